import { startServiceWorker } from './platform/service-worker';
import { main } from './shell/start-up';
import { showStartUpError } from './shell/start-up-error';

async function start(): Promise<void> {
  // A new version of the app takes over here, at a start, before anything is opened.
  if (!(await startServiceWorker())) return;
  await main();
}

start().catch((error: unknown) => {
  console.error(error);
  showStartUpError(document.getElementById('root') ?? document.body, error);
});

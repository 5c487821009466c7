// The app proper, loaded by main.tsx once the page's own splash has been painted.
import { startServiceWorker } from './shell/start-up-services';
import { main } from './shell/start-up';

export async function start(): Promise<void> {
  // A new version of the app takes over here, at a start, before anything is opened.
  if (!(await startServiceWorker())) return;
  await main();
}

import { main } from './shell/start-up';
import { showStartUpError } from './shell/start-up-error';

main().catch((error: unknown) => {
  console.error(error);
  showStartUpError(document.getElementById('root') ?? document.body, error);
});

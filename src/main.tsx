import { nextTask } from './ui/after-paint';
import { assetUrl } from './ui/asset-url';
import { showStartUpError } from './shell/start-up-error';

/** Longest wait for the first contentful paint (a tab in the background paints nothing). */
const paintWaitLimitMs = 300;

/** Resolves once the page's first contentful paint is done, or after the limit. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(done, paintWaitLimitMs);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing in this browser: the limit decides.
    }
  });
}

// The page paints its splash (logo and title over the splash picture) from HTML and CSS alone;
// the app's scripts are fetched only after that first paint, so they never hold it back.
afterFirstPaint()
  .then(() => {
    // The page's splash shows a small copy of the logo; the app's splash shows the logo itself.
    // Fetched now, it is at hand when the app's splash takes over, so the logo never blinks.
    new Image().src = assetUrl('assets/images/logo.png');
    // React's runtime is evaluated in one task and the app's own modules in the next two.
    return import('./shell/react-runtime');
  })
  .then(nextTask)
  .then(() => import('./shell/start-up-services'))
  .then(nextTask)
  .then(() => import('./app-start'))
  .then(({ start }) => start())
  .catch((error: unknown) => {
    console.error(error);
    showStartUpError(document.getElementById('root') ?? document.body, error);
  });

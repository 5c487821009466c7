// The offline copy of the app: a service worker (generated at build time) precaches the app,
// the SQLite wasm and every shipped asset.
//
// Versions change only at a start. A new version found while the app runs installs in the
// background and waits; the next start finds it waiting, lets it take over and reloads once,
// before the database is opened, so no running page ever has files replaced under it. The
// database lives in the origin private file system, which the service worker never touches.

/** The slice of the browser's service worker API this module uses (a fake stands in under tests). */
export interface ServiceWorkerHost {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<RegistrationLike>;
  getRegistration(scope: string): Promise<RegistrationLike | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: { postMessage(message: unknown): void } | null;
}

export const serviceWorkerUrl = './sw.js';
const scope = './';
/** Longest wait for the waiting version to take control before the start goes on with the old one. */
const takeOverTimeoutMs = 3000;

/**
 * Run first at every start. When a new version is waiting, asks it to take over and resolves
 * true once it controls the page: the caller then reloads instead of starting the old version.
 */
export async function activateWaitingVersion(host: ServiceWorkerHost): Promise<boolean> {
  const registration = await host.getRegistration(scope).catch(() => undefined);
  const waiting = registration?.waiting;
  // Without a controller this is a first visit; a waiting worker then activates on its own.
  if (!waiting || !host.controller) return false;
  const tookOver = new Promise<boolean>((resolve) => {
    host.addEventListener('controllerchange', () => resolve(true));
    setTimeout(() => resolve(false), takeOverTimeoutMs);
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return tookOver;
}

/** Registers the service worker; a failure (private mode, no support) only costs the offline copy. */
export async function registerServiceWorker(host: ServiceWorkerHost): Promise<void> {
  try {
    await host.register(serviceWorkerUrl, { scope });
  } catch (error) {
    console.warn('The offline copy of the app is not available:', error);
  }
}

function browserHost(): ServiceWorkerHost | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker as unknown as ServiceWorkerHost;
}

/**
 * The page's side of the offline copy, for production builds only (the dev server serves no
 * worker). Resolves false when the page is reloading into a new version and must not start.
 */
export async function startServiceWorker(): Promise<boolean> {
  const host = browserHost();
  if (!host || !import.meta.env.PROD) return true;
  if (await activateWaitingVersion(host)) {
    location.reload();
    return false;
  }
  // Registered once the page has loaded, so the precache downloads never compete with the first screen.
  if (document.readyState === 'complete') void registerServiceWorker(host);
  else window.addEventListener('load', () => void registerServiceWorker(host), { once: true });
  return true;
}

// The entry point: settings, then the catalogue synchronisation, and only then the app root.
// Nothing is caught here; the page shows what failed (main.tsx).
import { CompositionRoot } from './composition-root';
import { runApp } from './run-app';
import {
  AppSettings,
  appLifecycle,
  browserMediaSession,
  createAudioPlayer,
  decodeInWorker,
  HouseMobileAds,
  initialServices,
  installBrowserHost,
  installNativeHost,
  openBrowserConnection,
} from './start-up-services';

function appContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return container;
}

export async function main(): Promise<void> {
  // The platform binding: the database lives in OPFS through the SQLite worker, the browser's
  // stand-in for the mobile ads SDK serves local house ads, songs play on an audio element that the
  // media controls follow; assets
  // are fetched from the app's own assets folder (the default root bundle).
  const root = new CompositionRoot({
    openDatabase: openBrowserConnection,
    ads: new HouseMobileAds(),
    audioPlayer: createAudioPlayer,
    lifecycle: appLifecycle(),
    mediaSession: browserMediaSession(),
  });
  // The device-tone and package channels go to the native host where the app runs inside one
  // (an Android WebView that injected its object), and otherwise to the browser's stand-in.
  if (!installNativeHost()) installBrowserHost();
  await AppSettings.initialize();
  // A large catalogue is decoded in a worker while the database opens.
  await initialServices({ decoder: decodeInWorker });
  await runApp(appContainer(), root);
}

// The first half of start-up's code: the platform stand-ins and the catalogue's services that
// start-up (./start-up) uses before the app root. main.tsx loads this module in a task of its
// own ahead of the rest, so the two halves are evaluated in two tasks instead of one long one.
export { decodeInWorker } from '../catalogue/catalogue-decoding';
export { HouseMobileAds } from '../platform/ads/house-ads';
export { createAudioPlayer } from '../platform/audio-player';
export { installBrowserHost } from '../platform/browser-host/browser-host';
export { installNativeHost } from '../platform/channels/native-host';
export { appLifecycle } from '../platform/lifecycle';
export { openBrowserConnection } from '../platform/sqlite/browser-database';
export { AppSettings } from '../ads/app-settings';
export { browserMediaSession } from '../browsing/media-session';
export { startServiceWorker } from '../platform/service-worker';
export { initialServices } from './services';

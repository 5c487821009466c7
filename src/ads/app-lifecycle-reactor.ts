// Asks the app-open ad manager to show its ad when the app comes back from the background.
import type { AppLifecycleObserver, AppLifecycleState } from '../platform/lifecycle';
import type { AppOpenAdManager } from './app-open-ad-manager';

export class AppLifecycleReactor implements AppLifecycleObserver {
  /** The app has been in the background since the last show attempt. */
  wasPaused = false;

  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.wasPaused = true;
    } else if (state === 'resumed' && this.wasPaused) {
      this.wasPaused = false;
      this.appOpenAdManager.showAdIfAvailable();
    }
  }
}

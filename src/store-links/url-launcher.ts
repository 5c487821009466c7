// Opens web links outside the app. In a browser: a new browsing context that gets no handle on
// this page (no opener, no referrer). An Android wrapper may install its own launcher.

export interface UrlLauncher {
  /** Whether anything on this device can open `url`. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands `url` over to be opened; resolves once it has been handed over. */
  launchUrl(url: string): Promise<void>;
}

const openableSchemes = new Set(['https:', 'http:', 'mailto:']);

export const browserUrlLauncher: UrlLauncher = {
  async canLaunchUrl(url) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    try {
      return openableSchemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async launchUrl(url) {
    // With noopener the call returns null whether or not a window opened, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: UrlLauncher = browserUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Installs the launcher of this run (a native one, or a scripted one in tests). */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  current = next ?? browserUrlLauncher;
}

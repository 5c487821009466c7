// Hands a file to the system's share sheet through the Web Share API, where the browser can
// share files at all.
export type ShareOutcome = 'shared' | 'dismissed' | 'unsupported' | 'failed';

export type FileSharer = (bytes: Uint8Array, fileName: string, mimeType: string) => Promise<ShareOutcome>;

interface ShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/**
 * 'unsupported' where the browser has no file sharing (the caller downloads instead);
 * 'dismissed' when the user closed the sheet; 'failed' when the sheet could not open (for
 * example without a recent tap).
 */
export function webFileSharer(nav: ShareNavigator | undefined = globalNavigator()): FileSharer {
  return async (bytes, fileName, mimeType) => {
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return 'unsupported';
    const files = [new File([bytes as BlobPart], fileName, { type: mimeType })];
    let accepted: boolean;
    try {
      accepted = nav.canShare({ files });
    } catch {
      accepted = false;
    }
    if (!accepted) return 'unsupported';
    try {
      await nav.share({ files, title: fileName });
      return 'shared';
    } catch (error) {
      return (error as { name?: string })?.name === 'AbortError' ? 'dismissed' : 'failed';
    }
  };
}

function globalNavigator(): ShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator);
}

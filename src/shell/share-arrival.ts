// A start that came from "Share → Tonvelle" in another app: once the main screen has replaced
// the splash, the maker opens on top of it with the shared file chosen, or says that the share
// carried no audio file, or that the file was too large for the storage space left. Back from
// the maker returns to the home page.
import { AppNavigator } from '../platform/navigator';
import {
  discardSharedFile,
  openedByShare,
  shareNotKept,
  takeSharedFile,
  type SharedFile,
} from '../platform/share-target';
import { shownFileName } from '../ui/tone-name';
import { getEnumPageName, PageName } from '../ui/page-name';
import { loadMaker } from './composition-root';

export const sharedNothingText =
  'What was shared with Tonvelle had no audio file in it. Choose a song or a sound file to make a ringtone.';

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** What the maker says of a shared file the storage could not hold. */
export function sharedTooLargeText(shared: Extract<SharedFile, { kind: 'too-large' }>): string {
  const what = shared.fileName ? `"${shownFileName(shared.fileName)}"` : 'The shared file';
  const sizes =
    shared.size === undefined
      ? ''
      : `: it is ${megabytes(shared.size)}, and ${shared.free === undefined ? 'less than that' : megabytes(shared.free)} is free`;
  return `${what} was too large for the storage space left on this device${sizes}. Free some space, or share a smaller file.`;
}

/**
 * Watches for the main screen after a start from a share. Any other start deletes a hand-over
 * that nobody took (its page was closed before it came), so a shared file never stays stored.
 */
export function openSharedFileInMaker(
  search: string = location.search,
  take: () => Promise<SharedFile | undefined> = takeSharedFile,
  discard: () => Promise<void> = discardSharedFile,
): void {
  if (!openedByShare(search)) {
    void discard().catch(() => undefined);
    return;
  }
  // Taken at once: the hand-over is emptied, so a reload does not open the maker again.
  const notKept = shareNotKept(search);
  const shared = take()
    .catch(() => undefined)
    .then((file): SharedFile | undefined => file ?? (notKept ? { kind: 'too-large' } : undefined));
  const home = getEnumPageName(PageName.home);
  const stop = AppNavigator.subscribe(() => {
    if (AppNavigator.currentPath !== home) return;
    stop();
    void shared.then((file) => file && deliver(file));
  });
}

async function deliver(shared: SharedFile): Promise<void> {
  // The maker's code loads only now, as it does when its page is first opened; the page finds
  // the same controller.
  const maker = (await loadMaker())();
  AppNavigator.push(getEnumPageName(PageName.maker));
  if (shared.kind === 'file') await maker.chooseFile(shared.file);
  else if (shared.kind === 'too-large') {
    const quoted = shared.fileName ? [shownFileName(shared.fileName)] : undefined;
    maker.notice.value = { severity: 'error', text: sharedTooLargeText(shared), quoted };
  } else maker.notice.value = { severity: 'info', text: sharedNothingText };
}

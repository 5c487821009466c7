// A start that came from "Share → Tonvelle" in another app: once the main screen has replaced
// the splash, the maker opens on top of it with the shared file chosen, or says that the share
// carried no audio file. Back from the maker returns to the home page.
import { AppNavigator } from '../platform/navigator';
import { openedByShare, takeSharedFile, type SharedFile } from '../platform/share-target';
import { getEnumPageName, PageName } from '../ui/page-name';
import { loadMaker } from './composition-root';

export const sharedNothingText =
  'What was shared with Tonvelle had no audio file in it. Choose a song or a sound file to make a ringtone.';

/** Watches for the main screen after a start from a share; does nothing on any other start. */
export function openSharedFileInMaker(
  search: string = location.search,
  take: () => Promise<SharedFile | undefined> = takeSharedFile,
): void {
  if (!openedByShare(search)) return;
  // Taken at once: the hand-over is emptied, so a reload does not open the maker again.
  const shared = take().catch(() => undefined);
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
  else maker.notice.value = { severity: 'info', text: sharedNothingText };
}

// A save goes on when the user leaves the maker. Its outcome is then told on the overlay's snack
// bar, over whatever screen shows; while the maker shows, its own notice tells it, and only that.
// The snack bar holds one bar at a time and a new one replaces it, so the outcome waits for a bar
// that is up (an "Undo" keeps its offer) and comes back after one that cut it short.
import { AppNavigator } from '../platform/navigator';
import { Overlay } from '../platform/overlay';
import { getEnumPageName, PageName } from '../ui/page-name';

/** What a save's notice says: the sentence and the user's own texts it quotes. */
export interface SaveOutcome {
  readonly text: string;
  readonly quoted?: readonly string[];
}

/** Whether the maker's page is the one on top, where its notice is seen. */
export const makerOnTop = (): boolean => AppNavigator.currentPath === getEnumPageName(PageName.maker);

/** A bar dismissed with less than this left was cut short rather than timed out. */
const cutShortMs = 250;

/** Shows the outcome on the snack bar unless the maker is on screen when its turn comes. */
export function tellSaveOutcome(outcome: SaveOutcome, makerShows: () => boolean = makerOnTop): void {
  if (makerShows()) return;
  if (Overlay.snackBar) {
    const stop = Overlay.subscribe(() => {
      if (Overlay.snackBar) return;
      stop();
      tellSaveOutcome(outcome, makerShows);
    });
    return;
  }
  const ends = Date.now() + Overlay.snackBarDuration;
  Overlay.showSnackBar(outcome.text, {
    userTexts: outcome.quoted,
    onDismissed: () => {
      if (ends - Date.now() < cutShortMs) return;
      // Replaced: the bar that took its place is set once the replacing call has returned.
      queueMicrotask(() => tellSaveOutcome(outcome, makerShows));
    },
  });
}

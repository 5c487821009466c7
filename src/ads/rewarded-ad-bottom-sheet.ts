// The offer to watch a rewarded ad before a protected action. The sheet itself is drawn by
// rewarded-ad-bottom-sheet-view.tsx, the overlay root's view for `rewardedAdBottomSheetView`.
import { Overlay, type OverlayViewKey } from '../platform/overlay';

export const rewardedAdBottomSheetView = 'rewardedAdBottomSheet' satisfies OverlayViewKey;
export interface RewardedAdBottomSheetProps {
  /** Runs after the sheet has closed, only when the user took the offer. */
  readonly onWatch: () => void;
}

declare module '../platform/overlay' {
  interface OverlayViews {
    rewardedAdBottomSheet: RewardedAdBottomSheetProps;
  }
}

export const rewardedAdQuestion = 'هل ترغب في مشاهدة إعلان للحصول على المكافأة؟';

export class RewardedAdBottomSheet {
  /**
   * Opens the offer sheet; `onWatch` runs (after the sheet has closed) only when the user taps
   * the offer. Closing the sheet any other way runs nothing. Resolves once the sheet is open.
   */
  static async show(onWatch: () => void): Promise<void> {
    Overlay.showBottomSheet(rewardedAdBottomSheetView, { onWatch }, { label: rewardedAdQuestion });
  }
}

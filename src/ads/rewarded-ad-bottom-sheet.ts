// The offer to watch a rewarded ad before a protected action. The sheet itself is drawn by the
// view registered under `rewardedAdBottomSheetView` (rewarded-ad-bottom-sheet-view.tsx).
import { Overlay } from '../platform/overlay';

export const rewardedAdBottomSheetView = 'rewardedAdBottomSheet';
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

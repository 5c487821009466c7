// The overlay root's table: the view that draws each key of `OverlayViews`. The type asks for
// every key, so a key declared without a view here fails the type check.
import type { ComponentType } from 'react';
import { RewardedAdBottomSheetView } from '../ads/rewarded-ad-bottom-sheet-view';
import type { OverlayViewKey, OverlayViewProps } from '../platform/overlay';
import { PrivacyPolicyView } from '../store-links/privacy-policy-view';
import { ShareDialogView } from '../store-links/share-dialog-view';
import { RenameToneDialogView } from '../my-tones/rename-tone-dialog-view';
import { ChangeTuneDialogView } from '../tones/change-tune-dialog-view';
import { ToneGuideSheetView } from '../tones/tone-guide-sheet-view';
import { HostContactDialogView } from './contact-dialog-view';

export type OverlayViewTable = { readonly [K in OverlayViewKey]: ComponentType<OverlayViewProps<K>> };

export const overlayViews: OverlayViewTable = {
  changeTuneDialog: ChangeTuneDialogView,
  hostContactDialog: HostContactDialogView,
  privacyPolicy: PrivacyPolicyView,
  renameToneDialog: RenameToneDialogView,
  rewardedAdBottomSheet: RewardedAdBottomSheetView,
  shareDialog: ShareDialogView,
  toneGuideSheet: ToneGuideSheetView,
};

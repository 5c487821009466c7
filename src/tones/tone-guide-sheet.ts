// The short sheet shown after a tone was saved because the host cannot set the chosen sound:
// where the file is, and how to set it by hand on Android and on iPhone. Drawn by the view
// registered under `toneGuideSheetView` (tone-guide-sheet-view.tsx).
import { Overlay, type OverlayHandle } from '../platform/overlay';
import { toneGuide, type ToneGuide } from './tone-guide-texts';
import type { SystemToneKind } from './tone-source';

export const toneGuideSheetView = 'toneGuideSheet' as const;

export interface ToneGuideSheetProps {
  readonly guide: ToneGuide;
}

declare module '../platform/overlay' {
  interface OverlayViews {
    toneGuideSheet: ToneGuideSheetProps;
  }
}

export class ToneGuideSheet {
  static show(kind: SystemToneKind, fileName: string): OverlayHandle {
    const props: ToneGuideSheetProps = { guide: toneGuide(kind, fileName) };
    return Overlay.showBottomSheet(toneGuideSheetView, props, { label: props.guide.title });
  }
}

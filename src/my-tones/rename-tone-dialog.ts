// The rename dialog's entry: the current name, and what to do with the new one.
import { Overlay } from '../platform/overlay';

export const renameToneDialogView = 'renameToneDialog' as const;

export interface RenameToneDialogProps {
  readonly name: string;
  /** Keeps the new name; resolves true when it was kept (the dialog then closes). */
  readonly onRename: (name: string) => Promise<boolean>;
}

declare module '../platform/overlay' {
  interface OverlayViews {
    renameToneDialog: RenameToneDialogProps;
  }
}

export function showRenameToneDialog(props: RenameToneDialogProps): void {
  Overlay.showDialog(renameToneDialogView, props, { dismissible: true, label: 'Rename tone' });
}

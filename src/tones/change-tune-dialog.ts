// The dialog in which the user chooses what one song becomes: the ringtone, the alarm sound,
// the notification sound or one contact's ringtone. It checks the permission the choice needs,
// puts the first interstitial in front of some choices, asks the host and confirms in a snack bar.
// The view registered under `changeTuneDialogView` (change-tune-dialog-view.tsx) draws it.
import type { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { Overlay, type OverlayViewKey } from '../platform/overlay';
import { PermissionChecker } from './permission-checker';
import { RingtoneManager } from './ringtone-manager';
import { measureScreen } from '../ui/screen';

export const changeTuneDialogView = 'changeTuneDialog' satisfies OverlayViewKey;
export const changeTuneDialogTitle = 'Choose the type of tone you want to set';

/** What the dialog needs of the interstitial manager. */
export type InterstitialAdGate = Pick<InterstitialAdManager, 'isIHaveAd' | 'showAd'>;

export type ToneOptionIcon = 'phone' | 'alarm' | 'notifications' | 'ringVolume';

export interface ToneOption {
  readonly label: 'Ringtone' | 'Alarm' | 'Notification' | 'Customize';
  readonly icon: ToneOptionIcon;
  readonly color: string;
}

/** The four options, in the order they are shown. */
export const toneOptions: readonly ToneOption[] = [
  { label: 'Ringtone', icon: 'phone', color: '#43a047' },
  { label: 'Alarm', icon: 'alarm', color: '#fb8c00' },
  { label: 'Notification', icon: 'notifications', color: '#1e88e5' },
  { label: 'Customize', icon: 'ringVolume', color: '#43a047' },
];

export interface ChangeTuneDialogProps {
  readonly path: string;
  readonly interstitialAdManager: InterstitialAdGate;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

declare module '../platform/overlay' {
  interface OverlayViews {
    changeTuneDialog: ChangeTuneDialogProps;
  }
}

/** How long "Customize" waits after its permitted tap (or its ad) before asking the host. */
export const customizeDelayMs = 1000;

const onlyZerosAndOnes = /^[01]+$/;

export class ChangeTuneDialog {
  /** Measured at the first opening and kept for the process, so a later rotation changes nothing. */
  static screenWidth: number | undefined;
  static screenHeight: number | undefined;
  /** 10 at start, so the first permitted tap that finds an ad ready shows it. */
  static adCounter = 10;

  /** Opens the dialog for the song at `path`; returns at once. */
  static show(path: string, interstitialAdManager: InterstitialAdGate): void {
    if (ChangeTuneDialog.screenWidth === undefined || ChangeTuneDialog.screenHeight === undefined) {
      const { width, height } = measureScreen();
      ChangeTuneDialog.screenWidth = width;
      ChangeTuneDialog.screenHeight = height;
    }
    const props: ChangeTuneDialogProps = {
      path,
      interstitialAdManager,
      screenWidth: ChangeTuneDialog.screenWidth,
      screenHeight: ChangeTuneDialog.screenHeight,
    };
    Overlay.showDialog(changeTuneDialogView, props, { dismissible: false, label: changeTuneDialogTitle });
  }

  /** A tap on an option: its permission gate, then its action; `close` closes the dialog. */
  static onOptionTap(
    option: ToneOption,
    path: string,
    manager: InterstitialAdGate,
    close: () => void,
  ): Promise<void> {
    switch (option.label) {
      case 'Ringtone':
        return ChangeTuneDialog.checkCounterAndHavePermissions(manager, () => {
          void ChangeTuneDialog.changeRingTone(path);
          close();
        });
      case 'Alarm':
        return ChangeTuneDialog.checkCounterAndHavePermissions(manager, () => {
          void ChangeTuneDialog.changeAlarmTone(path);
          close();
        });
      case 'Notification':
        return ChangeTuneDialog.checkCounterAndHavePermissions(manager, () => {
          void ChangeTuneDialog.changeNotificationTone(path);
          close();
        });
      case 'Customize':
        return ChangeTuneDialog.checkCounterAndHavePermissionsForContacts(manager, () => {
          setTimeout(() => {
            void ChangeTuneDialog.updateRingtone(path);
            close();
          }, customizeDelayMs);
        });
    }
  }

  static checkCounterAndHavePermissions(manager: InterstitialAdGate, action: () => void): Promise<void> {
    return gate(PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission, manager, action);
  }

  static checkCounterAndHavePermissionsForContacts(
    manager: InterstitialAdGate,
    action: () => void,
  ): Promise<void> {
    return gate(PermissionChecker.isIHaveContactsPermission, manager, action);
  }

  static async changeRingTone(path: string): Promise<void> {
    if (await RingtoneManager.setRingtones(path))
      ChangeTuneDialog.showSnackBar('Tone has been changed Ringtone Success');
  }

  static async changeAlarmTone(path: string): Promise<void> {
    if (await RingtoneManager.setAlarm(path))
      ChangeTuneDialog.showSnackBar('Tone has been changed Alarm Success');
  }

  static async changeNotificationTone(path: string): Promise<void> {
    if (await RingtoneManager.setNotification(path)) {
      ChangeTuneDialog.showSnackBar('Tone has been changed Notification Success');
    } else {
      ChangeTuneDialog.showSnackBar('hi');
    }
  }

  static async updateRingtone(path: string): Promise<void> {
    const answer = await RingtoneManager.setCustomContactRingtone(path);
    // The host answers "", or a bare 0/1 status on some devices, when no contact was changed.
    if (answer !== '' && !onlyZerosAndOnes.test(answer)) {
      ChangeTuneDialog.showSnackBar(
        'Ringtone set for custom contact successfully' + ' ' + answer + ' ' + 'Success',
      );
    }
  }

  static showSnackBar(text: string): void {
    Overlay.showSnackBar(text);
  }

  /** Back to the state of a fresh process. */
  static resetForTests(): void {
    ChangeTuneDialog.screenWidth = undefined;
    ChangeTuneDialog.screenHeight = undefined;
    ChangeTuneDialog.adCounter = 10;
  }
}

async function gate(
  permission: () => Promise<boolean>,
  manager: InterstitialAdGate,
  action: () => void,
): Promise<void> {
  let granted: boolean;
  try {
    granted = await permission();
  } catch {
    // A query that fails is a refusal: the tap ends and the dialog stays open.
    return;
  }
  if (granted !== true) return;
  if (manager.isIHaveAd()) {
    ChangeTuneDialog.adCounter++;
    if (ChangeTuneDialog.adCounter >= 2) {
      manager.showAd(action);
      ChangeTuneDialog.adCounter = 0;
      return;
    }
  }
  action();
}

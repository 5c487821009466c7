// The dialog in which the user chooses what one song becomes: the ringtone, the alarm sound,
// the notification sound or one contact's ringtone. It checks the permission the choice needs,
// puts the first interstitial in front of some choices, asks the host and confirms in a snack bar.
// The view registered under `changeTuneDialogView` (change-tune-dialog-view.tsx) draws it.
//
// Where the host cannot set the chosen sound (a browser cannot change a phone's sounds), the
// same gate and ad rule lead instead to saving the file and a short guide to setting it by hand,
// so that nothing claims a change the phone never made.
import type { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { Overlay, type OverlayViewKey } from '../platform/overlay';
import { Get } from '../platform/registry';
import { PermissionChecker } from './permission-checker';
import { RingtoneManager } from './ringtone-manager';
import { ToneGuideSheet } from './tone-guide-sheet';
import { toneNotSavedText } from './tone-guide-texts';
import { catalogueTone, fileNameOf, type SystemToneKind, type ToneSource } from './tone-source';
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
  /** The sound the option sets. */
  readonly kind: SystemToneKind;
}

/** The four options, in the order they are shown. */
export const toneOptions: readonly ToneOption[] = [
  { label: 'Ringtone', icon: 'phone', color: '#43a047', kind: 'ringtone' },
  { label: 'Alarm', icon: 'alarm', color: '#fb8c00', kind: 'alarm' },
  { label: 'Notification', icon: 'notifications', color: '#1e88e5', kind: 'notification' },
  { label: 'Customize', icon: 'ringVolume', color: '#43a047', kind: 'contactRingtone' },
];

export interface ChangeTuneDialogProps {
  /** The song (or tone of the user's own) the options act on. */
  readonly tone: ToneSource;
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

/** The dialog's class-level values, kept in the run's registry, so a new run starts afresh. */
class ChangeTuneDialogValues {
  screenWidth: number | undefined;
  screenHeight: number | undefined;
  adCounter = 10;
}

function values(): ChangeTuneDialogValues {
  return Get.isRegistered(ChangeTuneDialogValues)
    ? Get.find(ChangeTuneDialogValues)
    : Get.put(new ChangeTuneDialogValues());
}

export class ChangeTuneDialog {
  /** Measured at the first opening and kept for the process, so a later rotation changes nothing. */
  static get screenWidth(): number | undefined {
    return values().screenWidth;
  }

  static get screenHeight(): number | undefined {
    return values().screenHeight;
  }

  /** 10 at start, so the first permitted tap that finds an ad ready shows it. */
  static get adCounter(): number {
    return values().adCounter;
  }

  static set adCounter(count: number) {
    values().adCounter = count;
  }

  /**
   * Opens the dialog for the song at `path` (or for a tone given whole, which also names the
   * saved file, e.g. "Morning Bell.mp3"); returns at once.
   */
  static show(path: string | ToneSource, interstitialAdManager: InterstitialAdGate): void {
    const screen = values();
    if (screen.screenWidth === undefined || screen.screenHeight === undefined) {
      const { width, height } = measureScreen();
      screen.screenWidth = width;
      screen.screenHeight = height;
    }
    const props: ChangeTuneDialogProps = {
      tone: typeof path === 'string' ? catalogueTone(path) : path,
      interstitialAdManager,
      screenWidth: screen.screenWidth,
      screenHeight: screen.screenHeight,
    };
    Overlay.showDialog(changeTuneDialogView, props, { dismissible: false, label: changeTuneDialogTitle });
  }

  /**
   * A tap on an option: its permission gate, then its action; `close` closes the dialog. The
   * host is asked at the tap whether it can set the option's sound, beside the permission
   * query; the ad rule runs once both have answered, the same whichever path follows.
   */
  static onOptionTap(
    option: ToneOption,
    tone: string | ToneSource,
    manager: InterstitialAdGate,
    close: () => void,
  ): Promise<void> {
    const source = typeof tone === 'string' ? catalogueTone(tone) : tone;
    const capable = RingtoneManager.canSetSystemTones().then((can) => can[option.kind]);
    let canSet = true;
    const ready = async () => {
      canSet = await capable;
    };
    const permission =
      option.label === 'Customize'
        ? PermissionChecker.isIHaveContactsPermission
        : PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission;
    const action = () => {
      if (!canSet) {
        close();
        void ChangeTuneDialog.saveAndGuide(source, option.kind);
        return;
      }
      switch (option.label) {
        case 'Ringtone':
          void ChangeTuneDialog.changeRingTone(source);
          close();
          return;
        case 'Alarm':
          void ChangeTuneDialog.changeAlarmTone(source);
          close();
          return;
        case 'Notification':
          void ChangeTuneDialog.changeNotificationTone(source);
          close();
          return;
        case 'Customize':
          setTimeout(() => {
            void ChangeTuneDialog.updateRingtone(source);
            close();
          }, customizeDelayMs);
          return;
      }
    };
    return gate(permission, manager, action, ready);
  }

  /**
   * For a host that cannot set `kind`: saves the tone under the name the user sees and shows
   * how to set it by hand. Nothing says the sound was changed.
   */
  static async saveAndGuide(tone: ToneSource, kind: SystemToneKind): Promise<void> {
    const saved = await RingtoneManager.saveTone(tone).catch(() => false);
    if (saved) ToneGuideSheet.show(kind, fileNameOf(tone));
    else ChangeTuneDialog.showSnackBar(toneNotSavedText);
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

  static async changeRingTone(path: string | ToneSource): Promise<void> {
    if (await RingtoneManager.setRingtones(path))
      ChangeTuneDialog.showSnackBar('Tone has been changed Ringtone Success');
  }

  static async changeAlarmTone(path: string | ToneSource): Promise<void> {
    if (await RingtoneManager.setAlarm(path))
      ChangeTuneDialog.showSnackBar('Tone has been changed Alarm Success');
  }

  static async changeNotificationTone(path: string | ToneSource): Promise<void> {
    if (await RingtoneManager.setNotification(path)) {
      ChangeTuneDialog.showSnackBar('Tone has been changed Notification Success');
    } else {
      ChangeTuneDialog.showSnackBar('hi');
    }
  }

  static async updateRingtone(path: string | ToneSource): Promise<void> {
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
}

async function gate(
  permission: () => Promise<boolean>,
  manager: InterstitialAdGate,
  action: () => void,
  ready?: () => Promise<void>,
): Promise<void> {
  let granted: boolean;
  try {
    granted = await permission();
  } catch {
    // A query that fails is a refusal: the tap ends and the dialog stays open.
    return;
  }
  if (granted !== true) return;
  await ready?.();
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

// Every text the app shows when the host cannot set a sound itself (the saved file and how to
// set it by hand) and when a tone is shared. Plain text, kept in one place so that it can be
// checked against the phones it describes.
import type { SystemToneKind } from './tone-source';

export interface ToneGuide {
  /** The saved file's name, which the texts quote. */
  readonly fileName: string;
  readonly title: string;
  readonly saved: string;
  readonly heading: string;
  readonly android: string;
  readonly iphone: string;
}

const purposes: Readonly<Record<SystemToneKind, string>> = {
  ringtone: 'your ringtone',
  notification: 'your notification sound',
  alarm: 'an alarm sound',
  contactRingtone: "a contact's ringtone",
};

// Stock Android and Samsung name the steps a little differently; both names are given.
const androidSteps: Readonly<Record<SystemToneKind, (file: string) => string>> = {
  ringtone: (file) =>
    `Android: open Settings, then Sound (or Sounds and vibration), then Phone ringtone. ` +
    `Tap "My sounds" or "+" and choose "${file}" from Downloads.`,
  notification: (file) =>
    `Android: open Settings, then Sound (or Sounds and vibration), then Default notification sound. ` +
    `Tap "My sounds" or "+" and choose "${file}" from Downloads.`,
  alarm: (file) =>
    `Android: open the Clock app, tap the alarm, then its sound. ` +
    `Tap "Your sounds", "Add new" or "+" and choose "${file}" from Downloads.`,
  contactRingtone: (file) =>
    `Android: open the Contacts app and the contact, then its menu (⋮) or Edit, then Set ringtone. ` +
    `Tap "My sounds" or "+" and choose "${file}" from Downloads.`,
};

// Only what holds on every iPhone: Settings lists ringtones, never files, so an MP3 has to be
// turned into a ringtone elsewhere first.
const iphone =
  'iPhone: an iPhone cannot use an MP3 as a ringtone, text tone or alarm straight from its ' +
  'files: Settings only lists ringtones. Making one needs a computer (Finder or iTunes) or ' +
  "Apple's GarageBand app on the phone.";

// An .m4r is already an iPhone ringtone: it only has to reach the phone.
const iphoneRingtone = (file: string) =>
  `iPhone: "${file}" is an iPhone ringtone. Connect the iPhone to a computer and drag the file ` +
  'onto the iPhone in Finder (or onto its Tones in iTunes), or open it on the phone in ' +
  "Apple's GarageBand app and share it as a ringtone. It is then listed in Settings, Sounds & Haptics.";

const isIphoneRingtone = (fileName: string) => fileName.toLowerCase().endsWith('.m4r');

/** The sheet shown after the file was saved because the host cannot set `kind` itself. */
export function toneGuide(kind: SystemToneKind, fileName: string): ToneGuide {
  return {
    fileName,
    title: 'Saved to this device',
    saved:
      `Tonvelle can't set this sound on this device by itself, so it saved "${fileName}" ` +
      'to the device instead. You will usually find it in Downloads.',
    heading: `To make it ${purposes[kind]}:`,
    android: androidSteps[kind](fileName),
    iphone: isIphoneRingtone(fileName) ? iphoneRingtone(fileName) : iphone,
  };
}

export const toneGuideCloseText = 'Got it';

/** Snack bar when the host could neither set nor save the tone. */
export const toneNotSavedText = 'The tone could not be saved on this device';

/** Snack bar when the browser cannot share files and downloaded the tone instead. */
export function toneSavedInsteadOfSharedText(fileName: string): string {
  return `This browser can't share files, so "${fileName}" was saved to this device`;
}

/** Snack bar when the tone could be neither shared nor saved. */
export const toneNotSharedText = 'The tone could not be shared';

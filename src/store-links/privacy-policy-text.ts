// The privacy policy shown by Operations.openPrivacy: plain text, one block, drawn as text only.
import { publisherName, supportEmail } from './store-settings';

export function privacyPolicyText(email: string = supportEmail()): string {
  // publisherName is a constant, not a build setting like the address, and it fills both places in
  // the introduction that name the company. Changing it in the store settings changes this legal
  // text too. The app's own name is written straight into the wording.
  const company = publisherName;
  // The line breaks of this template are part of the result: the dialog draws the text with
  // white-space: pre-line, which keeps each break and collapses runs of spaces. A paragraph must
  // therefore stay on one source line, however long, since a break inside it would show on screen.
  // The text starts right after the backtick because the dialog's test expects "PRIVACY POLICY" as
  // the very first characters. A backtick in the wording would end the template unless escaped.
  return `PRIVACY POLICY

This privacy policy explains how ${company} ("we", "us" or "our") processes information when you use the Tonvelle ringtone application (the "App"). ${company} is the company that decides why and how the data described below is processed, and is responsible for it. We process data in line with the General Data Protection Regulation of the European Union (GDPR), the General Data Protection Law of Brazil (LGPD), the California Consumer Privacy Act (CCPA) and the privacy laws of other states of the United States that apply to us. If you have any question about this policy or about your data, or wish to use any of your rights, write to us at ${email}. We answer every request within the time the applicable law allows, and we never charge you for doing so.

PRIVACY NOTICE

This notice describes the information we collect, the reasons we collect it and the choices you have. By using the App you acknowledge that you have read it.

1. Amendments to this policy

We may update this policy from time to time, for example when the App gains new features or when the law changes. The modified policy is displayed in the App, and its changes take effect 30 days after it has been displayed. If you continue to use the App after that date, the modified policy applies to you. If you do not agree with a change, you may stop using the App and ask us to delete any data we hold about you.

2. Data we collect and why

The App works without an account. The songs, pictures and animations of its catalogue ship with the App, and your favourite songs are kept on your device only. We collect as little data as we need to run the App, to keep it working well and to show advertising that pays for it.

2.1 Non-personal data

We receive aggregated usage information, such as which screens are opened, how long the App is used and which features are used most, together with device information, such as the device model, the operating system and its version, the language and region settings, the screen size and crash reports. This information is collected in a form that does not identify you. We use it to understand how the App is used, to find and fix faults, to improve performance and to plan new features. Because it cannot be linked to you, we may share it in aggregated form with our partners, for example to report how many people use the App.

2.2 Personal data

Some data may identify you, alone or together with other information: the advertising identifier of your device, your IP address and the approximate location derived from it. Our advertising partner, Google Mobile Ads, uses them to show ads, to limit how often an ad is repeated, to measure ads and to prevent fraud; where the law requires it, ads are personalised only with your consent, which you may withdraw at any time in the settings of your device. When you set a song as the ringtone of a contact, the choice of contact is handled by your device and the contact is not sent to us. If you write to us, we use your e-mail address and message only to answer you. We keep personal data only as long as we need it for these purposes, and you may ask us to access, correct, delete or port it, or to restrict or object to its processing. We do not sell your personal data.

We do not knowingly collect any special categories of personal data, such as data about your health, your religious or philosophical beliefs, your political opinions, your racial or ethnic origin or your sexual orientation.
`;
}

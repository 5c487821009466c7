// App-level actions that are not about a song: share the app, rate it, the publisher's other
// apps in the store, and the privacy policy.
import { Overlay, type OverlayViewKey } from '../platform/overlay';
import { measureScreen } from '../ui/screen';
import { Package } from './package';
import { publisherName, storeHost } from './store-settings';
import { urlLauncher } from './url-launcher';

export const shareDialogView = 'shareDialog' satisfies OverlayViewKey;
export const privacyPolicyView = 'privacyPolicy' satisfies OverlayViewKey;

export interface ShareDialogProps {
  readonly text: string;
}

export interface PrivacyPolicyProps {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

declare module '../platform/overlay' {
  interface OverlayViews {
    shareDialog: ShareDialogProps;
    privacyPolicy: PrivacyPolicyProps;
  }
}

export class Operations {
  /** The package name as text; an absent answer becomes "null". */
  static async getPackageName(): Promise<string> {
    return asText(await Package.getPackageName());
  }

  /** Opens the share sheet with the store page of this app; the user's choice is not awaited. */
  static async shareThisApp(): Promise<void> {
    const link = storeDetailsLink(await Operations.getPackageName());
    shareText(link);
  }

  static async openRateThisInGoogle(): Promise<void> {
    await launch(storeDetailsLink(await Operations.getPackageName()));
  }

  static async openGoogleOurApps(): Promise<void> {
    await launch(storeSearchLink());
  }

  static openPrivacy(): void {
    const { width, height } = measureScreen();
    const props: PrivacyPolicyProps = { screenWidth: width, screenHeight: height };
    Overlay.showDialog(privacyPolicyView, props, { dismissible: true, label: 'Privacy Policy' });
  }
}

/** The store's page of the app: /store/apps/details with the query "id=" + package name. */
export function storeDetailsLink(packageName: string): string {
  const url = new URL('/store/apps/details', storeHost());
  url.search = 'id=' + encodeURIComponent(packageName);
  return url.toString();
}

/** The store's search for every app of the publisher. */
export function storeSearchLink(): string {
  const url = new URL('/store/search', storeHost());
  url.searchParams.set('q', `pub:${publisherName}`);
  return url.toString();
}

async function launch(link: string): Promise<void> {
  const launcher = urlLauncher();
  if (!(await launcher.canLaunchUrl(link))) throw new Error('Could not launch ' + link);
  await launcher.launchUrl(link);
}

function shareText(text: string): void {
  const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const canShare = typeof nav?.share === 'function' && (nav.canShare?.({ text }) ?? true);
  if (!canShare) {
    showShareDialog(text);
    return;
  }
  nav.share!({ text }).catch((error: unknown) => {
    // Dismissing the sheet is an outcome like any other; a sheet that could not open falls back to ours.
    if (!(error instanceof DOMException && error.name === 'AbortError')) showShareDialog(text);
  });
}

function showShareDialog(text: string): void {
  const props: ShareDialogProps = { text };
  Overlay.showDialog(shareDialogView, props, { dismissible: true, label: 'Share' });
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return String(value);
}

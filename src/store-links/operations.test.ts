// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setMethodCallHandler } from '../platform/channels/method-channel';
import { Overlay } from '../platform/overlay';
import {
  Operations,
  privacyPolicyView,
  shareDialogView,
  storeDetailsLink,
  storeSearchLink,
} from './operations';
import { privacyPolicyText } from './privacy-policy-text';
import { setUrlLauncher, type UrlLauncher } from './url-launcher';

/**
 * Runs the real Operations between replaced platform edges: a handler on the "package_name"
 * channel answers with packageAnswer, a fake launcher notes each address in opened, and navigator
 * gets a share function only in the tests that need one. A test picks its answer first, then calls
 * an operation and looks at what reached the launcher, the share sheet or the overlay. The
 * handler, the launcher and the overlay are shared by the whole module, so the hooks set up or
 * clear them around every test.
 */
let packageAnswer: unknown = 'com.brimvale.tonvelle';
const opened: string[] = [];

function launcher(canLaunch: boolean): UrlLauncher {
  return {
    canLaunchUrl: async () => canLaunch,
    // The void operator drops the new length that push returns, so the promise resolves to
    // undefined.
    launchUrl: async (url) => void opened.push(url),
  };
}

beforeEach(() => {
  packageAnswer = 'com.brimvale.tonvelle';
  // Emptied in place, because the launchers push into this same array.
  opened.length = 0;
  setMethodCallHandler('package_name', (call) => {
    if (call.method !== 'getPackageName') throw new Error('unexpected');
    // An Error stands for a host that answers with a failure; any other value, null included, is
    // returned as it is. The variable is read at call time, so a test may change it after this
    // hook.
    if (packageAnswer instanceof Error) throw packageAnswer;
    return packageAnswer;
  });
  setUrlLauncher(launcher(true));
});

afterEach(() => {
  setMethodCallHandler('package_name', null);
  // Undefined brings back the browser's own launcher.
  setUrlLauncher(undefined);
  Overlay.reset();
  // These are put straight onto navigator, so restoreAllMocks would not remove them. A share
  // function left behind would send the test without a Web Share API down the sheet path.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
  vi.restoreAllMocks();
});

describe('store links', () => {
  it('build the details and publisher search addresses on the store host', () => {
    expect(storeDetailsLink('com.brimvale.tonvelle')).toBe(
      'https://play.google.com/store/apps/details?id=com.brimvale.tonvelle',
    );
    // Parsed rather than compared as text, since the colon in "pub:" is percent-encoded in the
    // query.
    const search = new URL(storeSearchLink());
    expect(search.origin + search.pathname).toBe('https://play.google.com/store/search');
    expect(search.searchParams.get('q')).toBe('pub:Brimvale');
  });

  it('keep a package name with unusual characters inside the id value', () => {
    // Encoded, the name is a%26b%3Dc%23d. Left raw, "&" would start a second parameter and "#"
    // would cut off the rest as a fragment.
    const link = new URL(storeDetailsLink('a&b=c#d'));
    expect([...link.searchParams.keys()]).toEqual(['id']);
    expect(link.searchParams.get('id')).toBe('a&b=c#d');
    expect(link.hash).toBe('');
  });
});

describe('Operations', () => {
  it.each([
    ['a text', 'com.x.y', 'com.x.y'],
    ['no value', null, 'null'],
    ['a number', 7, '7'],
  ])('getPackageName turns %s into text', async (_name, answer, expected) => {
    packageAnswer = answer;
    expect(await Operations.getPackageName()).toBe(expected);
  });

  it('rate opens the details page; our apps opens the publisher search', async () => {
    await Operations.openRateThisInGoogle();
    await Operations.openGoogleOurApps();
    expect(opened).toEqual([storeDetailsLink('com.brimvale.tonvelle'), storeSearchLink()]);
  });

  it('a missing package name still gives a link, with the text null', async () => {
    packageAnswer = null;
    await Operations.openRateThisInGoogle();
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=null']);
  });

  it('fails with "Could not launch " and the link when nothing can open it', async () => {
    setUrlLauncher(launcher(false));
    await expect(Operations.openRateThisInGoogle()).rejects.toThrow(
      'Could not launch https://play.google.com/store/apps/details?id=com.brimvale.tonvelle',
    );
    // The launcher is asked first and the error is thrown before launchUrl, which is why opened
    // stays empty below.
    await expect(Operations.openGoogleOurApps()).rejects.toThrow('Could not launch ' + storeSearchLink());
    expect(opened).toEqual([]);
  });

  it('stops without opening anything when the host answers an error', async () => {
    // Both operations await the package name before doing anything else, so the rejection leaves
    // neither an opened link nor a dialog.
    packageAnswer = new PlatformException('error');
    await expect(Operations.openRateThisInGoogle()).rejects.toBeInstanceOf(PlatformException);
    await expect(Operations.shareThisApp()).rejects.toBeInstanceOf(PlatformException);
    expect(opened).toEqual([]);
    expect(Overlay.current).toEqual([]);
  });

  it('the browser launcher opens a new context without opener access', async () => {
    setUrlLauncher(undefined);
    // With noopener, window.open returns null even when it succeeds, so the launcher must not take
    // null for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await Operations.openGoogleOurApps();
    expect(open).toHaveBeenCalledWith(storeSearchLink(), '_blank', 'noopener,noreferrer');
  });
});

describe('Operations.shareThisApp', () => {
  it('hands the details link to the Web Share API as text, without waiting for the choice', async () => {
    // This promise never settles: if shareThisApp awaited the sheet, the test would time out. With
    // canShare absent, having share is enough.
    const share = vi.fn(() => new Promise<void>(() => {}));
    Object.assign(navigator, { share });
    await Operations.shareThisApp();
    expect(share).toHaveBeenCalledWith({ text: storeDetailsLink('com.brimvale.tonvelle') });
    expect(Overlay.current).toEqual([]);
  });

  it('shows our share dialog with the link where there is no Web Share API', async () => {
    await Operations.shareThisApp();
    expect(Overlay.current).toHaveLength(1);
    expect(Overlay.current[0]).toMatchObject({
      view: shareDialogView,
      props: { text: storeDetailsLink('com.brimvale.tonvelle') },
      dismissible: true,
    });
  });

  // The last column is the number of fallback dialogs: AbortError is the user's own choice and
  // adds none, while another failure opens ours once.
  it.each([
    ['the user dismisses the sheet', 'AbortError', 0],
    ['the sheet cannot open', 'NotAllowedError', 1],
  ])('when %s, our dialog opens %i times', async (_name, errorName, dialogs) => {
    Object.assign(navigator, { share: vi.fn(async () => Promise.reject(new DOMException('x', errorName))) });
    await Operations.shareThisApp();
    await vi.waitFor(() => expect(navigator.share).toHaveBeenCalled());
    // The rejection is handled after shareThisApp has already resolved. One timer turn lets that
    // handler run; without it, the count of 0 could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Overlay.current).toHaveLength(dialogs);
  });
});

describe('Operations.openPrivacy', () => {
  it('opens the dismissible policy dialog sized from the phone column', () => {
    // The width is limited to the 480 px column although the window has 1200; the height of 900 is
    // passed on unchanged.
    Object.assign(window, { innerWidth: 1200, innerHeight: 900 });
    Operations.openPrivacy();
    expect(Overlay.current[0]).toMatchObject({
      view: privacyPolicyView,
      dismissible: true,
      label: 'Privacy Policy',
      props: { screenWidth: 480, screenHeight: 900 },
    });
  });

  it('the policy follows its outline and names the publisher and the support address', () => {
    const text = privacyPolicyText('help@example.org');
    expect(text.startsWith('PRIVACY POLICY')).toBe(true);
    expect(text.length).toBeGreaterThan(3200);
    expect(text.length).toBeLessThan(3800);
    for (const part of [
      'Brimvale',
      'help@example.org',
      'General Data Protection Regulation',
      'General Data Protection Law of Brazil',
      'California Consumer Privacy Act',
      'PRIVACY NOTICE',
      'Amendments',
      '30 days after it has been displayed',
      'Non-personal data',
      'Personal data',
    ]) {
      expect(text).toContain(part);
    }
    expect(text.trimEnd().endsWith('your sexual orientation.')).toBe(true);
    // The number in "2.2 Personal data" ties the match to the heading rather than to an earlier
    // mention. If the heading were missing, indexOf would give -1 and the comparison would fail.
    expect(text.indexOf('Non-personal data')).toBeLessThan(text.indexOf('2.2 Personal data'));
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedMobileAds } from '../platform/testing/scripted-mobile-ads';
import { startScriptedAdsRun, testAdUnits } from './testing/ads-test-run';
import { AnchoredAdaptiveBanner } from './anchored-adaptive-banner';

/**
 * Replaced before each test, so the request and banner lists start empty and index 0 is the test's
 * own first entry.
 */
let sdk: ScriptedMobileAds;

/**
 * The properties must stay configurable, or the next call could not define them again. The event
 * comes last, so that its listeners read the new size.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

function slot(container: HTMLElement): HTMLElement {
  const found = container.querySelector<HTMLElement>('[data-banner-slot]');
  if (!found) throw new Error('no banner slot');
  return found;
}

/**
 * The async act lets the component's load continue past its await, so the banner has been created
 * and the state set when this returns.
 */
async function answerSize(index: number, width: number, height: number) {
  await act(async () => sdk.sizeRequests[index].resolve({ width, height }));
}

beforeEach(() => {
  sdk = startScriptedAdsRun();
  // A fractional width, to show that it is cut to 411 before the SDK is asked; higher than wide,
  // so portrait.
  setWindow(411.4, 891);
});

afterEach(() => {
  cleanup();
});

describe('AnchoredAdaptiveBanner', () => {
  it('asks for the whole-pixel width, takes no room until loaded, then shows a white box of the ad size', async () => {
    const { container } = render(<AnchoredAdaptiveBanner />);
    expect(sdk.sizeRequests.map((r) => [r.orientation, r.width])).toEqual([['portrait', 411]]);
    expect(slot(container).dataset.bannerSlot).toBe('empty');
    expect(getComputedStyle(slot(container))).toMatchObject({ width: '0px', height: '0px' });

    await answerSize(0, 411, 64);
    expect(sdk.banners).toHaveLength(1);
    const banner = sdk.banners[0];
    // The banner is created with the size the SDK answered, not the width asked for, and is loaded
    // once.
    expect(banner).toMatchObject({
      adUnitId: testAdUnits.banner,
      size: { width: 411, height: 64 },
      request: { extras: { collapsible: 'bottom' } },
      loadCount: 1,
    });
    // The banner exists by now but has not reported a load, and the slot needs both.
    expect(slot(container).dataset.bannerSlot).toBe('empty');

    act(() => banner.loaded());
    const shown = slot(container);
    expect(shown.dataset.bannerSlot).toBe('ad');
    expect(getComputedStyle(shown)).toMatchObject({ width: '411px', height: '64px' });
    // Attaching happens in an effect of the view that appears only once the ad has loaded, so the
    // host element is the visible slot itself.
    expect(banner.attachedTo).toBe(shown);
    expect(shown.querySelector('[data-scripted-banner]')).not.toBeNull();
  });

  it('takes no room after a failed load and disposes that ad', async () => {
    const { container } = render(<AnchoredAdaptiveBanner />);
    await answerSize(0, 411, 64);
    // The failure callback does both: it disposes the ad it is handed and clears the loaded mark,
    // which empties the slot.
    act(() => sdk.banners[0].failedToLoad());
    expect(slot(container).dataset.bannerSlot).toBe('empty');
    expect(sdk.banners[0].disposeCount).toBe(1);
  });

  it('requests nothing when the SDK has no size for the width', async () => {
    const { container } = render(<AnchoredAdaptiveBanner />);
    // A null size ends the load before any ad is created.
    await act(async () => sdk.sizeRequests[0].resolve(null));
    expect(sdk.banners).toHaveLength(0);
    expect(slot(container).dataset.bannerSlot).toBe('empty');
  });

  it('creates no ad when removed while the size request is outstanding', async () => {
    const { unmount } = render(<AnchoredAdaptiveBanner />);
    // Unmounting clears the component's mounted mark, which the load checks after its await.
    // Without that check, a late answer would create a banner that nothing disposes.
    unmount();
    await act(async () => sdk.sizeRequests[0].resolve({ width: 411, height: 64 }));
    expect(sdk.banners).toHaveLength(0);
  });

  it('on rotation disposes the banner and loads one for the new width and orientation; leaving disposes it', async () => {
    const { container, unmount } = render(<AnchoredAdaptiveBanner />);
    await answerSize(0, 411, 64);
    act(() => sdk.banners[0].loaded());

    // The resize changes both width and orientation, but they are dependencies of one effect, so a
    // single new size request goes out.
    act(() => setWindow(891, 411));
    // The phone column is at most 480 wide; the window is now wider than high.
    expect(sdk.sizeRequests.map((r) => [r.orientation, r.width])).toEqual([
      ['portrait', 411],
      ['landscape', 480],
    ]);
    // The old banner is disposed only when the new size arrives, just before its replacement is
    // created.
    await answerSize(1, 480, 50);
    expect(sdk.banners[0].disposeCount).toBe(1);
    expect(sdk.banners[1].size).toEqual({ width: 480, height: 50 });
    // Still marked loaded from before: the new banner's slot is there before its ad arrives.
    expect(getComputedStyle(slot(container))).toMatchObject({ width: '480px', height: '50px' });

    // The cleanup disposes the banner held at that moment, which is the replacement.
    unmount();
    expect(sdk.banners[1].disposeCount).toBe(1);
  });
});

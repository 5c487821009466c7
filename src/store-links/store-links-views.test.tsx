// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setMethodCallHandler } from '../platform/channels/method-channel';
import { Overlay } from '../platform/overlay';
import { OverlayRoot } from '../shell/overlay-root';
import { Operations } from './operations';

// The share test expects this package name as the id at the end of the store link.
beforeEach(() => setMethodCallHandler('package_name', () => 'com.brimvale.tonvelle'));
afterEach(() => {
  cleanup();
  // Overlay keeps its entries outside React, so unmounting alone would leave an open dialog for
  // the next test.
  Overlay.reset();
  setMethodCallHandler('package_name', null);
});

describe('privacy policy dialog', () => {
  it('holds the whole policy in a scrolling box of 70% by 60% of a small screen', () => {
    Object.assign(window, { innerWidth: 320, innerHeight: 480 });
    render(<OverlayRoot />);
    act(() => Operations.openPrivacy());
    const dialog = screen.getByRole('dialog', { name: 'Privacy Policy' });
    expect(within(dialog).getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    const box = within(dialog).getByTestId('privacy-policy-box');
    const style = getComputedStyle(box);
    // The expected sizes are 320 × 0.7 = 224 and 480 × 0.6 = 288.
    expect([style.width, style.height, style.overflowY]).toEqual(['224px', '288px', 'auto']);
    expect(box.textContent).toMatch(/^PRIVACY POLICY/);
    expect(box.textContent).toContain('support@brimvale.com');
    expect(within(dialog).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('share dialog', () => {
  it('shows the store link and copies it', async () => {
    // In jsdom, userEvent.setup() puts a clipboard stub on navigator. Without it writeText would
    // fail and the button would never read "Copied".
    const user = userEvent.setup();
    render(<OverlayRoot />);
    // shareThisApp is asynchronous, so act is awaited to let the dialog be drawn before the
    // queries below run.
    await act(() => Operations.shareThisApp());
    const dialog = screen.getByRole('dialog', { name: 'Share' });
    const link = 'https://play.google.com/store/apps/details?id=com.brimvale.tonvelle';
    expect(within(dialog).getByLabelText('Link')).toHaveValue(link);
    await user.click(within(dialog).getByRole('button', { name: 'Copy' }));
    expect(await navigator.clipboard.readText()).toBe(link);
    expect(within(dialog).getByRole('button', { name: 'Copied' })).toBeInTheDocument();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBrowserHost } from '../platform/browser-host/browser-host';
import { memoryStorage } from '../platform/browser-host/host-storage';
import { Overlay } from '../platform/overlay';
import type { HostMode } from '../platform/query-modes';
import { OverlayRoot } from '../shell/overlay-root';
import { ChangeTuneDialog, type InterstitialAdGate } from './change-tune-dialog';
import { Get } from '../platform/registry';

/**
 * Even with no ad to offer, showAd runs its callback, so an action handed to it can't get stuck.
 */
const noAds: InterstitialAdGate = { isIHaveAd: () => false, showAd: (onDismissed) => onDismissed() };
let uninstall: (() => void) | undefined;

/**
 * Installs the host before anything is drawn, so that a tap finds its channels answered. The
 * dialog is opened inside act because show() changes Overlay from outside React, and the root must
 * have redrawn before getByRole looks for the dialog. The uninstall function is kept for
 * afterEach.
 */
function openWithHost(mode: HostMode, manager: InterstitialAdGate = noAds) {
  uninstall = installBrowserHost({ mode, storage: memoryStorage(), saveFile: async () => true });
  render(<OverlayRoot />);
  act(() => ChangeTuneDialog.show('assets/audio/song.mp3', manager));
  return screen.getByRole('dialog', { name: 'Choose the type of tone you want to set' });
}

/**
 * Polls for up to 3 seconds instead of the default one, as the text appears only after several
 * asynchronous steps.
 */
const snackBar = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

// A new run: the dialog's class-level values start afresh.
beforeEach(() => Get.reset());
afterEach(() => {
  cleanup();
  uninstall?.();
  Overlay.reset();
});

describe('change-tone dialog with the browser host', () => {
  it('shows the title, the four options in order and the button', () => {
    const dialog = openWithHost('ok');
    expect(within(dialog).getByText('Choose the type of tone you want to set')).toBeInTheDocument();
    const labels = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // Icons add no text, so each button's textContent is just its label, in document order.
    expect(labels).toEqual(['Ringtone', 'Alarm', 'Notification', 'Customize', "It's done"]);
  });

  it('host=ok: "Ringtone" closes the dialog and confirms', async () => {
    const dialog = openWithHost('ok');
    await userEvent.click(within(dialog).getByText('Ringtone'));
    expect(await snackBar('Tone has been changed Ringtone Success')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('host=fail: "Notification" shows "hi"', async () => {
    const dialog = openWithHost('fail');
    await userEvent.click(within(dialog).getByText('Notification'));
    // Of the three tone kinds, only a refused notification shows a snack bar; a refused ringtone
    // or alarm stays silent.
    expect(await snackBar('hi')).toBeInTheDocument();
    expect(Overlay.current).toHaveLength(0);
  });

  it('host=fail: "Alarm" closes the dialog and shows nothing', async () => {
    const dialog = openWithHost('fail');
    await userEvent.click(within(dialog).getByText('Alarm'));
    await waitFor(() => expect(Overlay.current).toHaveLength(0));
    // Proving that nothing appears needs a pause: without it the check could pass before a late
    // snack bar arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Overlay.snackBar).toBeUndefined();
  });

  it('host=deny: every option leaves the dialog open and shows nothing', async () => {
    const dialog = openWithHost('deny');
    for (const label of ['Ringtone', 'Alarm', 'Notification', 'Customize']) {
      await userEvent.click(within(dialog).getByText(label));
    }
    // Longer than the one second Customize waits, so a contact request started in spite of the
    // refusal would have shown itself by now.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // toBe compares the element itself: the dialog was never closed and opened again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(Overlay.current).toHaveLength(1);
    expect(Overlay.snackBar).toBeUndefined();
    // 10 is the counter's starting value after Get.reset(); four refused taps leave it there.
    expect(ChangeTuneDialog.adCounter).toBe(10);
  });

  it('the contact flow: after a second the host asks for a contact, and the choice is confirmed', async () => {
    const dialog = openWithHost('ok');
    await userEvent.click(within(dialog).getByText('Customize'));
    // Customize closes the dialog only after its delay, so right after the tap it is still open.
    expect(
      screen.getByRole('dialog', { name: 'Choose the type of tone you want to set' }),
    ).toBeInTheDocument();
    // The default timeout of one second would run out at about the moment the chooser appears.
    const chooser = await screen.findByRole('dialog', { name: 'Choose a contact' }, { timeout: 2500 });
    // A name that looks like markup shows whether the chooser and the snack bar draw it as plain
    // text.
    await userEvent.type(within(chooser).getByLabelText('New contact'), '<b>Yara</b> Nasser');
    await userEvent.click(within(chooser).getByRole('button', { name: 'Add' }));
    await userEvent.click(within(chooser).getByText('<b>Yara</b> Nasser'));
    expect(
      await snackBar('Ringtone set for custom contact successfully <b>Yara</b> Nasser Success'),
    ).toBeInTheDocument();
    // A b element in the page would mean the name had been parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('cancelling the contact choice shows nothing', async () => {
    const dialog = openWithHost('ok');
    await userEvent.click(within(dialog).getByText('Customize'));
    const chooser = await screen.findByRole('dialog', { name: 'Choose a contact' }, { timeout: 2500 });
    await userEvent.click(within(chooser).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(Overlay.current).toHaveLength(0));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Overlay.snackBar).toBeUndefined();
  });

  it('"It\'s done" closes the dialog and asks the host nothing', async () => {
    const dialog = openWithHost('ok');
    await userEvent.click(within(dialog).getByRole('button', { name: "It's done" }));
    await waitFor(() => expect(Overlay.current).toHaveLength(0));
    expect(Overlay.snackBar).toBeUndefined();
  });

  it('with an ad ready, the tone is set only once the ad has closed', async () => {
    let closeAd: (() => void) | undefined;
    const manager: InterstitialAdGate = {
      isIHaveAd: () => true,
      // Stores the callback instead of running it, which keeps the ad "open" until the test calls
      // closeAd.
      showAd: (onDismissed) => (closeAd = onDismissed),
    };
    const dialog = openWithHost('ok', manager);
    await userEvent.click(within(dialog).getByText('Ringtone'));
    await waitFor(() => expect(closeAd).toBeDefined());
    // Closing the dialog belongs to the postponed action, so the dialog remains while the ad is
    // up.
    expect(Overlay.current).toHaveLength(1);
    // Showing the ad has already set the counter from 10 back to 0, before the ad is closed.
    expect(ChangeTuneDialog.adCounter).toBe(0);
    act(() => closeAd!());
    expect(await snackBar('Tone has been changed Ringtone Success')).toBeInTheDocument();
  });
});

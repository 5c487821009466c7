// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../platform/overlay';
import { OverlayRoot } from '../shell/overlay-root';
import { RewardedAdBottomSheet, rewardedAdQuestion } from './rewarded-ad-bottom-sheet';

// Overlay is module-level state that outlives the rendered tree, so unmounting alone would let an
// open sheet carry over into the next test.
afterEach(() => {
  cleanup();
  Overlay.reset();
});

async function openSheet(onWatch: () => void) {
  render(<OverlayRoot />);
  // Wrapped in act so that the overlay's change is rendered before the dialog is looked up by its
  // accessible name, the question.
  await act(() => RewardedAdBottomSheet.show(onWatch));
  return screen.findByRole('dialog', { name: rewardedAdQuestion });
}

describe('RewardedAdBottomSheet', () => {
  it('shows the question and one offer card with the Ad badge and its two lines', async () => {
    const sheet = await openSheet(vi.fn());
    expect(sheet).toHaveTextContent(rewardedAdQuestion);
    expect(sheet).toHaveAccessibleName('هل ترغب في مشاهدة إعلان للحصول على المكافأة؟');
    const offer = screen.getByRole('button');
    expect(offer).toHaveTextContent('Ad');
    expect(offer).toHaveTextContent('شاهد الإعلان');
    expect(offer).toHaveTextContent('لفتح هذه الميزة مجانًا');
  });

  // Each row holds the words for the test title and the gesture that closes the sheet. The
  // backdrop is found by its MUI class.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap above it',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.MuiBackdrop-root')!),
    ],
  ])('closed by %s runs nothing', async (_way, closeIt) => {
    const user = userEvent.setup();
    const onWatch = vi.fn();
    await openSheet(onWatch);
    await closeIt(user);
    // The overlay entry goes at once, but the dialog stays in the document until its transition
    // ends, hence the wait below. Checking onWatch last covers that time too.
    expect(Overlay.current).toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onWatch).not.toHaveBeenCalled();
  });

  it('closes the sheet first and then runs onWatch once, however often the card is tapped', async () => {
    const user = userEvent.setup();
    // Records how many overlays are open each time onWatch runs; the single 0 expected below shows
    // that it ran once, after the sheet had left the list.
    const openWhenWatched: number[] = [];
    const onWatch = vi.fn(() => openWhenWatched.push(Overlay.current.length));
    await openSheet(onWatch);
    const offer = screen.getByRole('button');
    await user.click(offer);
    // The card is still drawn while the sheet slides away; a second click there changes nothing.
    expect(offer).toBeInTheDocument();
    // Dispatches the click directly and synchronously, so it arrives while the closing card is
    // still mounted and meets the accepted guard.
    fireEvent.click(offer);
    expect(onWatch).toHaveBeenCalledTimes(1);
    expect(openWhenWatched).toEqual([0]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

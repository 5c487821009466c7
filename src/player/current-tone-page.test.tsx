// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeAdReady, startHomeRun, testAdUnits } from '../browsing/testing/home-test-run';
import { setMethodCallHandler, type MethodCall } from '../platform/channels/method-channel';
import { Overlay } from '../platform/overlay';
import { Get } from '../platform/registry';
import { CurrentTonePage } from './current-tone-page';

// The pager has its own tests; here it only has to show that the page builds it once.
const viewerMounts = vi.hoisted(() => ({ count: 0 }));
// Vitest hoists this call above the imports, so the factory can use only what exists that early:
// the counter comes from vi.hoisted, and React is imported inside.
vi.mock('./gif-viewer', async () => {
  const { useEffect } = await import('react');
  return {
    GifViewer: function GifViewer() {
      // The empty dependency list makes this count mounts, not renders; a pager that is merely
      // re-rendered leaves the count alone.
      useEffect(() => {
        viewerMounts.count++;
      }, []);
      return <div data-testid="gif-pager" />;
    },
  };
});

/**
 * Plays the host side of the channel: every call gets the same answer. The returned array is live,
 * so a test can read it after the clicks.
 */
function downloadHost(answer: boolean): MethodCall[] {
  const calls: MethodCall[] = [];
  setMethodCallHandler('ringtone_set', (call) => {
    calls.push(call);
    return answer;
  });
  return calls;
}

/**
 * The run must start before rendering, because the page looks its controller up in the registry on
 * its first render.
 */
async function openPage() {
  const run = await startHomeRun();
  render(<CurrentTonePage />);
  return run;
}

/** The action whose caption is `caption`; its name goes on with the song it acts on. */
const button = (caption: string) =>
  screen.getByRole('button', { name: (name) => name === caption || name.startsWith(`${caption}, `) });

// The page is unmounted before the registry is emptied. The channel handler and the mount counter
// live at module level, so without this they would carry over into the next test.
afterEach(() => {
  cleanup();
  setMethodCallHandler('ringtone_set', null);
  Get.reset();
  viewerMounts.count = 0;
});

describe('CurrentTonePage', () => {
  it('offers its three actions with their captions, for the first song before anything was selected', async () => {
    const { home } = await openPage();
    expect(screen.getByText('Playing Now!')).toBeInTheDocument();
    const first = home.filteredSongs.at(0)!.name;
    for (const caption of ['downlaod', 'Put Song in favorite', 'Customize']) {
      expect(screen.getByText(caption)).toBeInTheDocument();
      expect(button(caption)).toBeEnabled();
      expect(button(caption)).toHaveAccessibleName(`${caption}, ${first}`);
    }
    // The page asks its app bar to focus the way back on opening.
    expect(screen.getByRole('button', { name: 'Back' })).toHaveFocus();
  });

  it('toggles the heart of the shown song and builds the pager only once over the rebuilds', async () => {
    const { home } = await openPage();
    expect(screen.getByTestId('FavoriteBorderIcon')).toBeInTheDocument();
    await userEvent.click(button('Put Song in favorite'));
    // Flushing inside act lets the pending favourite update finish and the page re-render before
    // the assertions.
    await act(flush);
    expect(home.filteredSongs.at(0)!.favorite).toBe(true);
    expect(screen.getByTestId('FavoriteIcon')).toBeInTheDocument();
    await userEvent.click(button('Put Song in favorite'));
    await act(flush);
    expect(screen.getByTestId('FavoriteBorderIcon')).toBeInTheDocument();
    // Proves that rebuilds really happened; without it, a single mount would say nothing about
    // surviving them.
    expect(home.updateCount).toBeGreaterThan(2);
    expect(viewerMounts.count).toBe(1);
  });

  // The page looks the song up by index in the filtered list, so an index past the end yields no
  // song and therefore no actions.
  it('disables the actions while the selected index lies outside the shown songs', async () => {
    const { home } = await openPage();
    await act(async () => {
      await home.selectSong(home.filteredSongs.at(3)!, false, false);
      // Searching for the first song's name shortens the list while the index stays at 3, so
      // position 3 is empty as long as fewer than four songs match.
      home.searchSongs(home.filteredSongs.at(0)!.name);
      home.update();
    });
    expect(home.selectedSongIndex.value).toBe(3);
    for (const caption of ['downlaod', 'Put Song in favorite', 'Customize'])
      expect(button(caption)).toBeDisabled();
    // Clearing the search brings the full list back, and the untouched index points at a song
    // again.
    await act(async () => {
      home.searchSongs('');
      home.update();
    });
    expect(button('downlaod')).toBeEnabled();
  });

  it.each([
    { answer: true, snack: 'Music Download Successfully!' },
    { answer: false, snack: undefined },
  ])(
    'with no rewarded ad ready downloads at once and confirms only success ($answer)',
    async ({ answer, snack }) => {
      const { home } = await openPage();
      const calls = downloadHost(answer);
      await userEvent.click(button('downlaod'));
      await act(flush);
      expect(calls.map((c) => c.method)).toEqual(['downloadMusic']);
      // Only the file name is compared, so 'a/b.mp3' would be looked for as 'b.mp3'. Searching the
      // serialised arguments keeps the check independent of their exact shape.
      expect(JSON.stringify(calls[0].arguments)).toContain(home.filteredSongs.at(0)!.path.split('/').pop());
      // No offer sheet was put in the way.
      expect(Overlay.current).toHaveLength(0);
      expect(Overlay.snackBar?.title).toBe(snack);
    },
  );

  // With an ad ready, the download callback waits behind the offer, so closing the sheet must
  // leave the host uncalled.
  it('with a rewarded ad ready opens the offer sheet first and downloads nothing when it is closed', async () => {
    const { sdk } = await openPage();
    makeAdReady(sdk, testAdUnits.rewarded);
    const calls = downloadHost(true);
    await userEvent.click(button('downlaod'));
    await act(flush);
    expect(Overlay.current.map((entry) => entry.kind)).toEqual(['bottomSheet']);
    // Closes the sheet by its id without choosing anything in it.
    act(() => Overlay.close(Overlay.current[0].id));
    await act(flush);
    expect(calls).toHaveLength(0);
  });

  // Nothing was selected, so the shown song is the first one, and the dialog must receive it as an
  // asset tone with its path and name.
  it('opens the change-tone dialog for the shown song from "Customize"', async () => {
    const { home } = await openPage();
    await userEvent.click(button('Customize'));
    expect(Overlay.current).toHaveLength(1);
    expect(Overlay.current[0].kind).toBe('dialog');
    const song = home.filteredSongs.at(0)!;
    expect(Overlay.current[0].props.tone).toEqual({ kind: 'asset', path: song.path, name: song.name });
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, startHomeRun } from '../browsing/testing/home-test-run';
import { Get } from '../platform/registry';
import { DrawnAhead } from '../ui/drawn-ahead';
import { GifViewer } from './gif-viewer';

afterEach(() => {
  // Unmounting comes first, so that the viewer's effect cleanup disposes its state before the
  // registry is reset.
  cleanup();
  Get.reset();
});

describe('GifViewer', () => {
  it('shows one page per song with its name, and the card without a GIF (no spinner) when the GIF list is empty', async () => {
    const { home } = await startHomeRun({ gifPaths: [] });
    render(<GifViewer />);
    // Until the frames awaited by the viewer's effect have passed it renders only an empty box, so
    // nothing can be found before this flush.
    await act(flush);
    const names = home.filteredSongs.value.map((song) => song.name);
    expect(names.length).toBeGreaterThan(1);
    names.forEach((name, i) => expect(screen.getByTestId(`gif-page-${i}`)).toHaveTextContent(name));
    expect(screen.queryAllByTestId('gif-canvas')).toHaveLength(0);
    expect(screen.getAllByTestId('gif-card')).toHaveLength(names.length);
    // The missing path is tested before nearness, so even pages too far away to hold a GIF show no
    // spinner.
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
  });

  it('a GIF that cannot be read leaves its card empty instead of loading for ever', async () => {
    await startHomeRun({ gifPaths: ['assets/gifs/missing.gif'] });
    render(<GifViewer />);
    await act(flush);
    // The search stays within page 0, because pages more than one step from the shown one display
    // a spinner of their own while they are not near.
    const current = within(screen.getByTestId('gif-page-0'));
    expect(current.getByTestId('gif-canvas')).toHaveAttribute('data-gif', 'assets/gifs/missing.gif');
    await waitFor(() => expect(current.queryByLabelText('Loading')).toBeNull());
  });

  it('keeps the pages it was created with when the list changes', async () => {
    const { home } = await startHomeRun();
    render(<GifViewer />);
    await act(flush);
    // The trailing hyphen in the pattern keeps the pager's own id, gif-pager, out of the count.
    const pages = screen.getAllByTestId(/^gif-page-/).length;
    // The search shortens the home controller's list, but the viewer took its items once in
    // initState and goes on drawing those.
    act(() => home.searchSongs(home.filteredSongs.at(0)!.name));
    expect(home.filteredSongs.length).toBe(1);
    expect(screen.getAllByTestId(/^gif-page-/)).toHaveLength(pages);
  });
});

describe('GifViewer drawn ahead', () => {
  it('draws one pager page hidden, without the pager or any page id, and drops it once shown', async () => {
    const { home } = await startHomeRun({ gifPaths: [] });
    const { rerender } = render(
      <DrawnAhead value>
        <GifViewer />
      </DrawnAhead>,
    );
    // No flush has run, so the state is not initialised and the hidden sample is drawn. getByText
    // throws on a second match, which also proves that there is just one page.
    const sample = screen.getByText(home.filteredSongs.at(0)!.name);
    expect(sample.closest('[hidden]')).not.toBeNull();
    expect(screen.queryByTestId('gif-pager')).toBeNull();
    // The sample is given index -1, so its id cannot clash with a real page and it finds no
    // controller or glow clock.
    expect(screen.queryByTestId('gif-page-0')).toBeNull();
    // The sample does contain its control buttons, but role queries skip hidden elements by
    // default, so none is found.
    expect(screen.queryByRole('button')).toBeNull();

    // Rerendering keeps the same viewer instance and state, as when a page drawn ahead is opened.
    rerender(
      <DrawnAhead value={false}>
        <GifViewer />
      </DrawnAhead>,
    );
    await act(flush);
    expect(screen.getByTestId('gif-pager')).toBeInTheDocument();
    // Looks only under hidden elements, since the pager's real pages carry the same song name id.
    expect(document.querySelector('[hidden] [data-testid="card-song-name"]')).toBeNull();
  });
});

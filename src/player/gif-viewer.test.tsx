// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, startHomeRun } from '../browsing/testing/home-test-run';
import { Get } from '../platform/registry';
import { GifViewer } from './gif-viewer';

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('GifViewer', () => {
  it('shows one page per song with its name, and a spinner in place of a GIF when the GIF list is empty', async () => {
    const { home } = await startHomeRun({ gifPaths: [] });
    render(<GifViewer />);
    await act(flush);
    const names = home.filteredSongs.value.map((song) => song.name);
    expect(names.length).toBeGreaterThan(1);
    names.forEach((name, i) => expect(screen.getByTestId(`gif-page-${i}`)).toHaveTextContent(name));
    expect(screen.queryAllByTestId('gif-canvas')).toHaveLength(0);
    expect(screen.getAllByLabelText('Loading').length).toBe(names.length);
  });

  it('keeps the pages it was created with when the list changes', async () => {
    const { home } = await startHomeRun();
    render(<GifViewer />);
    await act(flush);
    const pages = screen.getAllByTestId(/^gif-page-/).length;
    act(() => home.searchSongs(home.filteredSongs.at(0)!.name));
    expect(home.filteredSongs.length).toBe(1);
    expect(screen.getAllByTestId(/^gif-page-/)).toHaveLength(pages);
  });
});

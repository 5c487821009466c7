// Where the maker decodes each format: in its worker, streamed (so a long song never lies whole
// in memory as floats), or, for a file the worker cannot decode, with the page's Web Audio.
import { expect, test } from '@playwright/test';
import {
  chooseFile,
  formats,
  makerPage,
  openMaker,
  songFile,
  watchWebAudio,
  webAudioSeen,
} from './maker-files';

const byPage = new Set(['OGG/Opus']);

for (const format of formats) {
  test(`${format.name} is decoded ${byPage.has(format.name) ? "by the page's Web Audio" : 'in the worker'}, and its waveform and suggestion are the song's`, async ({
    page,
  }) => {
    await watchWebAudio(page);
    await openMaker(page);
    await chooseFile(page, songFile(`decoding-${format.file}`, format.codec));
    const waveform = makerPage(page).getByTestId('waveform');
    await expect(waveform).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
    await expect(waveform).toHaveAttribute('data-picture', 'exact');
    await expect(makerPage(page).getByTestId('selection-start')).toHaveText(/^0:(19\.[7-9]|20\.[0-3])$/);
    await expect(waveform).toHaveAccessibleName(/1:(09\.9|10\.0) long/);
    expect((await webAudioSeen(page)).decodes).toBe(byPage.has(format.name) ? 1 : 0);
  });
}

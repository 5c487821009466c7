// The sound of a video in the maker: MP4, WebM and QuickTime videos made by ffmpeg are taken like
// songs, to a saved tone of the selection's length; a video without a sound track is refused.
import { expect, test } from '@playwright/test';
import { videoFile, type VideoKind } from '../src/maker/testing/video-files';
import { recordAudioElements } from './app-paths';
import {
  chooseFile,
  ffmpegRead,
  filePath,
  makerPage,
  openMaker,
  playedToneBytes,
  watchWebAudio,
  webAudioSeen,
} from './maker-files';

test.describe.configure({ timeout: 120_000 });

const videos: readonly { name: string; kind: VideoKind; file: string }[] = [
  { name: 'MP4 (H.264 and AAC)', kind: 'mp4', file: 'clip.mp4' },
  { name: 'WebM (VP9 and Opus)', kind: 'webm', file: 'clip.webm' },
  { name: 'QuickTime (H.264 and AAC)', kind: 'mov', file: 'clip.mov' },
];

for (const { name, kind, file } of videos) {
  test(`${name} video: its sound drawn as a waveform and saved as a tone of the selection`, async ({
    page,
  }) => {
    await recordAudioElements(page);
    const path = videoFile(filePath(file), kind);
    await openMaker(page);
    await chooseFile(page, path);
    const maker = makerPage(page);
    await expect(maker.getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
    // The suggestion is the loud half minute of the sound track, from 20 s to 50 s.
    await expect(maker.getByTestId('selection-start')).toHaveText(/^0:(19\.[7-9]|20\.[0-3])$/);
    await expect(maker.getByTestId('selection-length')).toHaveText('0:30.0');

    await maker.getByRole('button', { name: 'Save tone' }).click();
    const saved = maker.getByTestId('saved-tone');
    await expect(saved).toHaveCount(1, { timeout: 20_000 });
    await expect(saved.first()).toContainText('clip (ringtone)');
    await saved.first().getByRole('button', { name: 'Play clip (ringtone)' }).click();
    const tone = ffmpegRead(await playedToneBytes(page));
    expect(tone.channels).toBe(2);
    expect(Math.abs(tone.samples.length / tone.sampleRate - 30)).toBeLessThanOrEqual(0.05);
  });
}

test('a video without a sound track is refused for that reason, and nothing is decoded or saved', async ({
  page,
}) => {
  await watchWebAudio(page);
  const path = videoFile(filePath('silent film.mp4'), 'mp4 without sound');
  await openMaker(page);
  await chooseFile(page, path);
  const maker = makerPage(page);
  await expect(maker.getByRole('alert')).toHaveText('"silent film.mp4" is a video with no sound track.', {
    timeout: 20_000,
  });
  await expect(maker.getByTestId('maker-editor')).toHaveCount(0);
  await expect(maker.getByTestId('saved-tone')).toHaveCount(0);
  expect((await webAudioSeen(page)).decodes).toBe(0);
});

// The maker's tones for every phone in Chromium, on files made by ffmpeg: an iPhone ringtone
// saved, listed, set as (downloaded as .m4r with the iPhone's guide) and decoded back by the
// browser to its length; presets, Undo, Louder and the seam of a loop on the page.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { ffmpegLoudness, ffprobeAudio } from '../src/maker/testing/signals';
import { chooseToneKindAndSave, openDrawer, recordAudioElements } from './app-paths';
import {
  chooseFile,
  makerPage,
  openMaker,
  playedToneBytes,
  songFile,
  watchWebAudio,
  webAudioSeen,
} from './maker-files';

test.describe.configure({ timeout: 120_000 });

/** Chromium's own decoder: the number of frames and channels of the file, at its own rate. */
async function browserDecode(page: Page, bytes: Uint8Array) {
  // The bytes cross into the page as base64 text and are turned back into a Uint8Array there.
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // decodeAudioData resamples to the context's rate, so the frames are counted at 44.1 kHz
    // whatever the file's rate, and the caller can compare them with seconds * 44100. The
    // context's single channel and single frame do not limit the decoded buffer.
    const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(data.buffer);
    return { frames: buffer.length, channels: buffer.numberOfChannels, sampleRate: buffer.sampleRate };
  }, Buffer.from(bytes).toString('base64'));
}

/**
 * Samples per channel in one AAC-LC frame, used below as the tolerance on the decoded length:
 * about 23 ms at 44.1 kHz.
 */
const aacFrame = 1024;

// `seconds` is the length of the song made, `tone` the length the saved ringtone must have. The
// first case takes the loud part from 20 to 50 s; the second has a source barely longer than its
// tone, with another rate and channel count.
for (const song of [
  {
    name: 'stereo MP3 at 44.1 kHz, the 30 s suggestion',
    file: 'phones-stereo.mp3',
    codec: ['-c:a', 'libmp3lame'],
    mono: false,
    seconds: 70,
    tone: 30,
  },
  {
    name: 'mono WAV at 48 kHz, 1 s of it',
    file: 'phones-mono.wav',
    codec: ['-ar', '48000', '-c:a', 'pcm_s16le'],
    mono: true,
    seconds: 1.05,
    tone: 1,
  },
]) {
  test(`Save for iPhone, ${song.name}: an .m4r of AAC in MP4 that plays, is set as by download with its guide, and decodes to its length`, async ({
    page,
  }) => {
    // The WebAssembly AAC encoder runs in a worker of its own, started by the maker's worker.
    const refusals: string[] = [];
    // Attached before the maker opens, so that a refusal logged while the page loads is kept as
    // well. The list is checked at the very end, after the encoder has done its work.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
    });
    await recordAudioElements(page);
    await openMaker(page);
    await chooseFile(page, songFile(song.file, song.codec, song.mono, song.seconds));
    const maker = makerPage(page);
    await expect(maker.getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
    await maker.getByRole('textbox', { name: 'Tone name' }).fill('Chorus');
    await maker.getByRole('button', { name: 'Save for iPhone' }).click();
    await expect(maker.getByRole('status').filter({ hasText: 'Saved "Chorus" for iPhone.' })).toBeVisible({
      timeout: 30_000,
    });

    // It plays from the list, through the app's player.
    await maker.getByTestId('saved-tone').first().getByRole('button', { name: 'Play Chorus' }).click();
    // Kept for the comparison with the download further down.
    const played = await playedToneBytes(page);

    await maker.getByRole('button', { name: 'Back' }).click();
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Tones' }).click();
    const row = page.getByTestId('my-tone-row').first();
    await row.getByRole('button', { name: 'Set Chorus as…' }).click();
    const saved = await chooseToneKindAndSave(page, 'Ringtone');
    expect(saved.suggestedFilename()).toBe('Chorus.m4r');
    const bytes = new Uint8Array(readFileSync(await saved.path()));
    // The download must be the stored tone byte for byte: setting it as a ringtone gives it a file
    // name but does not encode it again.
    expect(Buffer.from(bytes).equals(Buffer.from(played))).toBe(true);
    const guide = page.getByTestId('tone-guide');
    await expect(guide).toContainText('"Chorus.m4r" is an iPhone ringtone');
    await expect(guide).toContainText('GarageBand');

    const { format, stream } = ffprobeAudio(bytes, 'Chorus.m4r');
    expect(format.format_name).toContain('mp4');
    // The trailing space belongs to the value, as an MP4 brand is four characters long.
    expect(format.major_brand).toBe('M4A ');
    expect(stream).toMatchObject({ codec_name: 'aac', profile: 'LC', channels: song.mono ? 1 : 2 });
    const decoded = await browserDecode(page, bytes);
    expect(decoded.channels).toBe(song.mono ? 1 : 2);
    // AAC holds whole frames, so a length may be rounded up: 30 s is 1,323,000 samples, and 1292
    // frames give 1,323,008; 1 s is 44,100, and 44 frames give 45,056. Both lie within one frame
    // of the tone's length.
    expect(Math.abs(decoded.frames - song.tone * 44100)).toBeLessThanOrEqual(aacFrame);
    expect(refusals).toEqual([]);
  });
}

test('presets, Undo and Redo (buttons and keys), Louder for a phone speaker, and the seam of a loop', async ({
  page,
}) => {
  await recordAudioElements(page);
  // The hooks go in by an init script, which runs only in pages loaded afterwards, so this must
  // come before openMaker.
  await watchWebAudio(page);
  await openMaker(page);
  await chooseFile(page, songFile('phones-tools.mp3', ['-c:a', 'libmp3lame', '-b:a', '160k']));
  const maker = makerPage(page);
  await expect(maker.getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  const range = async () => [
    await maker.getByTestId('selection-start').textContent(),
    await maker.getByTestId('selection-end').textContent(),
  ];
  const fadeIn = maker.getByRole('slider', { name: 'Fade in' });
  const fadeOut = maker.getByRole('slider', { name: 'Fade out' });
  await expect.poll(range).toEqual(['0:20.0', '0:50.0']);

  // Typed: m:ss.t or seconds, held within 1 to 40 s like a nudge; a wrong time says how to type one.
  const startTime = maker.getByRole('textbox', { name: 'Start time' });
  await startTime.fill('0:22.5');
  await startTime.press('Enter');
  await expect.poll(range).toEqual(['0:22.5', '0:50.0']);
  const endTime = maker.getByRole('textbox', { name: 'End time' });
  // 75 s would be 1:15.0, past the end of the 70 s song. The end is held at 40 s after the start
  // instead: 22.5 + 40 = 62.5 s, shown as 1:02.5.
  await endTime.fill('75');
  await endTime.press('Enter');
  await expect.poll(range).toEqual(['0:22.5', '1:02.5']);
  // The hint shows while the text is typed, without Enter. Escape then puts the last good time
  // back.
  await endTime.fill('1:5');
  await expect(maker.getByText('Type m:ss.t, e.g. 1:05.3')).toBeVisible();
  await endTime.press('Escape');
  await expect(endTime).toHaveValue('1:02.5');
  // One Undo for the end and one for the start. The rejected text left no step of its own, or two
  // would not reach the first selection.
  await maker.getByRole('button', { name: 'Undo' }).click();
  await maker.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(range).toEqual(['0:20.0', '0:50.0']);

  // The song sounds all along (quietly outside 20 to 50 s): a notification is its first 5 s from the start.
  const presets = maker.getByRole('group', { name: 'Presets' });
  await presets.getByRole('button', { name: 'Notification', exact: true }).click();
  await expect.poll(range).toEqual(['0:20.0', '0:25.0']);
  await expect(fadeOut).toHaveValue('0.2');
  await expect(fadeIn).toHaveValue('0');
  // A preset is one step: a single Undo brings back both the edges and the fades.
  await maker.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(range).toEqual(['0:20.0', '0:50.0']);
  await expect(fadeIn).toHaveValue('0.5');
  // The button only takes the focus and is not pressed; the redo comes from the key combination.
  await maker.getByRole('button', { name: 'Redo' }).focus();
  await page.keyboard.press('Control+Shift+Z');
  await expect.poll(range).toEqual(['0:20.0', '0:25.0']);
  await page.keyboard.press('Control+Z');
  await expect.poll(range).toEqual(['0:20.0', '0:50.0']);
  await presets.getByRole('button', { name: 'Alarm', exact: true }).click();
  // The longest tone allowed, 40 s from the same start. Its fade in of 10 s is also the slider's
  // upper end.
  await expect.poll(range).toEqual(['0:20.0', '1:00.0']);
  await expect(fadeIn).toHaveValue('10');
  await expect(fadeIn).toHaveAttribute('aria-valuemax', '10');

  // Louder takes Normalize's place; what the preview plays keeps its true peak under -1 dBTP.
  await maker.getByRole('switch', { name: 'Normalize' }).check();
  await maker.getByRole('switch', { name: 'Louder for a phone speaker' }).check();
  await expect(maker.getByRole('switch', { name: 'Normalize' })).not.toBeChecked();
  await maker.getByRole('button', { name: 'Preview', exact: true }).click();
  // No buffer may have started before this preview, so it is entry 0 and the loop preview below is
  // entry 1.
  await expect.poll(async () => (await webAudioSeen(page)).started.length).toBe(1);
  const preview = (await webAudioSeen(page)).started[0];
  // -1 dB is a factor of about 0.891. The recorded peak is the largest sample of the buffer's
  // first channel.
  expect(preview.peak).toBeLessThanOrEqual(10 ** (-1 / 20));
  expect(preview.seconds).toBeCloseTo(40, 1);
  await maker.getByRole('button', { name: 'Stop' }).click();
  await maker.getByRole('textbox', { name: 'Tone name' }).fill('Wake up');
  await maker.getByRole('button', { name: 'Save tone' }).click();
  await expect(maker.getByRole('status').filter({ hasText: 'Saved "Wake up".' })).toBeVisible({
    timeout: 30_000,
  });
  await maker.getByTestId('saved-tone').first().getByRole('button', { name: 'Play Wake up' }).click();
  // Measured on the saved MP3 as the list plays it, not on the preview: the integrated loudness
  // must lie between -14.5 and -13.5.
  const loudness = ffmpegLoudness(await playedToneBytes(page), 'tone.mp3');
  expect(Math.abs(loudness.integrated - -14)).toBeLessThan(0.5);

  // The seam: a cross-fade makes the tone that much shorter, and it plays looping.
  await maker.getByRole('switch', { name: 'Edges on zero crossings' }).check();
  const seam = maker.getByRole('slider', { name: 'Seam cross-fade' });
  await seam.focus();
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
  await expect(seam).toHaveValue('0.3');
  await maker.getByRole('button', { name: 'Preview loop', exact: true }).click();
  await expect.poll(async () => (await webAudioSeen(page)).started.length).toBe(2);
  const looped = (await webAudioSeen(page)).started[1];
  expect(looped.loop).toBe(true);
  // 40 s less the 0.3 s cross-fade is 39.7 s. The small tolerance leaves room for edges that moved
  // to a zero crossing.
  expect(Math.abs(looped.seconds - 39.7)).toBeLessThan(0.011);
});

test('a timeline under the waveform, and for a long song a minimap of all of it', async ({ page }) => {
  const seen = async () =>
    page.evaluate(() => {
      const all: Element[] = [];
      // querySelectorAll finds elements at every depth but does not enter shadow roots, so the
      // walk calls itself for each one it meets.
      const walk = (root: Document | ShadowRoot | Element) => {
        for (const element of root.querySelectorAll('*')) {
          all.push(element);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      // Starts at the waveform's parent, so that a timeline or minimap placed beside the waveform
      // is found too.
      walk(document.querySelector('[data-testid="waveform"]')!.parentElement!);
      // Only elements without children count as labels, otherwise a wrapper around a single label
      // would give its text twice. Seconds such as "30" and times such as "2:00" both match.
      return {
        labels: all
          .filter((e) => e.children.length === 0 && /^(\d+|\d:\d\d)$/.test(e.textContent ?? ''))
          .map((e) => e.textContent),
        minimap: all.some((e) => e.getAttribute('part') === 'minimap-overlay'),
      };
    });
  await openMaker(page);
  const maker = makerPage(page);
  // Both songs are opened in the same maker, one after the other. The labels are a sample that
  // must be present, not the full list; the minimap must be absent for 70 s and there for 320 s.
  for (const [seconds, labels, minimap] of [
    [70, ['0', '30', '60'], false],
    [320, ['60', '2:00', '5:00'], true],
  ] as const) {
    await chooseFile(page, songFile(`phones-${seconds}.mp3`, ['-c:a', 'libmp3lame'], true, seconds));
    // The length is awaited before the drawing: `data-drawn` may still be true from the song
    // before, while 5:20.0 can only belong to the new one.
    await expect(maker.getByText(`· ${seconds === 70 ? '1:10.0' : '5:20.0'}`)).toBeVisible({
      timeout: 30_000,
    });
    await expect(maker.getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
    const found = await seen();
    for (const label of labels) expect(found.labels).toContain(label);
    expect(found.minimap).toBe(minimap);
  }
});

// The shipped assets as the browser sees them: every song decodes, every picture and GIF
// decodes, and the splash animation loads in the app's Lottie player.
import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';

/**
 * One song's outcome: a song that decodes carries the three measurements, one that fails carries
 * `error` in their place.
 */
interface Decoded {
  path: string;
  section: string;
  duration?: number;
  peak?: number;
  /** Seconds before the sound first reaches a hundredth of its peak. */
  lead?: number;
  error?: string;
}

// Notification sounds are short, as a phone's own are; every other song is a ringtone.
const shortSection = 'Notification Chimes';

test('every song of the catalogue decodes to 8 to 30 seconds of unclipped sound (notification sounds 1 to 4)', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Opening the JSON itself puts the page on the server's origin without starting the app, so the
  // fetches below are same-origin.
  await page.goto('assets/audio/assets_contents.json');
  const results: Decoded[] = await page.evaluate(async () => {
    const doc = (await (await fetch('/assets/audio/assets_contents.json')).json()) as Record<
      string,
      { contents: { path: string }[] }
    >;
    // The single channel and one-second length bound only what the context would render, not the
    // buffers it decodes. Its rate matters: `decodeAudioData` resamples every song to 44100 Hz.
    const context = new OfflineAudioContext(1, 44100, 44100);
    const out: Decoded[] = [];
    for (const [section, { contents }] of Object.entries(doc)) {
      for (const { path } of contents) {
        // Caught per song, so one bad file is recorded under its path and the rest are still
        // measured.
        try {
          // Catalogue paths have no leading slash; without the one added here they would resolve
          // under `/assets/audio/`, the folder of the open page.
          const response = await fetch('/' + path);
          // `fetch` resolves on a 404 too; without this check the error page would go to the
          // decoder and hide the real cause.
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          let peak = 0;
          for (let c = 0; c < buffer.numberOfChannels; c++) {
            const data = buffer.getChannelData(c);
            // A loop, because spreading the samples into `Math.max` would overflow the argument
            // limit: 30 seconds at 44100 Hz is 1,323,000 values per channel.
            for (let i = 0; i < data.length; i++) peak = Math.max(peak, Math.abs(data[i]));
          }
          // The index is in samples: with a peak of 0.8 the threshold is 0.008, and a first hit at
          // sample 441 gives a lead of 441 / 44100 = 0.01 s.
          const first = buffer.getChannelData(0).findIndex((v) => Math.abs(v) >= peak / 100);
          out.push({ path, section, duration: buffer.duration, peak, lead: first / buffer.sampleRate });
        } catch (error) {
          out.push({ path, section, error: String(error) });
        }
      }
    }
    return out;
  });

  // The filters below would pass on an empty list, so the count is checked first.
  expect(results.length).toBeGreaterThanOrEqual(80);
  expect(results.filter((r) => r.section === shortSection).length).toBeGreaterThan(0);
  // The order of the tests matters: a failed song stops at `error`, before the `!` assertions read
  // measurements it lacks.
  const failures = results.filter((r) => {
    const [min, max] = r.section === shortSection ? [1, 4] : [8, 30];
    return (
      r.error !== undefined ||
      !Number.isFinite(r.duration) ||
      r.duration! < min ||
      r.duration! > max ||
      // Full scale would mean clipping; the masters stay below -1 dBFS.
      r.peak! >= 0.95
    );
  });
  expect(failures).toEqual([]);
  // The browser drops the encoder's delay too: every song sounds within 20 ms of its start.
  expect(results.filter((r) => !(r.lead! <= 0.02)).map((r) => `${r.path}: ${r.lead}`)).toEqual([]);
});

test('an audio element reports a finite duration for a shipped song', async ({ page }) => {
  await page.goto('assets/audio/assets_contents.json');
  const duration = await page.evaluate(async () => {
    const doc = (await (await fetch('/assets/audio/assets_contents.json')).json()) as Record<
      string,
      { contents: { path: string }[] }
    >;
    // The limits below are those of a ringtone, so the catalogue's first section must not be the
    // short one.
    const first = Object.values(doc)[0].contents[0].path;
    const audio = new Audio('/' + first);
    await new Promise((resolve, reject) => {
      audio.addEventListener('loadedmetadata', resolve, { once: true });
      audio.addEventListener('error', () => reject(new Error('media error')), { once: true });
    });
    return audio.duration;
  });
  expect(duration).toBeGreaterThan(8);
  expect(duration).toBeLessThan(30);
});

test('every listed picture and GIF decodes', async ({ page }) => {
  await page.goto('assets/audio/assets_contents.json');
  const results = await page.evaluate(async () => {
    const json = async (path: string) => (await fetch('/' + path)).json();
    const catalogue = (await json('assets/audio/assets_contents.json')) as Record<string, { image?: string }>;
    // Sections without an image are skipped.
    const paths = [
      ...Object.values(catalogue).flatMap((s) => (s.image ? [s.image] : [])),
      ...((await json('assets/music_image/musicImage.json')).musicImagePath as string[]),
      ...((await json('assets/animations/gif_list.json')).gifPaths as string[]),
      'assets/images/splash.jfif',
      'assets/images/back1.jfif',
      'assets/images/background.jpg',
      'assets/images/logo.png',
      'assets/images/default_image.png',
    ];
    const out: { path: string; width: number; height: number; error?: string }[] = [];
    for (const path of paths) {
      const image = new Image();
      image.src = '/' + path;
      try {
        // `decode()` rejects when loading or decoding fails, so the natural sizes are read only
        // from a usable picture.
        await image.decode();
        out.push({ path, width: image.naturalWidth, height: image.naturalHeight });
      } catch (error) {
        out.push({ path, width: 0, height: 0, error: String(error) });
      }
    }
    return out;
  });
  expect(results.length).toBeGreaterThanOrEqual(8 + 6 + 8 + 5);
  expect(results.filter((r) => r.error || r.width < 64 || r.height < 64)).toEqual([]);
});

test('the loading animation plays in a loop in the Lottie player', async ({ page }) => {
  await page.goto('assets/animations/loader.json');
  // An ES module has no `require` of its own; this one finds the player's file inside the
  // installed package.
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie_light.min.js') });
  const state = await page.evaluate(async () => {
    const data = await (await fetch('/assets/animations/loader.json')).json();
    document.body.innerHTML = '<div id="box" style="width:120px;height:120px"></div>';
    const lottie = (window as unknown as { lottie: typeof import('lottie-web').default }).lottie;
    // With `autoplay` off, only `heightsAt` moves the animation, so each reading belongs to a
    // known frame.
    const animation = lottie.loadAnimation({
      container: document.getElementById('box')!,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: data,
    });
    const heightsAt = (frame: number) => {
      // `true` makes the first argument a frame number instead of a time in milliseconds.
      animation.goToAndStop(frame, true);
      return [...document.querySelectorAll('#box path')].map((p) => p.getBoundingClientRect().height);
    };
    return {
      totalFrames: animation.totalFrames,
      loop: animation.loop,
      start: heightsAt(0),
      middle: heightsAt(Math.floor(animation.totalFrames / 3)),
      // The last moment of the loop, just before it starts again.
      end: heightsAt(animation.totalFrames - 0.01),
    };
  });
  expect(state.totalFrames).toBeGreaterThan(10);
  expect(state.loop).toBe(true);
  // `every` holds for an empty list, so the count of paths has to be checked before the heights.
  expect(state.start.length).toBe(5);
  expect(state.start.every((h) => h > 0)).toBe(true);
  // The bars move, and the loop ends where it began.
  expect(state.middle).not.toEqual(state.start);
  // Zero digits means a difference under 0.5 px: 40.4 against 40 passes, 40.6 does not.
  state.end.forEach((h, i) => expect(h).toBeCloseTo(state.start[i], 0));
});

// `npm start` on a fresh checkout: the dev server with an empty dependency cache. A dependency
// that Vite meets only when a late import runs (the maker's waveform, the encoder in the tone
// worker) is bundled then, and Vite reloads the page: the app falls back to its splash and the
// maker's edit is lost. Every such dependency must be bundled before the first page loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { createLogger, createServer } from 'vite';
import { chooseFile, makerPage, openMaker, songFile } from './maker-files';

interface DevServer {
  url: string;
  /** Every line the server has logged so far. */
  logged: string[];
}

const test = base.extend<object, { devServer: DevServer }>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const cacheDir = mkdtempSync(join(tmpdir(), 'tonvelle-vite-cache-'));
      const logged: string[] = [];
      const logger = createLogger('info');
      for (const level of ['info', 'warn', 'error'] as const) {
        logger[level] = (message) => logged.push(message);
      }
      // Vite's own API, as `npm start` runs it, on a free port and over a cache of its own.
      const server = await createServer({
        configFile: resolve('vite.config.ts'),
        cacheDir,
        customLogger: logger,
        clearScreen: false,
        server: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      await server.listen();
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error(`The dev server gave no address:\n${logged.join('\n')}`);
      await provide({ url, logged });
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devServer }, provide) => provide(devServer.url),
});

test.describe.configure({ timeout: 180_000 });

test('with an empty cache, choosing a song and saving it as a tone and as an iPhone ringtone never reloads the page', async ({
  page,
  devServer,
}) => {
  const reloads: string[] = [];
  const path = songFile('first-song.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], false, 40);
  await openMaker(page);
  // Survives only as long as the page is not loaded again.
  await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloads.push(frame.url());
  });

  // A late dependency is committed before the import that found it is answered, so once a
  // step has shown its outcome any reload it caused has been logged (the list of new
  // dependencies follows within a fraction of a second).
  const noReloadSoFar = async () => {
    await page.waitForTimeout(1000);
    const optimizerLines = devServer.logged.filter((line) =>
      /dependenc(y|ies) optimized|optimized dependencies|optimizeDeps/.test(line),
    );
    expect(optimizerLines, 'the dev server bundled dependencies late').toEqual([]);
    expect(reloads, 'the page was loaded again').toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true);
  };

  await chooseFile(page, path);
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 60_000,
  });
  await noReloadSoFar();
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await expect(makerPage(page).getByTestId('saved-tone')).toHaveCount(1, { timeout: 60_000 });
  await noReloadSoFar();
  // The iPhone ringtone's muxer and AAC encoder load in the worker on first use.
  await makerPage(page).getByRole('button', { name: 'Save for iPhone' }).click();
  await expect(makerPage(page).getByTestId('saved-tone')).toHaveCount(2, { timeout: 60_000 });
  await noReloadSoFar();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(makerPage(page)).toContainText('first-song.mp3');
});

// The catalogue is decoded in a worker at start: a fault deep in a large section still stops
// start-up with the page that names it, as decoding on the page's own thread would.
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'block' });

test('a bad song deep in a large section is named on the start-up error page', async ({ page }) => {
  const contents = Array.from({ length: 2500 }, (_, i) => ({ name: `s${i}`, path: `assets/audio/${i}.mp3` }));
  contents[1700] = { name: 42 as unknown as string, path: 'x.mp3' };
  const catalogue = { Small: { contents: contents.slice(0, 3) }, Big: { contents } };
  await page.route('**/assets/audio/assets_contents.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(catalogue) }),
  );
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('./?ads=none');
  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading')).toHaveText('Tonvelle could not start', { timeout: 20_000 });
  await expect(alert).toContainText('The catalogue that ships with the app is damaged.');
  await expect(alert.locator('pre')).toContainText('section "Big", song 1701');
  expect(workers.some((url) => url.includes('catalogue-decode-worker'))).toBe(true);
});

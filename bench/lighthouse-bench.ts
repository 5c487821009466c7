// Lighthouse 12 on the built app, mobile settings (Lighthouse's default: a mid-range phone on a
// slow 4G link, simulated), with Debian's Chromium and no network beyond the local server.
// Prints the performance, accessibility and best-practices scores (goal: 100 each), FCP, LCP,
// TBT and CLS, and the gzip size of the JavaScript needed before the first screen (goal: at most
// 200 KiB, the SQLite wasm not counted).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, preview, type Manifest } from 'vite';
import { findChromium } from '../tools/chromium-path.mjs';

const port = Number(process.env.BENCH_PORT ?? 5209);
const outDir = '.tmp/lighthouse-bench';
const budgetKiB = 200;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipOf = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

/**
 * The scripts the first screen cannot do without: the entry chunk and the app start with
 * everything they import statically, and the splash's loading animation (imported by the splash
 * as it mounts). The pages, dialogs and the overlay are imported dynamically and come later.
 */
function firstScreenScripts(manifest: Manifest): string[] {
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build manifest names no entry');
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  visit(entry.src ?? 'index.html');
  // The entry only paints nothing and fetches the app after the page's first paint: the app
  // start and everything it imports statically are needed for the app's own first screen.
  const appStart = Object.entries(manifest).find(([key]) => key.endsWith('src/app-start.ts'));
  if (!appStart) throw new Error('The build manifest has no src/app-start.ts chunk');
  visit(appStart[0]);
  const splashLoader = Object.entries(manifest).find(([key]) => key.includes('lottie_light'));
  if (splashLoader) visit(splashLoader[0]);
  return [...files].filter((file) => file.endsWith('.js'));
}

function sizeReport(manifest: Manifest): void {
  const scripts = firstScreenScripts(manifest);
  let total = 0;
  for (const file of scripts) {
    const size = gzipOf(file);
    total += size;
    console.log(`  ${file.padEnd(44)} ${kib(size).padStart(10)} gzip`);
  }
  const verdict = total <= budgetKiB * 1024 ? 'within' : 'OVER';
  console.log(
    `JavaScript before the first screen: ${kib(total)} gzip (${verdict} the ${budgetKiB} KiB goal)`,
  );
  // The database worker: SQLite's own JavaScript glue around the wasm, started before the
  // first screen because the catalogue is synchronised first. Shown apart, with the wasm.
  const workerScripts = Object.values(manifest)
    .flatMap((chunk) => chunk.assets ?? [])
    .concat(Object.values(manifest).map((chunk) => chunk.file))
    .filter((file, i, all) => /sqlite-worker-.*\.js$/.test(file) && all.indexOf(file) === i);
  for (const file of workerScripts) console.log(`SQLite worker script (${file}): ${kib(gzipOf(file))} gzip`);
  for (const file of readdirSync(join(outDir, 'static')).filter((name) => name.endsWith('.wasm'))) {
    console.log(`SQLite wasm (static/${file}): ${kib(gzipOf(join('static', file)))} gzip, not counted`);
  }
}

export async function run(): Promise<void> {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!chromePath) throw new Error('No Chromium found: set CHROME_PATH or install chromium');

  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  sizeReport(manifest);

  const server = await preview({ preview: { port, strictPort: true }, build: { outDir } });
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
  });
  try {
    const result = await lighthouse(
      `http://127.0.0.1:${port}/`,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    writeFileSync(join(outDir, 'lighthouse-report.json'), JSON.stringify(result.lhr, null, 1));
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    console.log(
      `Lighthouse (mobile): performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
        `best practices ${score('best-practices')}`,
    );
    const ms = (id: string) => `${Math.round(audits[id].numericValue ?? NaN)} ms`;
    console.log(
      `FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, ` +
        `TBT ${ms('total-blocking-time')}, CLS ${(audits['cumulative-layout-shift'].numericValue ?? NaN).toFixed(3)}`,
    );
    // What kept a category below 100, so the number can be acted on.
    for (const [id, category] of Object.entries(categories)) {
      const failing = category.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id].score ?? 1) < 1)
        .map((ref) => `${ref.id} (${audits[ref.id].displayValue ?? audits[ref.id].score})`);
      if (failing.length > 0) console.log(`  ${id} below full marks: ${failing.join(', ')}`);
    }
  } finally {
    chrome.kill();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

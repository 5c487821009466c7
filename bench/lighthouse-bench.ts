// Lighthouse 12 on the built app, mobile settings (Lighthouse's default: a mid-range phone on a
// slow 4G link, simulated), with Debian's Chromium and no network beyond the local server.
// Figures: the performance score (goal: 99 or more), the accessibility and best-practices scores
// (goal: 100 each), FCP and CLS (goals: Lighthouse's own "good" limits), LCP (goal: at most
// 1.2 s), TBT (goal: at most 150 ms), and the gzip size
// of every script the browser fetched before the app's splash showed, the SQLite worker's
// included (goal: at most 200 KiB), and the host's benchmarkIndex, without which the timings
// cannot be compared between machines or moments. The splash marks the moment it shows in the page's user
// timing ("first-screen"); the scripts are those of Lighthouse's network record requested earlier.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tools/chromium-path.mjs';
import { firstScreenMark } from '../src/shell/first-screen';
import { buildApp, serveApp } from './built-app';
import { figure } from './report';

const outDir = '.tmp/lighthouse-bench';
const budgetKiB = 200;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

interface NetworkRequest {
  url: string;
  resourceType?: string;
  mimeType?: string;
  networkRequestTime?: number;
  sessionTargetType?: string;
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function tableItems<T>(lhr: Report, audit: string): T[] {
  const details = lhr.audits[audit]?.details as { items?: T[] } | undefined;
  return details?.items ?? [];
}

/** Scripts (page and workers) requested before the splash showed, with their gzip sizes. */
function scriptsBeforeFirstScreen(lhr: Report, appUrl: string): { total: number } {
  const mark = tableItems<{ name: string; startTime: number }>(lhr, 'user-timings').find(
    (item) => item.name === firstScreenMark,
  );
  if (!mark) throw new Error(`The page set no "${firstScreenMark}" mark: the splash never showed`);
  const scripts = tableItems<NetworkRequest>(lhr, 'network-requests').filter(
    (request) =>
      request.url.startsWith(appUrl) &&
      (request.resourceType === 'Script' || /javascript/.test(request.mimeType ?? '')) &&
      (request.networkRequestTime ?? Infinity) <= mark.startTime,
  );
  let total = 0;
  for (const request of scripts) {
    const file = join(outDir, new URL(request.url).pathname);
    if (!existsSync(file)) throw new Error(`A script the page fetched is not in the build: ${request.url}`);
    const size = gzipOf(file);
    total += size;
    const where = request.sessionTargetType === 'worker' ? ' (worker)' : '';
    console.log(
      `  ${(new URL(request.url).pathname.slice(1) + where).padEnd(48)} ${kib(size).padStart(10)} gzip   ` +
        `requested at ${Math.round(request.networkRequestTime ?? 0)} ms`,
    );
  }
  console.log(`  (the splash showed at ${Math.round(mark.startTime)} ms, Lighthouse's observed timeline)`);
  return { total };
}

export async function run(): Promise<void> {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!chromePath) throw new Error('No Chromium found: set CHROME_PATH or install chromium');

  await buildApp(outDir);
  const server = await serveApp(outDir);
  // Chrome's launcher and Lighthouse set DEBUG for the whole process to choose their log level.
  const debug = process.env.DEBUG;
  try {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
    });
    let result: Awaited<ReturnType<typeof lighthouse>>;
    try {
      result = await lighthouse(
        server.url,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: {
            formFactor: 'mobile',
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
          },
        },
      );
    } finally {
      chrome.kill();
    }
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    writeFileSync(join(outDir, 'lighthouse-report.json'), JSON.stringify(lhr, null, 1));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const { categories, audits } = lhr;
    // Lighthouse's own measure of the host's speed: its figures scale with it (lower under load).
    figure(
      "host's benchmarkIndex",
      lhr.environment.benchmarkIndex,
      '',
      undefined,
      'higher is faster; the goals above assume 1000 or more',
    );

    const { total } = scriptsBeforeFirstScreen(lhr, server.url);
    figure(
      'JavaScript before the first screen (gzip)',
      total / 1024,
      'KiB',
      { max: budgetKiB },
      "every script fetched before the splash showed, the SQLite worker's included",
    );
    const lcpElement = tableItems<{ items?: { node?: { snippet?: string } }[] }>(
      lhr,
      'largest-contentful-paint-element',
    )[0]?.items?.[0]?.node?.snippet;

    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    figure('Lighthouse performance score', score('performance'), '', { min: 99 });
    figure('Lighthouse accessibility score', score('accessibility'), '', { min: 100 });
    figure('Lighthouse best-practices score', score('best-practices'), '', { min: 100 });
    const ms = (id: string) => audits[id].numericValue ?? NaN;
    figure('first contentful paint (FCP)', ms('first-contentful-paint'), 'ms', { max: 1800 });
    figure('largest contentful paint (LCP)', ms('largest-contentful-paint'), 'ms', { max: 1200 }, lcpElement);
    figure('total blocking time (TBT)', ms('total-blocking-time'), 'ms', { max: 150 });
    figure('cumulative layout shift (CLS)', audits['cumulative-layout-shift'].numericValue ?? NaN, '', {
      max: 0.1,
    });
    // What kept a category below 100, so the number can be acted on.
    for (const [id, category] of Object.entries(categories)) {
      const failing = category.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id].score ?? 1) < 1)
        .map((ref) => `${ref.id} (${audits[ref.id].displayValue ?? audits[ref.id].score})`);
      if (failing.length > 0) console.log(`  ${id} below full marks: ${failing.join(', ')}`);
    }
  } finally {
    await server.close();
    if (debug === undefined) delete process.env.DEBUG;
    else process.env.DEBUG = debug;
  }
}

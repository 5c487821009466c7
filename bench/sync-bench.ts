// Synchronisation time for generated catalogues, first run and unchanged re-run, under Node
// (better-sqlite3 on a temp file) and in Chromium (the real worker driver on OPFS, served by
// Vite from bench/sync-bench.html in a fresh browser profile per size). The largest is the
// 100,000-song catalogue in 200 sections.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { DatabaseHelper } from '../src/catalogue/database-helper';
import { DataSyncService } from '../src/catalogue/data-sync-service';
import { catalogueAssetPath } from '../src/catalogue/catalogue-asset';
import { openTestDatabase, serveTestAssets } from '../src/catalogue/testing/test-database';
import { findChromium } from '../tools/chromium-path.mjs';
import { benchPort } from './bench-port';
import { benchSizes, generateCatalogue, generateLargeCatalogue, largeCatalogue } from './generate-catalogue';
import { figure, type Goal } from './report';
import { readPhases, type Phases } from './sync-phases';

export interface SyncTiming {
  songs: number;
  firstMs: number;
  rerunMs: number;
  /** Where each run's time went, by phase (see sync-phases.ts). */
  firstPhases: Phases;
  rerunPhases: Phases;
  /** The longest main-thread task of each run, in the browser (0: none of 50 ms or more). */
  firstLongestTaskMs?: number;
  rerunLongestTaskMs?: number;
}

const sizes = [...benchSizes, largeCatalogue.songs];
const documentFor = (songs: number) =>
  songs === largeCatalogue.songs ? generateLargeCatalogue() : generateCatalogue(songs);

// Goals hold for the browser, where the app runs; the Node figures are for comparison.
const firstGoal: Goal = { max: 1500 };
const rerunGoal: Goal = { max: 300 };
/** A task of 50 ms or more holds the page up (the splash's animation) visibly. */
const taskGoal: Goal = { max: 49.9 };

function report(where: 'node' | 'chromium', t: SyncTiming): void {
  const goals = where === 'chromium';
  const size = `${t.songs.toLocaleString('en')} songs`;
  figure(`${where} ${size}: first run`, t.firstMs, 'ms', goals ? firstGoal : undefined);
  figure(`${where} ${size}: unchanged re-run`, t.rerunMs, 'ms', goals ? rerunGoal : undefined);
  if (t.firstLongestTaskMs !== undefined && t.rerunLongestTaskMs !== undefined) {
    figure(`${where} ${size}: first run, longest task`, t.firstLongestTaskMs, 'ms', taskGoal);
    figure(`${where} ${size}: re-run, longest task`, t.rerunLongestTaskMs, 'ms', taskGoal);
  }
  // The breakdown for the largest catalogue only, where it matters.
  if (t.songs !== largeCatalogue.songs) return;
  for (const [run, phases] of [
    ['first run', t.firstPhases],
    ['re-run', t.rerunPhases],
  ] as const) {
    for (const [phase, ms] of Object.entries(phases)) {
      figure(`${where} ${size}: ${run}, ${phase}`, ms, 'ms', undefined, `part of the ${run}`);
    }
  }
}

async function timeSync(): Promise<{ ms: number; phases: Phases }> {
  performance.clearMeasures();
  const start = performance.now();
  await new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite();
  return { ms: performance.now() - start, phases: readPhases(performance) };
}

async function nodeTimings(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tonvelle-bench-'));
  const debug = console.debug;
  console.debug = () => {};
  try {
    for (const songs of sizes) {
      openTestDatabase(join(dir, `bench-${songs}.db`));
      serveTestAssets({ [catalogueAssetPath]: documentFor(songs) });
      const first = await timeSync();
      const rerun = await timeSync();
      await DatabaseHelper.resetForTests();
      report('node', {
        songs,
        firstMs: first.ms,
        rerunMs: rerun.ms,
        firstPhases: first.phases,
        rerunPhases: rerun.phases,
      });
    }
  } finally {
    console.debug = debug;
    rmSync(dir, { recursive: true, force: true });
  }
}

async function chromiumTimings(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      'sync  chromium skipped: no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)',
    );
    return;
  }
  // Vite's dev server sets NODE_ENV for the whole process; put it back when done.
  const nodeEnv = process.env.NODE_ENV;
  const server = await createServer({
    server: { port: benchPort(), strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const url = server.resolvedUrls!.local[0] + 'bench/sync-bench.html';
  try {
    for (const songs of sizes) {
      const profile = mkdtempSync(join(tmpdir(), 'tonvelle-bench-chromium-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      });
      try {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('bench page:', e));
        await page.goto(url);
        await page.waitForFunction(() => 'runSyncBench' in window, undefined, { timeout: 60_000 });
        const timing = await page.evaluate(
          (n) => (window as unknown as { runSyncBench(n: number): Promise<SyncTiming> }).runSyncBench(n),
          songs,
        );
        report('chromium', timing);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export async function run(): Promise<void> {
  await nodeTimings();
  await chromiumTimings();
}

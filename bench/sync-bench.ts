// Synchronisation time for generated catalogues, first run and unchanged re-run, under Node
// (better-sqlite3 on a temp file) and in Chromium (the real worker driver on OPFS, served by
// Vite from bench/sync-bench.html in a fresh browser profile per size).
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
import { benchSizes, generateCatalogue } from './generate-catalogue';

export interface SyncTiming {
  songs: number;
  firstMs: number;
  rerunMs: number;
}

function line(where: string, t: SyncTiming): void {
  const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
  console.log(
    `sync  ${where.padEnd(8)} ${String(t.songs).padStart(6)} songs   first run ${ms(t.firstMs)}   unchanged re-run ${ms(t.rerunMs)}`,
  );
}

async function timeSync(): Promise<number> {
  const start = performance.now();
  await new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite();
  return performance.now() - start;
}

async function nodeTimings(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tonvelle-bench-'));
  const debug = console.debug;
  console.debug = () => {};
  try {
    for (const songs of benchSizes) {
      openTestDatabase(join(dir, `bench-${songs}.db`));
      serveTestAssets({ [catalogueAssetPath]: generateCatalogue(songs) });
      const firstMs = await timeSync();
      const rerunMs = await timeSync();
      await DatabaseHelper.resetForTests();
      line('node', { songs, firstMs, rerunMs });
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
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const url = server.resolvedUrls!.local[0] + 'bench/sync-bench.html';
  try {
    for (const songs of benchSizes) {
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
        line('chromium', timing);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  await nodeTimings();
  await chromiumTimings();
}

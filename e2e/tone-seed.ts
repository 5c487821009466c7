// Puts a tone into the app's own database the way the maker's save leaves it (a record and its
// bytes), for browser tests that need one before there is a maker to make it. The app is closed
// meanwhile: test code on a page of the app's origin opens the same SQLite file in the origin's
// private file system with the same SQLite build, from node_modules. Needs a context without the
// service worker (it would answer the seed page with the app).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const sqliteDist = 'node_modules/@sqlite.org/sqlite-wasm/dist';
const types: Record<string, string> = {
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

export interface SeedTone {
  readonly name: string;
  readonly durationMs: number;
  readonly createdAt: number;
  readonly file: string;
}

/** Saves the tones into the database the app made at its last start; the app must not be open. */
export async function seedTones(page: Page, tones: readonly SeedTone[]): Promise<void> {
  await page.route('**/__seed/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/__seed/')[1];
    if (name === 'page')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
    const type = types[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream';
    return route.fulfill({ contentType: type, body: readFileSync(join(sqliteDist, name)) });
  });
  await page.goto('__seed/page');
  const rows = tones.map((tone) => ({ ...tone, bytes: [...readFileSync(tone.file)] }));
  const error = await page.evaluate(async (rows) => {
    const source = `
      import sqlite3InitModule from '${location.origin}/__seed/index.mjs';
      onmessage = async ({ data }) => {
        try {
          const sqlite3 = await sqlite3InitModule();
          const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tonvelle-sahpool' });
          const db = new pool.OpfsSAHPoolDb('/music_database.db');
          for (const tone of data) {
            db.exec({
              sql: 'INSERT INTO my_tones (name, durationMs, sourceFileName, createdAt, mimeType, byteLength) VALUES (?, ?, ?, ?, ?, ?)',
              bind: [tone.name, tone.durationMs, tone.name + '.wav', tone.createdAt, 'audio/mpeg', tone.bytes.length],
            });
            const id = db.selectValue('SELECT last_insert_rowid()');
            db.exec({ sql: 'INSERT INTO my_tone_bytes (toneId, bytes) VALUES (?, ?)', bind: [id, new Uint8Array(tone.bytes)] });
          }
          db.close();
          postMessage('');
        } catch (error) {
          postMessage(String(error));
        }
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), {
      type: 'module',
    });
    const answer = new Promise<string>((resolve) => (worker.onmessage = (event) => resolve(event.data)));
    worker.onerror = (event) => console.error(event.message);
    worker.postMessage(rows);
    const result = await answer;
    worker.terminate();
    return result;
  }, rows);
  if (error) throw new Error(`The tones could not be seeded: ${error}`);
}

// A database saved by a newer version of the app: the app says so, offers a reload, and leaves
// the file exactly as it found it. Test code puts the file into the origin's private file system
// (through the same SQLite build's SAH pool, from a page of the app's origin) before the app
// opens, and reads it back after the app has gone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';

const sqliteDist = 'node_modules/@sqlite.org/sqlite-wasm/dist';
const types: Record<string, string> = { '.mjs': 'text/javascript', '.wasm': 'application/wasm' };

test.use({ serviceWorkers: 'block' });

/** A database file of schema version 99 holding a section, a song and a favourite mark. */
function newerDatabase(): number[] {
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE sections (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, image TEXT, count INTEGER);' +
      'CREATE TABLE songs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, fullName TEXT, path TEXT, ' +
      'favorite INTEGER, sectionId INTEGER, futureColumn TEXT);' +
      "INSERT INTO sections (name, image, count) VALUES ('Saved later', 'x.png', 1);" +
      "INSERT INTO songs (name, fullName, path, favorite, sectionId, futureColumn) VALUES ('a', 'A', 'a.mp3', 1, 1, 'kept');" +
      'PRAGMA user_version = 99;',
  );
  const bytes = [...db.serialize()];
  db.close();
  return bytes;
}

/**
 * Runs `job` in a worker of the app's origin with the SAH pool the app uses installed; it gets
 * the pool and `data` and answers with what it returns. The app must not hold the pool.
 */
async function inPool<T>(page: Page, job: string, data: unknown): Promise<T> {
  await page.goto('__pool/page');
  const answer = await page.evaluate(
    async ({ job, data }) => {
      const source = `
        import sqlite3InitModule from '${location.origin}/__pool/index.mjs';
        onmessage = async ({ data }) => {
          try {
            const sqlite3 = await sqlite3InitModule();
            let pool;
            // The app's worker, just gone, may hold the files a moment longer.
            for (let attempt = 0; !pool; attempt++) {
              try {
                pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tonvelle-sahpool' });
              } catch (error) {
                if (attempt > 20) throw error;
                await new Promise((resolve) => setTimeout(resolve, 250));
              }
            }
            const result = await (${job})(pool, data);
            pool.pauseVfs();
            postMessage({ result });
          } catch (error) {
            postMessage({ error: String(error) });
          }
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), {
        type: 'module',
      });
      const reply = new Promise<{ result?: unknown; error?: string }>(
        (resolve) => (worker.onmessage = (event) => resolve(event.data)),
      );
      worker.postMessage(data);
      const answer = await reply;
      worker.terminate();
      return answer;
    },
    { job, data },
  );
  if (answer.error) throw new Error(`The pool job failed: ${answer.error}`);
  return answer.result as T;
}

test('a database of a newer version is refused with a clear page and left unchanged', async ({ page }) => {
  await page.route('**/__pool/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/__pool/')[1];
    if (name === 'page')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pool</title>' });
    const type = types[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream';
    return route.fulfill({ contentType: type, body: readFileSync(join(sqliteDist, name)) });
  });
  const bytes = newerDatabase();
  const stored = await inPool<number[]>(
    page,
    `async (pool, bytes) => {
      await pool.importDb('/music_database.db', new Uint8Array(bytes));
      return [...pool.exportFile('/music_database.db')];
    }`,
    bytes,
  );
  expect(stored).toEqual(bytes);

  await page.goto('./?ads=none');
  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading')).toHaveText('This data was saved by a newer version of Tonvelle.', {
    timeout: 20_000,
  });
  await expect(alert).toContainText('nothing was lost');
  await expect(alert).toContainText('Reload the page to get the newer version');
  await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();

  // A reload meets the same file and the same page: nothing was written on the first visit.
  await alert.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('alert').getByRole('heading')).toHaveText(
    'This data was saved by a newer version of Tonvelle.',
    { timeout: 20_000 },
  );

  const after = await inPool<number[]>(
    page,
    `async (pool) => [...pool.exportFile('/music_database.db')]`,
    null,
  );
  expect(after).toEqual(bytes);
});

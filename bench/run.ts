// Runs every bench/*-bench.ts module's exported run(), in file-name order.
// A new benchmark is a new file: bench/<topic>-bench.ts exporting `async function run()`.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('-bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n# ${file}`);
  const module = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
  if (typeof module.run !== 'function') {
    console.error(`${file} exports no run()`);
    failed = true;
    continue;
  }
  try {
    await module.run();
  } catch (error) {
    console.error(`${file} failed:`, error);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);

// Runs every bench/*-bench.ts module's exported run(), in file-name order.
// A new benchmark is a new file: bench/<topic>-bench.ts exporting `async function run()`.
//
//   npm run bench [-- NAME ...] [--json FILE]   run all benches (or those whose file name starts
//                                               with a NAME); --json writes every figure to FILE
//   npm run bench -- --compare A.json B.json …  prints the figures of earlier runs side by side
//
// Benches run one after another in one process, so each must close what it opened (browsers,
// servers, settings in process.env) before the next starts: after each one the runner checks
// that no server, child process or changed setting is left behind, and fails the run if one is.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { leftBehind, snapshot } from './leftovers';
import { allFigures, beginBench, formatValue, median, type Figure } from './report';

const here = dirname(fileURLToPath(import.meta.url));

function parseArguments(argv: string[]): { names: string[]; json?: string; compare?: string[] } {
  const names: string[] = [];
  let json: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--compare') return { names, compare: argv.slice(i + 1) };
    if (arg === '--json') {
      json = argv[++i];
      if (!json) throw new Error('--json needs a file name');
    } else if (arg.startsWith('--json=')) {
      json = arg.slice('--json='.length);
    } else {
      names.push(arg);
    }
  }
  return { names, json };
}

/** One row per figure, one column per file; with three runs or more also their median. */
function compare(files: string[]): void {
  if (files.length === 0) throw new Error('--compare needs the JSON files of one or more runs');
  const runs = files.map((file) => JSON.parse(readFileSync(file, 'utf8')) as { figures: Figure[] });
  const key = (f: Figure) => `${f.bench} | ${f.name}`;
  const keys = [...new Set(runs.flatMap((run) => run.figures.map(key)))];
  const width = Math.max(...keys.map((k) => k.length));
  const withMedian = files.length >= 3;
  const columns = [...files.map((file) => file.replace(/^.*\//, '')), ...(withMedian ? ['median'] : [])];
  console.log(`${''.padEnd(width)}  ${columns.map((c) => c.padStart(14)).join(' ')}  goal`);
  for (const k of keys) {
    const found = runs.map((run) => run.figures.find((f) => key(f) === k));
    const any = found.find((f) => f !== undefined)!;
    const cells = found.map((f) => (f ? formatValue(f.value, f.unit) + (f.met === false ? '!' : '') : '-'));
    if (withMedian) {
      const values = found.filter((f): f is Figure => f !== undefined).map((f) => f.value);
      cells.push(formatValue(median(values), any.unit));
    }
    const goal = any.goal
      ? [
          any.goal.min !== undefined ? `>= ${any.goal.min}` : '',
          any.goal.max !== undefined ? `<= ${any.goal.max}` : '',
        ]
          .filter(Boolean)
          .join(' ')
      : '';
    console.log(`${k.padEnd(width)}  ${cells.map((c) => c.padStart(14)).join(' ')}  ${goal}`);
  }
  console.log('(! marks a figure over its goal)');
}

async function runBenches(names: string[], json: string | undefined): Promise<boolean> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('-bench.ts'))
    .filter((f) => names.length === 0 || names.some((name) => f.startsWith(name)))
    .sort();
  if (files.length === 0) throw new Error(`No benchmark matches ${names.join(', ')}`);

  let failed = false;
  for (const file of files) {
    console.log(`\n# ${file}`);
    beginBench(file.replace(/-bench\.ts$/, ''));
    const module = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
    if (typeof module.run !== 'function') {
      console.error(`${file} exports no run()`);
      failed = true;
      continue;
    }
    const before = snapshot();
    try {
      await module.run();
    } catch (error) {
      console.error(`${file} failed:`, error);
      failed = true;
    }
    const leftovers = await leftBehind(before);
    if (leftovers.length > 0) {
      console.error(`${file} left behind: ${leftovers.join('; ')}`);
      failed = true;
    }
  }

  if (json) {
    const figures = allFigures();
    writeFileSync(
      json,
      JSON.stringify({ date: new Date().toISOString(), benches: files, failed, figures }, null, 1) + '\n',
    );
    console.log(`\n${figures.length} figures written to ${json}`);
  }
  const over = allFigures().filter((f) => f.met === false);
  console.log(
    `\n${allFigures().length} figures, ${over.length} over their goal` +
      (over.length ? `: ${over.map((f) => `${f.bench} ${f.name}`).join(', ')}` : ''),
  );
  return !failed;
}

const { names, json, compare: compareFiles } = parseArguments(process.argv.slice(2));
if (compareFiles) {
  compare(compareFiles);
  process.exit(0);
}
process.exit((await runBenches(names, json)) ? 0 : 1);

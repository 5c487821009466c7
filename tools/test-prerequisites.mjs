// Runs first in `npm test`: finds the system programs the tests drive, Chromium for the browser
// tests (CHROMIUM_PATH, or chromium on PATH) and ffmpeg with ffprobe, which make and read the
// maker's test files and meter the shipped songs. What is missing is installed with apt-get
// where this process may (root on Debian or Ubuntu); otherwise it stops at once with the one
// command to run. FluidSynth is not needed: the one test that renders through it runs only
// where it is installed, since only `npm run assets` needs it.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium-path.mjs';

/** A program the tests need, the Debian package that has it, and how to tell it is there. */
export const needed = [
  { name: 'Chromium', for: 'the browser tests', apt: 'chromium', found: () => findChromium() !== undefined },
  {
    name: 'ffmpeg',
    for: "the maker's tests and the shipped songs' check",
    apt: 'ffmpeg',
    found: () => runs('ffmpeg'),
  },
  { name: 'ffprobe', for: "the maker's tests", apt: 'ffmpeg', found: () => runs('ffprobe') },
];

function runs(command) {
  const result = spawnSync(command, ['-version'], { stdio: 'ignore' });
  return !result.error && result.status === 0;
}

/**
 * What to do about the programs that are missing: nothing, install packages, or stop with a
 * message. A CHROMIUM_PATH that names no executable is the user's to mend: no package helps.
 *
 * @param {{ missing: readonly { name: string, for: string, apt: string }[], canInstall: boolean, chromiumPath?: string }} state
 * @returns {{ action: 'none' } | { action: 'install', packages: string[] } | { action: 'stop', message: string }}
 */
export function plan({ missing, canInstall, chromiumPath }) {
  if (missing.length === 0) return { action: 'none' };
  const lines = missing.map((m) => `  ${m.name}, for ${m.for}`);
  if (chromiumPath && missing.some((m) => m.apt === 'chromium')) {
    return {
      action: 'stop',
      message:
        `CHROMIUM_PATH is set to ${chromiumPath}, which is not an executable.\n` +
        'Point it at a Chromium or Chrome executable, or unset it to use chromium from PATH.',
    };
  }
  const packages = [...new Set(missing.map((m) => m.apt))];
  if (canInstall) return { action: 'install', packages };
  return {
    action: 'stop',
    message:
      `npm test needs programs that are not installed:\n${lines.join('\n')}\n` +
      `Install them with:\n  sudo apt-get install -y ${packages.join(' ')}\n` +
      (packages.includes('chromium')
        ? 'or, for Chromium, set CHROMIUM_PATH to a Chromium or Chrome executable.'
        : ''),
  };
}

function main() {
  const missing = () => needed.filter((program) => !program.found());
  const isRoot = process.getuid?.() === 0;
  const hasAptGet = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  const next = plan({
    missing: missing(),
    canInstall: isRoot && hasAptGet,
    chromiumPath: process.env.CHROMIUM_PATH,
  });
  if (next.action === 'none') return 0;
  if (next.action === 'stop') {
    console.error(next.message.trimEnd());
    return 1;
  }
  console.log(`Installing what the tests need: ${next.packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...next.packages]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed.`);
      return 1;
    }
  }
  const still = missing();
  if (still.length > 0) {
    console.error(`Still missing after apt-get: ${still.map((m) => m.name).join(', ')}.`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());

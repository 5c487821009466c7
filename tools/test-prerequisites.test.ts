/*
 * Checks the prerequisite step at two levels. The table-driven cases call plan directly with
 * entries taken from needed, so no program is looked up or started. The last two cases run the
 * script as a child process with a PATH they control, which also covers detection, installing and
 * exit codes. Those runs name the script by a relative path, so the working directory must be the
 * one that holds tools/.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { needed, plan } from './test-prerequisites.mjs';

/**
 * The assertion hides a failed lookup: if an entry's name changes in needed, this yields undefined
 * and the cases below break.
 */
const program = (name: string) => needed.find((p) => p.name === name)!;
const [chromium, ffmpeg, ffprobe] = ['Chromium', 'ffmpeg', 'ffprobe'].map(program);

describe('what npm test does about missing programs', () => {
  it.each([
    ['nothing missing', { missing: [], canInstall: false }, { action: 'none' }],
    [
      'ffmpeg and ffprobe missing, as root with apt-get: one package',
      { missing: [ffmpeg, ffprobe], canInstall: true },
      { action: 'install', packages: ['ffmpeg'] },
    ],
    [
      'everything missing, as root with apt-get',
      { missing: [chromium, ffmpeg, ffprobe], canInstall: true },
      { action: 'install', packages: ['chromium', 'ffmpeg'] },
    ],
  ])('%s', (_, state, expected) => {
    // Packages keep first-seen order without repeats: chromium, ffmpeg, ffmpeg becomes chromium,
    // ffmpeg.
    expect(plan(state)).toEqual(expected);
  });

  it.each([
    [
      'without leave to install: the one command, and CHROMIUM_PATH for Chromium',
      { missing: [chromium, ffmpeg, ffprobe], canInstall: false },
      ['sudo apt-get install -y chromium ffmpeg', 'CHROMIUM_PATH', 'Chromium, for the browser tests'],
    ],
    [
      'only ffmpeg missing: no word of Chromium',
      { missing: [ffprobe], canInstall: false },
      ['sudo apt-get install -y ffmpeg\n'],
    ],
    [
      'a CHROMIUM_PATH that is no executable: no package helps, even as root',
      { missing: [chromium], canInstall: true, chromiumPath: '/opt/none/chrome' },
      ['CHROMIUM_PATH is set to /opt/none/chrome, which is not an executable'],
    ],
  ])('stops: %s', (_, state, says) => {
    const next = plan(state);
    expect(next.action).toBe('stop');
    // The action test narrows the union so that message can be read. The newline in 'ffmpeg\n'
    // above proves that no further package follows.
    for (const text of says) expect(next.action === 'stop' && next.message).toContain(text);
    // Compares by identity, which works because the cases reuse the very objects from needed.
    if (!state.missing.includes(chromium))
      expect(next.action === 'stop' && next.message).not.toMatch(/chromium/i);
  });

  it('run where nothing is on PATH, it stops at once with the command, installing nothing', () => {
    const started = Date.now();
    // execPath is absolute, so Node starts despite the useless PATH. The env replaces the
    // inherited one, so a CHROMIUM_PATH set outside cannot leak in, and even root finds no
    // apt-get.
    const run = spawnSync(process.execPath, ['tools/test-prerequisites.mjs'], {
      env: { PATH: '/nonexistent' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('sudo apt-get install -y chromium ffmpeg');
    expect(run.stdout).not.toContain('Installing');
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  // A stand-in apt-get on an otherwise empty PATH: it logs how it is called and "installs" the
  // packages as scripts that answer -version.
  it.runIf(process.getuid?.() === 0)(
    'run as root with apt-get, it installs what is missing and goes on',
    () => {
      const bin = mkdtempSync(join(tmpdir(), 'tonvelle-apt-'));
      const log = join(bin, 'calls.log');
      // The --version probe exits before logging, so only real calls are recorded. With PATH
      // holding just this folder, the script relies on shell builtins and calls chmod by its full
      // path.
      writeFileSync(
        join(bin, 'apt-get'),
        [
          '#!/bin/sh',
          '[ "$1" = --version ] && exit 0',
          `echo "$DEBIAN_FRONTEND $*" >> ${log}`,
          'if [ "$1" = install ]; then',
          `  for p in chromium ffmpeg ffprobe; do printf '#!/bin/sh\\nexit 0\\n' > ${bin}/$p; /bin/chmod +x ${bin}/$p; done`,
          'fi',
        ].join('\n'),
      );
      // Without the execute bit the probe would fail and the run would stop instead of installing.
      chmodSync(join(bin, 'apt-get'), 0o755);
      try {
        const run = spawnSync(process.execPath, ['tools/test-prerequisites.mjs'], {
          env: { PATH: bin },
          encoding: 'utf8',
        });
        expect(run.stderr).toBe('');
        expect(run.status).toBe(0);
        expect(readFileSync(log, 'utf8').trim().split('\n')).toEqual([
          'noninteractive update',
          'noninteractive install -y chromium ffmpeg',
        ]);
      } finally {
        rmSync(bin, { recursive: true, force: true });
      }
    },
  );
});

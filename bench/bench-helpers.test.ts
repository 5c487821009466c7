/*
 * Tests the bench helpers without a browser: hand-built trace events go through inputToFrameMs,
 * plain numbers through meets, and a real server, child process and environment variable through
 * snapshot and leftBehind. The last test changes its own process, so it undoes all three before
 * the final check.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { leftBehind, snapshot } from './leftovers';
import { inputToFrameMs } from './main-thread';
import { meets } from './report';

const main = { pid: 1, tid: 7 };
const meta = [
  { name: 'thread_name', ph: 'M', ...main, ts: 0, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', pid: 1, tid: 9, ts: 0, args: { name: 'DedicatedWorker thread' } },
];
/** A top-level task from `ms` lasting `dur` ms, holding events of the given names (and types). */
function task(ms: number, dur: number, inside: [string, string?][] = [], thread = main) {
  // Trace times are in microseconds. The inner events start 10 µs into the task and last 10 µs, so
  // they fall inside it.
  const ts = ms * 1000;
  return [
    { name: 'RunTask', ph: 'X', ...thread, ts, dur: dur * 1000 },
    ...inside.map(([name, type]) => ({
      name,
      ph: 'X',
      ...thread,
      ts: ts + 10,
      dur: 10,
      args: { data: { type } },
    })),
  ];
}

describe('inputToFrameMs', () => {
  it('counts the main thread from the input task through the next frame, nothing before or after', () => {
    const trace = [
      ...meta,
      ...task(0, 40, [['EventDispatch', '__playwright_mark_target__']]), // the driver's own work
      ...task(50, 9, [
        ['EventDispatch', 'keydown'],
        ['EventDispatch', 'input'],
      ]),
      ...task(60, 3, [['FunctionCall']]), // a render scheduled by the input
      ...task(64, 50, [], { pid: 1, tid: 9 }), // the database worker: not the main thread
      ...task(70, 2, [['Paint'], ['Commit']]),
      ...task(80, 30, [['TimerFire']]), // idle work after the frame
    ];
    // 9 + 3 + 2 = 14 ms: the keydown task, the render, and the task that paints and commits. The
    // trace holds no click, hence NaN.
    expect(inputToFrameMs(trace, 'keydown')).toBe(14);
    expect(inputToFrameMs(trace, 'click')).toBeNaN();
  });
});

describe('meets', () => {
  it.each([
    [1.2, { max: 1.2 }, true],
    [1.21, { max: 1.2 }, false],
    [99, { min: 100 }, false],
    [100, { min: 100 }, true],
    [NaN, { max: 1 }, false],
  ])('%s against %o: %s', (value, goal, met) => {
    // A value equal to the limit meets the goal; NaN, a figure that could not be measured, misses
    // it.
    expect(meets(value, goal)).toBe(met);
  });
});

describe('leftBehind', () => {
  it('names a changed setting, a listening server and a child process, and nothing once they are gone', async () => {
    const before = snapshot();
    process.env.TONVELLE_BENCH_PROBE = 'x';
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const child = spawn('sleep', ['30']);
    await new Promise((resolve) => child.once('spawn', resolve));

    // No grace period: server and child are still alive on purpose, and the default would poll for
    // its full 3 seconds.
    const found = await leftBehind(before, 0);
    expect(found).toContain('process.env.TONVELLE_BENCH_PROBE set to "x"');
    expect(found).toContain('1 listening server(s)');
    expect(found.some((text) => text.startsWith(`child process ${child.pid}`))).toBe(true);

    delete process.env.TONVELLE_BENCH_PROBE;
    await new Promise((resolve) => server.close(resolve));
    // This only sends the signal, so the exit is awaited before looking again.
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
    expect(await leftBehind(before)).toEqual([]);
  });
});

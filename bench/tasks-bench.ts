// Long frames and slow interactions of the built app in Chromium, unthrottled, on fresh profiles
// (?ads=none, a phone-sized window):
//  - start-up, from the first byte until the home page has been usable for a few seconds (the
//    pages loaded at idle included): every animation frame over 50 ms (Long Animation Frames API),
//    with the script that ran longest in it (goal: none);
//  - each interaction a user makes often, with real input through the DevTools protocol: input to
//    next paint of its slowest event (Event Timing; goal: at most 100 ms) and the frames over 50 ms
//    from the input until the screen has settled (goal: none).
// Each figure is the median of TASKS_RUNS fresh profiles (default 5). The build carries hidden
// source maps, so each script is named by the source file and line it came from; TASKS_SCRIPTS=all
// lists every script of a long frame besides its longest. TASKS_DIST=DIR measures the build in DIR
// instead of building the app (built with hidden source maps, it is named the same way).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { findChromium } from '../tools/chromium-path.mjs';
import { buildApp, serveApp } from './built-app';
import {
  framesWithin,
  installRecorders,
  longestScript,
  slowestInteraction,
  type FrameRecord,
  type PageRecords,
  type ScriptRecord,
} from './frame-records';
import { figure, median } from './report';

const outDir = '.tmp/tasks-bench';
const longFrameMs = 50;
const interactionGoalMs = 100;
/** After the home page shows: the pages loaded at idle come within this. */
const startUpTailMs = 4000;
/** After an interaction's result shows: its animations and follow-up work. */
const settleMs = 700;

const runs = (() => {
  const count = Number(process.env.TASKS_RUNS ?? '5');
  if (!Number.isInteger(count) || count < 1) throw new Error('TASKS_RUNS must be a whole number');
  return count;
})();

interface Step {
  name: string;
  /** The input, and a wait for what it leads to; may give the milliseconds until its result was drawn. */
  act: (page: Page) => Promise<void | number>;
  /** Puts the page back for the next step, outside the measured window. */
  undo?: (page: Page) => Promise<void>;
}

const home = (page: Page) => page.getByTestId('home-page');
const rows = (page: Page) => home(page).getByTestId('song-row');
const player = (page: Page) => page.getByTestId('current-tone-page');
const menuButton = (page: Page) => home(page).getByRole('button', { name: 'Menu' });
const drawerEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openDrawer(page: Page) {
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Favorites')).toBeVisible();
}

async function closeDrawer(page: Page) {
  await page.keyboard.press('Escape');
  await expect(drawerEntry(page, 'Favorites')).toHaveCount(0);
}

async function back(page: Page, from: ReturnType<typeof player>) {
  await from.getByRole('button', { name: 'Back' }).click();
  await expect(from).toHaveCount(0);
  await expect(home(page)).toBeVisible();
}

/**
 * Milliseconds from the next pointer press to the frame that draws row `index` as the selected
 * one: its first animation frame after the row is marked (the paint follows within that frame).
 */
async function watchSelection(page: Page, index: number): Promise<() => Promise<number>> {
  await page.evaluate((index) => {
    const w = window as unknown as { __selectionDrawn: Promise<number> };
    w.__selectionDrawn = new Promise((resolve) => {
      let pressed = 0;
      document.addEventListener('pointerdown', (event) => (pressed = event.timeStamp), {
        once: true,
        capture: true,
      });
      const row = document.querySelectorAll('[data-testid="home-page"] [data-testid="song-row"]')[index];
      const watch = new MutationObserver(() => {
        if (!row.hasAttribute('data-selected')) return;
        watch.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      });
      watch.observe(row, { attributes: true, attributeFilter: ['data-selected'] });
    });
  }, index);
  return () =>
    page.evaluate(() => (window as unknown as { __selectionDrawn: Promise<number> }).__selectionDrawn);
}

async function openPlayer(page: Page) {
  await rows(page)
    .nth(1)
    .getByRole('button', { name: /^Open player/ })
    .click();
  await expect(player(page).getByTestId('gif-pager')).toBeVisible();
}

const steps: Step[] = [
  { name: 'open the drawer', act: openDrawer, undo: closeDrawer },
  {
    name: 'tap a row (first selection)',
    act: async (page) => {
      const drawn = await watchSelection(page, 0);
      await rows(page).nth(0).locator('p').first().click();
      await expect(page.getByTestId('mini-player')).toBeVisible();
      return drawn();
    },
  },
  {
    name: 'tap another row',
    act: async (page) => {
      const drawn = await watchSelection(page, 1);
      await rows(page).nth(1).locator('p').first().click();
      await expect(
        rows(page)
          .nth(1)
          .getByRole('button', { name: /^Pause/ }),
      ).toBeVisible();
      return drawn();
    },
  },
  {
    name: 'tap the position slider',
    act: async (page) => {
      const slider = page.getByTestId('mini-player').locator('.MuiSlider-root');
      const box = (await slider.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
  },
  {
    name: 'type in the search (slowest key)',
    act: async (page) => {
      // The start of a shown song's name, so that the list stays non-empty.
      const name = (await rows(page).first().locator('p').first().textContent()) ?? '';
      const field = home(page).getByRole('textbox', { name: 'Search songs' });
      await field.click();
      await page.keyboard.type(name.slice(0, 2), { delay: 150 });
      await expect(rows(page).first()).toBeVisible();
    },
    undo: async (page) => {
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Escape');
    },
  },
  { name: 'open the player page (first time)', act: openPlayer },
  {
    name: 'swipe the pager',
    act: async (page) => {
      const box = (await player(page).getByTestId('gif-pager').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(1200);
    },
  },
  {
    name: 'open the change-tone dialog',
    act: async (page) => {
      await player(page)
        .getByRole('button', { name: /^Customize/ })
        .click();
      await expect(page.getByTestId('change-tune-dialog')).toBeVisible();
    },
    undo: async (page) => {
      const dialog = page.getByTestId('change-tune-dialog');
      await dialog.getByRole('button', { name: "It's done" }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  { name: 'back from the player page', act: (page) => back(page, player(page)) },
  { name: 'open the player page (second time)', act: openPlayer, undo: (page) => back(page, player(page)) },
  {
    name: 'open My Tones',
    act: async (page) => {
      await drawerEntry(page, 'My Tones').click();
      await expect(page.getByTestId('my-tones-page')).toBeVisible();
    },
    undo: (page) => back(page, page.getByTestId('my-tones-page')),
  },
  {
    name: 'open the maker',
    act: async (page) => {
      await drawerEntry(page, 'Make a Ringtone').click();
      await expect(page.getByTestId('maker-page')).toBeVisible();
    },
    undo: (page) => back(page, page.getByTestId('maker-page')),
  },
];
// My Tones and the maker open from the drawer, which is opened (outside the measure) first.
const opensFromDrawer = new Set(['open My Tones', 'open the maker']);

/** Names scripts by their source file and line, through the build's hidden source maps. */
class ScriptNames {
  private readonly maps = new Map<string, { consumer: SourceMapConsumer; code: string } | null>();

  constructor(private readonly root: string) {}

  name(script: ScriptRecord): string {
    const where = this.locate(script) ?? (script.sourceURL.replace(/^.*\//, '') || '(no source)');
    const what = script.sourceFunctionName || script.invoker;
    return `${what} @ ${where}`;
  }

  private locate(script: ScriptRecord): string | undefined {
    if (!script.sourceURL || script.sourceCharPosition < 0) return undefined;
    const map = this.load(new URL(script.sourceURL).pathname);
    if (!map) return undefined;
    const before = map.code.slice(0, script.sourceCharPosition);
    const line = before.split('\n').length;
    const column = script.sourceCharPosition - before.lastIndexOf('\n') - 1;
    const original = map.consumer.originalPositionFor({ line, column });
    if (!original.source) return undefined;
    const source = original.source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
    return `${source}:${original.line}`;
  }

  private load(path: string) {
    if (!this.maps.has(path)) {
      try {
        const file = join(this.root, path);
        const code = readFileSync(file, 'utf8');
        const raw = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
        this.maps.set(path, { consumer: new SourceMapConsumer(raw), code });
      } catch {
        this.maps.set(path, null);
      }
    }
    return this.maps.get(path) ?? undefined;
  }
}

interface RunResult {
  startUp: FrameRecord[];
  steps: Map<string, { interaction: number; frames: FrameRecord[]; drawn?: number }>;
}

const records = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pageRecords: PageRecords }).__pageRecords);
const now = (page: Page) => page.evaluate(() => performance.now());

async function oneRun(browser: Browser, url: string): Promise<RunResult> {
  // A fresh profile each time: nothing cached, an empty database.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(installRecorders);
    await page.goto(`${url}?ads=none`);
    // The splash's 6 seconds run in real time: the frames of the whole start are measured.
    await rows(page).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(startUpTailMs);
    const startUpEnd = await now(page);
    const result: RunResult = {
      startUp: framesWithin((await records(page)).frames, 0, startUpEnd),
      steps: new Map(),
    };
    for (const step of steps) {
      if (opensFromDrawer.has(step.name)) await openDrawer(page);
      await page.waitForTimeout(300);
      const from = await now(page);
      const drawn = await step.act(page);
      await page.waitForTimeout(settleMs);
      const to = await now(page);
      const { frames, events } = await records(page);
      result.steps.set(step.name, {
        interaction: slowestInteraction(events, from, to),
        frames: framesWithin(frames, from, to),
        drawn: drawn ?? undefined,
      });
      await step.undo?.(page);
    }
    return result;
  } finally {
    await context.close();
  }
}

const longest = (frames: readonly FrameRecord[]) => Math.max(0, ...frames.map((f) => f.duration));
const spread = (values: readonly number[]) => `runs: ${values.map((v) => Math.round(v)).join(', ')} ms`;

/** TASKS_SCRIPTS=all lists every script of a long frame, not only its longest. */
const allScripts = process.env.TASKS_SCRIPTS === 'all';

function printFrames(label: string, perRun: readonly FrameRecord[][], names: ScriptNames): void {
  perRun.forEach((frames, run) => {
    for (const frame of frames.filter((f) => f.duration > longFrameMs)) {
      const script = longestScript(frame);
      if (allScripts) {
        for (const other of frame.scripts.filter((s) => s !== script))
          console.log(`        also ${Math.round(other.duration)} ms ${names.name(other)}`);
      }
      console.log(
        `    ${label}, run ${run + 1} at ${Math.round(frame.startTime)} ms: frame ${Math.round(frame.duration)} ms ` +
          `(blocking ${Math.round(frame.blockingDuration)}, render ${Math.round(frame.renderDuration)}); ` +
          (script
            ? `longest script ${Math.round(script.duration)} ms ${names.name(script)}`
            : 'no script attributed'),
      );
    }
  });
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The tasks benchmark needs Chromium (see README)');
  // TASKS_DIST measures a build made elsewhere (another version, to compare under the same load).
  const dist = process.env.TASKS_DIST ?? outDir;
  if (!process.env.TASKS_DIST) await buildApp(outDir, { sourcemap: 'hidden' });
  const server = await serveApp(dist);
  const names = new ScriptNames(dist);
  try {
    const browser = await chromium.launch({
      executablePath,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
    });
    const results: RunResult[] = [];
    try {
      for (let i = 0; i < runs; i++) results.push(await oneRun(browser, server.url));
    } finally {
      await browser.close();
    }

    const note = `median of ${runs} fresh profiles`;
    const startUp = results.map((r) => r.startUp);
    const startUpLongest = startUp.map(longest);
    figure(
      'start-up: longest frame over 50 ms',
      median(startUpLongest),
      'ms',
      { max: longFrameMs },
      `${note}; ${spread(startUpLongest)} (0: none)`,
    );
    printFrames('start-up', startUp, names);
    for (const step of steps) {
      const measured = results.map((r) => r.steps.get(step.name)!);
      const interactions = measured.map((m) => m.interaction);
      figure(
        `${step.name}: input to next paint`,
        median(interactions),
        'ms',
        { max: interactionGoalMs },
        `${note}; ${spread(interactions)} (16: under 16)`,
      );
      const drawn = measured.map((m) => m.drawn).filter((ms): ms is number => ms !== undefined);
      if (drawn.length > 0) {
        figure(
          `${step.name}: to its result drawn`,
          median(drawn),
          'ms',
          { max: interactionGoalMs },
          spread(drawn),
        );
      }
      const frames = measured.map((m) => m.frames);
      const longestFrames = frames.map(longest);
      figure(
        `${step.name}: longest frame over 50 ms`,
        median(longestFrames),
        'ms',
        { max: longFrameMs },
        `${spread(longestFrames)} (0: none)`,
      );
      printFrames(step.name, frames, names);
    }
  } finally {
    await server.close();
  }
}

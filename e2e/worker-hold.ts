// Holds back one message on its way into one of the app's workers until the test lets it go,
// so that a test can act while the worker waits: the SQLite worker's COMMIT (a transaction kept
// open), the tone worker's encoding (a save kept from reaching the database). It wraps the
// worker's own message handler through Playwright, from outside: nothing of it is in the app.
// The same way, a watch records the statements the SQLite worker has answered.
import { expect, type Page, type Worker } from '@playwright/test';

/** The page's worker whose script address matches, waiting for it to start if need be. */
export async function workerOf(page: Page, script: RegExp): Promise<Worker> {
  return (
    page.workers().find((worker) => script.test(worker.url())) ??
    (await page.waitForEvent('worker', { predicate: (worker) => script.test(worker.url()) }))
  );
}

export interface HoldRule {
  /** The member of the message that is matched: the statement (SQLite) or the operation. */
  readonly field: 'sql' | 'op';
  readonly values: readonly string[];
  /** Only a match after a statement that starts with this text is held. */
  readonly after?: string;
}

export interface MessageHold {
  /** Waits until the matching message has arrived and is held. */
  held(): Promise<void>;
  /** Hands the held message (if any) to the worker and stops holding. */
  release(): Promise<void>;
}

type HoldState = { held: boolean; release: () => void };
type HoldScope = { onmessage: ((event: MessageEvent) => void) | null; __hold?: HoldState };

/** Holds the first message into `worker` that matches `rule`; others pass in their order. */
export async function holdMessage(worker: Worker, rule: HoldRule): Promise<MessageHold> {
  await worker.evaluate((rule: HoldRule) => {
    const scope = self as unknown as HoldScope;
    const handler = scope.onmessage!;
    let after = rule.after === undefined;
    let kept: MessageEvent | undefined;
    const state: HoldState = {
      held: false,
      release: () => {
        scope.onmessage = handler;
        if (kept) handler.call(scope, kept);
      },
    };
    scope.__hold = state;
    scope.onmessage = (event: MessageEvent) => {
      const data = event.data as Record<string, unknown> | undefined;
      const sql = typeof data?.sql === 'string' ? data.sql : '';
      if (!after && rule.after !== undefined && sql.startsWith(rule.after)) after = true;
      else if (after && !state.held && rule.values.includes(String(data?.[rule.field]))) {
        state.held = true;
        kept = event;
        return;
      }
      handler.call(scope, event);
    };
  }, rule);
  return {
    held: () =>
      expect
        .poll(() => worker.evaluate(() => (self as unknown as HoldScope).__hold?.held), { timeout: 30_000 })
        .toBe(true),
    release: () => worker.evaluate(() => (self as unknown as HoldScope).__hold?.release()),
  };
}

/** A statement the SQLite worker has answered, as it was sent. */
export interface AnsweredStatement {
  readonly sql: string;
  readonly args: readonly unknown[];
  readonly ok: boolean;
}

type WatchScope = HoldScope & {
  postMessage(message: unknown): void;
  __answered?: AnsweredStatement[];
};

/**
 * Records, from now on, each statement the SQLite worker answers, so that a test can wait for a
 * write to be done instead of sleeping. Gives a function that reads the list so far.
 */
export async function watchStatements(worker: Worker): Promise<() => Promise<AnsweredStatement[]>> {
  await worker.evaluate(() => {
    const scope = self as unknown as WatchScope;
    const handler = scope.onmessage!;
    const post = scope.postMessage.bind(scope);
    const sent = new Map<unknown, { sql: string; args: unknown[] }>();
    const answered: AnsweredStatement[] = [];
    scope.__answered = answered;
    scope.onmessage = (event: MessageEvent) => {
      const data = event.data as { id?: unknown; sql?: unknown; args?: unknown[] } | undefined;
      if (typeof data?.sql === 'string') sent.set(data.id, { sql: data.sql, args: data.args ?? [] });
      handler.call(scope, event);
    };
    scope.postMessage = (message: unknown) => {
      const reply = message as { id?: unknown; ok?: boolean } | undefined;
      const statement = sent.get(reply?.id);
      if (statement) {
        sent.delete(reply?.id);
        answered.push({ ...statement, ok: reply?.ok === true });
      }
      post(message);
    };
  });
  return () => worker.evaluate(() => (self as unknown as WatchScope).__answered ?? []);
}

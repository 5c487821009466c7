// Keeps the maker's open edit as its draft while the user works, and offers the draft found when
// the maker first opens in a run. Writes go one after another: the song's bytes once when a file
// is opened, then the edit, at most once per pause in the changes (and at once when the page is
// hidden), never on every frame of a drag.
import { Rx } from '../platform/observable';
import { shownFileName } from '../ui/tone-name';
import type { Draft, DraftEdit, DraftStore } from './draft-store';

/** How long the edit must stay unchanged before it is written. */
export const draftDelayMs = 500;

/**
 * The draft found at start: offered to go on with, or `gone` when its song is missing from the
 * storage or cannot be read any more (then only Discard is offered).
 */
export interface DraftOffer {
  readonly fileName: string;
  readonly gone?: 'missing' | 'unreadable';
}

export const continueDraftText = (fileName: string) => `Continue your edit of "${fileName}"?`;
export const draftGoneText = (fileName: string, why: 'missing' | 'unreadable') =>
  why === 'missing'
    ? `Your edit of "${fileName}" cannot go on: its song is no longer in this browser's storage.`
    : `Your edit of "${fileName}" cannot go on: its song could not be read again.`;
export const draftContinuedText = (fileName: string) => `Your edit of "${fileName}" is back.`;
export const draftDiscardedText = (fileName: string) => `The edit of "${fileName}" was discarded.`;

export class DraftKeeper {
  readonly offer = new Rx<DraftOffer | undefined>(undefined);
  /** What a screen reader should hear of the offer and its outcome; a new object each time. */
  readonly announcement = new Rx<{ readonly text: string } | undefined>(undefined);

  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the open edit is the stored draft, so its changes are written. */
  private keeping = false;
  private latest: DraftEdit | undefined;
  private written: DraftEdit | undefined;
  /** Counts starts and discards, so a start that a discard overtook keeps nothing. */
  private generation = 0;
  private found: Draft | undefined;
  /** A file was chosen or handed over: a draft found later is not offered. */
  private dismissed = false;

  constructor(
    readonly store: DraftStore,
    private readonly delayMs = draftDelayMs,
  ) {}

  /** Looks for a draft and offers it, unless a file came meanwhile. */
  async check(): Promise<void> {
    const draft = await this.run(() => this.store.read()).catch(() => undefined);
    if (!draft || this.dismissed) return;
    const file = await this.store.source(draft);
    if (this.dismissed) return;
    this.found = draft;
    const fileName = shownFileName(draft.fileName);
    this.offer.value = { fileName, gone: file ? undefined : 'missing' };
    this.announce(file ? continueDraftText(fileName) : draftGoneText(fileName, 'missing'));
  }

  /** A file was chosen: the offer goes; the draft stays until the new file replaces it. */
  dismiss(): void {
    this.dismissed = true;
    this.offer.value = undefined;
  }

  /**
   * Takes the offered draft to go on with: its song and edit, or undefined when the song is gone
   * (the offer then says so).
   */
  async take(): Promise<{ file: File; edit: DraftEdit | undefined } | undefined> {
    const draft = this.found;
    if (!draft) return undefined;
    const file = await this.store.source(draft);
    if (!file) {
      const fileName = shownFileName(draft.fileName);
      this.offer.value = { fileName, gone: 'missing' };
      this.announce(draftGoneText(fileName, 'missing'));
      return undefined;
    }
    this.dismissed = true;
    this.offer.value = undefined;
    return { file, edit: draft.edit };
  }

  /** The draft's song came back: its edit is kept from here on. */
  continued(fileName: string, edit: DraftEdit): void {
    this.keeping = true;
    this.latest = edit;
    this.written = edit;
    this.announce(draftContinuedText(fileName));
  }

  /** The draft's song could not be decoded again: only Discard is left. */
  unreadable(fileName: string): void {
    this.offer.value = { fileName, gone: 'unreadable' };
    this.announce(draftGoneText(fileName, 'unreadable'));
  }

  /** Removes the offered draft. */
  async discardOffered(): Promise<void> {
    const offer = this.offer.value;
    this.offer.value = undefined;
    this.found = undefined;
    await this.discard();
    if (offer) this.announce(draftDiscardedText(offer.fileName));
  }

  /**
   * A new file is open: its bytes and edit become the draft. True once they are stored; false
   * when the storage refused them, and no draft is kept then.
   */
  start(file: File, edit: DraftEdit): Promise<boolean> {
    clearTimeout(this.timer);
    this.keeping = false;
    this.latest = edit;
    const generation = ++this.generation;
    return this.run(async () => {
      const first = this.latest ?? edit;
      try {
        await this.store.start(file, first);
        if (generation !== this.generation) return false;
        this.keeping = true;
        this.written = first;
        // Changes made while the song was being written.
        if (this.latest !== first) this.changed(this.latest ?? first);
        return true;
      } catch {
        // An earlier draft is not the open edit any more.
        await this.store.discard().catch(() => undefined);
        return false;
      }
    });
  }

  /** The edit changed: written once the changes pause. */
  changed(edit: DraftEdit): void {
    this.latest = edit;
    if (!this.keeping) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes a change that waits, at once (the page hidden or closing). */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    // A song still being written: the changes since go right after it.
    if (!this.keeping) await this.queue;
    clearTimeout(this.timer);
    const edit = this.latest;
    if (!this.keeping || !edit || edit === this.written) return this.queue.then(() => undefined);
    this.written = edit;
    return this.run(async () => {
      if (this.keeping) await this.store.update(edit).catch(() => undefined);
    });
  }

  /** No draft any more (the tone was saved, or the draft discarded); later changes are not kept. */
  discard(): Promise<void> {
    clearTimeout(this.timer);
    this.generation++;
    this.keeping = false;
    this.latest = undefined;
    this.written = undefined;
    return this.run(() => this.store.discard()).catch(() => undefined);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private announce(text: string): void {
    this.announcement.value = { text };
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

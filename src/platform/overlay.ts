// The overlay service: modal dialogs, modal bottom sheets and snack bars, opened from anywhere
// by class-level operations and drawn by one root component that subscribes here.
//
// This module holds no React. An entry names its view by a key of `OverlayViews` and carries
// the props for it; the root component (src/shell) draws the view its table holds for that key
// and passes it a `close` function.
//
// While a dialog or sheet is open it holds the system Back action: Back closes the newest one
// that a tap outside would close, and does nothing while one that only its own buttons close
// is on top; the page under them stays.
import { AppNavigator } from './navigator';
import { ListenerSet } from './listener-set';

export type OverlayKind = 'dialog' | 'bottomSheet';

/**
 * The props of every overlay view, by key. Each key adds itself here beside its constant:
 * `declare module '<path>/platform/overlay' { interface OverlayViews { key: Props } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface OverlayViews {}

export type OverlayViewKey = keyof OverlayViews;

/** What a view receives: its entry's props and `close`, which closes the entry. */
export type OverlayViewProps<K extends OverlayViewKey> = OverlayViews[K] & { readonly close: () => void };

export interface OverlayEntry<K extends OverlayViewKey = OverlayViewKey> {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Key of the view that draws the content. */
  readonly view: K;
  /** The view's props; code that does not know the key reads any member as unknown. */
  readonly props: OverlayViews[K] & Readonly<Record<string, unknown>>;
  /** A tap outside, Escape or Back closes it; false keeps it open until the content closes it. */
  readonly dismissible: boolean;
  /** Accessible name of the dialog or sheet. */
  readonly label?: string;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly title: string;
  /** The user's own texts that the title quotes (a tone's name), drawn isolated from the sentence. */
  readonly userTexts?: readonly string[];
  /** A button on the bar (such as "Undo"); pressing it runs `onPress` once and hides the bar. */
  readonly action?: SnackBarAction;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly action?: SnackBarAction;
  /** The user's own texts that the title quotes (see SnackBarEntry). */
  readonly userTexts?: readonly string[];
  /** How long it stays, in milliseconds (default `snackBarDuration`). */
  readonly durationMs?: number;
  /** Runs once when the bar goes without its action pressed (timed out or replaced). */
  readonly onDismissed?: () => void;
}

export interface OverlayHandle {
  readonly id: number;
  close(): void;
  /** Resolves when the entry has closed, whichever way. */
  readonly closed: Promise<void>;
}

export interface OverlayOptions {
  dismissible?: boolean;
  label?: string;
}

type Listener = () => void;

class OverlayService {
  private entries: readonly OverlayEntry[] = [];
  private snack: SnackBarEntry | undefined;
  private nextId = 1;
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new ListenerSet();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private snackSettle: (() => void) | undefined;

  /** How long a snack bar stays, in milliseconds. */
  readonly snackBarDuration = 3000;

  /** Open dialogs and sheets, oldest first. A new array after every change. */
  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  get snackBar(): SnackBarEntry | undefined {
    return this.snack;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  showDialog<K extends OverlayViewKey>(
    view: K,
    props: OverlayViews[K],
    options: OverlayOptions = {},
  ): OverlayHandle {
    return this.open('dialog', view, props, options);
  }

  showBottomSheet<K extends OverlayViewKey>(
    view: K,
    props: OverlayViews[K],
    options: OverlayOptions = {},
  ): OverlayHandle {
    return this.open('bottomSheet', view, props, options);
  }

  /** The app's short confirmation: the title bold and white, floating at the bottom, 3 seconds. */
  showSnackBar(title: string, options: SnackBarOptions = {}): void {
    this.endSnack();
    const id = this.nextId++;
    let settled = false;
    const settle = (pressed: boolean) => {
      if (settled) return;
      settled = true;
      if (pressed) options.action?.onPress();
      else options.onDismissed?.();
    };
    const action = options.action && {
      label: options.action.label,
      onPress: () => {
        if (this.snack?.id !== id) return;
        settle(true);
        this.endSnack();
        this.emit();
      },
    };
    this.snack = { id, title, action, userTexts: options.userTexts };
    this.snackSettle = () => settle(false);
    this.snackTimer = setTimeout(() => {
      this.endSnack();
      this.emit();
    }, options.durationMs ?? this.snackBarDuration);
    this.emit();
  }

  /** Takes the current snack bar away; one that goes without its action pressed is dismissed. */
  private endSnack(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    const settle = this.snackSettle;
    this.snackSettle = undefined;
    this.snack = undefined;
    settle?.();
  }

  /** Closes the entry with this id; does nothing when it is already closed. */
  close(id: number): void {
    this.closers.get(id)?.();
  }

  /** Closes everything at once (tests that start a fresh run). */
  reset(): void {
    for (const close of [...this.closers.values()]) close();
    this.snackSettle = undefined;
    this.endSnack();
    this.emit();
  }

  private open<K extends OverlayViewKey>(
    kind: OverlayKind,
    view: K,
    props: OverlayViews[K],
    options: OverlayOptions,
  ): OverlayHandle {
    const id = this.nextId++;
    const dismissible = kind === 'bottomSheet' ? true : (options.dismissible ?? true);
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    let releaseBack = () => {};
    const close = () => {
      if (!this.closers.delete(id)) return;
      releaseBack();
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.emit();
      resolveClosed();
    };
    this.closers.set(id, close);
    if (AppNavigator.attached) {
      releaseBack = dismissible
        ? AppNavigator.holdBack(close)
        : AppNavigator.holdBack(() => undefined, { repeat: true });
    }
    const entry: OverlayEntry<K> = {
      id,
      kind,
      view,
      props: props as OverlayEntry<K>['props'],
      dismissible,
      label: options.label,
    };
    this.entries = [...this.entries, entry];
    this.emit();
    return { id, close, closed };
  }

  private emit(): void {
    this.listeners.emit();
  }
}

export const Overlay = new OverlayService();

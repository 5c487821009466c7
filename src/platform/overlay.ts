// The overlay service: modal dialogs, modal bottom sheets and snack bars, opened from anywhere
// by class-level operations and drawn by one root component (OverlayRoot) that subscribes here.
// This module holds no React: an entry's content is a render function that the root calls.

import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'bottomSheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Draws the content. */
  readonly render: () => ReactNode;
  /** A tap outside (or Escape / Back) closes it; false keeps it open until the content closes it. */
  readonly dismissible: boolean;
  /** Accessible name of the dialog or sheet. */
  readonly label?: string;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly title: string;
}

export interface OverlayHandle {
  close(): void;
  /** Resolves when the entry has closed, whichever way. */
  readonly closed: Promise<void>;
}

type Listener = () => void;

/** Draws an entry's content; `close` closes that entry. */
export type RenderWithClose = (close: () => void) => ReactNode;

class OverlayService {
  private entries: readonly OverlayEntry[] = [];
  private snack: SnackBarEntry | undefined;
  private nextId = 1;
  private readonly closers = new Map<number, () => void>();
  private readonly listeners = new Set<Listener>();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  /** How long a snack bar stays, in milliseconds. */
  readonly snackBarDuration = 3000;

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  get snackBar(): SnackBarEntry | undefined {
    return this.snack;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showDialog(
    render: RenderWithClose,
    options: { dismissible?: boolean; label?: string } = {},
  ): OverlayHandle {
    return this.open('dialog', render, options.dismissible ?? true, options.label);
  }

  showBottomSheet(render: RenderWithClose, options: { label?: string } = {}): OverlayHandle {
    return this.open('bottomSheet', render, true, options.label);
  }

  /** The app's short confirmation: the title bold and white, floating at the bottom, 3 seconds. */
  showSnackBar(title: string): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snack = { id: this.nextId++, title };
    this.snackTimer = setTimeout(() => {
      this.snack = undefined;
      this.snackTimer = undefined;
      this.emit();
    }, this.snackBarDuration);
    this.emit();
  }

  /** Closes the entry with this id (the root calls it for taps outside and Escape). */
  close(id: number): void {
    this.closers.get(id)?.();
  }

  private open(
    kind: OverlayKind,
    render: RenderWithClose,
    dismissible: boolean,
    label?: string,
  ): OverlayHandle {
    const id = this.nextId++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const close = () => {
      if (!this.closers.delete(id)) return;
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.emit();
      resolveClosed();
    };
    this.closers.set(id, close);
    this.entries = [...this.entries, { id, kind, render: () => render(close), dismissible, label }];
    this.emit();
    return { close, closed };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const Overlay = new OverlayService();

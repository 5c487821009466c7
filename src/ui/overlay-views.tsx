// The table of views the overlay root can draw, keyed by the names that overlay entries carry.
import type { ComponentType } from 'react';

export type OverlayViewProps = { close: () => void } & Record<string, unknown>;

// Each view declares its own props; the table stores them loosely and the root passes an entry's props through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const views = new Map<string, ComponentType<any>>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerOverlayView(key: string, component: ComponentType<any>): void {
  views.set(key, component);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function overlayView(key: string): ComponentType<any> | undefined {
  return views.get(key);
}

// React bindings: the two ways a screen rebuilds.
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../platform/observable';
import type { Controller } from '../platform/registry';

/** Re-renders when the observable notifies; returns its current value. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.listen(onChange), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}

/** Re-renders on the controller's own change notification. */
export function useControllerUpdates(controller: Controller): void {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  useSyncExternalStore(subscribe, () => controller.updateCount);
}

// React bindings: the two ways a screen rebuilds. Both wait while redraws are held (see
// platform/redraw-hold), so that a screen never redraws in the middle of the audio starting;
// only a song row's selection mark is drawn at once, in the frame after the tap.
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../platform/observable';
import { redrawWhenFree } from '../platform/redraw-hold';
import type { Controller } from '../platform/registry';

/** Subscribes `onChange` through `listen`, called once redraws are free; cancelled with the subscription. */
function whenFree(listen: (notify: () => void) => () => void, onChange: () => void): () => void {
  let cancel = () => {};
  const stop = listen(() => {
    cancel = redrawWhenFree(onChange);
  });
  return () => {
    stop();
    cancel();
  };
}

/** Re-renders when the observable notifies; returns its current value. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => whenFree((notify) => observable.listen(notify), onChange),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}

/** Re-renders on the controller's own change notification. */
export function useControllerUpdates(controller: Controller): void {
  const subscribe = useCallback(
    (onChange: () => void) => whenFree((notify) => controller.addListener(notify), onChange),
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller.updateCount);
}

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const handle = requestAnimationFrame(run);
        return () => cancelAnimationFrame(handle);
      }
    : (run) => {
        const handle = setTimeout(run, 0);
        return () => clearTimeout(handle);
      };

/**
 * `useObservable` without waiting while redraws are held: for a small element whose change the
 * user waits to see (a song row's selection mark). It is drawn in the next frame, not in the
 * tap's own task: the audio element's loading, which the tap has just started, goes first.
 */
export function useObservableAtOnce<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancel: (() => void) | undefined;
      const stop = observable.listen(() => {
        cancel ??= nextFrame(() => {
          cancel = undefined;
          onChange();
        });
      });
      return () => {
        stop();
        cancel?.();
      };
    },
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}

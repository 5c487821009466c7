// React bindings: the two ways a screen rebuilds. Both wait while redraws are held (see
// platform/redraw-hold), so that a screen never redraws in the middle of the audio starting;
// a song row's selection mark waits only a moment.
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../platform/observable';
import { redrawSoon, redrawWhenFree } from '../platform/redraw-hold';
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

/**
 * `useObservable` for a small element whose change the user waits to see (a song row's
 * selection mark): it waits for the holds only a moment (see platform/redraw-hold). It is not
 * drawn in the tap's own task: the decision waits for the end of that task, by which time the
 * tap has given the audio element its new song and the hold is in place, so that the song's
 * load goes first and the mark is drawn as it starts (or a moment later at the latest).
 */
export function useObservableAtOnce<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let asked = false;
      let live = true;
      let cancel = () => {};
      const stop = observable.listen(() => {
        if (asked) return;
        asked = true;
        queueMicrotask(() => {
          if (!live) return;
          cancel = redrawSoon(() => {
            asked = false;
            onChange();
          });
        });
      });
      return () => {
        live = false;
        stop();
        cancel();
      };
    },
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}

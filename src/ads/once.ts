/** A callback guard: the wrapped action runs on the first call only. */
export interface Once {
  (): void;
  /** True until the action has run. */
  readonly pending: boolean;
}

export function once(action: () => void): Once {
  let pending = true;
  const run = (() => {
    if (!pending) return;
    pending = false;
    action();
  }) as Once;
  Object.defineProperty(run, 'pending', { get: () => pending });
  return run;
}

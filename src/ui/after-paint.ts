// Work that must not hold back a screen's first paint starts after it: in the task after the
// next frame has been drawn, or after a limit where no frame comes (a tab in the background).

/** Longest wait for a frame: hidden tabs draw none, and their timers still run. */
const frameWaitLimitMs = 300;

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, frameWaitLimitMs);
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}

/** Resolves in a later task, so that the work before and after it are two tasks, not one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

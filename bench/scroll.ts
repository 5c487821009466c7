// The longest task while a song list scrolls from top to bottom, two screens per frame.
import type { Page } from '@playwright/test';

export async function longestScrollTask(
  page: Page,
): Promise<{ longest: number; longTasks: number; frames: number }> {
  return page.evaluate(async () => {
    const durations: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const list = document.querySelector('[data-testid="song-list"]') as HTMLElement;
    list.scrollTop = 0;
    let frames = 0;
    // With 800 px shown of 4000, scrollTop goes 0, 1600, 3200: two frames. The 1 px slack ends the
    // loop when a fractional position stops just short of the bottom.
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight * 2;
      frames++;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    }
    // Entries arrive after their task ends, so disconnecting at once could lose the last ones.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    // Without the 0, no long task would give -Infinity.
    return { longest: Math.max(0, ...durations), longTasks: durations.length, frames };
  });
}

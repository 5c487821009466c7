// The user-timing mark the splash sets once it is on screen: tools that watch start-up (the
// Lighthouse benchmark, a browser's performance panel) read from it when the first screen showed.
export const firstScreenMark = 'first-screen';

export function markFirstScreen(): void {
  // Only the first showing of the run counts.
  if (performance.getEntriesByName(firstScreenMark, 'mark').length === 0) performance.mark(firstScreenMark);
}

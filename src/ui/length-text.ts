// One way to write a length the user made (a tone, a selection, its edges): m:ss.t, e.g. 1:05.3,
// in the maker and in My Tones alike. The catalogue's player keeps its own h:mm:ss.

/** Tenths of a second as m:ss.t. */
export function tenthsText(tenths: number): string {
  const t = Math.max(0, Math.round(tenths));
  const minutes = Math.floor(t / 600);
  const seconds = Math.floor((t % 600) / 10);
  return `${minutes}:${String(seconds).padStart(2, '0')}.${t % 10}`;
}

/** A tone's length from its milliseconds, to the nearest tenth. */
export const toneLengthText = (durationMs: number) => tenthsText(durationMs / 100);

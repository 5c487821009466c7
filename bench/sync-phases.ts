// The phases a synchronisation puts on the performance timeline ("catalogue sync: ..."), read
// back by the sync bench in Node and in the browser page.

export type Phases = Record<string, number>;

const prefix = 'catalogue sync: ';

/** The durations of the phases measured since the timeline's measures were last cleared. */
export function readPhases(timeline: Pick<Performance, 'getEntriesByType'>): Phases {
  const phases: Phases = {};
  for (const entry of timeline.getEntriesByType('measure')) {
    if (entry.name.startsWith(prefix)) phases[entry.name.slice(prefix.length)] = entry.duration;
  }
  return phases;
}

// Presets beside the selection: a selection and fades for the kind of tone a phone plays. Each
// only sets values the user can go on editing.
import { placed, songTenths, type Selection } from './selection';
import { defaultFadeIn, defaultFadeOut, type Pcm } from './shaping';

export type PresetKind = 'ringtone' | 'notification' | 'alarm';

export const presetLabels: Readonly<Record<PresetKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

export interface PresetShape {
  readonly selection: Selection;
  readonly fadeIn: number;
  readonly fadeOut: number;
}

/** Below this a notification's edges count as silence. */
export const silenceDbfs = -50;
export const notificationTenths = { min: 10, max: 50 } as const;
export const notificationFadeOut = 0.2;
export const alarmTenths = 400;
/** An alarm wakes gently: ten seconds from silence to full level. */
export const alarmFadeIn = 10;

/**
 * The first and last samples at or after `from` and before `to` whose level in any channel
 * reaches the threshold; undefined when all of it is silence.
 */
export function soundingSpan(
  channels: readonly Float32Array[],
  from: number,
  to: number,
  thresholdDbfs = silenceDbfs,
): { first: number; last: number } | undefined {
  const threshold = 10 ** (thresholdDbfs / 20);
  const loud = (i: number) => channels.some((data) => Math.abs(data[i]) >= threshold);
  let first = from;
  while (first < to && !loud(first)) first++;
  if (first >= to) return undefined;
  let last = to - 1;
  while (last > first && !loud(last)) last--;
  return { first, last };
}

/**
 * The preset's shape for the song. Ringtone: the loudest 30 s (`suggestion`, the first selection)
 * with the first fades. Notification: from the selection's start, the first sound on, up to 5 s
 * with the silence at both ends trimmed (at least 1 s), no fade-in and a 0.2 s fade-out. Alarm:
 * 40 s from the selection's start (less in a shorter song) fading in over 10 s.
 */
export function presetShape(
  kind: PresetKind,
  pcm: Pcm,
  current: Selection,
  suggestion: Selection,
): PresetShape {
  const rate = pcm.sampleRate;
  const samples = pcm.channels[0]?.length ?? 0;
  const song = songTenths(samples / rate);
  switch (kind) {
    case 'ringtone':
      return { selection: suggestion, fadeIn: defaultFadeIn, fadeOut: defaultFadeOut };
    case 'alarm':
      return {
        selection: placed(current.start, alarmTenths, song),
        fadeIn: alarmFadeIn,
        fadeOut: defaultFadeOut,
      };
    case 'notification': {
      const from = Math.round((current.start * rate) / 10);
      const span = soundingSpan(pcm.channels, from, samples);
      if (!span) {
        return {
          selection: placed(current.start, notificationTenths.min, song),
          fadeIn: 0,
          fadeOut: notificationFadeOut,
        };
      }
      const start = Math.floor((span.first / rate) * 10);
      const window = Math.min(samples, Math.round(((start + notificationTenths.max) * rate) / 10));
      const last = soundingSpan(pcm.channels, span.first, window)!.last;
      // The end rounds up, so the last sound is kept whole.
      const end = Math.ceil(((last + 1) / rate) * 10 - 1e-9);
      const length = Math.min(Math.max(end - start, notificationTenths.min), notificationTenths.max);
      return { selection: placed(start, length, song), fadeIn: 0, fadeOut: notificationFadeOut };
    }
  }
}

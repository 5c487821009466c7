// Start and End typed as well as nudged: m:ss.t (1:05.3), or seconds alone (65.3), to a tenth.

/** Tenths of a second in `text`, or undefined when it is no time. Finer digits round to a tenth. */
export function parseTenths(text: string): number | undefined {
  const match = /^\s*(?:(\d+):)?(\d+)(?:[.,](\d*))?\s*$/.exec(text);
  if (!match) return undefined;
  const [, minutes, seconds, fraction = ''] = match;
  if (minutes !== undefined && (seconds.length !== 2 || Number(seconds) >= 60)) return undefined;
  const whole = Number(minutes ?? 0) * 60 + Number(seconds);
  const tenths = fraction === '' ? 0 : Math.round(Number(`0.${fraction}`) * 10);
  return whole * 10 + tenths;
}

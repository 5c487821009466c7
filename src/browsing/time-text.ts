/**
 * A duration (ms) as the player shows it: hours, minutes and seconds, "H:MM:SS", with the
 * fraction of a second cut off, not rounded (2:59.999 reads 0:02:59).
 */
export function timeText(milliseconds: number): string {
  if (!Number.isFinite(milliseconds)) return '0:00:00';
  const sign = milliseconds < 0 ? '-' : '';
  const totalSeconds = Math.floor(Math.abs(milliseconds) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

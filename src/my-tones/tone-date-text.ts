// The date and time a tone was made, as My Tones shows it. The formatter is built on first use
// (or at idle, by `prepareToneDates`), not when the page's code is evaluated: building one loads
// the locale's calendar data, 35–40 ms on a phone-class CPU, which would lengthen the task that
// evaluates the page's code at idle.

let format: Intl.DateTimeFormat | undefined;

function formatter(): Intl.DateTimeFormat {
  format ??= new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
  return format;
}

export function toneDateText(date: Date | number): string {
  return formatter().format(date);
}

/** Builds the formatter ahead of the first row, in a task of its own. */
export function prepareToneDates(): void {
  formatter();
}

/*
 * Checks how tenths and milliseconds become m:ss.t, including padded seconds and carries.
 */
import { describe, expect, it } from 'vitest';
import { tenthsText, toneLengthText } from './length-text';

describe('length texts', () => {
  it.each([
    [0, '0:00.0'],
    [9, '0:00.9'],
    [653, '1:05.3'],
    [12000, '20:00.0'],
  ])('%s tenths read %s', (tenths, text) => {
    expect(tenthsText(tenths)).toBe(text);
  });

  // 20,950 ms is 209.5 tenths and rounds up to 210; 59,960 ms rounds to 600, a full minute.
  it.each([
    [20_949, '0:20.9'],
    [20_950, '0:21.0'],
    [59_960, '1:00.0'],
    [40_000, '0:40.0'],
  ])('a tone of %s ms reads %s, to the nearest tenth', (ms, text) => {
    expect(toneLengthText(ms)).toBe(text);
  });
});

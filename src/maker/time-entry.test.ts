/*
 * Checks parseTenths on typed times: those it reads, with the tenths expected, and those it
 * answers with undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseTenths } from './time-entry';

describe('parseTenths', () => {
  // '0:09.96' carries into the next second: 90 tenths plus 9.6 rounded to 10 makes 100.
  it.each([
    ['1:05.3', 653],
    ['0:07.0', 70],
    ['12:00', 7200],
    ['65.3', 653],
    ['65', 650],
    ['7,5', 75],
    [' 1:05.34 ', 653],
    ['0:09.96', 100],
    ['3.', 30],
  ])('%s is %i tenths', (text, tenths) => {
    expect(parseTenths(text)).toBe(tenths);
  });

  it.each(['', 'abc', '1:5', '1:60.0', '-3', '1:05:03', '.5', '1.2.3'])('%j is no time', (text) => {
    expect(parseTenths(text)).toBeUndefined();
  });
});

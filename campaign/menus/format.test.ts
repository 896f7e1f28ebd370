/*
 * Pins fmtTime and windTxt at their edges, including negative, zero and NaN input.
 */
import { expect, it } from 'vitest';
import { fmtTime, windTxt } from './format';

// 59.01 is rounded up to 60 before the split, hence 1:00 and not 0:60.
it.each([
  [75.2, '1:16'],
  [-3, '0:00'],
  [0, '0:00'],
  [59.01, '1:00'],
  [210, '3:30'],
  [330, '5:30'],
  [9, '0:09'],
  [NaN, '0:00'],
])('fmtTime(%s) = %s', (s, want) => {
  expect(fmtTime(s)).toBe(want);
});

it.each([
  [0, 'Calm'],
  [-2.5, '← 2.5 m/s'],
  [3, '3.0 m/s →'],
  [4.5, '4.5 m/s →'],
  [-1.5, '← 1.5 m/s'],
  [NaN, 'Calm'],
])('windTxt(%s) = %s', (w, want) => {
  expect(windTxt(w)).toBe(want);
});

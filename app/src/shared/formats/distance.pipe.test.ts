/*
 * Checks `formatDistance` with a table of values, units and exact texts.
 */
import { formatDistance } from './distance.pipe';

describe('formatDistance', () => {
  // 4 m is 0.004 km and rounds to zero, hence "<1 km"; 5 m is 0.005 km and rounds up to 0.01. An
  // undefined unit takes the default, metres.
  it.each<[unknown, boolean | undefined, string]>([
    [4, undefined, '<1 km'],
    [0, undefined, '<1 km'],
    [5, undefined, '0.01 km'],
    [250, undefined, '0.25 km'],
    [12345, true, '12.35 km'],
    [3.5, false, '3.50 km'],
    [0.004, false, '<1 km'],
    [-2, undefined, '<1 km'],
    [undefined, undefined, '-'],
    [null, undefined, '-'],
    ['250', undefined, '-'],
    [NaN, undefined, '-'],
  ])('%j (in metres: %s) gives %j', (value, inMetres, expected) => {
    expect(formatDistance(value, inMetres)).toBe(expected);
  });
});

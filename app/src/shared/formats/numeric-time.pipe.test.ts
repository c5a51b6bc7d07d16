/*
 * Checks `formatNumericTime` at the borders between seconds, minutes and hours.
 */
import { formatNumericTime } from './numeric-time.pipe';

describe('formatNumericTime', () => {
  // 65 minutes leave five over, which are dropped; 66 leave six, which are shown. 2 h 59 min 50 s
  // rounds to 180 minutes, so it reads "3h".
  it.each<[unknown, string]>([
    [0, '0s'],
    [59, '59s'],
    [59.4, '59s'],
    [60, '1m'],
    [90, '2m'],
    [3599, '60m'],
    [3600, '1h'],
    [65 * 60, '1h'],
    [66 * 60, '1h 6m'],
    [2 * 3600 + 29, '2h'],
    [2 * 3600 + 59 * 60 + 50, '3h'],
    [26 * 3600 + 45 * 60, '26h 45m'],
    [undefined, '-'],
    ['90', '-'],
    [NaN, '-'],
  ])('%j seconds give %j', (seconds, expected) => {
    expect(formatNumericTime(seconds)).toBe(expected);
  });
});

/*
 * Checks which first day `PickUpDate` derives from a target date and the current time, which days
 * it then refuses, and the date it builds for sending. The current time is passed in, so results
 * do not depend on the day the tests run. Dates are built and compared in local time.
 */
import { localDateTimeText, parseDay, PickUpDate, PickUpDateTexts } from './pick-up-date';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0, so 6 is June here.
 */
const at = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

describe('PickUpDate', () => {
  const now = at(2025, 6, 10, 9, 30);

  it.each([
    ['a target date ahead starts on that day', at(2025, 6, 14, 15), '2025-06-14'],
    ['no target date starts today', undefined, '2025-06-10'],
    ['a target date already gone starts today', at(2025, 6, 2, 15), '2025-06-10'],
  ])('%s', (_name, target, day) => {
    const pickUp = new PickUpDate(target, now);
    expect(pickUp.minDay).toBe(day);
    expect(pickUp.initialDay).toBe(day);
    expect(pickUp.errorFor(day)).toBeUndefined();
  });

  // 30 February has the right shape, but `Date` rolls it over to 2 March, and the mismatch with
  // the typed parts makes `parseDay` reject it.
  it('refuses a day before the first one with a sentence naming it, and a missing or invented day', () => {
    const pickUp = new PickUpDate(at(2025, 6, 14, 15), now);
    expect(pickUp.errorFor('2025-06-13')).toBe(PickUpDateTexts.tooEarly('14/06/2025'));
    expect(pickUp.errorFor('2025-06-20')).toBeUndefined();
    expect(pickUp.errorFor(undefined)).toBe(PickUpDateTexts.missing);
    expect(pickUp.errorFor('2025-02-30')).toBe(PickUpDateTexts.missing);
  });

  // The offset is matched by shape only, because it depends on the time zone of the machine
  // running the test.
  it('sends the chosen day at the time of day it started with', () => {
    const pickUp = new PickUpDate(at(2025, 6, 14, 15, 45), now);
    expect(pickUp.dateFor('2025-06-16')).toEqual(at(2025, 6, 16, 15, 45));
    expect(localDateTimeText(at(2025, 6, 14, 15, 45))).toMatch(/^2025-06-14T15:45:00[+-]\d{2}:\d{2}$/);
  });

  it('reads the day from what the picker writes', () => {
    expect(parseDay('2025-06-16T12:00:00')).toBe('2025-06-16');
    expect(parseDay('16/06/2025')).toBeUndefined();
  });
});

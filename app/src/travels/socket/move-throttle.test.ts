/*
 * Checks MoveThrottle with clock values passed to take() by hand, so no real time has to go by.
 * Each test feeds a single throttle in sequence, because an answer depends on what was let through
 * before.
 */
import { GeoPosition } from '../../core/records/geo-position';
import { MoveThrottle } from './move-throttle';

describe('MoveThrottle', () => {
  const here = new GeoPosition(-34.6, -58.4, 12);
  const there = new GeoPosition(-34.61, -58.4, 12);

  it('lets a position through only when the interval has passed and it differs from the last one sent', () => {
    const throttle = new MoveThrottle(() => 5000);
    const t0 = 1_700_000_000_000;
    // The order matters. The interval counts from the last position sent, not the last one
    // refused: t0 + 9002 passes right after two refusals, t0 + 9003 is 1 ms later and refused, and
    // t0 + 14002 is exactly 5000 ms later and passes.
    const steps: [GeoPosition, number, boolean][] = [
      [here, t0, true],
      [there, t0 + 1, false], // 1 ms later
      [there, t0 + 4999, false],
      [here.clone(), t0 + 9000, false], // standing still
      [new GeoPosition(-34.600000001, -58.4, 12), t0 + 9001, false], // same to 8 decimals
      [new GeoPosition(-34.6, -58.4, 30), t0 + 9002, true], // accuracy changed
      [there, t0 + 9003, false],
      [there, t0 + 14002, true],
    ];
    expect(steps.map(([position, now]) => throttle.take(position, now))).toEqual(steps.map(([, , sent]) => sent));
    expect(throttle.lastPosition).toBe(there);
    expect(throttle.lastPositionSentDate).toEqual(new Date(t0 + 14002));
  });

  it('never sends a position without coordinates, and is not held back by a clock set back', () => {
    const throttle = new MoveThrottle(() => 5000);
    expect(throttle.take(new GeoPosition(NaN, -58.4, 5), 10_000)).toBe(false);
    expect(throttle.lastPosition).toBeUndefined();
    expect(throttle.take(here, 10_000)).toBe(true);
    // The clock now stands 8000 ms before the last send, and the position still goes through.
    expect(throttle.take(there, 2_000)).toBe(true);
  });
});

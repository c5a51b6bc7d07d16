import { GeoPosition } from '../../core/records/geo-position';

/**
 * Decides which device positions go out as `move` while the driver waits for
 * offers. A position is let through unless one was let through less than
 * `interval` milliseconds before, or it equals the last one let through
 * (same place to 8 decimals and same accuracy). A position held back is not
 * kept for later: the next one is judged afresh. Positions without finite
 * coordinates never go out.
 */
export class MoveThrottle {
  /** The last position let through; nothing until the first. */
  lastPosition: GeoPosition | undefined = undefined;
  /** When the last position was let through. */
  lastPositionSentDate: Date | undefined = undefined;

  /** @param interval least milliseconds between two positions let through, read at every call */
  constructor(private readonly interval: () => number) {}

  /** Whether `position` goes out now; when it does, it becomes the last one sent. */
  take(position: GeoPosition, now = Date.now()): boolean {
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return false;
    // A clock set back does not hold positions back until it catches up again.
    const elapsed = this.lastPositionSentDate ? now - this.lastPositionSentDate.getTime() : Infinity;
    if (elapsed >= 0 && elapsed < this.interval()) return false;
    if (position.equal(this.lastPosition)) return false;
    this.lastPosition = position;
    this.lastPositionSentDate = new Date(now);
    return true;
  }
}

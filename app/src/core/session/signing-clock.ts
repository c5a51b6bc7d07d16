/**
 * How far back the wall clock may jump before the signing clock follows it:
 * twice the server's ten-minute window for a token's timestamp. Any timestamp
 * handed out before such a jump is by then outside the window the server
 * accepts, so handing it out again cannot make a token the server has seen.
 */
export const CLOCK_RESET_JUMP = 2 * 10 * 60 * 1000;

/**
 * The timestamps of the session's signatures and proofs. The server takes each
 * signed request and each proof once, and two signings of the same body in the
 * same millisecond would give the same token: so no timestamp is handed out
 * twice. A second signing in the same millisecond (or after the wall clock
 * stepped back a little) takes the millisecond after the last one.
 */
export class SigningClock {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Milliseconds since the epoch, later than every timestamp given before. */
  next(): number {
    const now = Math.floor(this.now());
    // A clock set right after being far ahead is followed, or every request would stay refused until it caught up.
    const timestamp = now > this.last || this.last - now > CLOCK_RESET_JUMP ? now : this.last + 1;
    this.last = timestamp;
    return timestamp;
  }
}

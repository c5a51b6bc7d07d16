import { InjectionToken } from '@angular/core';

/** The repeating timer the countdown runs on. */
export interface CountdownTimer {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The page's timers, looked up at each call so that fake timers in tests take over. */
export const browserCountdownTimer: CountdownTimer = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const COUNTDOWN_TIMER = new InjectionToken<CountdownTimer>('CountdownTimer', {
  providedIn: 'root',
  factory: () => browserCountdownTimer,
});

/** Milliseconds between two ticks. */
export const COUNTDOWN_TICK = 250;
/** Seconds a tick adds to the time elapsed. */
const TICK_SECONDS = COUNTDOWN_TICK / 1000;

/** The whole seconds left of `maxTime` after `elapsed`, rounded up, never below 0. */
export function secondsLeft(maxTime: number, elapsed: number): number {
  return Math.max(0, Math.ceil(maxTime - elapsed));
}

export interface CountdownEvents {
  /** After every tick that added time. */
  tick?(timeProgress: number): void;
  /** Once per run, on the first tick that finds the time used up. */
  timeout(): void;
}

/**
 * The time a driver has to accept an offer. Every 250 ms a tick adds a
 * quarter second to `timeProgress` while it is under `maxTime`; the first tick
 * that finds it there raises the time-out and stops. Stopping earlier raises
 * nothing.
 */
export class OfferCountdown {
  /** Seconds elapsed, in quarter seconds. */
  timeProgress = 0;
  private handle: unknown = undefined;
  private running = false;

  /** @param maxTime seconds to count */
  constructor(
    readonly maxTime: number,
    private readonly timer: CountdownTimer,
    private readonly events: CountdownEvents,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  get secondsLeft(): number {
    return secondsLeft(this.maxTime, this.timeProgress);
  }

  /** Starts counting from zero; a run under way is dropped without a time-out. */
  start(): void {
    this.stop();
    this.timeProgress = 0;
    this.running = true;
    this.handle = this.timer.setInterval(() => this.tick(), COUNTDOWN_TICK);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.timer.clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    if (!this.running) return;
    if (this.timeProgress < this.maxTime) {
      this.timeProgress += TICK_SECONDS;
      this.events.tick?.(this.timeProgress);
      return;
    }
    this.stop();
    this.events.timeout();
  }
}

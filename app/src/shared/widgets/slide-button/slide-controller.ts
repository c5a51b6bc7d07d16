import { InjectionToken } from '@angular/core';

/** The repeating timer the spring-back runs on. */
export interface SlideTimer {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The page's timers, looked up at each call so that fake timers in tests take over. */
export const browserSlideTimer: SlideTimer = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const SLIDE_TIMER = new InjectionToken<SlideTimer>('SlideTimer', {
  providedIn: 'root',
  factory: () => browserSlideTimer,
});

export const SLIDE_MIN = 0;
export const SLIDE_MAX = 100;
export const DEFAULT_RETURN_SPEED = 10;
/** Period of the spring-back, in milliseconds. */
export const SPRING_BACK_PERIOD = 1;

function clamp(value: number): number {
  if (!Number.isFinite(value)) return SLIDE_MIN;
  return Math.min(SLIDE_MAX, Math.max(SLIDE_MIN, value));
}

/**
 * The knob of a slide-to-confirm control, from 0 to 100.
 *
 * Letting go at 100 confirms: `unlocked` true, and the knob is back at 0 at once.
 * Letting go anywhere else starts one spring-back (never two): every period the
 * knob moves back `returnSpeed` steps, and the first tick that finds it at 0
 * reports `unlocked` false and stops. The knob cannot be moved while it springs back.
 */
export class SlideController {
  private current = SLIDE_MIN;
  private speed = DEFAULT_RETURN_SPEED;
  private springBack?: unknown;

  constructor(
    private readonly unlocked: (value: boolean) => void,
    private readonly changed: (value: number) => void = () => undefined,
    private readonly timer: SlideTimer = browserSlideTimer,
  ) {}

  get value(): number {
    return this.current;
  }

  get springingBack(): boolean {
    return this.springBack !== undefined;
  }

  /** Steps per period; a value that would never bring the knob back gives the default. */
  get returnSpeed(): number {
    return this.speed;
  }
  set returnSpeed(value: number) {
    this.speed = Number.isFinite(value) && value > 0 ? value : DEFAULT_RETURN_SPEED;
  }

  /** Puts the knob at `value` (kept between 0 and 100); ignored while it springs back. */
  moveTo(value: number): void {
    if (this.springingBack) return;
    this.set(clamp(value));
  }

  /** The driver lets go of the knob. */
  release(): void {
    if (this.current >= SLIDE_MAX) {
      this.unlocked(true);
      this.set(SLIDE_MIN);
      return;
    }
    if (this.springingBack) return;
    this.springBack = this.timer.setInterval(() => this.tick(), SPRING_BACK_PERIOD);
  }

  /** Stops a running spring-back without reporting it; for when the control goes away. */
  dispose(): void {
    if (this.springBack === undefined) return;
    this.timer.clearInterval(this.springBack);
    this.springBack = undefined;
  }

  private tick(): void {
    if (this.current > SLIDE_MIN) {
      this.set(Math.max(SLIDE_MIN, this.current - this.speed));
      return;
    }
    this.set(SLIDE_MIN);
    this.dispose();
    this.unlocked(false);
  }

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.changed(value);
  }
}

/** Where a drag of `deltaPx` pixels takes a knob that started at `startValue`, over a travel of `travelPx` pixels. */
export function dragValue(startValue: number, deltaPx: number, travelPx: number): number {
  if (!(travelPx > 0)) return clamp(startValue);
  return clamp(startValue + (deltaPx / travelPx) * (SLIDE_MAX - SLIDE_MIN));
}

/** Keys that move the knob, with where they take it from `value`. */
export function keyTarget(key: string, value: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + 10);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - 10);
    case 'PageUp':
      return clamp(value + 25);
    case 'PageDown':
      return clamp(value - 25);
    case 'Home':
      return SLIDE_MIN;
    case 'End':
      return SLIDE_MAX;
    default:
      return undefined;
  }
}

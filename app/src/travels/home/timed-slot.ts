import { signal } from '@angular/core';

/** Milliseconds a warning or temporary error stays unless told otherwise. */
export const CARD_DURATION = 10000;

/**
 * One slot for a text shown for a while: a newer text replaces the shown one,
 * and the end of an earlier text's time never clears a later one.
 */
export class TimedSlot {
  private readonly state = signal<string | undefined>(undefined);
  private timer?: ReturnType<typeof setTimeout>;

  get text(): string | undefined {
    return this.state();
  }

  set text(value: string | undefined) {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.state.set(value);
  }

  show(text: string, duration = CARD_DURATION): void {
    this.text = text;
    this.timer = setTimeout(() => {
      if (this.state() === text) this.state.set(undefined);
    }, duration);
  }

  /** Forgets the timer, as the screen goes away. */
  stop(): void {
    clearTimeout(this.timer);
  }
}

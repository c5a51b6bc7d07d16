import { signal } from '@angular/core';

/** Milliseconds a warning or temporary error stays unless told otherwise. */
export const DEFAULT_MESSAGE_DURATION = 10000;

/**
 * A text shown for a while: a new text replaces the shown one, and the end of
 * an earlier text's time clears nothing while a later text is shown.
 */
export class TimedMessage {
  private readonly state = signal<string | undefined>(undefined);
  private timer?: ReturnType<typeof setTimeout>;

  get text(): string | undefined {
    return this.state();
  }

  set text(value: string | undefined) {
    clearTimeout(this.timer);
    this.state.set(value);
  }

  show(text: string, duration = DEFAULT_MESSAGE_DURATION): void {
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

import { signal } from '@angular/core';
import { ErrorTexts } from '../../../core/dialogs/error-text-mapper';
import { devConsole } from '../../../platform/diagnostics';

/** How long a start-up screen waits, after the server could not be reached, before it tries again by itself. */
export const CONNECTION_RETRY_DELAY = 5000;

/** The timer functions the retry uses; tests pass their own. */
export interface RetryTimers {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: RetryTimers = {
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The work of a start-up screen that waits for the server. A step whose
 * request failed without the server refusing it (see `isConnectionTrouble`)
 * hands its next try over here: the screen then shows the connection message
 * with "Reintentar", and the step is tried again every few seconds, or at
 * once when the driver asks, until it gets through. Each try is a request of
 * its own, signed anew.
 */
export class ConnectionRetry {
  private readonly problemText = signal<string | undefined>(undefined);
  private readonly busy = signal(false);
  private readonly pending = new Set<() => Promise<void>>();
  private timer: unknown;
  private paused = false;

  /** The message shown while the server cannot be reached; nothing otherwise. */
  readonly problem = this.problemText.asReadonly();
  /** A try is on its way: "Reintentar" waits for it. */
  readonly trying = this.busy.asReadonly();

  constructor(
    private readonly delay = CONNECTION_RETRY_DELAY,
    private readonly timers: RetryTimers = browserTimers,
  ) {}

  /** The step could not reach the server: `again` is its next try, made later or when the driver asks. */
  failed(again: () => Promise<void>): void {
    this.pending.add(again);
    this.problemText.set(ErrorTexts.connection);
    this.schedule();
  }

  /** A step got through; the message goes once no other step still waits. */
  succeeded(): void {
    if (this.pending.size === 0) this.problemText.set(undefined);
  }

  /** "Reintentar": the waiting steps are tried now (nothing while a try is on its way). */
  async retry(): Promise<void> {
    if (this.busy() || this.paused || this.pending.size === 0) return;
    this.cancelTimer();
    const attempts = [...this.pending];
    this.pending.clear();
    this.busy.set(true);
    try {
      await Promise.all(
        attempts.map((attempt) =>
          attempt().catch((failure: unknown) => devConsole.error('A start-up step failed on retry', failure)),
        ),
      );
    } finally {
      this.busy.set(false);
    }
    // A step that got through while another still waits keeps the message; one without waiting steps clears it.
    if (this.pending.size === 0) this.problemText.set(undefined);
    else this.schedule();
  }

  /** The screen was left: no try is made until it is entered again. */
  pause(): void {
    this.paused = true;
    this.cancelTimer();
  }

  /** The screen was entered again: waiting steps are tried at once. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    void this.retry();
  }

  private schedule(): void {
    if (this.paused || this.busy()) return;
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.retry();
    }, this.delay);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

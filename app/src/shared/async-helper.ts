/** The text of the failure of `runWithTimeout` when no timeout error is given. */
export const TIMEOUT_TEXT = 'Timeout';

/** The failure of `runWithTimeout` when the limit passes first and no timeout error was given. */
export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_TEXT);
    this.name = 'TimeoutError';
  }
}

/** Waiting, retrying and time limits for asynchronous work. */
export class AsyncHelper {
  /** Completes after `milliseconds`. */
  static wait(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }

  /**
   * Tests the condition and, while it is false, waits one period and tests
   * again; completes when it is true. There is no time limit. A condition that
   * throws fails the wait.
   */
  static async waitFor(condition: () => boolean, period = 100): Promise<void> {
    while (!condition()) await AsyncHelper.wait(period);
  }

  /**
   * Runs the operation and, on failure, runs it again at once, up to `retries`
   * more times. Gives the first success, or fails with the last failure.
   */
  static retry<T>(operation: () => T | PromiseLike<T>, retries: number): Promise<T> {
    return AsyncHelper.retryWithDelay(operation, retries, 0);
  }

  /** As `retry`, waiting `delay` milliseconds before each new attempt (none when 0). */
  static async retryWithDelay<T>(operation: () => T | PromiseLike<T>, retries: number, delay = 0): Promise<T> {
    const attempts = 1 + Math.max(0, Math.floor(retries) || 0);
    let lastFailure: unknown;
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0 && delay > 0) await AsyncHelper.wait(delay);
      try {
        return await operation();
      } catch (failure) {
        lastFailure = failure;
      }
    }
    throw lastFailure;
  }

  /**
   * The operation's result when it settles within `milliseconds`; otherwise
   * fails with `timeoutError`, or a `TimeoutError` ("Timeout") when none is given.
   * The operation itself is not stopped: a late result is ignored.
   */
  static runWithTimeout<T>(pending: PromiseLike<T>, milliseconds: number, timeoutError?: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(timeoutError === undefined ? new TimeoutError() : timeoutError),
        milliseconds,
      );
      Promise.resolve(pending).then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(failure);
        },
      );
    });
  }
}

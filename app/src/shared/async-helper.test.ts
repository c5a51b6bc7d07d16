/*
 * Drives the waiting, retrying and time-limit helpers under fake timers, so limits are checked to
 * the millisecond without real time passing. A promise that must be looked at while pending goes
 * through `track`, which records its outcome in a plain object; the clock is then moved with
 * `advanceTimersByTimeAsync`, which also lets promise callbacks run, and the object is read. Cases
 * that need no time to pass await the promise directly through `expect`.
 */
import { AsyncHelper, TimeoutError } from './async-helper';

/** Settles `promise` into a readable state without awaiting it. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; failure?: unknown } = { done: false };
  // Both outcomes are handled here, so a promise that fails while the clock is being moved does
  // not become an unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (failure: unknown) => Object.assign(state, { done: true, failure }),
  );
  return state;
}

describe('AsyncHelper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('wait completes after the given time and not before', async () => {
    const state = track(AsyncHelper.wait(500));
    await vi.advanceTimersByTimeAsync(499);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });

  it('waitFor tests once per period until the condition holds, 100 ms by default', async () => {
    let ready = false;
    const condition = vi.fn(() => ready);
    const state = track(AsyncHelper.waitFor(condition));
    // The condition is tested at 0, 100 and 200 ms, so 250 ms gives three calls; the fourth is due
    // at 300 ms, which the later 50 ms just reach.
    await vi.advanceTimersByTimeAsync(250);
    expect(condition).toHaveBeenCalledTimes(3);
    ready = true;
    await vi.advanceTimersByTimeAsync(50);
    expect(state.done).toBe(true);
    expect(condition).toHaveBeenCalledTimes(4);

    // The condition is tested before any waiting, so a true one completes without the 5000 ms
    // period; advancing by 0 only lets the promise callbacks run.
    const atOnce = track(AsyncHelper.waitFor(() => true, 5000));
    await vi.advanceTimersByTimeAsync(0);
    expect(atOnce.done).toBe(true);
  });

  describe('retry', () => {
    it('gives the first success after failures', async () => {
      const operation = vi.fn().mockRejectedValueOnce(new Error('1')).mockRejectedValueOnce(new Error('2'));
      operation.mockResolvedValueOnce('ok');
      await expect(AsyncHelper.retry(operation, 3)).resolves.toBe('ok');
      expect(operation).toHaveBeenCalledTimes(3);
    });

    it.each([
      [0, 1],
      [3, 4],
    ])('with %i retries runs %i times and fails with the last failure', async (retries, runs) => {
      // Each run throws its own number, so the message tells which failure came out: 3 retries
      // make 4 runs and must end with "attempt 4", not "attempt 1".
      let run = 0;
      const operation = vi.fn(async () => {
        throw new Error('attempt ' + ++run);
      });
      await expect(AsyncHelper.retry(operation, retries)).rejects.toThrow('attempt ' + runs);
      expect(operation).toHaveBeenCalledTimes(runs);
    });
  });

  it('retryWithDelay waits the delay before each new attempt only', async () => {
    const operation = vi.fn().mockRejectedValueOnce(new Error('1')).mockResolvedValueOnce('ok');
    const state = track(AsyncHelper.retryWithDelay(operation, 5, 1000));
    // No delay comes before the first run; the second is due 1000 ms after the first failure, so
    // 999 ms must still show one call.
    await vi.advanceTimersByTimeAsync(0);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ done: true, value: 'ok' });
    expect(operation).toHaveBeenCalledTimes(2);
  });

  describe('runWithTimeout', () => {
    it("gives the operation's result, or its failure, when it settles within the limit", async () => {
      // The fake clock stands still in this test, so only the operation itself can settle the
      // result.
      await expect(AsyncHelper.runWithTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
      const failure = new Error('device');
      await expect(AsyncHelper.runWithTimeout(Promise.reject(failure), 100)).rejects.toBe(failure);
    });

    it('fails with "Timeout", or the given error, when the limit passes first', async () => {
      // Never settles, so the timer alone can end the two calls that share it.
      const never = new Promise<never>(() => undefined);
      const plain = track(AsyncHelper.runWithTimeout(never, 12000));
      const custom = track(AsyncHelper.runWithTimeout(never, 12000, 'too slow'));
      await vi.advanceTimersByTimeAsync(11999);
      expect(plain.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(plain.failure).toBeInstanceOf(TimeoutError);
      expect((plain.failure as Error).message).toBe('Timeout');
      expect(custom.failure).toBe('too slow');
    });

    it('ignores a result that arrives after the limit', async () => {
      // Keeps the promise's `resolve`, so the test chooses when the operation finishes.
      let finish: (value: string) => void = () => undefined;
      const late = track(AsyncHelper.runWithTimeout(new Promise<string>((resolve) => (finish = resolve)), 100));
      await vi.advanceTimersByTimeAsync(100);
      // The limit has already rejected the outer promise, and a settled promise ignores a later
      // `resolve`.
      finish('late');
      await vi.advanceTimersByTimeAsync(0);
      expect(late.value).toBeUndefined();
      expect(late.failure).toBeInstanceOf(TimeoutError);
    });
  });
});

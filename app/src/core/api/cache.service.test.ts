/*
 * Checks when cached values expire, which values count as absent and when a source is asked again.
 * Each test gets a new cache and a fake clock, which moves only when the test advances it.
 */
import { Subject, of, throwError } from 'rxjs';
import { CacheService } from './cache.service';

describe('CacheService', () => {
  let cache: CacheService;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    cache = new CacheService();
  });
  afterEach(() => vi.useRealTimers());

  // Both values fall back to 120 seconds, that is 120000 ms: at 119999 the entry lives, at 120000
  // it is gone, because an expiry equal to the current time counts as expired.
  it.each([0, undefined])('keeps an entry set with %s seconds for 120 s', (seconds) => {
    cache.set('vehicle-types', ['car'], seconds);
    vi.advanceTimersByTime(119_999);
    expect(cache.get('vehicle-types')).toEqual(['car']);
    vi.advanceTimersByTime(1);
    expect(cache.get('vehicle-types')).toBeUndefined();
  });

  it('honours the given lifetime', () => {
    cache.set('last-position', { lat: 1 }, 5);
    vi.advanceTimersByTime(4_999);
    expect(cache.get('last-position')).toEqual({ lat: 1 });
    vi.advanceTimersByTime(1);
    expect(cache.get('last-position')).toBeUndefined();
  });

  // `set` does store these values; `get` hides them by its truthiness check.
  it.each(['', 0, false, null])('counts %j as absent', (value) => {
    cache.set('k', value);
    expect(cache.get('k')).toBeUndefined();
  });

  it('fetches once while the entry lives, and again after it expired', async () => {
    const producer = vi.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    expect(await cache.getOrSetFromPromise('k', producer)).toBe('first');
    vi.advanceTimersByTime(60_000);
    expect(await cache.getOrSetFromPromise('k', producer)).toBe('first');
    // The clock is now at 130000 ms, past the expiry at 120000. The hit at 60000 did not extend
    // the lifetime.
    vi.advanceTimersByTime(70_000);
    expect(await cache.getOrSetFromPromise('k', producer)).toBe('second');
    expect(producer).toHaveBeenCalledTimes(2);
  });

  it("takes an observable's first value and passes its failure on without storing", async () => {
    const source = new Subject<number>();
    // Not awaited yet: the call subscribes before it returns, so the subject's next value is
    // caught. Awaiting here would wait forever.
    const result = cache.getOrSetFromObservable('n', source);
    source.next(7);
    source.next(8);
    expect(await result).toBe(7);
    // The 7 is cached, so `of(9)` is never subscribed to.
    expect(await cache.getOrSetFromObservable('n', of(9))).toBe(7);

    await expect(
      cache.getOrSetFromObservable(
        'm',
        throwError(() => new Error('down')),
      ),
    ).rejects.toThrow('down');
    expect(cache.get('m')).toBeUndefined();
  });

  it('clear removes every entry', () => {
    cache.set('a', 1);
    cache.set('b', 2);
    cache.clear();
    expect([cache.get('a'), cache.get('b')]).toEqual([undefined, undefined]);
  });
});

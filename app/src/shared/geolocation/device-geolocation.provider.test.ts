/*
 * Checks the geolocation providers and the two adapters that give the browser interface and the
 * Capacitor plugin one shape. The provider tests drive a `FakeDevice` by hand and look at the
 * shared cache, the emitted positions and whether the device's watch was stopped. The adapter
 * tests use stubs of the underlying interfaces instead, mainly to check that a watch is cleared in
 * every order of events. Fake timers run throughout, because the expiry of the cached position is
 * part of what is checked.
 */
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { GeoPosition } from '../../core/records/geo-position';
import { CacheService } from '../../core/api/cache.service';
import {
  DeviceFix,
  NativeGeolocationProvider,
  NavigatorGeolocationProvider,
  PositionDevice,
  capacitorDevice,
  navigatorDevice,
} from './device-geolocation.provider';
import { LAST_POSITION_KEY } from './geolocation-provider';

const fix = (latitude: number, accuracy = 10): DeviceFix => ({ coords: { latitude, longitude: -58, accuracy } });

/** A device whose one-shot answers come from a queue and whose watch is driven by the test. */
class FakeDevice implements PositionDevice {
  /**
   * Taken first in, first out. An `Error` is thrown as the device's failure; an empty queue gives
   * a fix at latitude 1.
   */
  readonly answers: (DeviceFix | Error)[] = [];
  queries = 0;
  watching = false;
  private onFix?: (fix: DeviceFix) => void;
  private onError?: (failure: unknown) => void;

  async getCurrentPosition(): Promise<DeviceFix> {
    this.queries++;
    const answer = this.answers.shift() ?? fix(1);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  watchPosition(_options: unknown, onFix: (fix: DeviceFix) => void, onError: (failure: unknown) => void): () => void {
    this.watching = true;
    this.onFix = onFix;
    this.onError = onError;
    // Only this stop function resets `watching`; `fail` leaves it alone. A false value after a
    // failure therefore proves that the provider ran its teardown.
    return () => (this.watching = false);
  }

  emit(value: DeviceFix): void {
    this.onFix?.(value);
  }

  fail(failure: unknown): void {
    this.onError?.(failure);
  }
}

describe('device geolocation providers', () => {
  let cache: CacheService;
  let device: FakeDevice;

  beforeEach(() => {
    vi.useFakeTimers();
    // Providers built in one test share this cache, while each test starts with no last position.
    cache = new CacheService();
    device = new FakeDevice();
  });
  afterEach(() => vi.useRealTimers());

  it('a fix is cached for 120 s and served by the fast request as that very record, whatever maximumAge says', async () => {
    const provider = new NavigatorGeolocationProvider(cache, device);
    const first = await provider.getCurrentPosition();
    expect(cache.get(LAST_POSITION_KEY)).toBe(first);

    vi.advanceTimersByTime(119_000);
    // Options reach the device only when nothing is cached, so a `maximumAge` of one second cannot
    // reject a record 119 s old.
    expect(await provider.getCurrentPositionFast({ maximumAge: 1000 })).toBe(first);
    expect(device.queries).toBe(1);

    // This brings the age to exactly 120 s, at which the record no longer counts. The queued
    // latitude 2 differs from the default 1, so the new answer can be told apart.
    vi.advanceTimersByTime(1_000);
    device.answers.push(fix(2));
    const fresh = await provider.getCurrentPositionFast();
    expect(fresh).not.toBe(first);
    expect(fresh.lat).toBe(2);
    expect(device.queries).toBe(2);
  });

  it("the fast request of one provider sees the fixes of another provider's watch", async () => {
    const watcher = new NavigatorGeolocationProvider(cache, device);
    // The reader has a device of its own that would answer latitude 1; receiving the very object
    // in `seen` shows that the position came from the cache.
    const reader = new NativeGeolocationProvider(cache, new FakeDevice());
    const seen: GeoPosition[] = [];
    const subscription = watcher.watchPosition().subscribe((position) => seen.push(position));
    device.emit(fix(3, 7));
    expect(seen.map((position) => position.serialize())).toEqual([[3, -58, 7]]);
    expect(await reader.getCurrentPositionFast()).toBe(seen[0]);
    subscription.unsubscribe();
    expect(device.watching).toBe(false);
  });

  it('passes device failures on unchanged: one-shot rejects, a watch errors and stops the device', async () => {
    const provider = new NavigatorGeolocationProvider(cache, device);
    const denied = Object.assign(new Error('User denied Geolocation'), { code: 1 });
    device.answers.push(denied);
    // `toBe` demands the same error object, so its `code` survives for callers. With an empty
    // cache the fast request falls through to the device.
    await expect(provider.getCurrentPositionFast()).rejects.toBe(denied);
    expect(cache.get(LAST_POSITION_KEY)).toBeUndefined();

    const error = vi.fn();
    provider.watchPosition().subscribe({ error });
    device.fail(denied);
    // The error ends the subscription, and RxJS then runs the teardown, which is the device's stop
    // function.
    expect(error).toHaveBeenCalledWith(denied);
    expect(device.watching).toBe(false);
  });

  it('the W3C adapter clears its watch and reports a missing interface as a failure', async () => {
    const geolocation = {
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(() => 42),
      clearWatch: vi.fn(),
    } as unknown as Geolocation;
    const subscription = new NavigatorGeolocationProvider(cache, navigatorDevice(geolocation))
      .watchPosition({ timeout: 5 })
      .subscribe();
    subscription.unsubscribe();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(42);

    // The adapter throws inside the promise executor, which turns into a rejection. `undefined`
    // selects the parameter's default, so this relies on a test environment without
    // `navigator.geolocation`.
    await expect(navigatorDevice(undefined).getCurrentPosition(undefined)).rejects.toThrow();
  });

  describe('the Capacitor adapter', () => {
    function plugin() {
      let callback: ((position: Position | null, err?: unknown) => void) | undefined;
      let resolveId: (id: string) => void = () => undefined;
      const fake = {
        getCurrentPosition: vi.fn(),
        watchPosition: vi.fn((_options: unknown, cb: typeof callback) => {
          callback = cb;
          // The id stays pending until the test hands it over, so a test can place events before
          // or after its arrival.
          return new Promise<string>((resolve) => (resolveId = resolve));
        }),
        clearWatch: vi.fn(async () => undefined),
      };
      return {
        fake,
        provider: new NativeGeolocationProvider(cache, capacitorDevice(fake as unknown as GeolocationPlugin)),
        send: (position: Position | null, err?: unknown) => callback?.(position, err),
        // The wrapper reads the variable at call time. Returning `resolveId` directly would hand
        // out the initial function that does nothing, since the real one is assigned only when a
        // watch starts.
        resolveId: (id: string) => resolveId(id),
      };
    }

    it('clears the watch even when the subscriber stops before the watch id arrives', async () => {
      const { fake, provider, resolveId } = plugin();
      // No id is known at this moment, so stopping can only set a flag; the adapter clears the
      // watch once the id arrives.
      provider.watchPosition().subscribe().unsubscribe();
      resolveId('w1');
      // Lets the promise callbacks run that follow the resolved id.
      await vi.runAllTimersAsync();
      expect(fake.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
    });

    it("emits fixes, then ends the stream on the plugin's error and clears the watch", async () => {
      const { fake, provider, send, resolveId } = plugin();
      const next = vi.fn();
      const error = vi.fn();
      provider.watchPosition().subscribe({ next, error });
      // Here the id arrives before the failure, so the adapter clears the watch from within the
      // plugin's callback, not when the id resolves.
      resolveId('w2');
      await vi.runAllTimersAsync();
      send(fix(4) as Position);
      const failure = { message: 'location unavailable' };
      send(null, failure);
      // A fix after the failure must be dropped, which is why `next` has been called just once.
      send(fix(5) as Position);
      expect(next).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith(failure);
      expect(fake.clearWatch).toHaveBeenCalledWith({ id: 'w2' });
    });
  });
});

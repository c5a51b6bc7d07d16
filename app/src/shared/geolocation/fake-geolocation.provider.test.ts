/*
 * Runs the fake provider against Vitest's fake clock and checks the positions a watch emits, tick
 * by tick. Each test builds its configuration through `service`, takes providers from the real
 * `GeolocationService` and advances time by hand, so no device or real delay is involved. The
 * coordinates live in one root-level `SimulatedPosition`: they carry over between providers within
 * a test and start again with the next test's injector.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { CacheService } from '../../core/api/cache.service';
import { GeolocationService } from './geolocation.service';
import { GeoPosition } from '../../core/records/geo-position';
import { LAST_POSITION_KEY } from './geolocation-provider';

describe('simulated positions', () => {
  // The argument is spread last, so a test overrides only the keys it names and keeps the start of
  // -34, -58.
  function service(fakeGeolocation: Record<string, unknown>): GeolocationService {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({
            server: 'https://api.test',
            geolocation: 'Fake',
            fakeGeolocation: { lat: -34, lng: -58, interval: 1000, ...fakeGeolocation },
          }),
        },
      ],
    });
    return TestBed.inject(GeolocationService);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays put on every tick when not moving, ignoring options and the cache', async () => {
    const provider = service({ move: false }).geolocation;
    const seen: number[][] = [];
    provider.watchPosition().subscribe((position) => seen.push(position.serialize()));
    // `interval` does not emit on subscribing: 999 ms gives nothing, and 999 + 2001 = 3000 ms
    // covers the ticks at 1000, 2000 and 3000.
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(2001);
    expect(seen).toEqual([
      [-34, -58, 2600],
      [-34, -58, 2600],
      [-34, -58, 2600],
    ]);
    expect((await provider.getCurrentPositionFast({ maximumAge: 0 })).serialize()).toEqual([-34, -58, 2600]);
    expect(TestBed.inject(CacheService).get(LAST_POSITION_KEY)).toBeUndefined();
  });

  it('moves one step per tick of each watch, and every provider sees the one shared position', async () => {
    const geolocation = service({ move: true });
    const watching = geolocation.geolocation;
    const last: GeoPosition[] = [];
    const subscription = watching.watchPosition().subscribe((position) => last.push(position));
    vi.advanceTimersByTime(5000);
    expect(last).toHaveLength(5);
    // Five separate floating-point additions need not equal the single product exactly, hence the
    // comparison to ten decimals.
    expect(last[4].lat).toBeCloseTo(-34 + 5 * 0.00004, 10);
    expect(last[4].lng).toBeCloseTo(-58 - 5 / 35000, 10);

    const other = geolocation.geolocation;
    expect((await other.getCurrentPosition()).equal(last[4], true)).toBe(true);

    // A second watch moves the same position too: two steps per interval.
    other.watchPosition().subscribe();
    vi.advanceTimersByTime(1000);
    // Seven steps: five from the first watch alone, then one from each watch at 6000 ms.
    expect((await other.getCurrentPosition()).lat).toBeCloseTo(-34 + 7 * 0.00004, 10);

    subscription.unsubscribe();
    vi.advanceTimersByTime(3000);
    expect(last).toHaveLength(6);
  });

  it('falls back to a one-second tick when no interval is configured', () => {
    const seen = vi.fn();
    service({ interval: 0 }).geolocation.watchPosition().subscribe(seen);
    vi.advanceTimersByTime(999);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

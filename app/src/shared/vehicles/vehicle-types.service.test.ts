/*
 * Checks how vehicle types are fetched, cached and assigned, using a fake native HTTP layer and a
 * clock the tests move by hand. Whether a list came from the cache shows in two ways: the number
 * of recorded requests and whether the same array object is returned.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { CacheService } from '../../core/api/cache.service';
import { VehicleTypesService } from './vehicle-types.service';

/**
 * The body is handed over as a value already, not as JSON text.
 */
const json = (value: unknown) => ({ status: 200, data: value, headers: { 'content-type': 'application/json' } });

function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const native = TestBed.inject(NativeHttp) as FakeNativeHttp;
  native.respondWith(() => json([{ id: 'auto', name: 'Auto' }]));
  return { native, types: TestBed.inject(VehicleTypesService) };
}

describe('VehicleTypesService', () => {
  // Only Date is faked, so promises and real timers still run and awaits settle normally. The
  // clock is set before the first fetch, which keeps cache ages relative to it.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the enabled and all types as records', async () => {
    const { native, types } = setup();
    const enabled = await types.listEnabled();
    await types.list();
    expect(enabled[0]).toBeInstanceOf(VehicleTypeInfo);
    expect(enabled[0].name).toBe('Auto');
    expect(native.requests.map((r) => [r.url, r.data])).toEqual([
      ['https://api.test/vehicles/types/enabled', {}],
      ['https://api.test/vehicles/types/all', {}],
    ]);
  });

  // At 60 s the stored list is still valid; another 70 s makes it 130 s old, past the 120 s limit,
  // so a second request goes out.
  it('listEnabledFast reuses the last fetch for 120 s', async () => {
    const { native, types } = setup();
    const first = await types.listEnabledFast();
    vi.advanceTimersByTime(60_000);
    expect(await types.listEnabledFast()).toBe(first);
    expect(native.requests).toHaveLength(1);
    vi.advanceTimersByTime(70_000);
    expect(await types.listEnabledFast()).not.toBe(first);
    expect(native.requests).toHaveLength(2);
  });

  // The three requests are the first fast call, `listEnabled`, which fetches despite the cached
  // list, and the fast call after clearing. The fast call in between reuses the fresh list.
  it('listEnabled refreshes the cache, and an emptied cache makes listEnabledFast ask again', async () => {
    const { native, types } = setup();
    await types.listEnabledFast();
    const fresh = await types.listEnabled();
    expect(await types.listEnabledFast()).toBe(fresh);
    TestBed.inject(CacheService).clear();
    await types.listEnabledFast();
    expect(native.requests).toHaveLength(3);
  });

  it('sets a vehicle’s type', async () => {
    const { native, types } = setup();
    native.answer(json(true));
    // Both arguments are strings, so the body check below is what ties the first to `vehicleId`
    // and the second to `vehicleType`.
    await types.setVehicleType('v1', 'auto');
    expect(native.requests[0]).toMatchObject({
      url: 'https://api.test/vehicles/types/set',
      data: { vehicleId: 'v1', vehicleType: 'auto' },
    });
  });
});

/*
 * Runs `NativeDevicePermissions` against a scripted permission API and a recording log, so that
 * both the outcome of a check and the plugin requests behind it can be compared. `setup` builds a
 * new API, log and injector for each call. A test then writes its script into the returned API
 * before it starts a check, because the answers are read while the check runs. A check's result
 * shows in how its promise settles, and the path it took shows in the list of recorded requests.
 */
import { TestBed } from '@angular/core/testing';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPluginPermissions, PermissionStatus } from '@capacitor/geolocation';
import { PLATFORM_LOG, PlatformLog } from './diagnostics';
import { PLATFORM_SETTINGS } from './platform-settings';
import {
  GPS_PERMISSION_REFUSED,
  LOCATION_PERMISSION_API,
  LocationPermissionApi,
  NativeDevicePermissions,
  WAKE_LOCK_PERMISSION_REFUSED,
} from './permissions';

/** The plugin's permission calls, answering from scripts; a script entry may be a failure. */
class FakeLocationApi implements LocationPermissionApi {
  /**
   * Unlike `requests`, this is not used up: each check of the state gives the same answer until a
   * test changes it.
   */
  check: PermissionState | Error = 'prompt';
  /**
   * Taken from the front, one entry per request, so the order of the entries is the order of the
   * calls.
   */
  requests: (PermissionState | Error)[] = [];
  readonly asked: (GeolocationPluginPermissions | undefined)[] = [];

  async checkPermissions(): Promise<PermissionStatus> {
    return this.status(this.check);
  }

  async requestPermissions(permissions?: GeolocationPluginPermissions): Promise<PermissionStatus> {
    // Recorded before the answer is worked out, so a request that fails is still counted: the
    // "request failing" row expects 1.
    this.asked.push(permissions);
    // A script that has run out answers 'denied', so a request the test did not foresee cannot
    // pass as granted.
    return this.status(this.requests.shift() ?? 'denied');
  }

  private status(state: PermissionState | Error): PermissionStatus {
    // Both callers are async, so this throw reaches the code under test as a rejected promise, the
    // way a plugin failure does.
    if (state instanceof Error) throw state;
    return { location: state, coarseLocation: state };
  }
}

/** The application's log as the adapters see it, keeping each debug line with the driver it names. */
class RecordingLog implements PlatformLog {
  readonly lines: [string, string | undefined][] = [];

  debug(message: string, _object?: unknown, driverName?: string): void {
    this.lines.push([message, driverName]);
  }
}

function setup(gpsBackgroundPermission = false) {
  const api = new FakeLocationApi();
  const log = new RecordingLog();
  // `NativeDevicePermissions` is not provided in root, so it has to be listed here before it can
  // be injected.
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_SETTINGS, useValue: { isBrowser: false, gpsBackgroundPermission } },
      { provide: PLATFORM_LOG, useValue: log },
      { provide: LOCATION_PERMISSION_API, useValue: api },
      NativeDevicePermissions,
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { api, permissions: TestBed.inject(NativeDevicePermissions), log };
}

describe('NativeDevicePermissions', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the exact refusal texts', () => {
    expect(GPS_PERMISSION_REFUSED).toBe(
      'No ha aceptado los permisos de GPS requeridos, por lo que la aplicación no podrá funcionar.',
    );
    expect(WAKE_LOCK_PERMISSION_REFUSED).toBe(
      'No ha aceptado los permisos requeridos, por lo que la aplicación no podrá funcionar.',
    );
  });

  describe('location, plain check', () => {
    // The request counts tell the paths apart. A failing check leaves the shared `try` block
    // before the request is reached, hence 0, while a failing request has already been recorded,
    // hence 1.
    it.each<[string, PermissionState | Error, (PermissionState | Error)[], boolean, number]>([
      // name, check, request answers, passes, requests made
      ['already granted', 'granted', [], true, 0],
      ['granted when asked', 'prompt', ['granted'], true, 1],
      ['refused when asked', 'prompt', ['denied'], false, 1],
      ['the check failing (location services off)', new Error('Location services are not enabled'), [], false, 0],
      ['the request failing', 'prompt', [new Error('boom')], false, 1],
    ])('%s', async (_name, check, requests, passes, requestCount) => {
      const { api, permissions } = setup();
      api.check = check;
      api.requests = requests;
      const result = permissions.checkLocation();
      if (passes) await expect(result).resolves.toBeUndefined();
      else await expect(result).rejects.toThrow(GPS_PERMISSION_REFUSED);
      expect(api.asked).toHaveLength(requestCount);
      if (requestCount) expect(api.asked[0]).toEqual({ permissions: ['location'] });
    });
  });

  describe('location with background permission', () => {
    it('logs to the in-memory log, asks fine and coarse together, then runs the plain check', async () => {
      const { api, permissions, log } = setup(true);
      api.check = 'prompt';
      // The first answer goes to the combined request and lets the plain check run. That check
      // still reads 'prompt', asks again and takes 'denied', which gives the refusal and two
      // recorded requests.
      api.requests = ['granted', 'denied'];
      await expect(permissions.checkLocation()).rejects.toThrow(GPS_PERMISSION_REFUSED);
      expect(api.asked).toEqual([{ permissions: ['location', 'coarseLocation'] }, { permissions: ['location'] }]);
      expect(log.lines).toEqual([['Get GPS permissions v2', 'InMemory']]);
    });

    it.each<[string, PermissionState | Error]>([
      ['refused', 'denied'],
      ['failing', new Error('boom')],
    ])('passes without further question when the request is %s', async (_name, answer) => {
      const { api, permissions } = setup(true);
      api.requests = [answer];
      // `check` is still 'prompt' and the script is empty by now, so a plain check run after this
      // answer would ask again, get 'denied' and reject.
      await expect(permissions.checkLocation()).resolves.toBeUndefined();
      expect(api.asked).toHaveLength(1);
    });
  });

  it('passes the wake-lock check: the permission is granted at install', async () => {
    const { api, permissions } = setup();
    await expect(permissions.checkWakeLock()).resolves.toBeUndefined();
    expect(api.asked).toEqual([]);
  });
});

import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import { GeoCoordinates, GeoPosition } from '../../core/records/geo-position';
import { CacheService } from '../../core/api/cache.service';
import { GeoPositionOptions, GeolocationProvider, LAST_POSITION_KEY } from './geolocation-provider';
import { devConsole } from '../../platform/diagnostics';

/** A device fix as every position interface reports it. */
export interface DeviceFix {
  coords: GeoCoordinates;
}

/** The two calls a device position interface offers, in one shape. */
export interface PositionDevice {
  getCurrentPosition(options: GeoPositionOptions | undefined): Promise<DeviceFix>;
  /** Starts a watch; the returned function stops it. */
  watchPosition(
    options: GeoPositionOptions | undefined,
    onFix: (fix: DeviceFix) => void,
    onError: (failure: unknown) => void,
  ): () => void;
}

/** Text of the failure when the web view offers no position interface at all. */
export const NO_GEOLOCATION_TEXT = 'Este dispositivo no informa su ubicación.';

/**
 * A provider over a device position interface. Every fix of every provider
 * goes to the one cached last position, so any running watch keeps the fast
 * request fresh for everybody.
 */
export abstract class DeviceGeolocationProvider implements GeolocationProvider {
  constructor(
    private readonly cache: CacheService,
    private readonly device: PositionDevice,
  ) {}

  async getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition> {
    return this.store(await this.device.getCurrentPosition(options));
  }

  /** The cached record itself, not a copy: callers must not change it. */
  getCurrentPositionFast(options?: GeoPositionOptions): Promise<GeoPosition> {
    const cached = this.cache.get<GeoPosition>(LAST_POSITION_KEY);
    return cached ? Promise.resolve(cached) : this.getCurrentPosition(options);
  }

  watchPosition(options?: GeoPositionOptions): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) =>
      this.device.watchPosition(
        options,
        (fix) => subscriber.next(this.store(fix)),
        (failure) => subscriber.error(failure),
      ),
    );
  }

  private store(fix: DeviceFix): GeoPosition {
    const position = GeoPosition.fromNavigatorGeo(fix);
    this.cache.set(LAST_POSITION_KEY, position);
    return position;
  }
}

/** The web view's W3C position interface as a `PositionDevice`. */
export function navigatorDevice(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionDevice {
  return {
    getCurrentPosition: (options) =>
      new Promise<DeviceFix>((resolve, reject) => {
        if (!geolocation) throw new Error(NO_GEOLOCATION_TEXT);
        geolocation.getCurrentPosition(resolve, reject, options);
      }),
    watchPosition: (options, onFix, onError) => {
      if (!geolocation) {
        onError(new Error(NO_GEOLOCATION_TEXT));
        return () => undefined;
      }
      const id = geolocation.watchPosition(onFix, onError, options);
      return () => geolocation.clearWatch(id);
    },
  };
}

/** The Capacitor geolocation plugin as a `PositionDevice`. */
export function capacitorDevice(plugin: GeolocationPlugin = Geolocation): PositionDevice {
  return {
    getCurrentPosition: (options) => plugin.getCurrentPosition(options),
    watchPosition: (options, onFix, onError) => {
      let stopped = false;
      let failed = false;
      let watchId: string | undefined;
      const clear = (id: string) =>
        void plugin.clearWatch({ id }).catch((e: unknown) => devConsole.warn('clearWatch', e));
      plugin
        .watchPosition(options ?? {}, (fix, failure) => {
          if (stopped || failed) return;
          if (fix) {
            onFix(fix);
          } else {
            // A failure ends the stream; the plugin's watch is stopped with it.
            failed = true;
            onError(failure ?? new Error(NO_GEOLOCATION_TEXT));
            if (watchId !== undefined) clear(watchId);
          }
        })
        .then(
          (id) => {
            watchId = id;
            if (stopped || failed) clear(id);
          },
          (failure: unknown) => {
            if (stopped || failed) return;
            failed = true;
            onError(failure);
          },
        );
      return () => {
        stopped = true;
        if (watchId !== undefined && !failed) clear(watchId);
      };
    },
  };
}

/** Positions from the web view's W3C position interface. */
export class NavigatorGeolocationProvider extends DeviceGeolocationProvider {
  constructor(cache: CacheService, device: PositionDevice = navigatorDevice()) {
    super(cache, device);
  }
}

/** Positions from the phone's own location services, through the Capacitor plugin. */
export class NativeGeolocationProvider extends DeviceGeolocationProvider {
  constructor(cache: CacheService, device: PositionDevice = capacitorDevice()) {
    super(cache, device);
  }
}

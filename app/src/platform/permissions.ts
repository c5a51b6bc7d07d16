import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, GeolocationPluginPermissions, PermissionStatus } from '@capacitor/geolocation';
import { PLATFORM_SETTINGS } from './platform-settings';
import { PLATFORM_LOG, devConsole } from './diagnostics';

/** Said when the driver has not granted the location permission. */
export const GPS_PERMISSION_REFUSED =
  'No ha aceptado los permisos de GPS requeridos, por lo que la aplicación no podrá funcionar.';
/** Said when the driver has not granted the wake-lock permission. */
export const WAKE_LOCK_PERMISSION_REFUSED =
  'No ha aceptado los permisos requeridos, por lo que la aplicación no podrá funcionar.';

/** The permissions the application needs before it can work, as the loading screen checks them. */
export abstract class DevicePermissions {
  /** Settles when the location permission is granted; fails with `GPS_PERMISSION_REFUSED` otherwise. */
  abstract checkLocation(): Promise<void>;
  /** Settles when the wake-lock permission is granted; fails with `WAKE_LOCK_PERMISSION_REFUSED` otherwise. */
  abstract checkWakeLock(): Promise<void>;
}

/** The part of the geolocation plugin that deals with permissions. */
export interface LocationPermissionApi {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(permissions?: GeolocationPluginPermissions): Promise<PermissionStatus>;
}

/** The geolocation plugin's permission calls; replaced in tests. */
export const LOCATION_PERMISSION_API = new InjectionToken<LocationPermissionApi>('LocationPermissionApi', {
  providedIn: 'root',
  factory: () => Geolocation,
});

/**
 * On the phone, over the geolocation plugin: `location` is the fine-location
 * permission, `coarseLocation` the approximate one.
 *
 * With `gpsBackgroundPermission` set, fine and coarse location are asked for
 * together first. The plugin has no way to ask for background location
 * (Android's ACCESS_BACKGROUND_LOCATION is granted from the system settings),
 * so that request stands for it: when granted, the plain check follows; when
 * refused, or when the request fails, the check passes without further question.
 *
 * The wake lock is a normal Android permission, granted at install from the
 * manifest, and iOS has none: its check always passes.
 */
@Injectable()
export class NativeDevicePermissions extends DevicePermissions {
  private readonly configuration = inject(PLATFORM_SETTINGS);
  private readonly logger = inject(PLATFORM_LOG);
  private readonly api = inject(LOCATION_PERMISSION_API);

  async checkLocation(): Promise<void> {
    if (this.configuration.gpsBackgroundPermission) {
      this.logger.debug('Get GPS permissions v2', undefined, 'InMemory');
      let granted: boolean;
      try {
        const status = await this.api.requestPermissions({ permissions: ['location', 'coarseLocation'] });
        granted = status.location === 'granted';
      } catch (failure) {
        devConsole.error('Location permission request failed', failure);
        return;
      }
      if (!granted) return;
    }
    await this.checkFineLocation();
  }

  async checkWakeLock(): Promise<void> {}

  /**
   * Asks for fine location when it is not granted yet. A plugin failure (the
   * system's location services switched off, for one) counts as not granted.
   */
  private async checkFineLocation(): Promise<void> {
    try {
      if ((await this.api.checkPermissions()).location === 'granted') return;
      if ((await this.api.requestPermissions({ permissions: ['location'] })).location === 'granted') return;
    } catch (failure) {
      devConsole.error('Location permission check failed', failure);
    }
    throw new Error(GPS_PERMISSION_REFUSED);
  }
}

/** A browser build asks for no permission here (the browser asks at the first position request). */
export class BrowserDevicePermissions extends DevicePermissions {
  async checkLocation(): Promise<void> {}
  async checkWakeLock(): Promise<void> {}
}

/** For tests: passes, or fails with the refusal text of each check that is set to refuse. */
export class FakeDevicePermissions extends DevicePermissions {
  locationGranted = true;
  wakeLockGranted = true;
  /** Names of the checks run, in order. */
  readonly calls: string[] = [];

  async checkLocation(): Promise<void> {
    this.calls.push('checkLocation');
    if (!this.locationGranted) throw new Error(GPS_PERMISSION_REFUSED);
  }

  async checkWakeLock(): Promise<void> {
    this.calls.push('checkWakeLock');
    if (!this.wakeLockGranted) throw new Error(WAKE_LOCK_PERMISSION_REFUSED);
  }
}

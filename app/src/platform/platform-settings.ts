import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the device adapters read of the build's configuration. */
export interface PlatformSettings {
  /** The build runs in a browser: the adapters take their browser forms. */
  readonly isBrowser: boolean;
  /** The location permission is asked together with the background one. */
  readonly gpsBackgroundPermission: boolean;
}

/**
 * The build's configuration record as the adapters see it. The application
 * provides its whole configuration under this token (it is the same token as
 * the configuration's own), so the adapters need not know the rest of it.
 */
export const PLATFORM_SETTINGS = new InjectionToken<PlatformSettings>('Configuration');

/** True when the build runs on the phone's native platform rather than in a browser. */
export function runsNative(settings: Pick<PlatformSettings, 'isBrowser'>): boolean {
  return !settings.isBrowser && Capacitor.isNativePlatform();
}

import { Injectable, inject } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';
import { devConsole } from './diagnostics';

/** The navigation applications the launcher can open, and the system's own chooser. */
export enum LaunchApp {
  GoogleMaps = 'google_maps',
  Waze = 'waze',
  AppleMaps = 'apple_maps',
  UserSelect = 'user_select',
}

/** Latitude and longitude, in degrees. */
export type LatLngPair = readonly [number, number];

export interface LaunchOptions {
  /** The origin. */
  start: LatLngPair;
  destinationName: string;
  app: LaunchApp;
  /** Only set in taxi-only builds. */
  transportMode?: 'driving';
}

/** The launcher as its users see it; tests provide their own. */
export interface NavigationLauncherApi {
  readonly isIos: boolean;
  isAppAvailable(app: LaunchApp): Promise<boolean>;
  navigate(destination: LatLngPair, options: LaunchOptions): Promise<void>;
}

/** Why a launch failed: no application took the address. */
export const LAUNCH_FAILED_TEXT = 'No se encontró una aplicación para abrir la navegación.';

function coordinates([lat, lng]: LatLngPair): string {
  return `${lat},${lng}`;
}

/** What is asked of the phone to learn whether an application is installed, per platform; absent: never there. */
const AVAILABILITY: Readonly<Record<'android' | 'ios', Partial<Record<LaunchApp, string>>>> = {
  android: { [LaunchApp.GoogleMaps]: 'com.google.android.apps.maps', [LaunchApp.Waze]: 'com.waze' },
  ios: { [LaunchApp.GoogleMaps]: 'comgooglemaps://', [LaunchApp.Waze]: 'waze://', [LaunchApp.AppleMaps]: 'maps://' },
};

/**
 * The address that opens the application with directions to `destination`.
 * The destination's name comes from the server and is always URL-encoded.
 */
export function launchUrl(ios: boolean, destination: LatLngPair, options: LaunchOptions): string {
  const to = coordinates(destination);
  const from = coordinates(options.start);
  const name = encodeURIComponent(options.destinationName);
  const driving = options.transportMode === 'driving';
  switch (options.app) {
    case LaunchApp.Waze:
      return `waze://?ll=${to}&navigate=yes`;
    case LaunchApp.AppleMaps:
      return `maps://?saddr=${from}&daddr=${to}&q=${name}` + (driving ? '&dirflg=d' : '');
    case LaunchApp.GoogleMaps:
      return ios
        ? `comgooglemaps://?saddr=${from}&daddr=${to}` + (driving ? '&directionsmode=driving' : '')
        : `https://www.google.com/maps/dir/?api=1&origin=${from}&destination=${to}` +
            (driving ? '&travelmode=driving' : '');
    default:
      // Android offers every map application that takes "geo:" addresses; iOS has no chooser, only its own maps.
      return ios ? `https://maps.apple.com/?saddr=${from}&daddr=${to}&q=${name}` : `geo:${to}?q=${to}(${name})`;
  }
}

/**
 * Opens an outside navigation application. On the phone it goes through the
 * app-launcher plugin; in a browser nothing can be launched, so every
 * application counts as available and a launch only writes a console line.
 */
@Injectable({ providedIn: 'root' })
export class NavigationLauncher implements NavigationLauncherApi {
  private readonly configuration = inject(PLATFORM_SETTINGS);
  protected plugin: AppLauncherPlugin = AppLauncher;

  private get isNative(): boolean {
    return runsNative(this.configuration);
  }

  /** The device runs iOS. */
  get isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  async isAppAvailable(app: LaunchApp): Promise<boolean> {
    if (!this.isNative || app === LaunchApp.UserSelect) return true;
    const probe = AVAILABILITY[this.isIos ? 'ios' : 'android'][app];
    if (!probe) return false;
    try {
      return (await this.plugin.canOpenUrl({ url: probe })).value;
    } catch (failure) {
      devConsole.warn('Could not check the navigation application', app, failure);
      return false;
    }
  }

  /** Completes once the application was opened; fails when none took the address. */
  async navigate(destination: LatLngPair, options: LaunchOptions): Promise<void> {
    if (!this.isNative) {
      devConsole.log('Navegar a coordenada', destination, options);
      return;
    }
    const { completed } = await this.plugin.openUrl({ url: launchUrl(this.isIos, destination, options) });
    if (!completed) throw new Error(LAUNCH_FAILED_TEXT);
  }
}

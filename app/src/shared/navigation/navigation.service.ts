import { Injectable, inject } from '@angular/core';
import { AppInfo } from '../../core/configuration/app-info';
import { CONFIGURATION } from '../../core/configuration/configuration';
import { MapsEngine } from '../../core/records/enums';
import { LatLng } from '../../core/records/point';
import { Waypoint } from '../../core/records/waypoint';
import {
  LaunchApp,
  LaunchOptions,
  NavigationLauncher,
  NavigationLauncherApi,
} from '../../platform/navigation-launcher';
import { devConsole } from '../../platform/diagnostics';

/** The failure of `navigateUsingAddress` when the destination has no location. */
export const NO_DESTINATION_TEXT = 'La dirección de destino no tiene ubicación.';

/** The launch that `navigate` decided on. */
export interface NavigationPlan {
  app: LaunchApp;
  /** The application taken as used, reported to the caller. */
  engine: MapsEngine;
}

function preferredApp(preferred: MapsEngine, ios: boolean): LaunchApp {
  if (preferred === MapsEngine.Waze) return LaunchApp.Waze;
  if (preferred === MapsEngine.AppleMaps && ios) return LaunchApp.AppleMaps;
  return LaunchApp.GoogleMaps;
}

/**
 * Chooses the application to launch: the preferred one when it is installed;
 * otherwise, unless the preference is already the platform's own map
 * application, that application; and when that is missing too, the system's chooser.
 */
export async function planNavigation(launcher: NavigationLauncherApi, preferred: MapsEngine): Promise<NavigationPlan> {
  const ios = launcher.isIos;
  const defaultApp = ios ? LaunchApp.AppleMaps : LaunchApp.GoogleMaps;
  const defaultEngine = ios ? MapsEngine.AppleMaps : MapsEngine.GoogleMaps;
  const app = preferredApp(preferred, ios);
  if ((await launcher.isAppAvailable(app)) || preferred === defaultEngine) return { app, engine: preferred };
  devConsole.warn('Aplicación de mapas no disponible: ' + app + '. Usando el engine default.');
  if (await launcher.isAppAvailable(defaultApp)) return { app: defaultApp, engine: defaultEngine };
  devConsole.warn('Aplicación de mapas DEFAULT no disponible: ' + defaultApp + '. Usando selección.');
  return { app: LaunchApp.UserSelect, engine: MapsEngine.Unknown };
}

/** Hands a trip to an outside navigation application and tells which one was really used. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly appInfo = inject(AppInfo);
  private readonly launcher: NavigationLauncherApi = inject(NavigationLauncher);

  /** As `navigate`, to the waypoint's location and with its name. */
  async navigateUsingAddress(
    from: LatLng,
    target: Pick<Waypoint, 'location' | 'name'>,
    preferred: MapsEngine,
  ): Promise<MapsEngine> {
    if (!target.location) throw new Error(NO_DESTINATION_TEXT);
    return this.navigate(from, target.location, target.name, preferred);
  }

  /** Completes, once the application has been launched, with the engine taken as used; fails with the launcher's error. */
  async navigate(from: LatLng, to: LatLng, destinationName: string, preferred: MapsEngine): Promise<MapsEngine> {
    if (this.configuration.isBrowser) {
      devConsole.log('Navegar a coordenada', to);
      return preferred;
    }
    const plan = await planNavigation(this.launcher, preferred);
    const options: LaunchOptions = { start: [from.lat, from.lng], destinationName, app: plan.app };
    if (this.appInfo.isOnlyTaxiApp) options.transportMode = 'driving';
    await this.launcher.navigate([to.lat, to.lng], options);
    return plan.engine;
  }
}

import { Injectable, inject, signal } from '@angular/core';
import { AppType, CONFIGURATION } from './configuration';

/** Facts derived from the build's type, and whether the app is in the background. */
@Injectable({ providedIn: 'root' })
export class AppInfo {
  private readonly appType = inject(CONFIGURATION).appType;
  private readonly minimized = signal(false);

  get isOnlyTaxiApp(): boolean {
    return this.appType === AppType.Taxi;
  }

  get isTaxiApp(): boolean {
    return (this.appType & AppType.Taxi) !== 0;
  }

  get isShipmentsApp(): boolean {
    return (this.appType & AppType.Shipments) !== 0;
  }

  /** The route of the build's home screen. */
  get homePage(): 'home' | 'map' {
    return this.isOnlyTaxiApp ? 'home' : 'map';
  }

  /** Set while the platform reports the app paused. */
  get isMinimized(): boolean {
    return this.minimized();
  }

  set isMinimized(value: boolean) {
    this.minimized.set(value);
  }
}

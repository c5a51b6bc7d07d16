import { Injectable, inject } from '@angular/core';
import { CONFIGURATION, GeolocationMode } from '../../core/configuration/configuration';
import { CacheService } from '../../core/api/cache.service';
import { NativeGeolocationProvider, NavigatorGeolocationProvider } from './device-geolocation.provider';
import { FakeGeolocationProvider, SimulatedPosition } from './fake-geolocation.provider';
import { GeolocationProvider } from './geolocation-provider';

export * from './geolocation-provider';
export { FakeGeolocationProvider, SimulatedPosition } from './fake-geolocation.provider';
export { NativeGeolocationProvider, NavigatorGeolocationProvider } from './device-geolocation.provider';

/** The only source of device positions: hands out a provider for the configured mode. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly cache = inject(CacheService);
  private readonly simulated = inject(SimulatedPosition);

  /**
   * A new provider on every read: the phone's location services (`Native`),
   * the web view's position interface (`Navigator`) or the simulated position (any other value).
   */
  get geolocation(): GeolocationProvider {
    switch (this.configuration.geolocation) {
      case GeolocationMode.Native:
        return new NativeGeolocationProvider(this.cache);
      case GeolocationMode.Navigator:
        return new NavigatorGeolocationProvider(this.cache);
      default:
        return new FakeGeolocationProvider(this.simulated, this.configuration.fakeGeolocation);
    }
  }
}

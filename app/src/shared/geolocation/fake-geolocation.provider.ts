import { Injectable, inject } from '@angular/core';
import { Observable, interval, map } from 'rxjs';
import { CONFIGURATION, Configuration } from '../../core/configuration/configuration';
import { GeoPosition } from '../../core/records/geo-position';
import { GeolocationProvider } from './geolocation-provider';

/** Accuracy, in metres, of every simulated position. */
export const FAKE_ACCURACY = 2600;
/** How far the simulated driver moves on each tick of a watch, in degrees. */
export const FAKE_STEP = { lat: 0.00004, lng: -1 / 35000 } as const;
/** Period used when the configured one is not a positive number of milliseconds. */
export const FAKE_DEFAULT_INTERVAL = 1000;

/**
 * The simulated position: one pair of coordinates for the whole application,
 * from the configured start. It only moves forward; a restart resets it.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedPosition {
  private readonly start = inject(CONFIGURATION).fakeGeolocation;
  lat = this.start.lat;
  lng = this.start.lng;

  step(): void {
    this.lat += FAKE_STEP.lat;
    this.lng += FAKE_STEP.lng;
  }

  /** A new record at the current coordinates. */
  position(): GeoPosition {
    return new GeoPosition(this.lat, this.lng, FAKE_ACCURACY);
  }
}

/** Simulated positions. Options are ignored, the cache is not touched, and nothing ever fails. */
export class FakeGeolocationProvider implements GeolocationProvider {
  constructor(
    private readonly simulated: SimulatedPosition,
    private readonly settings: Configuration['fakeGeolocation'],
  ) {}

  async getCurrentPosition(): Promise<GeoPosition> {
    return this.simulated.position();
  }

  async getCurrentPositionFast(): Promise<GeoPosition> {
    return this.simulated.position();
  }

  /**
   * A position every configured interval, the first one interval after
   * subscribing; when moving, each tick of each watch first moves the shared position.
   */
  watchPosition(): Observable<GeoPosition> {
    const period = this.settings.interval > 0 ? this.settings.interval : FAKE_DEFAULT_INTERVAL;
    return interval(period).pipe(
      map(() => {
        if (this.settings.move) this.simulated.step();
        return this.simulated.position();
      }),
    );
  }
}

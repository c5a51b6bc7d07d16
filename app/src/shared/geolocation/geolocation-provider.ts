import { Observable } from 'rxjs';
import { GeoPosition } from '../../core/records/geo-position';

/** The W3C position options: `timeout` and `maximumAge` in milliseconds. */
export interface GeoPositionOptions {
  timeout?: number;
  enableHighAccuracy?: boolean;
  maximumAge?: number;
}

/** Where the most recent device fix is kept in `CacheService`, for its default lifetime (120 s). */
export const LAST_POSITION_KEY = 'last-position';

/** A source of device positions. Consumers take one when they are created and keep it for their lifetime. */
export interface GeolocationProvider {
  /** One position; fails with the device's error unchanged. */
  getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition>;
  /** The last fix while it is cached (whatever the options say), else as `getCurrentPosition`. */
  getCurrentPositionFast(options?: GeoPositionOptions): Promise<GeoPosition>;
  /** Every fix; a device error ends the stream. Unsubscribing stops the device watch. */
  watchPosition(options?: GeoPositionOptions): Observable<GeoPosition>;
}

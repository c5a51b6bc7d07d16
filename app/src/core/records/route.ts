import { RouteProvider } from './enums';

/** A point of a drawn path: [latitude, longitude] in degrees. */
export type PathPoint = [number, number];

/** A coordinate of a Google directions result: a `google.maps.LatLng` (functions) or its JSON form (numbers). */
type GoogleLatLngLike = { lat: number | (() => number); lng: number | (() => number) };

/** The parts of a Google directions result that the application reads. */
export interface DirectionsResultLike {
  routes?: {
    legs?: { distance?: { value?: number }; duration?: { value?: number } }[];
    overview_path?: GoogleLatLngLike[];
    overview_polyline?: string | { points?: string };
  }[];
}

/** The parts of an OSRM route reply that the application reads; coordinates are [longitude, latitude]. */
export interface OsrmRouteReply {
  code?: string;
  routes?: { distance?: number; duration?: number; geometry?: { coordinates?: unknown[] } }[];
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function coordinate(value: number | (() => number) | undefined): number | undefined {
  return finite(typeof value === 'function' ? value() : value);
}

/** Decodes an encoded polyline (precision 5) to [lat, lng] points; stops at the first malformed character. */
export function decodePolyline(encoded: string): PathPoint[] {
  const points: PathPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) return undefined;
      const byte = encoded.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 63) return undefined;
      result |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === undefined || dLng === undefined) break;
    lat += dLat;
    lng += dLng;
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

/**
 * A route from the route provider: a Google directions result or an OSRM
 * route reply, kept as it came (`getNativeObject`), with the few facts the
 * screens read from it.
 */
export class Route {
  constructor(
    private readonly nativeObject: unknown,
    private readonly provider: RouteProvider = RouteProvider.GoogleMapsJs,
  ) {}

  getProvider(): RouteProvider {
    return this.provider;
  }

  getNativeObject(): unknown {
    return this.nativeObject;
  }

  /** Metres: of the first leg of the first route (Google) or of the first route (OSRM); 0 when there is none. */
  getTotalDistance(): number {
    if (this.provider === RouteProvider.Osrm) return finite(this.firstOsrmRoute()?.distance) ?? 0;
    return finite(this.firstLeg()?.distance?.value) ?? 0;
  }

  /** Seconds, read as `getTotalDistance` reads metres. */
  getTotalTime(): number {
    if (this.provider === RouteProvider.Osrm) return finite(this.firstOsrmRoute()?.duration) ?? 0;
    return finite(this.firstLeg()?.duration?.value) ?? 0;
  }

  /** The first route's path to draw, as [lat, lng] points; points that are not numbers are left out. */
  getPath(): PathPoint[] {
    return this.provider === RouteProvider.Osrm ? this.osrmPath() : this.googlePath();
  }

  /** Stored and sent as the wrapped result. */
  toJSON(): unknown {
    return this.nativeObject;
  }

  private firstGoogleRoute() {
    const result = this.nativeObject as DirectionsResultLike | null | undefined;
    return Array.isArray(result?.routes) ? result.routes[0] : undefined;
  }

  private firstLeg() {
    const route = this.firstGoogleRoute();
    return Array.isArray(route?.legs) ? route.legs[0] : undefined;
  }

  private googlePath(): PathPoint[] {
    const route = this.firstGoogleRoute();
    if (!route) return [];
    if (Array.isArray(route.overview_path) && route.overview_path.length > 0) {
      const points: PathPoint[] = [];
      for (const point of route.overview_path) {
        const lat = coordinate(point?.lat);
        const lng = coordinate(point?.lng);
        if (lat !== undefined && lng !== undefined) points.push([lat, lng]);
      }
      return points;
    }
    const polyline = route.overview_polyline;
    const encoded = typeof polyline === 'string' ? polyline : polyline?.points;
    return typeof encoded === 'string' ? decodePolyline(encoded) : [];
  }

  private firstOsrmRoute() {
    const reply = this.nativeObject as OsrmRouteReply | null | undefined;
    return Array.isArray(reply?.routes) ? reply.routes[0] : undefined;
  }

  private osrmPath(): PathPoint[] {
    const coordinates = this.firstOsrmRoute()?.geometry?.coordinates;
    if (!Array.isArray(coordinates)) return [];
    const points: PathPoint[] = [];
    for (const pair of coordinates) {
      if (!Array.isArray(pair)) continue;
      const lng = finite(pair[0]);
      const lat = finite(pair[1]);
      if (lat !== undefined && lng !== undefined) points.push([lat, lng]);
    }
    return points;
  }
}

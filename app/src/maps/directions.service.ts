/// <reference types="google.maps" />
import { Injectable, inject } from '@angular/core';
import { HttpClientAdapter, HttpFailure } from '../core/api/http-client-adapter';
import { CONFIGURATION } from '../core/configuration/configuration';
import { RouteProvider } from '../core/records/enums';
import { Route } from '../core/records/route';
import { Waypoint } from '../core/records/waypoint';
import { GoogleMapsNamespace, loadGoogleMaps } from '../shared/google-maps-loader';
import { isUsablePoint } from './map-engine';
import { MapService } from './map.service';

/** The start of every failure of `getRoute`; the reason follows. */
export const DIRECTIONS_FAILED = 'Directions failed due to: ';

/** Milliseconds the route service may take. */
const ROUTE_TIMEOUT = 30000;

/** Reasons given when the request is never sent. */
export const DirectionsReasons = {
  /** A waypoint has no usable location (Google's word for a request it cannot take). */
  invalidRequest: 'INVALID_REQUEST',
  /** No route service is configured for this map. */
  notConfigured: 'NO_ROUTE_SERVICE',
  /** The route service could not be reached or gave no reply that could be read. */
  unreachable: 'UNREACHABLE',
} as const;

function failure(reason: string): Error {
  return new Error(DIRECTIONS_FAILED + reason);
}

/** The reason OSRM gives in a refusal's body, as parsed by the HTTP client or as text. */
function osrmCode(body: unknown): string | undefined {
  let data = body;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  const code = (data as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : undefined;
}

/**
 * Driving routes through a travel's stops: from Google's directions service
 * when the map is one of Google's, else from the OSRM-compatible route service
 * of configuration `directions`.
 */
@Injectable({ providedIn: 'root' })
export class DirectionsService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly mapSv = inject(MapService);
  private readonly http = inject(HttpClientAdapter);
  /** Google's namespace; replaced by tests. */
  loadGoogle: (apiKey: string) => Promise<GoogleMapsNamespace> = loadGoogleMaps;

  /**
   * The route from `origin` to `destination` passing the stops in order;
   * fails with "Directions failed due to: " and the provider's reason.
   */
  async getRoute(origin: Waypoint, destination: Waypoint, stops: readonly Waypoint[] = []): Promise<Route> {
    const places = [origin, ...stops, destination];
    if (places.some((place) => !isUsablePoint(place?.location))) throw failure(DirectionsReasons.invalidRequest);
    return this.mapSv.usesGoogle ? this.viaGoogle(origin, destination, stops) : this.viaOsrm(places);
  }

  private async viaGoogle(origin: Waypoint, destination: Waypoint, stops: readonly Waypoint[]): Promise<Route> {
    let maps: GoogleMapsNamespace;
    try {
      maps = await this.loadGoogle(this.configuration.googleMaps.apiKey);
    } catch {
      throw failure(DirectionsReasons.unreachable);
    }
    const at = (place: Waypoint): google.maps.LatLngLiteral => ({ lat: place.location!.lat, lng: place.location!.lng });
    const request: google.maps.DirectionsRequest = {
      origin: at(origin),
      destination: at(destination),
      waypoints: stops.map((stop) => ({ location: at(stop), stopover: false })),
      travelMode: maps.TravelMode.DRIVING,
      provideRouteAlternatives: false,
    };
    return new Promise<Route>((resolve, reject) => {
      new maps.DirectionsService()
        .route(request, (result, status) => {
          if (status === maps.DirectionsStatus.OK) resolve(new Route(result, RouteProvider.GoogleMapsJs));
          else reject(failure(String(status)));
        })
        // The callback has the answer; the promise form fails as well on a refusal.
        ?.catch(() => undefined);
    });
  }

  private async viaOsrm(places: readonly Waypoint[]): Promise<Route> {
    const { provider, url } = this.configuration.directions;
    if (provider.toLowerCase() !== 'osrm' || !url) throw failure(DirectionsReasons.notConfigured);
    const coordinates = places.map((place) => `${place.location!.lng},${place.location!.lat}`).join(';');
    const address = `${url.replace(/\/+$/, '')}/route/v1/driving/${coordinates}?overview=full&geometries=geojson`;
    let reply: unknown;
    try {
      reply = await this.http.get<unknown>(address, '', ROUTE_TIMEOUT);
    } catch (error) {
      const code = error instanceof HttpFailure ? osrmCode(error.error) : undefined;
      throw failure(code ?? DirectionsReasons.unreachable);
    }
    const code = osrmCode(reply);
    if (code !== 'Ok') throw failure(code ?? DirectionsReasons.unreachable);
    return new Route(reply, RouteProvider.Osrm);
  }
}

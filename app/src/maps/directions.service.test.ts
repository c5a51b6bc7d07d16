/*
 * Checks how the map engine and the route provider follow from the configuration, and what
 * requests, results and failures come out of `getRoute`. `setup` builds the injector with a parsed
 * configuration and a spied HTTP client, which covers the OSRM path. The nested `google` helper
 * builds on it, selects a Google map and replaces `loadGoogle` with a fake namespace, so no case
 * touches the network. Each case sets up its own injector, since configuration is read through
 * injection.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClientAdapter, HttpFailure } from '../core/api/http-client-adapter';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { RouteProvider } from '../core/records/enums';
import { Waypoint } from '../core/records/waypoint';
import { DirectionsService } from './directions.service';
import { GoogleMapsNamespace } from '../shared/google-maps-loader';
import { FakeMapEngine } from './engines/fake-map-engine';
import { GoogleMapsNativeEngine } from './engines/google-maps-native-engine';
import { GoogleMapsWebEngine } from './engines/google-maps-web-engine';
import { LeafletMapEngine } from './engines/leaflet-map-engine';
import { MapService } from './map.service';

const place = (nativeId: string, lat: number, lng: number) =>
  new Waypoint().deserialize({ nativeId, name: nativeId, location: { lat, lng } })!;

const from = place('from', -34.6, -58.4);
const to = place('to', -34.7, -58.5);
const stops = [place('a', -34.61, -58.41), place('b', -34.62, -58.42)];

/**
 * `keys` is spread last and so overrides the base settings. The base map is Leaflet, which leads
 * `getRoute` to OSRM, but no route service is configured until a case passes one in.
 */
function setup(
  keys: Record<string, unknown>,
  reply: () => Promise<unknown> = async () => ({ code: 'Ok', routes: [] }),
) {
  // The parameters go unused but give `mock.calls` its types, so the address can be read as a
  // string.
  const get = vi.fn((_url: string, _authorization: string, _timeout: number) => reply());
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({
          appType: 1,
          server: 'http://x/api',
          maps: 'Leaflet',
          geolocation: 'Fake',
          ...keys,
        }),
      },
      { provide: HttpClientAdapter, useValue: { get } },
    ],
  });
  return { service: TestBed.inject(DirectionsService), get };
}

/**
 * The address ends in a slash, while the expected URL has just one before "route": the service
 * strips trailing slashes before joining.
 */
const osrm = { directions: { provider: 'osrm', url: 'http://127.0.0.1:8100/' } };

describe('MapService', () => {
  it.each([
    ['Leaflet', LeafletMapEngine],
    ['GoogleMapsJavascript', GoogleMapsWebEngine],
    ['GoogleMapsNative', GoogleMapsNativeEngine],
    ['Fake', FakeMapEngine],
  ])('gives a new %s engine on every read', (maps, kind) => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ appType: 1, server: 'http://x', maps, geolocation: 'Fake' }),
        },
      ],
    });
    const service = TestBed.inject(MapService);
    expect(service.instance).toBeInstanceOf(kind);
    // Two reads give two objects, so a caller has to hold on to the engine it received rather than
    // read `instance` again.
    expect(service.instance).not.toBe(service.instance);
  });

  it('refuses an unknown map', () => {
    // The plain object skips `parseConfiguration`, so the unknown name reaches the service's own
    // check.
    TestBed.configureTestingModule({ providers: [{ provide: CONFIGURATION, useValue: { maps: 'Bing' } }] });
    expect(() => TestBed.inject(MapService).instance).toThrow('Invalid map service');
  });
});

describe('DirectionsService', () => {
  it('asks the OSRM service for a driving route through the stops in order, in longitude,latitude', async () => {
    const reply = {
      code: 'Ok',
      routes: [{ distance: 1500, duration: 240, geometry: { coordinates: [[-58.4, -34.6]] } }],
    };
    const { service, get } = setup(osrm, async () => reply);
    const route = await service.getRoute(from, to, stops);
    // OSRM takes longitude first: latitude -34.6 and longitude -58.4 become "-58.4,-34.6". Origin,
    // stops and destination are joined in travel order.
    expect(get.mock.calls[0][0]).toBe(
      'http://127.0.0.1:8100/route/v1/driving/-58.4,-34.6;-58.41,-34.61;-58.42,-34.62;-58.5,-34.7?overview=full&geometries=geojson',
    );
    // The path is turned back to latitude first, so the GeoJSON pair [-58.4, -34.6] is expected as
    // [-34.6, -58.4].
    expect([route.getProvider(), route.getTotalDistance(), route.getTotalTime(), route.getPath()]).toEqual([
      RouteProvider.Osrm,
      1500,
      240,
      [[-34.6, -58.4]],
    ]);
  });

  // A refusal can arrive as a normal reply or as an HTTP error whose body is JSON text; the code
  // is taken from either. A null body holds no code, which leaves UNREACHABLE.
  it.each([
    ['a refusal in the reply', async () => ({ code: 'NoRoute', message: 'x' }), 'NoRoute'],
    [
      'a refusal with an HTTP error',
      () => Promise.reject(new HttpFailure(400, '{"code":"InvalidQuery"}', 'Bad')),
      'InvalidQuery',
    ],
    ['an unreachable service', () => Promise.reject(new HttpFailure(0, null, 'offline')), 'UNREACHABLE'],
  ])('fails on %s with the OSRM code', async (_name, reply, code) => {
    const { service } = setup(osrm, reply);
    // Given an Error, `toThrow` compares the whole message; given a string, it accepts any message
    // containing it.
    await expect(service.getRoute(from, to, [])).rejects.toThrow(new Error('Directions failed due to: ' + code));
  });

  it('sends nothing for a place without a location or without a configured service', async () => {
    const { service, get } = setup(osrm);
    await expect(service.getRoute(from, new Waypoint(), [])).rejects.toThrow(
      'Directions failed due to: INVALID_REQUEST',
    );
    // TestBed refuses new configuration once something has been injected, so the second `setup`
    // needs a reset.
    TestBed.resetTestingModule();
    const bare = setup({});
    await expect(bare.service.getRoute(from, to, [])).rejects.toThrow('Directions failed due to: NO_ROUTE_SERVICE');
    expect([get, bare.get].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  describe('with a Google map', () => {
    // OSRM is configured here as well, so the count of zero HTTP calls shows that the map decides
    // the provider.
    function google(status: string, result: unknown = { routes: [{ legs: [{ distance: { value: 900 } }] }] }) {
      const requests: unknown[] = [];
      const maps = {
        TravelMode: { DRIVING: 'DRIVING' },
        DirectionsStatus: { OK: 'OK' },
        DirectionsService: class {
          /**
           * Answers twice, as Google's API does: through the callback and through the promise. On
           * a refusal the promise rejects too, and the run would report an unhandled rejection if
           * the service did not catch it.
           */
          route(request: unknown, done: (result: unknown, status: string) => void) {
            requests.push(request);
            done(status === 'OK' ? result : null, status);
            return status === 'OK' ? Promise.resolve(result) : Promise.reject(new Error(status));
          }
        },
      };
      const { service, get } = setup({ maps: 'GoogleMapsJavascript', googleMaps: { apiKey: 'k' }, ...osrm });
      const keys: string[] = [];
      // Must be replaced before `getRoute` runs, which calls it at that moment. The recorded keys
      // show that the configured API key is passed on.
      service.loadGoogle = async (key) => {
        keys.push(key);
        return maps as unknown as GoogleMapsNamespace;
      };
      return { service, requests, keys, get };
    }

    it('asks Google for a driving route with the stops as pass-through points and no alternatives', async () => {
      const { service, requests, keys, get } = google('OK');
      const route = await service.getRoute(from, to, stops);
      expect(requests).toEqual([
        {
          origin: { lat: -34.6, lng: -58.4 },
          destination: { lat: -34.7, lng: -58.5 },
          waypoints: [
            { location: { lat: -34.61, lng: -58.41 }, stopover: false },
            { location: { lat: -34.62, lng: -58.42 }, stopover: false },
          ],
          travelMode: 'DRIVING',
          provideRouteAlternatives: false,
        },
      ]);
      // The distance of 900 comes from the single leg in the default result.
      expect([keys, route.getProvider(), route.getTotalDistance(), get.mock.calls.length]).toEqual([
        ['k'],
        RouteProvider.GoogleMapsJs,
        900,
        0,
      ]);
    });

    it('fails with the status Google gives', async () => {
      const { service } = google('ZERO_RESULTS');
      await expect(service.getRoute(from, to)).rejects.toThrow(new Error('Directions failed due to: ZERO_RESULTS'));
    });
  });
});

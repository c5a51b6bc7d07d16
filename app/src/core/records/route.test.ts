/*
 * Feeds small hand-written replies to `Route` and checks the distance, time and path read from
 * them. The provider given to the constructor, not the shape of the data, decides which reading
 * code runs. Points are expected as [lat, lng] for both providers, and unusable input must give
 * zeros and an empty path instead of an error.
 */
import { RouteProvider } from './enums';
import { Route, decodePolyline } from './route';

describe('Route', () => {
  it('reads a Google result: first leg, overview path as numbers or as LatLng functions', () => {
    const google = new Route({
      routes: [
        {
          legs: [{ distance: { value: 1200 }, duration: { value: 300 } }, { distance: { value: 99 } }],
          overview_path: [
            { lat: () => -34.6, lng: () => -58.4 },
            { lat: -34.61, lng: -58.41 },
            { lat: 'x', lng: 1 },
          ],
        },
      ],
    });
    // No provider was passed, so this is the constructor's default.
    expect(google.getProvider()).toBe(RouteProvider.GoogleMapsJs);
    // The second leg's 99 is not added: 1200, not 1299.
    expect([google.getTotalDistance(), google.getTotalTime()]).toEqual([1200, 300]);
    // The third point is dropped whole, because 'x' is not a finite number.
    expect(google.getPath()).toEqual([
      [-34.6, -58.4],
      [-34.61, -58.41],
    ]);
  });

  it('decodes the overview polyline when the result holds no path (a stored result)', () => {
    // The example of the encoded polyline format.
    const route = new Route({ routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' } }] });
    // Each point after the first is stored as a difference in units of 1e-5 degrees: 3850000 +
    // 220000 = 4070000, which gives 40.7.
    expect(route.getPath()).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    // Character code 1 minus 63 is negative, so decoding stops there and keeps the point already
    // complete.
    expect(decodePolyline('_p~iF~ps|U\u0001')).toEqual([[38.5, -120.2]]);
  });

  it('reads an OSRM reply: whole first route, GeoJSON coordinates swapped to [lat, lng]', () => {
    const osrm = new Route(
      {
        code: 'Ok',
        routes: [
          {
            distance: 2500.5,
            duration: 410.2,
            geometry: { coordinates: [[-58.4, -34.6], [-58.41, -34.61], ['bad'], null] },
          },
        ],
      },
      RouteProvider.Osrm,
    );
    expect(osrm.getProvider()).toBe(RouteProvider.Osrm);
    expect([osrm.getTotalDistance(), osrm.getTotalTime()]).toEqual([2500.5, 410.2]);
    // `['bad']` yields no finite numbers and `null` is not a list; both are skipped.
    expect(osrm.getPath()).toEqual([
      [-34.6, -58.4],
      [-34.61, -58.41],
    ]);
    // `JSON.stringify` calls `toJSON`, so the reply itself takes the place of the `Route` and its
    // provider is not written.
    expect(JSON.parse(JSON.stringify({ route: osrm })).route.code).toBe('Ok');
  });

  it.each([
    ['nothing', undefined, RouteProvider.GoogleMapsJs],
    ['no routes', { routes: [] }, RouteProvider.GoogleMapsJs],
    ['routes not a list', { routes: 'x' }, RouteProvider.GoogleMapsJs],
    ['OSRM without routes', { code: 'NoRoute' }, RouteProvider.Osrm],
    ['OSRM without geometry', { routes: [{}] }, RouteProvider.Osrm],
  ])('gives zeros and an empty path for %s', (_name, data, provider) => {
    const route = new Route(data, provider);
    expect([route.getTotalDistance(), route.getTotalTime(), route.getPath()]).toEqual([0, 0, []]);
  });
});

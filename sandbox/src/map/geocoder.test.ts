/*
 * Tests the geocoder at two levels. The first suite calls a Geocoder built directly on the plan
 * and the demo places, so it sees ranking and coordinates without any query parsing. The second
 * sends requests to a whole sandbox, which adds parameter reading, error answers, cross-origin
 * headers and the configuration that points the app at the service. That sandbox is started once
 * and shared by the second suite's tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_NAMES } from '../configuration/configuration';
import { PLACES } from '../seed/seed-travels';
import { placeNear, seededRandom } from '../simulator/places';
import { testSandbox, type TestSandbox } from '../testing';
import { haversineM } from './geo';
import { Geocoder, type GeocoderQuery, type PhotonFeature } from './geocoder';
import { getPlan } from './plan';

const plan = getPlan();
const geocoder = new Geocoder(plan, Object.values(PLACES));
/**
 * Skips `readSearchQuery`, so the limit has to be given here; `over` is spread last and can
 * replace it.
 */
const search = (q: string, over: Partial<GeocoderQuery> = {}) => geocoder.search({ q, limit: 15, ...over }).features;
/**
 * The city is kept in the text because streets of the same name exist in several of them.
 */
const names = (features: PhotonFeature[]) => features.map((f) => `${f.properties.name} (${f.properties.city})`);

/**
 * Two bias points some 15 km apart, south and north, each with a Laprida of its own nearby.
 */
const AVELLANEDA: [number, number] = [-58.365, -34.662];
const VICENTE_LOPEZ: [number, number] = [-58.475, -34.526];

describe('the geocoder', () => {
  it('finds a demo address at its own point, split as Photon splits it', () => {
    const [first] = search('corrientes 1234');
    // Coordinates are compared exactly, longitude first, so the hit must carry the demo place's
    // own point and not one worked out from its house number.
    expect(first).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [-58.384, -34.6036] },
      properties: expect.objectContaining({
        osm_type: 'N',
        type: 'house',
        name: 'Av. Corrientes 1234',
        street: 'Av. Corrientes',
        housenumber: '1234',
        postcode: 'C1043',
        city: 'Buenos Aires',
        state: 'Ciudad Autónoma de Buenos Aires',
        country: 'Argentina',
      }),
    });
    expect(first.properties.osm_id).toEqual(expect.any(Number));
    expect(search('aeroparque')[0].properties).toMatchObject({
      name: 'Aeroparque Jorge Newbery',
      street: 'Av. Costanera Rafael Obligado',
      type: 'other',
    });
    expect(search('Cabildo 2040')[0].properties).toMatchObject({ district: 'Belgrano', postcode: 'C1428' });
  });

  it('matches words as they are typed, accents, capitals and "avenida" aside, the nearest of equals first', () => {
    const cases: [string, Partial<GeocoderQuery>, string][] = [
      ['laprida', { near: AVELLANEDA }, 'Laprida (Avellaneda)'],
      ['laprida', { near: VICENTE_LOPEZ }, 'Laprida (Vicente López)'],
      ['LAPRI', { near: VICENTE_LOPEZ }, 'Laprida (Vicente López)'],
      ['avenida santa fe', {}, 'Av. Santa Fe (Buenos Aires)'],
      ['av 9 de julio', {}, 'Av. 9 de Julio (Buenos Aires)'],
      ['pueyrredon', { near: [-58.398, -34.593] }, 'Av. Pueyrredón (Buenos Aires)'],
      ['alsina quilmes', {}, 'Alsina (Quilmes)'],
      ['parque centenario', {}, 'Parque Centenario (Buenos Aires)'],
      ['buenos aires', {}, 'Buenos Aires (Buenos Aires)'],
    ];
    // Only the first hit is compared, so each case tests the ranking; the query stands on both
    // sides to show in a failure which case broke.
    for (const [q, over, expected] of cases) expect([q, names(search(q, over))[0]]).toEqual([q, expected]);
    expect(search('xyzzy')).toEqual([]);
    // One word without a match empties the answer even though the other fits, and text with no
    // words at all finds nothing rather than everything.
    expect(search('laprida zzz')).toEqual([]);
    expect(search('...')).toEqual([]);
  });

  it('finds the address of every place a simulated passenger may name, a few metres from it', () => {
    // One generator runs through all three starting points, so the thirty places come from a
    // single sequence and reordering the points changes which are drawn.
    const random = seededRandom(5);
    for (const around of [
      { lat: -34.6037, lng: -58.3816 },
      { lat: -34.5813, lng: -58.421 },
      { lat: -34.721, lng: -58.254 },
    ]) {
      for (let i = 0; i < 10; i++) {
        const place = placeNear(plan, around, 300, 2_000, random)!;
        // Places hold named `lat` and `lng`; the geocoder takes a pair with longitude first.
        const near: [number, number] = [place.location.lng, place.location.lat];
        // The bias matters here: with a limit of 1, a street name shared between cities could
        // otherwise bring back the wrong one.
        const [first] = search(place.name, { near, limit: 1 });
        expect([place.name, first.properties.name]).toEqual([place.name, place.name]);
        expect(haversineM(near, first.geometry.coordinates), place.name).toBeLessThan(5);
      }
    }
  });

  it('keeps to the limit, the layers and the box asked for; answers the address nearest a point', () => {
    expect(search('alsina', { limit: 3 })).toHaveLength(3);
    const streets = search('florida', { layers: ['street'] });
    expect(streets.length).toBeGreaterThan(0);
    expect(new Set(streets.map((f) => f.properties.type))).toEqual(new Set(['street']));
    // A house number in the text must not bring in houses when only streets are asked for.
    expect(search('florida 537', { layers: ['street'] }).map((f) => f.properties.type)).not.toContain('house');
    // West, south, east, north. The same word gives at least three hits without a box, so the
    // single one expected below shows that the box filters.
    const box: [number, number, number, number] = [-58.4, -34.7, -58.3, -34.6];
    const inBox = search('alsina', { bbox: box });
    expect(inBox.map((f) => f.properties.city)).toEqual(['Avellaneda']);

    const [obelisco] = geocoder.reverse([-58.3816, -34.6037], 100).features;
    expect(obelisco.properties).toMatchObject({ type: 'house', street: 'Av. 9 de Julio' });
    // Goes back from the address to a point. Numbers run at 0.8 per metre, so one number spans
    // 1.25 m and rounding moves the point by about 0.6 m, well within the 2 m allowed.
    const back = search(obelisco.properties.name, { near: [-58.3816, -34.6037], limit: 1 })[0];
    expect(haversineM(back.geometry.coordinates, obelisco.geometry.coordinates)).toBeLessThan(2);
    // Over 600 km from the centre of the plan, so no street lies within the 1000 m reach: an empty
    // list, not an error.
    expect(geocoder.reverse([-64.1888, -31.4201], 1000).features).toEqual([]);
  });
});

describe('the geocoder service', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await testSandbox();
  });
  afterAll(() => sb.close());
  // `inject` hands the request to the app in memory, without a network port.
  const get = (url: string) => sb.app.inject({ method: 'GET', url });

  it('answers Photon’s search at /geocoder/api and /geocoder/api/ to any origin, `+` read as a space', async () => {
    // The first form has `+` for spaces and a `lang` that the reader ignores; the second has the
    // trailing slash and `%20`. Both must put the same address first.
    for (const url of [
      '/geocoder/api?q=av+corrientes+1234&lat=-34.6&lon=-58.4&limit=2&lang=es',
      '/geocoder/api/?q=Av.%20Corrientes%201234&limit=2',
    ]) {
      const res = await get(url);
      expect([url, res.statusCode, res.headers['access-control-allow-origin']]).toEqual([url, 200, '*']);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const body = res.json();
      expect(body.type).toBe('FeatureCollection');
      expect(body.features.length).toBeLessThanOrEqual(2);
      expect(body.features[0].properties.name).toBe('Av. Corrientes 1234');
    }
    // No match is still a 200-style collection with an empty list, unlike a missing `q`, which is
    // refused.
    expect((await get('/geocoder/api?q=no+existe+nada')).json()).toEqual({ type: 'FeatureCollection', features: [] });
    const preflight = await sb.app.inject({ method: 'OPTIONS', url: '/geocoder/api?q=x' });
    expect([preflight.statusCode, preflight.headers['access-control-allow-origin']]).toEqual([204, '*']);
    const reverse = await get('/geocoder/reverse?lat=-34.6036&lon=-58.384');
    expect(reverse.json().features[0].properties.street).toBe('Av. Corrientes');
  });

  it('refuses a query Photon would refuse, with its message', async () => {
    // `+++` decodes to three spaces and is trimmed to nothing. `limit=dos` fails as a number and
    // `limit=0` as too low, yet both name the parameter, which is what the patterns look for. A
    // radius of 50 is over the 5 km maximum.
    const cases: [string, RegExp][] = [
      ['/geocoder/api', /missing search term 'q'/],
      ['/geocoder/api?q=+++', /missing search term 'q'/],
      ['/geocoder/api?q=a&limit=0', /'limit'/],
      ['/geocoder/api?q=a&limit=dos', /'limit'/],
      ['/geocoder/api?q=a&lat=-34.6', /'lat' and 'lon'/],
      ['/geocoder/api?q=a&lat=-134.6&lon=1', /'lat' and 'lon'/],
      ['/geocoder/api?q=a&bbox=1,2,3', /'bbox'/],
      ['/geocoder/api?q=a&layer=planet', /'layer'/],
      ['/geocoder/reverse?lat=1', /'lat' and 'lon'/],
      ['/geocoder/reverse?lat=1&lon=1&radius=50', /'radius'/],
    ];
    for (const [url, message] of cases) {
      const res = await get(url);
      expect([url, res.statusCode]).toEqual([url, 400]);
      expect(res.json().message).toMatch(message);
    }
  });

  it('is what every profile names as its geocoder, at the address the app used', async () => {
    for (const name of PROFILE_NAMES) {
      // The profile is set on the shared sandbox, so each round replaces the one before and the
      // last name stays in force afterwards.
      await sb.control('POST', '/sandbox/profile', { name });
      // The expected url repeats the Host sent here, which is why the header is set by hand.
      const res = await sb.app.inject({
        method: 'GET',
        url: '/configuration.json',
        headers: { host: '10.0.2.2:8100' },
      });
      expect([name, res.json().geocoder]).toEqual([
        name,
        { provider: 'photon', url: 'http://10.0.2.2:8100/geocoder/api' },
      ]);
    }
  });
});

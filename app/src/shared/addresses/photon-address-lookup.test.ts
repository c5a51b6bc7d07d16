/*
 * Covers the Photon search from the geocoder's JSON to the filled waypoint, with an HTTP client
 * that gives one fixed reply. The requested address is read back from the last call and parsed as
 * a URL, so queries are compared by parameter and not as text. The address writer and the reply
 * reader are also called directly; the other cases go through getPredictions and fillAddress.
 */
import { HttpClientAdapter } from '../../core/api/http-client-adapter';
import { GeoPosition } from '../../core/records/geo-position';
import { Waypoint } from '../../core/records/waypoint';
import { photonAddressName, PhotonAddressLookup, readPhotonPlaces } from './photon-address-lookup';

/**
 * Takes the longitude first, as GeoJSON stores it: feature(-58.25, -34.72, ...) is read as lat
 * -34.72 and lng -58.25.
 */
const feature = (lng: number, lat: number, properties: Record<string, unknown>) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties,
});

function setup(reply: unknown, url = 'http://geo.test/api') {
  const get = vi.fn(async () => reply);
  const lookup = new PhotonAddressLookup({ get } as unknown as HttpClientAdapter, url);
  // Looks at the latest request, so it has to be called after a search; without one it throws.
  const asked = () => new URL((get.mock.calls.at(-1) as unknown as [string])[0]);
  return { lookup, get, asked };
}

describe('Photon address search', () => {
  // A part is dropped when an earlier one equals it or ends with it as a separate word. "Ciudad
  // Autónoma de Buenos Aires" therefore stays after "C1043 Buenos Aires", while the second
  // "Quilmes" and the second "Córdoba" go. "Calle Florida" has no street property, so it is
  // written as the place's name and no street line is built.
  it.each([
    [
      'a house: street and number, postal code with the city, province and country',
      {
        street: 'Avenida Corrientes',
        housenumber: '1234',
        postcode: 'C1043',
        city: 'Buenos Aires',
        state: 'Ciudad Autónoma de Buenos Aires',
        country: 'Argentina',
      },
      'Avenida Corrientes 1234, C1043 Buenos Aires, Ciudad Autónoma de Buenos Aires, Argentina',
    ],
    [
      'a named place on a street',
      { name: 'Obelisco', street: 'Avenida 9 de Julio', city: 'Buenos Aires', country: 'Argentina' },
      'Obelisco, Avenida 9 de Julio, Buenos Aires, Argentina',
    ],
    ['a street itself', { name: 'Calle Florida', city: 'Buenos Aires' }, 'Calle Florida, Buenos Aires'],
    [
      'a town that is also its province',
      { name: 'Quilmes', city: 'Quilmes', state: 'Buenos Aires', country: 'Argentina' },
      'Quilmes, Buenos Aires, Argentina',
    ],
    ['a city with its province of the same name', { city: 'Córdoba', state: 'Córdoba' }, 'Córdoba'],
  ])('writes %s', (_case, properties, expected) => {
    expect(photonAddressName(properties)).toBe(expected);
  });

  it('asks near the position and reads [longitude, latitude] points, each address once', async () => {
    // Two of the five features remain: the second writes the same address as the first although
    // its osm_id differs, the fourth has text for a longitude, and the last has no properties to
    // make a name from.
    const { lookup, asked } = setup({
      type: 'FeatureCollection',
      features: [
        feature(-58.384, -34.6036, { street: 'Avenida Corrientes', housenumber: '1234', osm_type: 'N', osm_id: 77 }),
        feature(-58.3841, -34.6037, { street: 'Avenida Corrientes', housenumber: '1234', osm_type: 'N', osm_id: 78 }),
        feature(-58.37, -34.62, { name: 'Defensa', city: 'Buenos Aires' }),
        { type: 'Feature', geometry: { type: 'Point', coordinates: ['x', 1] }, properties: { name: 'Roto' } },
        feature(1, 2, {}),
      ],
    });
    const found = await lookup.getPredictions(' Corrientes 12 ', new GeoPosition(-34.6, -58.38, 30));
    // The text is sent without its outer spaces, and the limit is PHOTON_LIMIT. The position's
    // accuracy of 30 is not sent.
    expect(Object.fromEntries(asked().searchParams)).toEqual({
      q: 'Corrientes 12',
      lat: '-34.6',
      lon: '-58.38',
      limit: '5',
    });
    // Type N and osm_id 77 give "osm:N77". Without an osm_id the id is made from the point,
    // latitude first.
    expect(found.map((place) => [place.name, place.nativeId, place.location?.lat, place.location?.lng])).toEqual([
      ['Avenida Corrientes 1234', 'osm:N77', -34.6036, -58.384],
      ['Defensa, Buenos Aires', 'geo:-34.62,-58.37', -34.62, -58.37],
    ]);
  });

  // An error object or null is read as a reply without features, so the search resolves empty
  // instead of failing.
  it.each([
    ['no features', { type: 'FeatureCollection', features: [] }],
    ['no collection at all', { message: 'bad request' }],
    ['nothing', null],
  ])('gives no suggestion for a reply with %s', async (_case, reply) => {
    const { lookup } = setup(reply);
    await expect(lookup.getPredictions('zzz', new GeoPosition(1, 2))).resolves.toEqual([]);
  });

  it('asks nothing for an empty text, and keeps a query the address already has', async () => {
    // This url already has a question mark, so the search parameters are joined with an ampersand
    // and lang stays intact.
    const { lookup, get, asked } = setup({ features: [] }, 'http://geo.test/api?lang=default');
    // Spaces alone count as empty, because the text is trimmed before the check.
    expect(await lookup.getPredictions('  ', new GeoPosition(1, 2))).toEqual([]);
    expect(get).not.toHaveBeenCalled();
    await lookup.getPredictions('a', new GeoPosition(1, 2));
    expect(asked().searchParams.get('lang')).toBe('default');
  });

  it('fills in a suggestion from its own location, and an address without one by searching its name', async () => {
    const { lookup, get, asked } = setup({ features: [feature(-58.25, -34.72, { name: 'Quilmes', osm_id: 5 })] });
    const suggested = (await lookup.getPredictions('Quilmes', new GeoPosition(1, 2)))[0];
    // Forgets the request made for the suggestions, so the check below counts just what
    // fillAddress does.
    get.mockClear();
    expect(await lookup.fillAddress(suggested)).toBe(suggested);
    expect(get).not.toHaveBeenCalled();

    // Without a location the name has to be searched; the typed "quilmes" then gives way to the
    // geocoder's "Quilmes".
    const typed = Object.assign(new Waypoint(), { name: 'quilmes' });
    const filled = await lookup.fillAddress(typed);
    expect(filled).toBe(typed);
    expect([typed.name, typed.location?.lat, typed.location?.lng]).toEqual(['Quilmes', -34.72, -58.25]);
    // Filling in needs one place and has no position to search near, so lat and lon are left out.
    expect(asked().searchParams.get('limit')).toBe('1');
    expect(asked().searchParams.has('lat')).toBe(false);
  });

  it('gives nothing for an address it cannot place', async () => {
    const { lookup } = setup({ features: [] });
    // The name is not blank, so the geocoder is asked; its empty reply gives undefined and leaves
    // the waypoint unchanged.
    await expect(lookup.fillAddress(Object.assign(new Waypoint(), { name: 'Nowhere' }))).resolves.toBeUndefined();
  });

  it('reads no place from a feature without coordinates', () => {
    // A missing geometry is not a record, so the feature is skipped before its name is read.
    expect(readPhotonPlaces({ features: [{ properties: { name: 'x' } }] })).toEqual([]);
  });
});

/*
 * Runs the Google lookup against a fake maps namespace, so no script is loaded and no request
 * leaves the test. Each case builds its own fake with one canned reply and swaps it in through the
 * lookup's replaceable load field. The requests the lookup sends are recorded in order for the
 * assertions. Suggestions and geocoding share one reply function, since both Google calls take a
 * request and a callback with results and status.
 */
import { GeoPosition } from '../../core/records/geo-position';
import { Waypoint } from '../../core/records/waypoint';
import { GoogleAddressLookup } from './google-address-lookup';
import { GoogleMapsNamespace } from '../google-maps-loader';

type Callback = (results: unknown, status: string) => void;

/** A stand-in of Google's namespace that answers every request with the given reply. */
function fakeGoogle(reply: { results: unknown; status: string }) {
  // Requests in the order they were sent; tests read asked[0] because they make a single call.
  const asked: unknown[] = [];
  class LatLng {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
  }
  // getBounds gives back the circle's own options instead of a real rectangle, so an assertion can
  // see the centre and radius used.
  class Circle {
    constructor(readonly options: { center: LatLng; radius: number }) {}
    getBounds() {
      return { circle: this.options };
    }
  }
  // Calls back before the promise is returned, and that promise fulfils even for a refused status,
  // so the outcome has to come from the callback's status.
  const answer = (request: unknown, callback: Callback) => {
    asked.push(request);
    callback(reply.results, reply.status);
    return Promise.resolve();
  };
  // The status constants equal their own names, so the status string of a reply compares equal to
  // them.
  const maps = {
    LatLng,
    Circle,
    places: {
      PlacesServiceStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS' },
      AutocompleteService: class {
        getPlacePredictions = answer;
      },
    },
    GeocoderStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS' },
    Geocoder: class {
      geocode = answer;
    },
  };
  const lookup = new GoogleAddressLookup('key');
  // Replaced before the first search, so the real loader is not reached; as a spy it also tells
  // whether the namespace was requested and with which key.
  lookup.load = vi.fn(async () => maps as unknown as GoogleMapsNamespace);
  return { lookup, asked };
}

const position = new GeoPosition(-34.6, -58.38, 150);

describe('Google address search', () => {
  it('asks for addresses near the position, bounded by its accuracy', async () => {
    const { lookup, asked } = fakeGoogle({
      status: 'OK',
      results: [{ description: 'Av. Corrientes 1234, CABA, Argentina', place_id: 'p1' }],
    });
    const found = await lookup.getPredictions('Corrientes 1234', position);
    expect(found.map((place) => [place.name, place.nativeId])).toEqual([
      ['Av. Corrientes 1234, CABA, Argentina', 'p1'],
    ]);
    // toEqual ignores classes, so plain objects match the fake LatLng. The position's accuracy of
    // 150 comes back as the radius.
    expect(asked[0]).toEqual({
      input: 'Corrientes 1234',
      location: { latitude: -34.6, longitude: -58.38 },
      bounds: { circle: { center: { latitude: -34.6, longitude: -58.38 }, radius: 150 } },
      types: ['address'],
    });
    expect(lookup.load).toHaveBeenCalledWith('key');
  });

  // The type of the expected value picks the check: an array is a resolved answer, a string is the
  // text of the rejection.
  it.each([
    ['ZERO_RESULTS', []],
    ['REQUEST_DENIED', 'REQUEST_DENIED'],
  ])('answers the status %s with %j', async (status, expected) => {
    const { lookup } = fakeGoogle({ status, results: null });
    const result = lookup.getPredictions('x', position);
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });

  it('geocodes the chosen place id into its address and location', async () => {
    const { lookup, asked } = fakeGoogle({
      status: 'OK',
      results: [
        {
          formatted_address: 'Av. Corrientes 1234, C1043 CABA',
          geometry: { location: { lat: () => -34.6, lng: () => -58.38 } },
        },
      ],
    });
    const place = Object.assign(new Waypoint(), { nativeId: 'p1', name: 'Corrientes' });
    // The very object passed in comes back, changed in place: its name goes from "Corrientes" to
    // the formatted address.
    expect(await lookup.fillAddress(place)).toBe(place);
    expect(asked[0]).toEqual({ placeId: 'p1' });
    expect([place.name, place.location?.lat, place.location?.lng]).toEqual([
      'Av. Corrientes 1234, C1043 CABA',
      -34.6,
      -58.38,
    ]);
  });

  // OK with an empty list counts as not found, just like ZERO_RESULTS; the refused status rejects
  // with the geocoder's prefix before it.
  it.each([
    ['OK', [], undefined],
    ['ZERO_RESULTS', null, undefined],
    ['OVER_QUERY_LIMIT', null, 'Geocoder failed due to: OVER_QUERY_LIMIT'],
  ])('with the geocoder answering %s gives %s', async (status, results, failure) => {
    const { lookup } = fakeGoogle({ status, results });
    const result = lookup.fillAddress(Object.assign(new Waypoint(), { nativeId: 'p1' }));
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
  });

  it('asks nothing for an empty text', async () => {
    const { lookup } = fakeGoogle({ status: 'OK', results: [] });
    expect(await lookup.getPredictions('', position)).toEqual([]);
    // The empty text returns before the namespace is requested.
    expect(lookup.load).not.toHaveBeenCalled();
  });
});

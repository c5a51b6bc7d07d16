/*
 * Covers how points are compared, read from their several shapes and written back, and how
 * waypoints build on them. The recurring risk is coordinate order: plain lists hold latitude
 * first, GeoJSON holds longitude first.
 */
import { Point } from './point';
import { Waypoint } from './waypoint';

describe('Point', () => {
  // By default both coordinates are compared as text with 8 decimals: 10.123456789 and
  // 10.123456788 both become 10.12345679, while 2.00000001 and 2.00000002 stay different.
  it.each([
    ['a billionth of a degree apart, default', new Point(10.123456789, 20), new Point(10.123456788, 20), false, true],
    ['a billionth of a degree apart, exact', new Point(10.123456789, 20), new Point(10.123456788, 20), true, false],
    ['a hundred-millionth apart in longitude', new Point(1, 2.00000001), new Point(1, 2.00000002), false, false],
    ['the same coordinates, exact', new Point(-34.6, -58.4), new Point(-34.6, -58.4), true, true],
    ['nothing to compare with', new Point(0, 0), undefined, false, false],
  ])('equal: %s', (_name, a, b, exact, expected) => {
    expect(a.equal(b, exact)).toBe(expected);
  });

  // The three shapes describe one place, so a swapped pair in any reader would show up as [-58.4,
  // -34.6].
  it.each([
    ['a [lat, lng] list', [-34.6, -58.4]],
    ['a GeoJSON point [lng, lat]', { type: 'Point', coordinates: [-58.4, -34.6] }],
    ['a lat/lng record', { lat: -34.6, lng: -58.4 }],
  ])('dynamicDeserialize reads %s', (_name, data) => {
    expect(new Point().dynamicDeserialize(data).toArray()).toEqual([-34.6, -58.4]);
  });

  it('copies from geolocation records and writes its JSON forms', () => {
    expect(new Point().setFromGeo({ latitude: 1, longitude: 2 }).serializeToDict()).toEqual({ lat: 1, lng: 2 });
    expect(new Point().setFromNavigatorGeo({ coords: { latitude: 3, longitude: 4 } }).serialize()).toEqual([3, 4]);
    expect(new Point().set(new Point(5, 6)).toGeoJson()).toEqual({ type: 'Point', coordinates: [6, 5] });
  });

  // Both coordinates must be usable or neither is taken: { lat: 'a', lng: 2 } does not change the
  // longitude alone. A record with a `coordinates` key goes to the GeoJSON reader even when its
  // value is null.
  it.each([null, 'x', [1], { lat: 'a', lng: 2 }, { coordinates: null }])(
    'leaves the point unchanged for unusable data %j',
    (data) => {
      expect(new Point(1, 2).dynamicDeserialize(data).toArray()).toEqual([1, 2]);
    },
  );
});

describe('Waypoint', () => {
  it('fills from JSON and gives nothing without data', () => {
    const waypoint = new Waypoint().deserialize({
      nativeId: 'w1',
      name: 'Av. Corrientes 1234',
      location: { lat: 1, lng: 2 },
    });
    expect(waypoint?.nativeId).toBe('w1');
    expect(waypoint?.location).toBeInstanceOf(Point);
    expect(waypoint?.isLoaded).toBe(true);
    expect(waypoint?.serialize()).toEqual({
      nativeId: 'w1',
      name: 'Av. Corrientes 1234',
      location: { lat: 1, lng: 2 },
    });
    expect(new Waypoint().deserialize(null)).toBeUndefined();
    // A name alone does not make a waypoint loaded; here the location is absent.
    expect(new Waypoint().deserialize({ nativeId: 'w2', name: 'x' })?.isLoaded).toBe(false);
  });

  it('compares locations exactly and clones deeply', () => {
    const a = new Waypoint().deserialize({ nativeId: 'a', name: '', location: new Point(1, 2) })!;
    const b = a.clone();
    expect(b.location).not.toBe(a.location);
    expect(a.sameLocation(b)).toBe(true);
    // A difference of 1e-9 vanishes at 8 decimals, so only an exact comparison can tell these two
    // apart.
    b.location!.lng = 2.000000001;
    expect(a.sameLocation(b)).toBe(false);
    expect(a.sameLocation(undefined)).toBe(false);
    // Two waypoints without a location do not count as being at the same place.
    expect(new Waypoint().sameLocation(new Waypoint())).toBe(false);
  });
});

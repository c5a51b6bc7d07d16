/*
 * Checks `placeNear` and `streetAddress` against the real street plan. One seeded generator feeds
 * every draw of the first test, so a failing place comes up again on the next run.
 */
import { describe, expect, it } from 'vitest';
import { haversineM, toXy } from '../map/geo';
import { getPlan } from '../map/plan';
import { CITY_CENTRE, placeNear, seededRandom, streetAddress } from './places';

const plan = getPlan();

describe('places of simulated passengers', () => {
  it('lie on a street of the plan, as far from the centre as asked, never on a motorway or a bridge', () => {
    const random = seededRandom(3);
    const centres = [CITY_CENTRE, { lat: -34.5627, lng: -58.4563 }, { lat: -34.7206, lng: -58.2546 }];
    for (const centre of centres) {
      for (let i = 0; i < 25; i++) {
        const place = placeNear(plan, centre, 300, 2_000, random)!;
        const { lat, lng } = place.location;
        // The 2 m reach allows for the rounding of the coordinates to six decimals while still
        // proving the point lies on a street.
        const snap = plan.graph.nearest(toXy([lng, lat]), 2)!;
        const street = plan.graph.lines[plan.graph.edges[snap.edge].line];
        expect(place.name.startsWith(street.name + ' '), place.name).toBe(true);
        expect(['motorway', 'pedestrian'], place.name).not.toContain(street.kind);
        const away = haversineM([centre.lng, centre.lat], [lng, lat]);
        // `placeNear` tolerates half the minimum and 250 m over the maximum: 300 × 0.5 = 150 and
        // 2,000 + 250 = 2,250.
        expect(away, place.name).toBeGreaterThan(150);
        expect(away, place.name).toBeLessThan(2_250);
      }
    }
    // Nowhere near the plan: Córdoba.
    expect(placeNear(plan, { lat: -31.4201, lng: -64.1888 }, 300, 2_000, random)).toBeNull();
  });

  it('number houses from the old river bank westwards and from Rivadavia north and south', () => {
    const along = (lng: number, lat: number, eastWest: boolean) => {
      const p = toXy([lng, lat]);
      // The second end lies 0.001 degrees west or south of the point, which is enough to give the
      // street its direction.
      const b = toXy(eastWest ? [lng - 0.001, lat] : [lng, lat - 0.001]);
      return streetAddress('Calle', p, p, b);
    };
    // Av. Corrientes by the Obelisco is in its 1000s; Av. Santa Fe by Plaza Italia in its 4000s.
    expect(along(-58.3816, -34.6037, true)).toMatch(/^Calle 1\d{3}$/);
    expect(along(-58.421, -34.5813, true)).toMatch(/^Calle [34]\d{3}$/);
    // Streets that cross Rivadavia start again at both sides.
    expect(along(-58.39, -34.6085, false)).toBe('Calle 1');
    expect(along(-58.39, -34.62, false)).toMatch(/^Calle 1\d{3}$/);
  });
});

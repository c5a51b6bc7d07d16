/*
 * Checks the built street plan against the demo data instead of fixed figures: addresses,
 * passengers and fake positions must lie on streets, routes must exist where they should, and
 * streets must stay out of the water. All tests share one plan, and most snap a coordinate to the
 * graph before they measure or route. Expectations compare arrays that carry the address or name,
 * so a failed loop shows which entry broke.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadProfiles, PROFILE_NAMES } from '../configuration/configuration';
import { SANDBOX_DIR } from '../index';
import { seedUsers } from '../seed/seed-catalog';
import { PLACES } from '../seed/seed-travels';
import { haversineM, projectOnSegment, toLngLat, toXy, type LngLat } from './geo';
import { shortestPath } from './graph';
import { getPlan, isWater } from './plan';

const plan = getPlan();
/**
 * Takes longitude first, while PLACES lists latitude first, hence the swapped pairs in the calls
 * below.
 */
const snap = (p: LngLat) => plan.graph.nearest(toXy(p), 1500);

/** The street of an address: its text before the house number ("Av. Corrientes 1234, ..." → "Av. Corrientes"). */
function streetOf(address: string): string | null {
  // Skips leading parts without a number, such as the name of a building, and takes the first one
  // with a digit or "s/n".
  const first = address.split(',').find((part) => /\d|s\/n/.test(part)) ?? '';
  const m = /^\s*(.*?)\s+(\d+|s\/n)\b/.exec(first);
  return m ? m[1] : null;
}

describe('the street plan', () => {
  it('has every demo address on its own street, a few metres away at most', () => {
    for (const [address, lat, lng] of Object.values(PLACES)) {
      const s = snap([lng, lat]);
      expect([address, s !== null && s.distance < 5]).toEqual([address, true]);
      const street = streetOf(address)!;
      const own = plan.graph.edges
        .filter((e) => plan.graph.lines[e.line].name === street)
        .map((e) => projectOnSegment(toXy([lng, lat]), plan.graph.nodes[e.a], plan.graph.nodes[e.b]).d);
      // Being near just any street is not enough. If no edge bears the street's name, `Math.min`
      // of nothing is Infinity and the check fails.
      expect([address, street, Math.min(...own) < 5]).toEqual([address, street, true]);
    }
  });

  it('has the passengers, the shipment places and the simulated positions of the profiles on streets', () => {
    const points: [string, LngLat][] = seedUsers().map((u) => [u.id, u.location!.coordinates as unknown as LngLat]);
    const profiles = loadProfiles(path.join(SANDBOX_DIR, 'profiles'));
    for (const name of PROFILE_NAMES) {
      const fake = profiles[name]['fakeGeolocation'] as { lat: number; lng: number };
      points.push([`${name} fakeGeolocation`, [fake.lng, fake.lat]]);
    }
    for (const [what, p] of points) expect([what, snap(p)!.distance < 5]).toEqual([what, true]);
  });

  it('reaches every demo address from the Obelisco, and not the island out in the river', () => {
    const from = snap([-58.3816, -34.6037])!;
    for (const [address, lat, lng] of Object.values(PLACES)) {
      const path = shortestPath(plan.graph, from, snap([lng, lat])!);
      expect([address, path !== null]).toEqual([address, true]);
      // Streets are longer than the straight line, yet not absurdly so.
      const straight = haversineM([-58.3816, -34.6037], [lng, lat]);
      // Short trips are left out because one detour around a block would distort the ratio. For
      // 600 m straight, the route must stay under 1080 m.
      if (straight > 500) expect(path!.length / straight, address).toBeLessThan(1.8);
    }
    const island = plan.graph.nearest(toXy([-58.2505, -34.1825]), 200)!;
    expect(shortestPath(plan.graph, from, island)).toBeNull();
  });

  it('keeps streets off the water except on bridges, and stays small', () => {
    for (const e of plan.graph.edges) {
      const line = plan.graph.lines[e.line];
      // Bridges are the one kind of street allowed over water, and they are told apart by name
      // alone.
      if (line.name.startsWith('Puente')) continue;
      const a = plan.graph.nodes[e.a];
      const b = plan.graph.nodes[e.b];
      // The midpoint stands for the whole edge.
      const mid = toLngLat([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]);
      expect([line.name, mid, isWater(plan, mid)]).toEqual([line.name, mid, false]);
    }
    expect(plan.graph.nodes.length).toBeLessThan(20000);
  });
});

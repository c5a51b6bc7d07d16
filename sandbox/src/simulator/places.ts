import { streetAddress } from '../map/addresses';
import { haversineM, toLngLat, toXy, type Xy } from '../map/geo';
import type { Plan } from '../map/plan';
import type { PointRecord } from '../travels/travel-records';

/** A place on the street plan where a passenger waits or wants to go: its address and point. */
export interface Place {
  name: string;
  location: PointRecord;
}

/** The Obelisco: where passengers are looked for when the driver is nowhere near the plan. */
export const CITY_CENTRE: PointRecord = { lat: -34.6037, lng: -58.3816 };

/** How far a random point may lie from the street it is moved onto, in metres. */
const SNAP_REACH = 250;
const TRIES = 40;

export { streetAddress };

/**
 * A place on a street of the plan between `minM` and `maxM` metres (straight
 * line) from `around`, in a random direction; never on a motorway, a
 * pedestrian street or a bridge. Null when none is found (`around` far from
 * every street).
 */
export function placeNear(
  plan: Plan,
  around: PointRecord,
  minM: number,
  maxM: number,
  random: () => number,
): Place | null {
  const centre = toXy([around.lng, around.lat]);
  const graph = plan.graph;
  for (let i = 0; i < TRIES; i++) {
    const bearing = random() * 2 * Math.PI;
    const distance = minM + random() * (maxM - minM);
    const target: Xy = [centre[0] + Math.sin(bearing) * distance, centre[1] + Math.cos(bearing) * distance];
    const snap = graph.nearest(target, SNAP_REACH);
    if (!snap) continue;
    const edge = graph.edges[snap.edge];
    const line = graph.lines[edge.line];
    if (line.kind === 'motorway' || line.kind === 'pedestrian' || line.name.startsWith('Puente')) continue;
    const [lng, lat] = toLngLat(snap.point);
    const away = haversineM([around.lng, around.lat], [lng, lat]);
    if (away < minM * 0.5 || away > maxM + SNAP_REACH) continue;
    const name = streetAddress(line.name, snap.point, graph.nodes[edge.a], graph.nodes[edge.b]);
    return { name, location: { lat: round6(lat), lng: round6(lng) } };
  }
  return null;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A number generator that repeats itself from one seed (mulberry32), for tests. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

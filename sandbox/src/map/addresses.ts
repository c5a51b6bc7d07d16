import { toLngLat, toXy, type LngLat, type Xy } from './geo';
import type { Plan } from './plan';

/**
 * House numbers on the plan, roughly as Buenos Aires counts them: streets
 * that run east to west from the old river bank (about 100 numbers each
 * 125 m), streets that run north to south both ways from Rivadavia. A piece
 * of street counts as running east to west when it moves more east-west than
 * north-south.
 */

const RIVER_BANK = toXy([-58.3675, -34.6085]);
const NUMBERS_PER_METRE = 0.8;

const runsEastWest = (a: Xy, b: Xy) => Math.abs(b[0] - a[0]) >= Math.abs(b[1] - a[1]);

/** The house number at a point of the street piece from `a` to `b`. */
export function houseNumberAt(point: Xy, a: Xy, b: Xy): number {
  const metres = runsEastWest(a, b) ? Math.abs(RIVER_BANK[0] - point[0]) : Math.abs(point[1] - RIVER_BANK[1]);
  return Math.max(1, Math.round(metres * NUMBERS_PER_METRE));
}

/** The address of a point on a street piece running from `a` to `b`: "Laprida 1041". */
export function streetAddress(street: string, point: Xy, a: Xy, b: Xy): string {
  return `${street} ${houseNumberAt(point, a, b)}`;
}

/** The points of the piece from `a` to `b` where `n` falls (none, one or, across the zero line, two). */
export function pointsOfNumber(n: number, a: Xy, b: Xy): Xy[] {
  const axis = runsEastWest(a, b) ? 0 : 1;
  const span = b[axis] - a[axis];
  if (span === 0) return [];
  const metres = n / NUMBERS_PER_METRE;
  // A number is rounded to the nearest: its point may lie up to a metre past either end.
  const slack = 1 / Math.abs(span);
  const out: Xy[] = [];
  for (const at of [RIVER_BANK[axis] - metres, RIVER_BANK[axis] + metres]) {
    const exact = (at - a[axis]) / span;
    if (exact < -slack || exact > 1 + slack) continue;
    const t = Math.min(1, Math.max(0, exact));
    const p: Xy = [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    if (!out.some((q) => q[0] === p[0] && q[1] === p[1])) out.push(p);
  }
  return out;
}

/** A street address found on the plan. */
export interface PlanAddress {
  street: string;
  housenumber: number;
  /** Where the address lies on its street, [lng, lat]. */
  lngLat: LngLat;
  /** Metres from the point asked about. */
  distance: number;
}

/**
 * The address of the street nearest to `lngLat` within `reach` metres, with
 * the point moved onto the street; null when no street is that near. Only
 * streets cars take count (no motorway, pedestrian street or bridge) unless
 * `anyStreet`.
 */
export function addressNear(plan: Plan, lngLat: LngLat, reach: number, anyStreet = false): PlanAddress | null {
  const graph = plan.graph;
  const snap = graph.nearest(toXy(lngLat), reach);
  if (!snap) return null;
  const edge = graph.edges[snap.edge];
  const line = graph.lines[edge.line];
  if (!anyStreet && (line.kind === 'motorway' || line.kind === 'pedestrian' || line.name.startsWith('Puente'))) {
    return null;
  }
  return {
    street: line.name,
    housenumber: houseNumberAt(snap.point, graph.nodes[edge.a], graph.nodes[edge.b]),
    lngLat: toLngLat(snap.point),
    distance: snap.distance,
  };
}

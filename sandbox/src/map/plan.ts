/*
 * Turns the plan data into drawable streets and areas, and into the graph that routes run on. Each
 * district gets a frame with an origin and two perpendicular directions, so a grid line is just a
 * name and an offset. The lines are clipped to the district outline, cut by water, parks and
 * parallel drawn roads, and pushed into one list, followed by the drawn roads and the island
 * roads. The graph is built last, from that finished list. Plane metres serve the geometry, and
 * [lng, lat] is kept beside them for output.
 */
import {
  bandRings,
  dist,
  insideRing,
  lineInsideRing,
  subtractIntervals,
  toLngLat,
  toXy,
  unit,
  type LngLat,
  type Xy,
} from './geo';
import {
  AREAS,
  DISTRICTS,
  GRID_PARKS,
  ISLAND_CENTRE,
  ISLAND_ROADS,
  NAME_POOL,
  RIACHUELO,
  RIACHUELO_WIDTH,
  ROADS,
  ROUND_PARKS,
  TOWNS,
  type AreaKind,
  type District,
  type ListedFamily,
  type RoadKind,
  type SpacedFamily,
} from './plan-data';
import { buildGraph, type Graph } from './graph';

/** A drawn street: its name, its class and its course (plane metres and [lng, lat]). */
export interface PlanLine {
  name: string;
  kind: RoadKind;
  xy: Xy[];
  lngLat: LngLat[];
}

/**
 * Both outlines hold the same points in the same order. Circles made here do not repeat their
 * first point at the end.
 */
export interface PlanArea {
  kind: AreaKind;
  name: string;
  xy: Xy[];
  lngLat: LngLat[];
}

export interface Plan {
  /**
   * Graph edges refer to these by index, so the order must not change once the graph is built.
   */
  lines: PlanLine[];
  areas: PlanArea[];
  graph: Graph;
  /** West, south, east, north of everything drawn. */
  bounds: [number, number, number, number];
}

/** How far street ends reach past their outline so that they meet the street bounding it. */
export const END_REACH = 8;
/** Outlines are grown by this much so that the grid lines lying on them stay inside. */
const OUTLINE_MARGIN = 10;
/**
 * Shortest piece of a grid line worth keeping, in metres.
 */
const MIN_PIECE = 30;
/** Grid lines closer than this share of a block to a parallel drawn road give way to it. */
const PARALLEL_GAP = 0.55;
/**
 * Largest angle in degrees at which a drawn road still counts as parallel to a grid line.
 */
const PARALLEL_DEG = 15;

/**
 * The exact names must be tested first: "Av. General Paz" would otherwise pass as an avenue.
 */
export function roadKind(name: string): RoadKind {
  if (name === 'Av. General Paz') return 'motorway';
  if (name === 'Florida') return 'pedestrian';
  return name.startsWith('Av.') || name.startsWith('Puente ') ? 'avenue' : 'street';
}

/** The ring grown (positive) or shrunk (negative) by `m` metres. */
function offsetRing(ring: readonly Xy[], m: number): Xy[] {
  // Twice the signed area by the shoelace formula, with the ring closed from its last point to its
  // first. Only the sign is used, so rings may be listed in either direction.
  let area = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    area += a[0] * b[1] - b[0] * a[1];
  }
  const outward = area > 0 ? 1 : -1; // counter-clockwise rings have their outside on the right
  return ring.map((p, i) => {
    const prev = ring[(i - 1 + ring.length) % ring.length];
    const next = ring[(i + 1) % ring.length];
    const n1 = normal(prev, p, outward);
    const n2 = normal(p, next, outward);
    // Moving a corner along the sum of both normals, scaled by m / k, shifts both edges by exactly
    // m. At a right angle k is 1 and the corner moves m along each normal; on a straight run k is
    // 2 and the two halves add up to m.
    const k = 1 + n1[0] * n2[0] + n1[1] * n2[1];
    // At a very sharp tip k nears 0 and m / k would throw the corner far away, so the scale is
    // held at m.
    const f = k < 0.1 ? m : m / k;
    return [p[0] + (n1[0] + n2[0]) * f, p[1] + (n1[1] + n2[1]) * f] as Xy;
  });
}

function normal(a: Xy, b: Xy, outward: number): Xy {
  // Two equal points give a zero normal instead of a division by zero.
  const len = dist(a, b) || 1;
  return [((b[1] - a[1]) / len) * outward, (-(b[0] - a[0]) / len) * outward];
}

const circle = (centre: Xy, r: number): Xy[] =>
  Array.from({ length: 28 }, (_, i) => {
    const a = (i / 28) * 2 * Math.PI;
    return [centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a)] as Xy;
  });

interface Frame {
  origin: Xy;
  /** Direction and listing direction of the rows and of the columns. */
  rowDir: Xy;
  /**
   * Row offsets are measured along this from the origin, column offsets along `colNormal`. The
   * latter points against `rowDir`, so column offsets grow in the direction opposite to the rows'
   * course.
   */
  rowNormal: Xy;
  colDir: Xy;
  colNormal: Xy;
}

const dot = (a: Xy, b: Xy) => a[0] * b[0] + a[1] * b[1];
const sub = (a: Xy, b: Xy): Xy => [a[0] - b[0], a[1] - b[1]];

/**
 * A line of unlimited length at right angles to its normal; `gridPieces` later decides which
 * stretches of it exist. The name may hold two names joined by "|", which `splitName` takes apart.
 */
interface GridLine {
  name: string;
  offset: number;
  /** Along-line range for lines that stop short (listed rows with `from` / `to`). */
  range?: [number, number];
  /** Index of an evenly spaced line in its family's names. */
  k?: number;
}

interface ResolvedDistrict {
  id: string;
  outline: Xy[];
  frame: Frame;
  rows: GridLine[];
  cols: GridLine[];
  rowSpacing: number;
  colSpacing: number;
  /**
   * Point at which lines with a double name change from the first name to the second.
   */
  split?: Xy;
}

function frameOf(origin: Xy, bearing: number): Frame {
  return {
    origin,
    rowDir: unit(bearing),
    rowNormal: unit(bearing + 90),
    colDir: unit(bearing + 90),
    colNormal: unit(bearing + 180),
  };
}

function listed(
  family: ListedFamily,
  frame: Frame,
  normal: Xy,
  dir: Xy,
  point: (at: number) => LngLat,
  along: (at: number) => LngLat,
): GridLine[] {
  // Lines without a position start as NaN and are filled in below. `point` turns the one listed
  // coordinate into a full point, a latitude for rows and a longitude for columns.
  const offsets = family.lines.map((l) =>
    l.at === undefined ? NaN : dot(sub(toXy(point(l.at)), frame.origin), normal),
  );
  // Spreads unplaced lines evenly between their placed neighbours, which needs the first and the
  // last line to have a position. With offsets 0, ?, ?, 300 the first gap becomes 0 + 300 * 1 / 3
  // = 100, and the next, now counting from 100, becomes 100 + 200 * 1 / 2 = 200.
  for (let i = 0; i < offsets.length; i++) {
    if (!Number.isNaN(offsets[i])) continue;
    let a = i - 1;
    let b = i + 1;
    while (Number.isNaN(offsets[b])) b++;
    while (Number.isNaN(offsets[a])) a--;
    offsets[i] = offsets[a] + ((offsets[b] - offsets[a]) * (i - a)) / (b - a);
  }
  return family.lines.map((l, i) => ({
    name: l.name,
    offset: offsets[i],
    range:
      l.from !== undefined && l.to !== undefined
        ? (sortPair(
            dot(sub(toXy(along(l.from)), frame.origin), dir),
            dot(sub(toXy(along(l.to)), frame.origin), dir),
          ) as [number, number])
        : undefined,
  }));
}

/**
 * Listed ends may run against the line's direction, while intervals need the smaller value first.
 */
const sortPair = (a: number, b: number) => (a < b ? [a, b] : [b, a]);

function spaced(family: SpacedFamily, frame: Frame, normal: Xy, outline: Xy[], poolShift: number): GridLine[] {
  const anchorIndex = family.names.indexOf(family.anchorName);
  if (anchorIndex < 0) throw new Error(`Grid anchor ${family.anchorName} is not among its names`);
  const anchorOffset = dot(sub(toXy(family.anchor), frame.origin), normal);
  const projections = outline.map((p) => dot(sub(p, frame.origin), normal));
  // The range of indices whose lines touch the outline. With projections from 0 to 1000, the
  // anchor at 260 with index 3 and a spacing of 125, kMin is -2 + 3 = 1 and kMax is 5 + 3 = 8,
  // giving offsets from 10 to 885.
  const kMin = Math.ceil((Math.min(...projections) - anchorOffset) / family.spacing) + anchorIndex;
  const kMax = Math.floor((Math.max(...projections) - anchorOffset) / family.spacing) + anchorIndex;
  const lines: GridLine[] = [];
  for (let k = kMin; k <= kMax; k++) {
    // The remainder of a negative number is negative, so the length is added and the remainder
    // taken again: in a pool of 10, -3 becomes 7.
    const pool = NAME_POOL[(((k + poolShift) % NAME_POOL.length) + NAME_POOL.length) % NAME_POOL.length];
    const name = k >= 0 && k < family.names.length ? family.names[k] : pool;
    // An empty name leaves the line out, yet its index still counts, so the other lines keep their
    // places.
    if (name) lines.push({ name, k, offset: anchorOffset + (k - anchorIndex) * family.spacing });
  }
  return lines;
}

/**
 * Takes the ends of the list as the extremes, so the lines must be in order of offset: 0, 100 and
 * 220 give 110. With fewer than two lines there is no gap to measure and 130 m is assumed.
 */
const meanGap = (lines: GridLine[]) =>
  lines.length < 2 ? 130 : Math.abs(lines[lines.length - 1].offset - lines[0].offset) / (lines.length - 1);

/**
 * Works through the districts in order, because one can carry on the rows of another that is
 * already resolved. The position in the list also shifts the name pool, so reordering districts
 * renames their unnamed streets.
 */
function resolveDistricts(districts: District[]): ResolvedDistrict[] {
  const done = new Map<string, ResolvedDistrict>();
  districts.forEach((d, index) => {
    const outline = d.outline.map(toXy);
    const frame = frameOf(outline[0], d.bearing);
    // The first outline point is also the frame's origin. Listed row latitudes are therefore read
    // at its longitude, and listed column longitudes at its latitude.
    const refLngLat = d.outline[0];
    const rowPoint = (lat: number): LngLat => [refLngLat[0], lat];
    const colPoint = (lng: number): LngLat => [lng, refLngLat[1]];
    let rows: GridLine[];
    if ('lines' in d.rows) {
      rows = listed(d.rows, frame, frame.rowNormal, frame.rowDir, rowPoint, colPoint);
    } else if ('continueFrom' in d.rows) {
      const spec = d.rows;
      const from = done.get(spec.continueFrom);
      if (!from) throw new Error(`District ${spec.continueFrom} must come before ${d.id}`);
      const start = from.rows.findIndex((r) => r.name === spec.fromName);
      // Rows that stop short are not continued. The others are carried over by latitude: the row's
      // point nearest the old origin gives the latitude, which is then placed at `alongLng` and
      // measured in the new frame. They lose their index `k`, so parks here can name them only by
      // name.
      rows = from.rows
        .slice(start)
        .filter((r) => !r.range)
        .map((r) => {
          const onRow: Xy = [
            from.frame.origin[0] + r.offset * from.frame.rowNormal[0],
            from.frame.origin[1] + r.offset * from.frame.rowNormal[1],
          ];
          const lat = toLngLat(onRow)[1];
          const p = toXy([spec.alongLng, lat]);
          return { name: spec.rename[r.name] ?? r.name, offset: dot(sub(p, frame.origin), frame.rowNormal) };
        });
    } else {
      rows = spaced(d.rows, frame, frame.rowNormal, outline, index * 7);
    }
    const cols =
      'lines' in d.cols
        ? listed(d.cols, frame, frame.colNormal, frame.colDir, colPoint, rowPoint)
        : spaced(d.cols, frame, frame.colNormal, outline, index * 7 + 3);
    done.set(d.id, {
      id: d.id,
      outline,
      frame,
      rows,
      cols,
      rowSpacing: meanGap(rows),
      colSpacing: meanGap(cols),
      split: d.split ? toXy(d.split) : undefined,
    });
  });
  return [...done.values()];
}

function townDistricts(): District[] {
  return TOWNS.map((t) => {
    // A town is a square around its centre: with `half` at 500, each side is 1000 m long. The
    // spread comes after the defaults, so a town's own anchor or spacing wins.
    const c = toXy(t.centre);
    const u = unit(t.bearing);
    const v = unit(t.bearing + 90);
    const corner = (a: number, b: number) =>
      toLngLat([c[0] + (u[0] * a + v[0] * b) * t.half, c[1] + (u[1] * a + v[1] * b) * t.half]);
    return {
      id: t.id,
      outline: [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)],
      bearing: t.bearing,
      rows: { anchor: t.centre, spacing: 125, ...t.rows },
      cols: { anchor: t.centre, spacing: 125, ...t.cols },
    };
  });
}

/**
 * The crossing of a row and a column. As the normals are perpendicular, moving along one leaves
 * the offset on the other unchanged.
 */
function pointIn(frame: Frame, rowOffset: number, colOffset: number): Xy {
  return [
    frame.origin[0] + rowOffset * frame.rowNormal[0] + colOffset * frame.colNormal[0],
    frame.origin[1] + rowOffset * frame.rowNormal[1] + colOffset * frame.colNormal[1],
  ];
}

function gridParkRings(districts: ResolvedDistrict[]): { name: string; ring: Xy[] }[] {
  return GRID_PARKS.map((p) => {
    const d = districts.find((x) => x.id === p.district);
    if (!d) throw new Error(`Park ${p.name}: no district ${p.district}`);
    // A number finds an evenly spaced line by its index, a string finds a line by its full name,
    // including any "|". A missing line stops the build, since the park would have no edge there.
    const offsetOf = (lines: GridLine[], key: string | number) => {
      const line = lines.find((l) => (typeof key === 'number' ? l.k === key : l.name === key));
      if (!line) throw new Error(`Park ${p.name}: no line ${key}`);
      return line.offset;
    };
    const [r0, r1] = p.rows.map((k) => offsetOf(d.rows, k));
    const [c0, c1] = p.cols.map((k) => offsetOf(d.cols, k));
    return {
      name: p.name,
      ring: [pointIn(d.frame, r0, c0), pointIn(d.frame, r0, c1), pointIn(d.frame, r1, c1), pointIn(d.frame, r1, c0)],
    };
  });
}

function angleGap(a: Xy, b: Xy): number {
  // The absolute value makes opposite directions count as parallel, so the result lies between 0
  // and 90 degrees. A segment of zero length gives a cosine of 0, thus 90 degrees, and never cuts
  // anything. The cap at 1 keeps rounding from turning `acos` into NaN.
  const cos = Math.abs(a[0] * b[0] + a[1] * b[1]) / (Math.hypot(...a) * Math.hypot(...b) || 1);
  return (Math.acos(Math.min(1, cos)) * 180) / Math.PI;
}

interface Cutters {
  water: Xy[][];
  parks: Xy[][];
  roads: { a: Xy; b: Xy }[];
}

/** The pieces of one grid line left after the outline, the water, the parks and the parallel roads. */
function gridPieces(
  d: ResolvedDistrict,
  outline: Xy[],
  line: GridLine,
  dir: Xy,
  normal: Xy,
  spacing: number,
  cutters: Cutters,
): [number, number][] {
  // Pieces are distances along `dir` from this point. It lies straight across from the origin, so
  // ranges measured from the origin apply unchanged.
  const base: Xy = [d.frame.origin[0] + line.offset * normal[0], d.frame.origin[1] + line.offset * normal[1]];
  let pieces = lineInsideRing(base, dir, outline);
  if (line.range)
    pieces = subtractIntervals(pieces, [
      [-1e9, line.range[0]],
      [line.range[1], 1e9],
    ]);
  // Water and parks cut a hole, so one line can go on beyond them as a separate piece.
  for (const ring of [...cutters.water, ...cutters.parks]) {
    pieces = subtractIntervals(pieces, lineInsideRing(base, dir, ring));
    if (!pieces.length) return pieces;
  }
  for (const road of cutters.roads) {
    if (angleGap(sub(road.b, road.a), dir) > PARALLEL_DEG) continue;
    const off = Math.abs(dot(sub(road.a, base), normal)) + Math.abs(dot(sub(road.b, base), normal));
    // Half of `off` is the mean distance of the road's two ends from the line. With blocks of 130
    // m, roads more than 260 m away are skipped before any rings are built.
    if (off / 2 > spacing * 2) continue;
    // Only the stretch beside the road gives way, not the whole line. At 130 m blocks the band
    // reaches 71.5 m from the road.
    for (const ring of bandRings([road.a, road.b], spacing * PARALLEL_GAP)) {
      pieces = subtractIntervals(pieces, lineInsideRing(base, dir, ring));
    }
  }
  return pieces.filter(([a, b]) => b - a >= MIN_PIECE);
}

/**
 * For "A|B" from 0 to 500 with the split at 200, A runs from 0 to 200 and B from 200 to 500.
 * Sharing the end point keeps the street joined. A piece wholly on one side takes that side's
 * name, and without a split point the first name holds throughout.
 */
function splitName(name: string, t0: number, t1: number, tSplit: number | undefined): [string, number, number][] {
  const parts = name.split('|');
  if (parts.length === 1 || tSplit === undefined) return [[parts[0], t0, t1]];
  if (tSplit <= t0) return [[parts[1], t0, t1]];
  if (tSplit >= t1) return [[parts[0], t0, t1]];
  return [
    [parts[0], t0, tSplit],
    [parts[1], tSplit, t1],
  ];
}

/** Builds the plan from the data: every street, area and the street graph. */
export function buildPlan(): Plan {
  const districts = resolveDistricts([...DISTRICTS, ...townDistricts()]);
  const roads = ROADS.map((r) => ({ ...r, xy: r.points.map(toXy) }));

  const water = [
    ...AREAS.filter((a) => a.kind === 'water').map((a) => a.ring.map(toXy)),
    ...bandRings(RIACHUELO.map(toXy), RIACHUELO_WIDTH / 2, RIACHUELO_WIDTH / 4),
  ];
  const gridParks = gridParkRings(districts);
  const parkRings = [
    ...AREAS.filter((a) => a.kind === 'park' || a.kind === 'airport').map((a) => a.ring.map(toXy)),
    ...ROUND_PARKS.map((p) => circle(toXy(p.centre), p.radius)),
    ...gridParks.map((p) => p.ring),
  ];
  // Parks are shrunk by 8 m so that streets along their edge survive, while streets running into a
  // park stop just past that edge and still meet it. Each road is broken into its segments; after
  // `slice(1)`, index i refers to the point before b.
  const cutters: Cutters = {
    water,
    parks: parkRings.map((r) => offsetRing(r, -8)),
    roads: roads.flatMap((r) => r.xy.slice(1).map((b, i) => ({ a: r.xy[i], b }))),
  };

  const lines: PlanLine[] = [];
  const push = (name: string, kind: RoadKind, xy: Xy[]) => {
    lines.push({ name, kind, xy, lngLat: xy.map(toLngLat) });
  };

  for (const d of districts) {
    // Only the clipping uses the grown outline; the evenly spaced lines were counted on the
    // original one.
    const outline = offsetRing(d.outline, OUTLINE_MARGIN);
    const families = [
      { lines: d.rows, dir: d.frame.rowDir, normal: d.frame.rowNormal, gap: d.rowSpacing },
      { lines: d.cols, dir: d.frame.colDir, normal: d.frame.colNormal, gap: d.colSpacing },
    ];
    for (const f of families) {
      const gap = f.gap;
      for (const line of f.lines) {
        const base: Xy = [d.frame.origin[0] + line.offset * f.normal[0], d.frame.origin[1] + line.offset * f.normal[1]];
        const at = (t: number): Xy => [base[0] + t * f.dir[0], base[1] + t * f.dir[1]];
        const tSplit = d.split ? dot(sub(d.split, base), f.dir) : undefined;
        for (const [t0, t1] of gridPieces(d, outline, line, f.dir, f.normal, gap, cutters)) {
          for (const [name, a, b] of splitName(line.name, t0, t1, tSplit)) {
            push(name, roadKind(name), [at(a), at(b)]);
          }
        }
      }
    }
  }
  // Drawn roads are not clipped, so they can cross water and parks. A kind given in the data wins
  // over the one read from the name.
  for (const r of roads) push(r.name, r.kind ?? roadKind(r.name), r.xy);
  const islandLines = new Set<number>();
  for (const r of ISLAND_ROADS) {
    // Recorded before the push, when the length is still the index the new line will get.
    islandLines.add(lines.length);
    push(r.name, roadKind(r.name), r.points.map(toXy));
  }

  const island = circle(toXy(ISLAND_CENTRE), 1000);
  const areas: PlanArea[] = [
    ...AREAS.map((a) => ({ kind: a.kind, name: a.name, xy: a.ring.map(toXy), lngLat: a.ring })),
    { kind: 'land', name: 'Isla Martín García', xy: island, lngLat: island.map(toLngLat) },
    ...bandRings(RIACHUELO.map(toXy), RIACHUELO_WIDTH / 2, RIACHUELO_WIDTH / 4).map((ring) => ({
      kind: 'water' as const,
      name: 'Riachuelo',
      xy: ring,
      lngLat: ring.map(toLngLat),
    })),
    ...ROUND_PARKS.map((p) => {
      const ring = circle(toXy(p.centre), p.radius);
      return { kind: 'park' as const, name: p.name, xy: ring, lngLat: ring.map(toLngLat) };
    }),
    ...gridParks.map((p) => ({ kind: 'park' as const, name: p.name, xy: p.ring, lngLat: p.ring.map(toLngLat) })),
  ];

  // Needs all lines in place, as the island is recognised by line index.
  const graph = buildGraph(lines, END_REACH, (line) => islandLines.has(line));
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  // Only street points set the bounds; area outlines do not widen them.
  for (const l of lines)
    for (const [lng, lat] of l.lngLat) {
      w = Math.min(w, lng);
      e = Math.max(e, lng);
      s = Math.min(s, lat);
      n = Math.max(n, lat);
    }
  return { lines, areas, graph, bounds: [w, s, e, n] };
}

let cached: Plan | undefined;

/** The plan, built on first use (a few hundred milliseconds) and kept. */
export function getPlan(): Plan {
  // Every caller gets the same object, so a change made by one would be seen by all.
  return (cached ??= buildPlan());
}

/** Whether the point lies on water of the plan (the river, the Riachuelo, the docks). */
export function isWater(plan: Plan, p: LngLat): boolean {
  const xy = toXy(p);
  return plan.areas.some((a) => a.kind === 'water' && insideRing(xy, a.xy));
}

/*
 * Reads OSRM-style route requests and answers them from the plan's street graph.
 * `parseCoordinates` comes first, because `parseOptions` needs the number of coordinates to check
 * the per-coordinate lists; `route` then takes both results. It snaps the coordinates to edges,
 * finds a path between each neighbouring pair, lets `legOf` turn that path into steps, summary and
 * annotations, and adds up the totals. Bad input and unreachable points end in an `OsrmError`
 * whose code names the kind of problem.
 */
import {
  bearingDeg,
  decodePolyline,
  dist,
  encodePolyline,
  haversineM,
  simplify,
  toLngLat,
  toXy,
  type LngLat,
  type Xy,
} from './geo';
import { shortestPath, type Graph, type PathResult, type Snap } from './graph';
import type { Plan } from './plan';

/**
 * The route service of the OSRM HTTP API (version 1) over the city plan, so
 * that any OSRM client can use it and a real OSRM server can take its place:
 * `GET /route/v1/{profile}/{coordinates}[.json]?options`.
 */

export const MAX_COORDINATES = 100;
/** Default snapping reach: a coordinate farther than this from every street has no segment. */
export const DEFAULT_RADIUS = 1500;
/** Seconds a turn costs on top of the driving time. */
const TURN_SECONDS = 5;

export class OsrmError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Geometries = 'polyline' | 'polyline6' | 'geojson';
const ANNOTATION_KEYS = ['duration', 'nodes', 'distance', 'weight', 'datasources', 'speed'] as const;
type AnnotationKey = (typeof ANNOTATION_KEYS)[number];

export interface RouteOptions {
  steps: boolean;
  geometries: Geometries;
  overview: 'simplified' | 'full' | 'false';
  annotations: AnnotationKey[];
  /**
   * One entry per coordinate: null stands for the default reach, Infinity for "unlimited".
   */
  radiuses: (number | null)[];
  generateHints: boolean;
  skipWaypoints: boolean;
}

const BOOL = /^(true|false)$/;
const LIST_OPTIONS = ['bearings', 'radiuses', 'hints', 'approaches'] as const;

/** Reads the coordinates part of the path: "lng,lat;lng,lat" or polyline(...) / polyline6(...). */
export function parseCoordinates(text: string): LngLat[] {
  const poly = /^polyline(6?)\((.*)\)$/.exec(text);
  if (poly) {
    // The optional 6 after "polyline" selects six decimals of precision, otherwise five.
    const points = decodePolyline(decodeURIComponent(poly[2]), poly[1] ? 6 : 5);
    if (!points || !points.length)
      throw new OsrmError('InvalidUrl', `URL string malformed close to position 0: "${text.slice(0, 20)}"`);
    return points;
  }
  const points: LngLat[] = [];
  let position = 0;
  for (const part of text.split(';')) {
    // Plain decimals are accepted, with no plus sign, exponent or spaces. The range is checked
    // later, in `route`.
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(part);
    if (!m) {
      throw new OsrmError(
        'InvalidUrl',
        `URL string malformed close to position ${position}: "${text.slice(position, position + 12)}"`,
      );
    }
    points.push([Number(m[1]), Number(m[2])]);
    // Counts the separator as well: in "1,2;x" the first part has 3 characters, so the error is
    // reported at position 4.
    position += part.length + 1;
  }
  return points;
}

/** Reads and checks the query options as OSRM does. */
export function parseOptions(query: Record<string, unknown>, rawQuery: string, count: number): RouteOptions {
  const options: RouteOptions = {
    steps: false,
    geometries: 'polyline',
    overview: 'simplified',
    annotations: [],
    radiuses: Array<number | null>(count).fill(null),
    generateHints: true,
    skipWaypoints: false,
  };
  const malformed = (key: string): never => {
    // Points at the first place where the key is followed by "="; 0 when it does not occur in that
    // form.
    const at = Math.max(0, rawQuery.indexOf(key + '='));
    throw new OsrmError('InvalidQuery', `Query string malformed close to position ${at}`);
  };
  for (const [key, raw] of Object.entries(query)) {
    // A parameter given twice may arrive as an array and is refused. The cast below is needed
    // because TypeScript does not infer from this call that `raw` is a string afterwards.
    if (Array.isArray(raw) || typeof raw !== 'string') malformed(key);
    const value = raw as string;
    switch (key) {
      case 'steps':
      case 'generate_hints':
      case 'skip_waypoints':
        if (!BOOL.test(value)) malformed(key);
        if (key === 'steps') options.steps = value === 'true';
        if (key === 'generate_hints') options.generateHints = value === 'true';
        if (key === 'skip_waypoints') options.skipWaypoints = value === 'true';
        break;
      case 'alternatives':
        // Checked for form but not stored: the answer holds a single route whatever is asked. The
        // values of `continue_straight`, `snapping` and `exclude` are likewise checked and not
        // kept.
        if (!BOOL.test(value) && !/^\d+$/.test(value)) malformed(key);
        break;
      case 'continue_straight':
        if (!/^(true|false|default)$/.test(value)) malformed(key);
        break;
      case 'geometries':
        if (value !== 'polyline' && value !== 'polyline6' && value !== 'geojson') malformed(key);
        options.geometries = value as Geometries;
        break;
      case 'overview':
        if (value !== 'simplified' && value !== 'full' && value !== 'false') malformed(key);
        options.overview = value as RouteOptions['overview'];
        break;
      case 'annotations': {
        if (value === 'true') options.annotations = [...ANNOTATION_KEYS];
        else if (value === 'false') options.annotations = [];
        else {
          const keys = value.split(',');
          // An empty value splits into one empty key, which is not in the list, so it is malformed
          // as well.
          if (!keys.every((k) => (ANNOTATION_KEYS as readonly string[]).includes(k))) malformed(key);
          options.annotations = keys as AnnotationKey[];
        }
        break;
      }
      case 'snapping':
        if (value !== 'default' && value !== 'any') malformed(key);
        break;
      case 'exclude':
        if (!/^[a-z_]+(,[a-z_]+)*$/.test(value)) malformed(key);
        break;
      default: {
        // The remaining keys hold one item per coordinate; any other key is an error.
        if (!(LIST_OPTIONS as readonly string[]).includes(key)) malformed(key);
        const items = value.split(';');
        if (items.length !== count) {
          throw new OsrmError('InvalidOptions', `Number of ${key} does not match number of coordinates`);
        }
        items.forEach((item, i) => {
          // An empty item keeps the default: for three coordinates, radiuses "100;;unlimited"
          // gives 100, null, Infinity. Of the four lists, just this one has an effect on the
          // options; the others are checked for form.
          if (item === '') return;
          if (key === 'radiuses') {
            if (item === 'unlimited') options.radiuses[i] = Infinity;
            else if (/^\d+(\.\d+)?$/.test(item)) options.radiuses[i] = Number(item);
            else malformed(key);
          } else if (key === 'bearings') {
            const m = /^(\d+),(\d+)$/.exec(item);
            if (!m) malformed(key);
            if (Number(m![1]) > 360 || Number(m![2]) > 180)
              throw new OsrmError('InvalidValue', 'Invalid bearing value.');
          } else if (key === 'approaches') {
            if (item !== 'curb' && item !== 'unrestricted' && item !== 'opposite') malformed(key);
          } else if (!/^[A-Za-z0-9+/=_-]+$/.test(item)) malformed(key);
        });
      }
    }
  }
  return options;
}

const round1 = (v: number) => Math.round(v * 10) / 10;
/**
 * Six decimals of a degree are about a tenth of a metre.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
const loc = (p: Xy): [number, number] => {
  const [lng, lat] = toLngLat(p);
  return [round6(lng), round6(lat)];
};

function geometry(points: Xy[], kind: Geometries): unknown {
  const lngLat = points.map(loc);
  if (kind === 'geojson') return { type: 'LineString', coordinates: lngLat };
  return encodePolyline(lngLat, kind === 'polyline6' ? 6 : 5);
}

/**
 * Packs the edge number (4 bytes) and the position along it (8 bytes) into 16 URL-friendly
 * characters, a form that the check of the `hints` option accepts.
 */
function hintOf(snap: Snap): string {
  const b = Buffer.alloc(12);
  b.writeUInt32LE(snap.edge, 0);
  b.writeDoubleLE(snap.t, 4);
  return b.toString('base64url');
}

/**
 * `delta` is the change of bearing in degrees, positive to the right: 90 gives "right", -30
 * "slight left", 175 "uturn".
 */
function turnModifier(delta: number): string {
  const a = Math.abs(delta);
  const side = delta > 0 ? 'right' : 'left';
  if (a < 20) return 'straight';
  if (a < 45) return `slight ${side}`;
  if (a < 135) return side;
  if (a < 170) return `sharp ${side}`;
  return 'uturn';
}

const angleDelta = (before: number, after: number) => {
  // Brings the difference into the range above -180 up to 180. From 350 to 10 it is -340, which
  // becomes 20, a small turn to the right; `%` keeps the sign in JavaScript, hence both
  // corrections.
  let d = (after - before) % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
};

interface Piece {
  from: Xy;
  to: Xy;
  edge: number;
  length: number;
  time: number;
}

/** The nodes met at a point: its graph node when there is one within a few centimetres. */
function nodeAt(g: Graph, p: Xy, edge: number): number | null {
  const e = g.edges[edge];
  // Just the two ends of the given edge are tried, so a point in the middle of it gives null.
  if (dist(g.nodes[e.a], p) < 0.05) return e.a;
  if (dist(g.nodes[e.b], p) < 0.05) return e.b;
  return null;
}

function legOf(plan: Plan, path: PathResult, options: RouteOptions) {
  const g = plan.graph;
  const pieces: Piece[] = path.points.slice(1).map((to, i) => {
    const from = path.points[i];
    const e = g.edges[path.edges[i]];
    const length = dist(from, to);
    // A partly driven edge takes its share of the edge's time, including its share of the crossing
    // delay. Edges of length zero would divide by zero.
    return { from, to, edge: path.edges[i], length, time: e.length > 0 ? (e.time * length) / e.length : 0 };
  });
  const nameOf = (p: Piece) => g.lines[g.edges[p.edge].line].name;

  // Steps: one per run of pieces along one street name.
  const runs: Piece[][] = [];
  for (const p of pieces) {
    const last = runs[runs.length - 1];
    if (last && nameOf(last[last.length - 1]) === nameOf(p)) last.push(p);
    else runs.push([p]);
  }
  const steps: Record<string, unknown>[] = [];
  let legDistance = 0;
  let legDuration = 0;
  // The steps are built even when the client did not ask for them, because the turn costs that go
  // into the leg's duration are found here.
  runs.forEach((run, i) => {
    const first = run[0];
    const bearingAfter = bearingDeg(first.from, first.to);
    const prev = i > 0 ? runs[i - 1][runs[i - 1].length - 1] : null;
    const bearingBefore = prev ? bearingDeg(prev.from, prev.to) : 0;
    const distance = run.reduce((s, p) => s + p.length, 0);
    let duration = run.reduce((s, p) => s + p.time, 0);
    const maneuver: Record<string, unknown> = {
      bearing_after: bearingAfter,
      bearing_before: bearingBefore,
      location: loc(first.from),
    };
    const node = nodeAt(g, first.from, first.edge);
    // Bearings of the streets leaving the crossing, in ascending order; `in` and `out` below are
    // indexes into this list. In the middle of an edge there is no crossing, so the direction of
    // travel stands alone.
    const bearings =
      node === null
        ? [bearingAfter]
        : g.adjacency[node]
            .map((id) => {
              const e = g.edges[id];
              return bearingDeg(g.nodes[node], g.nodes[e.a === node ? e.b : e.a]);
            })
            .sort((a, b) => a - b);
    // Index of the bearing with the smallest angle to `b`, measured around the circle, so that 359
    // and 1 are 2 apart.
    const closest = (b: number) =>
      bearings.reduce(
        (best, x, k) => (Math.abs(angleDelta(x, b)) < Math.abs(angleDelta(bearings[best], b)) ? k : best),
        0,
      );
    const intersection: Record<string, unknown> = {
      location: loc(first.from),
      bearings,
      entry: bearings.map(() => true),
      out: closest(bearingAfter),
    };
    if (!prev) {
      maneuver['type'] = 'depart';
    } else {
      const delta = angleDelta(bearingBefore, bearingAfter);
      const modifier = turnModifier(delta);
      // Whether some street carries on within 30 degrees of the arrival direction. Arriving at
      // bearing 0 where streets leave at 90, 180 and 270, none does, and with at most three
      // streets this is an "end of road".
      const straightOn = bearings.some((b) => Math.abs(angleDelta(bearingBefore, b)) < 30);
      maneuver['type'] =
        Math.abs(delta) < 20 ? 'new name' : !straightOn && bearings.length <= 3 ? 'end of road' : 'turn';
      maneuver['modifier'] = modifier;
      // Bearings point away from the crossing, so the street just driven lies in the opposite
      // direction: arriving at 90, it is the one near 270.
      intersection['in'] = closest((bearingBefore + 180) % 360);
      // Turns are charged where the street name changes. They are added once the path is chosen,
      // so they do not influence which path that is.
      if (Math.abs(delta) >= 45) duration += TURN_SECONDS;
    }
    legDistance += distance;
    legDuration += duration;
    steps.push({
      geometry: geometry([first.from, ...run.map((p) => p.to)], options.geometries),
      maneuver,
      mode: 'driving',
      driving_side: 'right',
      name: nameOf(first),
      intersections: [intersection],
      weight: round1(duration),
      duration: round1(duration),
      distance: round1(distance),
    });
  });
  const lastPiece = pieces[pieces.length - 1];
  const end = lastPiece.to;
  const arriveBearing = bearingDeg(lastPiece.from, lastPiece.to);
  // Adds nothing to the totals. The end point is given twice so that its geometry is still a line.
  steps.push({
    geometry: geometry([end, end], options.geometries),
    maneuver: { bearing_after: 0, bearing_before: arriveBearing, location: loc(end), type: 'arrive' },
    mode: 'driving',
    driving_side: 'right',
    name: nameOf(lastPiece),
    intersections: [{ location: loc(end), bearings: [(arriveBearing + 180) % 360], entry: [true], in: 0 }],
    weight: 0,
    duration: 0,
    distance: 0,
  });

  // The summary names the two streets the leg follows longest, in the order driven.
  const byName = new Map<string, { length: number; order: number }>();
  pieces.forEach((p, i) => {
    // `order` is the first piece with that name, so a street driven twice keeps its earlier place.
    const entry = byName.get(nameOf(p)) ?? { length: 0, order: i };
    entry.length += p.length;
    byName.set(nameOf(p), entry);
  });
  // Sorted by length to choose the two, then by order to name them: 300 m on A, 100 m on B and 500
  // m on C give "A, C".
  const summary = [...byName.entries()]
    .sort((a, b) => b[1].length - a[1].length)
    .slice(0, 2)
    .sort((a, b) => a[1].order - b[1].order)
    .map(([name]) => name)
    .join(', ');

  const leg: Record<string, unknown> = {
    steps: options.steps ? steps : [],
    summary,
    weight: round1(legDuration),
    duration: round1(legDuration),
    distance: round1(legDistance),
  };
  if (options.annotations.length) {
    // Spreads the turn seconds over the pieces, so that apart from rounding the annotated
    // durations add up to the leg's: 60 s of driving and one 5 s turn give a scale of 65 / 60. A
    // leg of no length would divide 0 by 0.
    const scale = path.length > 0 ? legDuration / pieces.reduce((s, p) => s + p.time, 0) : 1;
    const all: Record<AnnotationKey, number[]> = {
      distance: pieces.map((p) => round1(p.length)),
      duration: pieces.map((p) => round1(p.time * scale)),
      weight: pieces.map((p) => round1(p.time * scale)),
      speed: pieces.map((p) => (p.time > 0 ? round1(p.length / (p.time * scale)) : 0)),
      datasources: pieces.map(() => 0),
      nodes: path.points.map((p, i) => {
        // There is one point more than there are edges, so the last point uses the last edge
        // again. A point inside an edge is given the nearer end, and ids are counted from 1.
        const e = g.edges[path.edges[Math.min(i, path.edges.length - 1)]];
        return (dist(g.nodes[e.a], p) <= dist(g.nodes[e.b], p) ? e.a : e.b) + 1;
      }),
    };
    leg['annotation'] = Object.fromEntries(options.annotations.map((k) => [k, all[k]]));
  }
  return { leg, distance: legDistance, duration: legDuration };
}

/** Answers a route request: the JSON body OSRM would give (errors are thrown as {@link OsrmError}). */
export function route(plan: Plan, coordinates: LngLat[], options: RouteOptions): Record<string, unknown> {
  if (coordinates.length < 2) throw new OsrmError('InvalidOptions', 'Number of coordinates needs to be at least two.');
  if (coordinates.length > MAX_COORDINATES) {
    throw new OsrmError(
      'TooBig',
      `Number of entries ${coordinates.length} is higher than current maximum (${MAX_COORDINATES})`,
    );
  }
  for (const [lng, lat] of coordinates) {
    // Written as a negated range test so that NaN is refused too.
    if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90))
      throw new OsrmError('InvalidValue', 'Invalid coordinate value.');
  }
  const g = plan.graph;
  const snaps = coordinates.map((c, i) => {
    // `??` replaces null alone, so an explicit radius of 0 is respected.
    const snap = g.nearest(toXy(c), options.radiuses[i] ?? DEFAULT_RADIUS);
    if (!snap) throw new OsrmError('NoSegment', `Could not find a matching segment for coordinate ${i}`);
    return snap;
  });
  const legs: Record<string, unknown>[] = [];
  const points: Xy[] = [];
  let distance = 0;
  let duration = 0;
  for (let i = 1; i < snaps.length; i++) {
    const path = shortestPath(g, snaps[i - 1], snaps[i]);
    if (!path) throw new OsrmError('NoRoute', 'Impossible route between points');
    const leg = legOf(plan, path, options);
    legs.push(leg.leg);
    distance += leg.distance;
    duration += leg.duration;
    // A later leg starts where the one before ended; its first point is left out so that the
    // overview does not hold it twice.
    points.push(...(points.length ? path.points.slice(1) : path.points));
  }
  const routeBody: Record<string, unknown> = {};
  // `overview` is a string, so "false" has to be compared; the geometry key is then left out
  // altogether.
  if (options.overview !== 'false') {
    const line = options.overview === 'full' ? points : simplify(points, (p) => p, 5);
    routeBody['geometry'] = geometry(line, options.geometries);
  }
  // The totals are summed from unrounded leg values and rounded once, so they may differ slightly
  // from the sum of the rounded legs.
  Object.assign(routeBody, {
    legs,
    weight_name: 'routability',
    weight: round1(duration),
    duration: round1(duration),
    distance: round1(distance),
  });
  const body: Record<string, unknown> = { code: 'Ok', routes: [routeBody] };
  if (!options.skipWaypoints) {
    // One per coordinate, in the order of the request; `distance` is how far the coordinate was
    // moved to reach the street.
    body['waypoints'] = snaps.map((s, i) => {
      const w: Record<string, unknown> = {
        hint: options.generateHints ? hintOf(s) : undefined,
        distance: round6(haversineM(coordinates[i], toLngLat(s.point))),
        name: g.lines[g.edges[s.edge].line].name,
        location: loc(s.point),
      };
      if (!options.generateHints) delete w['hint'];
      return w;
    });
  }
  return body;
}

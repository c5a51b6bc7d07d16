/**
 * Plane geometry of the city map: positions are [longitude, latitude] like
 * GeoJSON; the plan is built and routed on a local plane in metres around the
 * centre of Buenos Aires (equirectangular, exact enough over a few tens of km).
 */

export type LngLat = readonly [lng: number, lat: number];
export type Xy = readonly [x: number, y: number];

export const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;
const LNG0 = -58.4;
const LAT0 = -34.6;
const KY = EARTH_RADIUS_M * RAD;
const KX = KY * Math.cos(LAT0 * RAD);

export const toXy = ([lng, lat]: LngLat): Xy => [(lng - LNG0) * KX, (lat - LAT0) * KY];
export const toLngLat = ([x, y]: Xy): LngLat => [x / KX + LNG0, y / KY + LAT0];

/** Great-circle distance in metres (haversine). */
export function haversineM(a: LngLat, b: LngLat): number {
  const dLat = (b[1] - a[1]) * RAD;
  const dLng = (b[0] - a[0]) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const dist = (a: Xy, b: Xy) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** Bearing of the segment a→b on the plane, degrees clockwise from north, 0 to 359. */
export function bearingDeg(a: Xy, b: Xy): number {
  const deg = Math.atan2(b[0] - a[0], b[1] - a[1]) / RAD;
  return Math.round((deg + 360) % 360) % 360;
}

/** Unit vector of a bearing (degrees clockwise from north). */
export const unit = (bearing: number): Xy => [Math.sin(bearing * RAD), Math.cos(bearing * RAD)];

/** Closest point of segment a→b to p: its parameter (0 to 1) and distance. */
export function projectOnSegment(p: Xy, a: Xy, b: Xy): { t: number; d: number; point: Xy } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  const point: Xy = [a[0] + t * dx, a[1] + t * dy];
  return { t, d: dist(p, point), point };
}

/** Whether p lies inside the ring (even-odd rule). */
export function insideRing(p: Xy, ring: readonly Xy[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The parameter intervals of the line `origin + t·dir` (dir a unit vector)
 * that lie inside the ring, in increasing order.
 */
export function lineInsideRing(origin: Xy, dir: Xy, ring: readonly Xy[]): [number, number][] {
  const ts: number[] = [];
  // Signed distance to the line decides the side; a vertex on the line counts as above it.
  const side = (p: Xy) => (p[0] - origin[0]) * -dir[1] + (p[1] - origin[1]) * dir[0];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const sa = side(a);
    const sb = side(b);
    if (sa >= 0 === sb >= 0) continue;
    const f = sa / (sa - sb);
    const p: Xy = [a[0] + f * (b[0] - a[0]), a[1] + f * (b[1] - a[1])];
    ts.push((p[0] - origin[0]) * dir[0] + (p[1] - origin[1]) * dir[1]);
  }
  ts.sort((x, y) => x - y);
  const out: [number, number][] = [];
  for (let i = 0; i + 1 < ts.length; i += 2) out.push([ts[i], ts[i + 1]]);
  return out;
}

/** `intervals` without the parts covered by `cut` (both sorted, non-overlapping). */
export function subtractIntervals(intervals: [number, number][], cut: [number, number][]): [number, number][] {
  let out = intervals;
  for (const [c0, c1] of cut) {
    const next: [number, number][] = [];
    for (const [a, b] of out) {
      if (c1 <= a || c0 >= b) next.push([a, b]);
      else {
        if (c0 > a) next.push([a, c0]);
        if (c1 < b) next.push([c1, b]);
      }
    }
    out = next;
  }
  return out;
}

/** The ring of a band of half-width `w` around the polyline (each segment a rectangle, joined). */
export function bandRings(points: readonly Xy[], w: number, extend = 0): Xy[][] {
  const rings: Xy[][] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const len = dist(a, b) || 1;
    const ux = (b[0] - a[0]) / len;
    const uy = (b[1] - a[1]) / len;
    const ax = a[0] - ux * extend;
    const ay = a[1] - uy * extend;
    const bx = b[0] + ux * extend;
    const by = b[1] + uy * extend;
    const nx = -uy * w;
    const ny = ux * w;
    rings.push([
      [ax + nx, ay + ny],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
      [ax - nx, ay - ny],
    ]);
  }
  return rings;
}

/** Google's encoded polyline of [lng, lat] points (written lat first), 5 or 6 decimals. */
export function encodePolyline(points: readonly LngLat[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lng, lat] of points) {
    const la = Math.round(lat * factor);
    const ln = Math.round(lng * factor);
    put(la - lastLat);
    put(ln - lastLng);
    lastLat = la;
    lastLng = ln;
  }
  return out;
}

/** The [lng, lat] points of an encoded polyline; null when the text is not one. */
export function decodePolyline(text: string, precision = 5): LngLat[] | null {
  const factor = 10 ** precision;
  const points: LngLat[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return null;
      const b = text.charCodeAt(index++) - 63;
      if (b < 0 || b > 63) return null;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
      if (shift > 30) return null;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) return null;
    lat += dLat;
    lng += dLng;
    points.push([lng / factor, lat / factor]);
  }
  return points;
}

/** Douglas–Peucker simplification on the plane; keeps the first and last point. */
export function simplify<T>(points: readonly T[], xy: (p: T) => Xy, tolerance: number): T[] {
  if (points.length <= 2) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length) {
    const [s, e] = stack.pop()!;
    let best = -1;
    let bestD = tolerance;
    for (let i = s + 1; i < e; i++) {
      const d = projectOnSegment(xy(points[i]), xy(points[s]), xy(points[e])).d;
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best >= 0) {
      keep[best] = 1;
      stack.push([s, best], [best, e]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

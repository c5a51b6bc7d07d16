/*
 * Turns the query strings of the search and reverse lookups into checked values for the geocoder.
 * Both readers go through the same helpers, in which a missing or blank number is undefined and a
 * malformed one throws GeocoderInputError. Checks run one after another, so the first bad
 * parameter decides the message.
 */
import { FEATURE_TYPES, type FeatureType, type GeocoderQuery } from './geocoder';
import type { LngLat } from './geo';

/** A query the geocoder refuses; answered 400 with `{ message }`, as Photon does. */
export class GeocoderInputError extends Error {}

export const DEFAULT_LIMIT = 15;
export const MAX_LIMIT = 50;
const MAX_QUERY = 300;
/** `radius` of a reverse lookup, in km as Photon takes it. */
const DEFAULT_RADIUS_KM = 1;
const MAX_RADIUS_KM = 5;

function number(params: URLSearchParams, name: string): number | undefined {
  const text = params.get(name);
  // `Number('')` is 0, so without this a blank `lat=` would be read as the equator.
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new GeocoderInputError(`invalid parameter '${name}', must be a number`);
  return value;
}

function point(params: URLSearchParams, required: boolean): LngLat | undefined {
  const lat = number(params, 'lat');
  const lon = number(params, 'lon');
  if (lat === undefined && lon === undefined && !required) return undefined;
  // Half a pair is refused even where the point is optional.
  if (lat === undefined || lon === undefined) {
    throw new GeocoderInputError("invalid parameters 'lat' and 'lon', both must be given");
  }
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw new GeocoderInputError("invalid parameters 'lat' and 'lon', out of range");
  }
  return [lon, lat];
}

function limit(params: URLSearchParams): number {
  const value = number(params, 'limit');
  if (value === undefined) return DEFAULT_LIMIT;
  if (!Number.isInteger(value) || value < 1) {
    throw new GeocoderInputError("invalid parameter 'limit', must be a whole number from 1");
  }
  // Too high a limit is lowered, not refused: 200 gives 50, while 0 has already thrown above.
  return Math.min(value, MAX_LIMIT);
}

/** `q`, `lat`/`lon` (bias), `limit`, `bbox` (minLon,minLat,maxLon,maxLat), `layer` (repeatable); others are ignored. */
export function readSearchQuery(params: URLSearchParams): GeocoderQuery {
  const q = params.get('q')?.trim() ?? '';
  if (q === '') throw new GeocoderInputError("missing search term 'q': /api?q=corrientes");
  if (q.length > MAX_QUERY) throw new GeocoderInputError("search term 'q' too long");
  const query: GeocoderQuery = { q, limit: limit(params) };
  const near = point(params, false);
  if (near) query.near = near;
  const bbox = params.get('bbox');
  if (bbox !== null) {
    const parts = bbox.split(',').map(Number);
    const [w, s, e, n] = parts;
    // The count is checked first: with three parts `n` is undefined and `s > n` would be false. As
    // west may not exceed east, a box cannot cross the 180° meridian.
    if (parts.length !== 4 || !parts.every(Number.isFinite) || w > e || s > n) {
      throw new GeocoderInputError("invalid parameter 'bbox', expected minLon,minLat,maxLon,maxLat");
    }
    query.bbox = [w, s, e, n];
  }
  const layers = params.getAll('layer');
  if (layers.length > 0) {
    const unknown = layers.find((l) => !FEATURE_TYPES.includes(l as FeatureType));
    if (unknown !== undefined) {
      throw new GeocoderInputError(`invalid parameter 'layer', '${unknown}' is not one of ${FEATURE_TYPES.join(', ')}`);
    }
    // The cast holds because the search above found no unknown name.
    query.layers = layers as FeatureType[];
  }
  return query;
}

/** `lat`, `lon` and `radius` (km, default 1, up to 5). */
export function readReverseQuery(params: URLSearchParams): { point: LngLat; radiusM: number } {
  // With `required` set, `point` throws rather than return undefined, which the `!` relies on.
  const at = point(params, true)!;
  const radius = number(params, 'radius') ?? DEFAULT_RADIUS_KM;
  if (radius <= 0 || radius > MAX_RADIUS_KM) {
    throw new GeocoderInputError(`invalid parameter 'radius', must be above 0 and at most ${MAX_RADIUS_KM}`);
  }
  return { point: at, radiusM: radius * 1000 };
}

import type { JsonRecord } from '../core/body';
import { optional, requireInteger, requireNumber, requireText } from '../core/body';
import { badRequest } from '../core/errors';
import { distanceKm } from '../core/geo';
import type { PointRecord, TravelRecord } from '../travels/travel-records';

/**
 * The search behind `shipment/requests`: the requests a driver may see,
 * around a point, cut by the distance of their pick-up from it, sorted and
 * paged. Pure functions over the candidate list, so they are tested without a
 * server.
 */

export type RequestsSort = 'distance' | 'date';

export interface RequestsQuery {
  skip: number;
  limit: number;
  point: PointRecord;
  /** Words that every listed request must contain (addresses, parcels, number); null for all. */
  search: string | null;
  sortBy: RequestsSort;
  /** Bounds of the pick-up's distance from {@link point}, in metres; `maxM` null: no upper bound. */
  minM: number;
  maxM: number | null;
}

/** One item of a page: the request, and how far its pick-up is from the search point, in km. */
export interface FoundRequest {
  trip: TravelRecord;
  distance: number;
}

export const MAX_REQUESTS_PAGE = 100;
const MAX_SEARCH = 200;

/** A distance bound in metres: null when absent or null; else a number from 0. */
function readMetres(body: JsonRecord, name: string): number | null {
  if (body[name] === null) return null;
  const value = optional(body, name, requireNumber);
  if (value === undefined) return null;
  if (value < 0) throw badRequest('Invalid member: ' + name);
  return value;
}

/** Reads the body the app sends (`ShipmentRequestsQuery`). */
export function readRequestsQuery(body: JsonRecord): RequestsQuery {
  const skip = requireInteger(body, 'skip', 0, Number.MAX_SAFE_INTEGER);
  const limit = requireInteger(body, 'limit', 1, MAX_REQUESTS_PAGE);
  const lat = requireNumber(body, 'lat');
  const lng = requireNumber(body, 'lng');
  if (Math.abs(lat) > 90) throw badRequest('Invalid member: lat');
  if (Math.abs(lng) > 180) throw badRequest('Invalid member: lng');
  const rawSearch = body['search'] === null ? undefined : optional(body, 'search', requireText);
  if (rawSearch !== undefined && rawSearch.length > MAX_SEARCH) throw badRequest('Invalid member: search');
  const sortBy = body['sortBy'] === null ? 'distance' : (optional(body, 'sortBy', requireText) ?? 'distance');
  if (sortBy !== 'distance' && sortBy !== 'date') throw badRequest('Invalid member: sortBy');
  const minM = readMetres(body, 'minDistance') ?? 0;
  const max = readMetres(body, 'maxDistance');
  return {
    skip,
    limit,
    point: { lat, lng },
    search: rawSearch?.trim() ? rawSearch.trim() : null,
    sortBy,
    minM,
    // The app's filter treats an upper bound of 0 as none; so do we.
    maxM: max === null || max === 0 ? null : max,
  };
}

/** Lower case, without accents or punctuation: how texts are compared in a search. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The pick-up day of the request: its `targetDate`, else its publication. */
export const realTargetMs = (t: TravelRecord) => Date.parse(t.targetDate ?? t.date) || 0;

function matches(t: TravelRecord, words: string[]): boolean {
  const text = foldText(
    [t.from?.name, t.to?.name, ...t.shipmentObjects.map((o) => o.name), String(t.friendlyNumber)].join(' '),
  );
  const tokens = text.split(' ');
  return words.every((w) => tokens.some((token) => token.startsWith(w)));
}

/**
 * The page of requests: each candidate with the great-circle distance of its
 * pick-up from the point in km (to the metre), those within the bounds (a
 * request without a located pick-up never is), sorted (by distance, then
 * pick-up day; or by pick-up day, then distance; the id last, so pages never
 * shuffle), then `skip` and `limit`.
 */
export function searchRequests(candidates: readonly TravelRecord[], q: RequestsQuery): FoundRequest[] {
  const words = q.search ? foldText(q.search).split(' ').filter(Boolean) : [];
  const found: { trip: TravelRecord; km: number; day: number }[] = [];
  for (const trip of candidates) {
    const origin = trip.from?.location;
    if (!origin) continue;
    const km = distanceKm(q.point, origin);
    // Compared to the millimetre, so that a request placed at a bound is not lost to rounding.
    const metres = Math.round(km * 1e6) / 1e3;
    if (metres < q.minM || (q.maxM !== null && metres > q.maxM)) continue;
    if (words.length > 0 && !matches(trip, words)) continue;
    found.push({ trip, km, day: realTargetMs(trip) });
  }
  const byId = (a: TravelRecord, b: TravelRecord) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  found.sort((a, b) =>
    q.sortBy === 'distance'
      ? a.km - b.km || a.day - b.day || byId(a.trip, b.trip)
      : a.day - b.day || a.km - b.km || byId(a.trip, b.trip),
  );
  return found
    .slice(q.skip, q.skip + q.limit)
    .map(({ trip, km }) => ({ trip, distance: Math.round(km * 1000) / 1000 }));
}

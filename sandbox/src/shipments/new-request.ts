/*
 * Turns a loose control API body into a complete `NewShipmentRequest`, refusing malformed members
 * and filling in absent ones. `readNewRequest` settles the pick-up first, because a destination
 * that is not given is searched around it. The geometry helpers place and name a point, and the
 * small readers check nested members. Nothing is stored here, and whether the client or the
 * vehicle types exist is not checked.
 */
import type { JsonRecord } from '../core/body';
import { isRecord, optional, requireList, requireNumber, requireText } from '../core/body';
import { badRequest } from '../core/errors';
import { addressNear } from '../map/addresses';
import { getPlan } from '../map/plan';
import { CITY_CENTRE, placeNear, seededRandom } from '../simulator/places';
import type { PointRecord, ShipmentObjectRecord, WaypointRecord } from '../travels/travel-records';
import { readWaypoint, requireDate } from '../travels/travels';
import type { NewShipmentRequest } from './shipments';

/**
 * A shipment request for the control API: its pick-up put at an exact
 * distance and bearing from a point (so searches around that point find it
 * exactly that far), or given as a waypoint; the rest filled with plausible
 * demo values.
 */

const EARTH_RADIUS_M = 6371_000;
/**
 * Multiplying by this turns degrees into radians; dividing turns them back.
 */
const RAD = Math.PI / 180;
/**
 * Inclusive: a `distance` of 200000 is accepted, 200001 is refused.
 */
export const MAX_PLACING_M = 200_000;
const NAMING_REACH_M = 300;
const DESTINATION_MIN_M = 2_000;
const DESTINATION_MAX_M = 6_000;
export const DEFAULT_CLIENT = 'user-laura';
const DEFAULT_OBJECT: ShipmentObjectRecord = {
  name: 'Caja mediana',
  quantity: 1,
  description: 'Cerrada con cinta',
  measures: '50 x 40 x 30 cm',
};

/** The point `metres` from `from` towards `bearing` (degrees clockwise from north), on the sphere of the searches. */
export function pointAt(from: PointRecord, metres: number, bearing: number): PointRecord {
  // The distance as an angle at the Earth's centre: 1500 m is about 0.000235 radians.
  const d = metres / EARTH_RADIUS_M;
  const theta = bearing * RAD;
  const lat1 = from.lat * RAD;
  const lng1 = from.lng * RAD;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(theta));
  const lng2 =
    lng1 + Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  // Back to degrees. From latitude 0, longitude 0, 1000 m at bearing 90 gives latitude 0 and
  // longitude about 0.00899.
  return { lat: lat2 / RAD, lng: lng2 / RAD };
}

/** A name for a point: the address of the street nearest to it, else its coordinates. */
export function nameOf(point: PointRecord): string {
  // The plan takes a point as [lng, lat], the reverse of the order in the record's fields.
  const address = addressNear(getPlan(), [point.lng, point.lat], NAMING_REACH_M);
  return address ? `${address.street} ${address.housenumber}` : `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

function readPoint(value: unknown, member: string): PointRecord {
  if (!isRecord(value)) throw badRequest('Invalid member: ' + member);
  const { lat, lng } = value;
  // The range test is a negated `<=` so that NaN, for which both comparisons are false, is refused
  // too.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
    throw badRequest('Invalid member: ' + member);
  }
  return { lat, lng };
}

function readObjects(body: JsonRecord): ShipmentObjectRecord[] {
  const list = requireList(body, 'objects');
  // An explicit empty list is refused, while leaving `objects` out gives the default object.
  if (list.length === 0 || list.length > 20) throw badRequest('Invalid member: objects');
  return list.map((o) => {
    if (!isRecord(o) || typeof o['name'] !== 'string' || o['name'].trim() === '') {
      throw badRequest('Invalid member: objects');
    }
    // Absent and null both count as 1; 0, 1.5 and '2' are refused below.
    const quantity = o['quantity'] ?? 1;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
      throw badRequest('Invalid member: objects');
    }
    // These two texts are lenient: a value that is not a string becomes '' instead of an error.
    const text = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');
    return { name: o['name'].trim(), quantity, description: text('description'), measures: text('measures') };
  });
}

/** `date` and `targetDate`: ms or ISO texts; `targetDate` null for none. */
function readDay(body: JsonRecord, name: string): number | null | undefined {
  // The caller treats null in two ways: for `date` it ends up undefined, like an absent one, while
  // for `targetDate` null and undefined are passed on as different values.
  if (body[name] === null) return null;
  return optional(body, name, requireDate);
}

/**
 * The control route checks bodies against this list, so a member read below but missing here would
 * be refused before it is read.
 */
export const NEW_REQUEST_MEMBERS = [
  'id',
  'userId',
  'near',
  'distance',
  'bearing',
  'from',
  'to',
  'date',
  'targetDate',
  'vehicleTypeTargets',
  'objects',
] as const;

/** Reads the control API's body of a new request. */
export function readNewRequest(body: JsonRecord): NewShipmentRequest {
  const id = optional(body, 'id', requireText);
  // These characters need no escaping when the id is used in a path such as
  // `/shipments/:id/withdraw`.
  if (id !== undefined && !/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw badRequest('Invalid member: id');
  let from: WaypointRecord;
  if (body['from'] !== undefined) {
    // The two ways of placing the pick-up exclude each other; a mix is refused rather than one
    // silently winning.
    if (body['near'] !== undefined || body['distance'] !== undefined || body['bearing'] !== undefined) {
      throw badRequest('Invalid member: from (give from, or near with distance and bearing)');
    }
    from = readWaypoint(body['from'], 'from', 'from');
  } else {
    const near = body['near'] === undefined ? CITY_CENTRE : readPoint(body['near'], 'near');
    // With `near`, `distance` and `bearing` all absent, the pick-up falls 1000 m due north of the
    // city centre.
    const distance = optional(body, 'distance', requireNumber) ?? 1_000;
    if (distance < 0 || distance > MAX_PLACING_M) throw badRequest('Invalid member: distance');
    const bearing = optional(body, 'bearing', requireNumber) ?? 0;
    const location = pointAt(near, distance, bearing);
    from = { nativeId: 'from', name: nameOf(location), location };
  }
  let to: WaypointRecord;
  if (body['to'] !== undefined) {
    to = readWaypoint(body['to'], 'to', 'to');
  } else {
    const at = from.location!;
    // Seeding from the pick-up's own coordinates gives the same seed for the same pick-up. For
    // -34.601, -58.375 it is 3460100 + 5837500 = 9297600.
    const seed = Math.round(Math.abs(at.lat * 1e5) + Math.abs(at.lng * 1e5));
    const place = placeNear(getPlan(), at, DESTINATION_MIN_M, DESTINATION_MAX_M, seededRandom(seed));
    if (!place) throw badRequest('Invalid member: to (no street near the pick-up; give one)');
    to = { nativeId: 'to', ...place };
  }
  if (to.nativeId === from.nativeId) throw badRequest('Waypoint ids must differ');
  const targets = optional(body, 'vehicleTypeTargets', requireList);
  // Only the type is checked: an unknown name such as 'vehicle-type-tren' passes here and is
  // refused later.
  if (targets && !targets.every((t) => typeof t === 'string')) throw badRequest('Invalid member: vehicleTypeTargets');
  return {
    ...(id === undefined ? {} : { id }),
    userId: optional(body, 'userId', requireText) ?? DEFAULT_CLIENT,
    from,
    to,
    date: readDay(body, 'date') ?? undefined,
    targetDate: readDay(body, 'targetDate'),
    vehicleTypeTargets: (targets as string[] | undefined) ?? [],
    shipmentObjects: body['objects'] === undefined ? [DEFAULT_OBJECT] : readObjects(body),
  };
}

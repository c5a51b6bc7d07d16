import { Point } from '../../core/records/point';
import { isDataRecord, RecordData, SerializableRecord } from '../../core/records/serializable-record';
import { Travel } from '../../core/records/travel';

/** Requests asked for per page. */
export const REQUESTS_PAGE_SIZE = 5;

/** Orders the server can sort the requests by. */
export type RequestsSort = 'distance' | 'date';

/** One published shipment request of a page, with its distance from the search point in kilometres. */
export class ShipmentRequest extends SerializableRecord {
  trip: Travel = new Travel();
  /** Kilometres from the search point, as the server computed them. */
  distance = 0;

  override deserialize(data: unknown): this {
    const source = isDataRecord(data) ? data : {};
    this.trip = Travel.fromData(source['trip']) ?? new Travel();
    this.distance = readDistance(source['distance']) ?? 0;
    return this;
  }
}

function readDistance(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** Why a page entry cannot be listed; nothing when it can. */
export function unusableRequest(data: unknown): string | undefined {
  if (!isDataRecord(data)) return 'not a record';
  const trip = data['trip'];
  if (!isDataRecord(trip)) return 'no trip';
  if (typeof trip['id'] !== 'string' || !trip['id']) return 'a trip without id';
  if (readDistance(data['distance']) === undefined) return 'no distance';
  return undefined;
}

/** The body of `shipment/requests`, written with its keys in the order the server documents. */
export class ShipmentRequestsQuery extends SerializableRecord {
  /** Entries already loaded. */
  skip = 0;
  limit = 10;
  lat = 0;
  lng = 0;
  search: string | null = null;
  sortBy: RequestsSort = 'distance';
  /** Metres. */
  minDistance = 0;
  /** Metres. */
  maxDistance = 0;

  static at(point: Point, sortBy: RequestsSort, minDistance: number, maxDistance: number, skip: number, limit: number) {
    return Object.assign(new ShipmentRequestsQuery(), {
      skip,
      limit,
      lat: point.lat,
      lng: point.lng,
      sortBy,
      minDistance: Math.round(minDistance),
      maxDistance: Math.round(maxDistance),
    });
  }

  override serialize(): RecordData {
    const { skip, limit, lat, lng, search, sortBy, minDistance, maxDistance } = this;
    return { skip, limit, lat, lng, search, sortBy, minDistance, maxDistance };
  }
}

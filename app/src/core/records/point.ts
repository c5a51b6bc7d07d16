import type { GeoJsonPointRecord, PointRecord } from '@driver/protocol';
import { MathHelper } from './math-helper';
import { isDataRecord } from './serializable-record';

/** A record with `lat` and `lng`. */
export type LatLng = PointRecord;

/** A GeoJSON point: `coordinates` are [longitude, latitude]. */
export type GeoJsonPoint = GeoJsonPointRecord;

function toNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A geographic point in degrees. Data of the wrong shape leaves the point unchanged. */
export class Point implements LatLng {
  constructor(
    public lat = 0,
    public lng = 0,
  ) {}

  /**
   * Whether `other` is the same place: exactly, or (by default) with both
   * coordinates equal when written with 8 decimals. False without `other`.
   */
  equal(other: LatLng | null | undefined, exact = false): boolean {
    if (!other) return false;
    if (exact) return this.lat === other.lat && this.lng === other.lng;
    return this.lat.toFixed(8) === Number(other.lat).toFixed(8) && this.lng.toFixed(8) === Number(other.lng).toFixed(8);
  }

  /** Copies the coordinates of another point. */
  set(other: LatLng | null | undefined): this {
    return other ? this.assign(other.lat, other.lng) : this;
  }

  /** Copies from a record with `latitude` and `longitude`. */
  setFromGeo(geo: { latitude: number; longitude: number } | null | undefined): this {
    return geo ? this.assign(geo.latitude, geo.longitude) : this;
  }

  /** Copies from a device position, whose `coords` hold `latitude` and `longitude`. */
  setFromNavigatorGeo(position: { coords: { latitude: number; longitude: number } } | null | undefined): this {
    return this.setFromGeo(position?.coords);
  }

  /** Kilometres to the given coordinates, by the spherical formula. */
  distance(lat: number, lng: number): number {
    return MathHelper.getWorldDistance(this.lat, this.lng, lat, lng, 'spherical');
  }

  /** [lat, lng]. */
  serialize(): [number, number] {
    return [this.lat, this.lng];
  }

  /** [lat, lng]. */
  toArray(): [number, number] {
    return [this.lat, this.lng];
  }

  serializeToDict(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }

  /** This point as a GeoJSON point. */
  toGeoJson(): GeoJsonPoint {
    return { type: 'Point', coordinates: [this.lng, this.lat] };
  }

  /** From a record with `lat` and `lng`. */
  deserializeFromDict(data: unknown): this {
    return isDataRecord(data) ? this.assign(data['lat'], data['lng']) : this;
  }

  /** From a list [lat, lng]. */
  deserialize(list: unknown): this {
    return Array.isArray(list) ? this.assign(list[0], list[1]) : this;
  }

  /** From a GeoJSON point, whose `coordinates` are [lng, lat]. */
  deserializeFromStored(geo: unknown): this {
    if (!isDataRecord(geo) || !Array.isArray(geo['coordinates'])) return this;
    const [lng, lat] = geo['coordinates'] as unknown[];
    return this.assign(lat, lng);
  }

  /** A list is read as [lat, lng], a record with `coordinates` as GeoJSON, any other record by `lat` and `lng`. */
  dynamicDeserialize(data: unknown): this {
    if (Array.isArray(data)) return this.deserialize(data);
    if (isDataRecord(data) && 'coordinates' in data) return this.deserializeFromStored(data);
    return this.deserializeFromDict(data);
  }

  clone(): Point {
    return new Point(this.lat, this.lng);
  }

  /** Takes both coordinates when both are numbers; otherwise keeps the point as it is. */
  private assign(lat: unknown, lng: unknown): this {
    const latitude = toNumber(lat);
    const longitude = toNumber(lng);
    if (latitude !== undefined && longitude !== undefined) {
      this.lat = latitude;
      this.lng = longitude;
    }
    return this;
  }
}

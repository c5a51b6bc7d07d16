import type { GeoPositionRecord } from '@driver/protocol';
import { LatLng, Point } from './point';
import { isDataRecord } from './serializable-record';

/** The record form of a device position; `accuracy` in metres. */
export type GeoPositionData = GeoPositionRecord;

/** The list form of a device position: latitude, longitude, accuracy. */
export type SerializedGeoPosition = [number, number] & { 2: number };

/** The `coords` of a device position. */
export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

function accuracyOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The probe point took coordinates from the data. */
function readsAsPoint(probe: Point): boolean {
  return !Number.isNaN(probe.lat);
}

/** An accuracy on the other side of a comparison or copy: unknown (0 or absent) counts as -1. */
function otherAccuracy(other: GeoPosition): number {
  return other.accuracy || -1;
}

/** A device position: a point with the accuracy the device reports, in metres (0 when unknown). */
export class GeoPosition extends Point implements GeoPositionData {
  constructor(
    lat = 0,
    lng = 0,
    public accuracy = 0,
  ) {
    super(lat, lng);
  }

  /**
   * The same place as `other` (see `Point.equal`) and, when `other` is a
   * position too, the same accuracy; an unknown accuracy on the other side
   * never matches a real one, and 0 never matches 0.
   */
  override equal(other: LatLng | null | undefined, exact = false): boolean {
    if (!super.equal(other, exact)) return false;
    return other instanceof GeoPosition ? this.accuracy === otherAccuracy(other) : true;
  }

  /** Copies the coordinates, and from another position its accuracy (unknown becomes -1). */
  override set(other: LatLng | null | undefined): this {
    super.set(other);
    if (other instanceof GeoPosition) this.accuracy = otherAccuracy(other);
    return this;
  }

  /** Copies `latitude`, `longitude` and `accuracy` from a coordinates record. */
  override setFromGeo(geo: GeoCoordinates | null | undefined): this {
    if (!geo) return this;
    super.setFromGeo(geo);
    this.accuracy = accuracyOf(geo.accuracy);
    return this;
  }

  /** Copies from a device position's `coords`. */
  override setFromNavigatorGeo(position: { coords: GeoCoordinates } | null | undefined): this {
    return this.setFromGeo(position?.coords);
  }

  override serializeToDict(): GeoPositionData {
    return { lat: this.lat, lng: this.lng, accuracy: this.accuracy };
  }

  /** From `lat`, `lng` and `accuracy`; data of the wrong shape leaves the position unchanged. */
  override deserializeFromDict(data: unknown): this {
    if (!isDataRecord(data) || !readsAsPoint(new Point(NaN, NaN).deserializeFromDict(data))) return this;
    super.deserializeFromDict(data);
    this.accuracy = accuracyOf(data['accuracy']);
    return this;
  }

  /** [lat, lng, accuracy]: the form the position travels in over the socket. */
  override serialize(): SerializedGeoPosition {
    return [this.lat, this.lng, this.accuracy] as unknown as SerializedGeoPosition;
  }

  /** From [lat, lng, accuracy]; data of the wrong shape leaves the position unchanged. */
  override deserialize(list: unknown): this {
    if (!Array.isArray(list) || !readsAsPoint(new Point(NaN, NaN).deserialize(list))) return this;
    super.deserialize(list);
    this.accuracy = accuracyOf(list[2]);
    return this;
  }

  override clone(): GeoPosition {
    return new GeoPosition(this.lat, this.lng, this.accuracy);
  }

  /** A position from a device fix. */
  static fromNavigatorGeo(position: { coords: GeoCoordinates }): GeoPosition {
    return new GeoPosition().setFromNavigatorGeo(position);
  }
}

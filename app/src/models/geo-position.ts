import { LatLng, Point } from './point';

/** The record form of a device position. */
export interface GeoPositionData extends LatLng {
  /** Metres. */
  accuracy: number;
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

  override serializeToDict(): GeoPositionData {
    return { lat: this.lat, lng: this.lng, accuracy: this.accuracy };
  }

  override clone(): GeoPosition {
    return new GeoPosition(this.lat, this.lng, this.accuracy);
  }
}

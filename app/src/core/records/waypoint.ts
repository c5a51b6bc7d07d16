import type { WaypointRecord } from '@driver/protocol';
import { Point } from './point';
import { isDataRecord } from './serializable-record';

/** A text as it came; anything else (a number, an object with a `toString` of its own) reads as empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** JSON form of a waypoint. */
export type WaypointData = WaypointRecord;

/** A named place of a travel. */
export class Waypoint {
  /** The place's id within the travel. */
  nativeId = '';
  /** The address. */
  name = '';
  location: Point | undefined = undefined;

  /** A location is set. */
  get isLoaded(): boolean {
    return !!this.location;
  }

  /** The other waypoint is present and its location is exactly this one's. */
  sameLocation(other: Waypoint | null | undefined): boolean {
    return !!other && !!this.location && this.location.equal(other.location, true);
  }

  clone(): Waypoint {
    const copy = new Waypoint();
    copy.nativeId = this.nativeId;
    copy.name = this.name;
    copy.location = this.location?.clone();
    return copy;
  }

  serialize(): WaypointData {
    return { nativeId: this.nativeId, name: this.name, location: this.location?.serializeToDict() };
  }

  /**
   * Fills the waypoint from its JSON form (the location may also be a `Point`).
   * Gives nothing, leaving the waypoint unchanged, when there is no data. Id
   * and name that are not texts read as empty.
   */
  deserialize(data: unknown): this | undefined {
    if (!isDataRecord(data)) return undefined;
    this.nativeId = textOf(data['nativeId']);
    this.name = textOf(data['name']);
    const location = data['location'];
    if (location instanceof Point) {
      this.location = location.clone();
    } else if (isDataRecord(location) && 'lat' in location && 'lng' in location) {
      this.location = new Point().deserializeFromDict(location);
    } else {
      this.location = undefined;
    }
    return this;
  }
}

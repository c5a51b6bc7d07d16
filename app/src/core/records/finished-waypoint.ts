import { SerializableRecord } from './serializable-record';

/** A middle waypoint of a travel that the driver has passed. */
export class FinishedWaypoint extends SerializableRecord {
  /** The `nativeId` of the waypoint. */
  id = '';
  date: Date = new Date();
}

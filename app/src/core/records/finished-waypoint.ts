import type { Held, FinishedWaypointRecord } from '@driver/protocol';
import { SerializableRecord } from './serializable-record';

/** A middle waypoint of a travel that the driver has passed. */
export class FinishedWaypoint extends SerializableRecord implements Held<FinishedWaypointRecord<Date>> {
  /** The `nativeId` of the waypoint. */
  id = '';
  date: Date = new Date();
}

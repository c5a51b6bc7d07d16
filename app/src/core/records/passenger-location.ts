import type { GeoJsonPointRecord, Held, PassengerLocationRecord } from '@driver/protocol';
import { FieldKind, SerializableRecord } from './serializable-record';

/** The last position of a passenger, as the server sends it. */
export class PassengerLocation extends SerializableRecord implements Held<PassengerLocationRecord> {
  static override readonly fieldKinds: Readonly<Record<string, FieldKind>> = { location: 'record' };
  id = '';
  /** A GeoJSON point; nothing while the passenger has not reported one. */
  location: GeoJsonPointRecord | null | undefined = undefined;
}

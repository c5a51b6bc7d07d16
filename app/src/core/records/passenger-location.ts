import { SerializableRecord } from './serializable-record';

/** The last position of a passenger, as the server sends it. */
export class PassengerLocation extends SerializableRecord {
  id = '';
  location: unknown = undefined;
}

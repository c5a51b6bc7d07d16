import { SerializableRecord } from '../records/serializable-record';

/** The credentials kept on the phone that let the next start restore the session silently. */
export class ReloginData extends SerializableRecord {
  email = '';
  sessionId = '';
  token = '';
}

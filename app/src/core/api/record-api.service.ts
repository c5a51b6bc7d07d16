import { SerializableRecord } from '../records/serializable-record';
import { ApiService } from './api.service';

/** A record class that can be built empty and filled from JSON. */
export type RecordType<R extends SerializableRecord> = new () => R;

/** An `ApiService` whose operations give typed records. */
export abstract class RecordApiService extends ApiService {
  /** Posts the body and builds one record of the given type from the reply. */
  async getOne<R extends SerializableRecord>(
    type: RecordType<R>,
    path: string,
    body: object,
    timeout?: number,
  ): Promise<R> {
    const json = await this.post<unknown>(path, body, timeout);
    return new type().deserialize(json);
  }

  /** Posts the body and builds one record per element of the reply list. */
  async getList<R extends SerializableRecord>(
    type: RecordType<R>,
    path: string,
    body: object,
    timeout?: number,
  ): Promise<R[]> {
    const json = await this.post<unknown>(path, body, timeout);
    if (!Array.isArray(json)) throw new Error('Expected a list from ' + this.getPath(path));
    return json.map((item) => new type().deserialize(item));
  }
}

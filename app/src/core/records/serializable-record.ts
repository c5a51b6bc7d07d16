import { devConsole } from '../../platform/diagnostics';
/** A JSON-like record, as the server sends it. */
export type RecordData = Record<string, unknown>;

/** A value counts as present when it is not empty, zero, false or null (nor absent). */
function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** A JSON record (an object that is not null). */
export function isDataRecord(value: unknown): value is RecordData {
  return typeof value === 'object' && value !== null;
}

/**
 * Base of every record read from the server's JSON.
 *
 * Records are plain classes created with `new`; their fields are filled by
 * `deserialize` (never in a constructor: subclass field initializers run after
 * the base constructor). Filling never throws: a missing, null or wrongly typed
 * value only produces console warnings.
 */
export abstract class SerializableRecord {
  /** Own fields that `deserialize` must not touch. */
  protected _deserializeIgnoreSelfKeys: string[] = [];
  /** Incoming keys that need not exist in the record. */
  protected _deserializeIgnoreOtherKeys: string[] = [];

  /** A shallow copy of all the record's own fields, the two internal lists included. */
  serialize(): RecordData {
    return { ...this } as RecordData;
  }

  /**
   * Fills the record from a JSON record and returns the record itself.
   *
   * Own fields are visited in declaration order, leaving out those whose name
   * begins with "_" and those in `_deserializeIgnoreSelfKeys`. A nested record is
   * filled in place, a date field receiving text becomes the parsed date, and any
   * other field takes the incoming value. Incoming keys without a field are
   * reported and not copied.
   */
  deserialize(data: unknown): this {
    const source: RecordData = isDataRecord(data) ? data : {};
    const self = this as unknown as RecordData;
    const ignoreSelf = this._deserializeIgnoreSelfKeys ?? [];
    const ignoreOther = this._deserializeIgnoreOtherKeys ?? [];

    for (const name of Object.keys(self)) {
      if (name.startsWith('_') || ignoreSelf.includes(name)) continue;
      if (!Object.hasOwn(source, name)) {
        devConsole.warn('Missing field ' + name + ' in data');
        continue;
      }
      const incoming = source[name];
      const current = self[name];
      if (isPresent(incoming) && isPresent(current)) {
        if (current instanceof SerializableRecord) {
          current.deserialize(incoming);
        } else if (current instanceof Date && typeof incoming === 'string') {
          const parsed = new Date(incoming);
          if (Number.isNaN(parsed.getTime())) {
            // An unreadable date text would leave an invalid date behind: keep the one we have.
            devConsole.warn('Invalid date in field ' + name + ': ' + incoming);
          } else {
            self[name] = parsed;
          }
        } else {
          self[name] = incoming;
        }
      } else {
        self[name] = incoming;
      }
    }

    for (const key of Object.keys(source)) {
      if (key.startsWith('_') || ignoreOther.includes(key) || Object.hasOwn(self, key)) continue;
      devConsole.warn('Missing field ' + key + ' in self');
    }
    return this;
  }
}

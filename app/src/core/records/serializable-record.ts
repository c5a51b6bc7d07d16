import { devConsole } from '../../platform/diagnostics';
/** A JSON-like record, as the server sends it. */
export type RecordData = Record<string, unknown>;

/** The texts of a list that should hold nothing else; the others are left out, with a warning. */
function textsOf(name: string, list: unknown[]): string[] {
  const texts = list.filter((entry): entry is string => typeof entry === 'string');
  if (texts.length < list.length) devConsole.warn('Invalid entries in field ' + name + ' in data');
  return texts;
}

/** A value counts as present when it is not empty, zero, false or null (nor absent). */
function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** A JSON record (an object that is not null). */
export function isDataRecord(value: unknown): value is RecordData {
  return typeof value === 'object' && value !== null;
}

/**
 * How many levels of lists and records a value may hold inside one field. The
 * deepest replies the server sends (a directions result) use fewer than ten;
 * a deeper value would only overflow the stack of whoever walks it later (the
 * JSON encoder of the stored copy of the driver, for one).
 */
export const MAX_NESTING = 32;

/** A list or a plain record, as JSON builds them; class instances are not looked into. */
function isJsonContainer(value: unknown): value is object {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value holds lists and records more than `limit` levels deep. Walks without recursion, each object once. */
export function isNestedDeeperThan(value: unknown, limit: number = MAX_NESTING): boolean {
  if (!isJsonContainer(value)) return false;
  const pending: [object, number][] = [[value, 1]];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (depth > limit) return true;
    if (seen.has(node)) continue;
    seen.add(node);
    const children: unknown[] = Array.isArray(node) ? node : Object.values(node);
    for (const child of children) if (isJsonContainer(child)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * What a field holds, for the fields whose default does not tell (a default of
 * nothing): a text, a list of texts, a record, or anything (`any`, kept as
 * received). The others take the kind of their default value.
 */
export type FieldKind = 'text' | 'number' | 'boolean' | 'date' | 'list' | 'textList' | 'record' | 'nested' | 'any';

/** The kind of a field from its default value. */
function kindOfDefault(value: unknown): FieldKind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof Date) return 'date';
  if (Array.isArray(value)) return 'list';
  if (value instanceof SerializableRecord) return 'nested';
  if (typeof value === 'object' && value !== null) return 'record';
  return 'any';
}

/**
 * Whether an incoming value fits a field of the kind. JSON null fits every
 * kind (it is taken as it comes); lists and records must not nest too deep.
 */
function fits(kind: FieldKind, value: unknown): boolean {
  if (value === null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'date':
      return typeof value === 'string' || value instanceof Date;
    case 'list':
    case 'textList':
      return Array.isArray(value) && !isNestedDeeperThan(value);
    case 'record':
      return typeof value === 'object' && !Array.isArray(value) && !isNestedDeeperThan(value);
    case 'nested':
      // The nested record takes only its own fields, each judged by the same rules.
      return typeof value === 'object' && !Array.isArray(value);
    case 'any':
      return value !== undefined && typeof value !== 'function' && !isNestedDeeperThan(value);
  }
}

/** A record class, with the kinds it declares for fields whose default says nothing. */
interface RecordClass {
  new (): SerializableRecord;
  readonly fieldKinds?: Readonly<Record<string, FieldKind>>;
}

/** The kinds of each record class's fields, worked out once from a fresh record's defaults. */
const kindsByClass = new WeakMap<RecordClass, ReadonlyMap<string, FieldKind>>();

/**
 * The kinds of the fields of a record's class: the declared ones, and the
 * others from the defaults of a fresh record (not from the record's present
 * values, which an earlier filling may have set to null).
 */
function fieldKindsOf(record: SerializableRecord): ReadonlyMap<string, FieldKind> {
  const type = record.constructor as RecordClass;
  const known = kindsByClass.get(type);
  if (known) return known;
  let fresh: RecordData;
  try {
    fresh = new type() as unknown as RecordData;
  } catch {
    fresh = record as unknown as RecordData;
  }
  const declared = type.fieldKinds ?? {};
  const kinds = new Map<string, FieldKind>();
  for (const name of Object.keys(fresh)) {
    kinds.set(name, Object.hasOwn(declared, name) ? declared[name] : kindOfDefault(fresh[name]));
  }
  kindsByClass.set(type, kinds);
  return kinds;
}

/**
 * Base of every record read from the server's JSON.
 *
 * Records are plain classes created with `new`; their fields are filled by
 * `deserialize` (never in a constructor: subclass field initializers run after
 * the base constructor). Filling never throws, whatever JSON comes: a missing
 * or wrongly typed value (a number where a text is expected, an object with a
 * `toString` of its own, a list nested beyond `MAX_NESTING`) leaves the field
 * as it was and produces a console warning.
 *
 * A field takes the kind of its default value; a subclass names, in the static
 * `fieldKinds`, the kind of the fields whose default is nothing.
 */
export abstract class SerializableRecord {
  /** Kinds of the fields whose default is nothing; those not named take anything. */
  static readonly fieldKinds?: Readonly<Record<string, FieldKind>>;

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
    const kinds = fieldKindsOf(this);

    for (const name of Object.keys(self)) {
      if (name.startsWith('_') || ignoreSelf.includes(name)) continue;
      if (!Object.hasOwn(source, name)) {
        devConsole.warn('Missing field ' + name + ' in data');
        continue;
      }
      let incoming = source[name];
      const current = self[name];
      const kind = kinds.get(name) ?? kindOfDefault(current);
      if (!fits(kind, incoming)) {
        devConsole.warn('Invalid field ' + name + ' in data');
        continue;
      }
      if (kind === 'textList' && Array.isArray(incoming)) incoming = textsOf(name, incoming);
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

/*
 * Checks how `SerializableRecord` fills its fields from incoming data, using small record classes
 * declared here. Most cases spread a complete set of values, change one or two of them, and then
 * look at both the resulting fields and the captured console warnings. The warnings matter as much
 * as the values, since a refused value shows itself only by a kept field and a message. Further
 * cases cover the nesting limit, the copy made by `serialize` and a round trip through JSON.
 */
import type { MockInstance } from 'vitest';
import { ReloginData } from '../session/relogin-data';
import { isNestedDeeperThan, MAX_NESTING, SerializableRecord } from './serializable-record';

class Inner extends SerializableRecord {
  code = '';
  size = 0;
}

/**
 * One field for each way of filling: a date, a field of nothing, a number, a boolean, a nested
 * record and an ignored field. The declaration order matters, because the expected warnings follow
 * it.
 */
class Sample extends SerializableRecord {
  protected override _deserializeIgnoreSelfKeys = ['locked'];
  protected override _deserializeIgnoreOtherKeys = ['accepted'];
  when: Date = new Date(2020, 0, 1);
  note: string | undefined = undefined;
  count = 0;
  flag = true;
  inner = new Inner();
  locked = 'keep';
}

/**
 * Built in local time like the field's default, so the comparison holds in every time zone.
 */
const DEFAULT_WHEN = new Date(2020, 0, 1).getTime();

describe('SerializableRecord filling', () => {
  let warn: MockInstance<typeof console.warn>;
  // Keeps just the first argument of each call, the message text.
  const warnings = () => warn.mock.calls.map((call) => call[0]);

  // A new spy for each test starts with no recorded calls, so one test's warnings cannot count in
  // another.
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Holds a key for every field of `Sample`, so a test that spreads it gets warnings only from
  // what it changes. The empty `when` is accepted as text and replaces the default date.
  const full = { when: '', note: '', count: 0, flag: false, inner: { code: '', size: 0 }, locked: 'x' };

  it.each([
    ['an ISO text becomes the date', '2024-05-06T07:08:09.000Z', new Date('2024-05-06T07:08:09.000Z')],
    ['an empty text is taken as it is', '', ''],
    ['null is taken as it is', null, null],
  ])('date field: %s', (_name, incoming, expected) => {
    const record = new Sample().deserialize({ ...full, when: incoming });
    expect(record.when).toEqual(expected);
    expect(warnings()).toEqual([]);
  });

  it('keeps the default of a missing key and warns, in declaration order, for every missing field', () => {
    const record = new Sample().deserialize({});
    expect(record.when.getTime()).toBe(DEFAULT_WHEN);
    expect(record.count).toBe(0);
    // `locked` is absent too but raises nothing, because ignored fields are skipped before the
    // check for a missing key.
    expect(warnings()).toEqual([
      'Missing field when in data',
      'Missing field note in data',
      'Missing field count in data',
      'Missing field flag in data',
      'Missing field inner in data',
    ]);
  });

  it('warns about unknown keys without copying them; accepted and "_" keys are silent', () => {
    const record = new Sample().deserialize({
      ...full,
      stranger: 1,
      accepted: 2,
      _deserializeIgnoreSelfKeys: [],
      _private: 3,
    });
    expect(warnings()).toEqual(['Missing field stranger in self']);
    expect(record).not.toHaveProperty('stranger');
    expect(record).not.toHaveProperty('accepted');
    expect(record).not.toHaveProperty('_private');
    // The record's own lists are not taken from the data.
    expect(record.serialize()['_deserializeIgnoreSelfKeys']).toEqual(['locked']);
  });

  it('leaves ignored fields alone', () => {
    expect(new Sample().deserialize({ ...full, locked: 'changed' }).locked).toBe('keep');
  });

  it('fills a nested record in place', () => {
    const record = new Sample();
    const inner = record.inner;
    record.deserialize({ ...full, inner: { code: 'A1', size: 3 } });
    // Same object as before, so a reference taken before the filling sees the new values.
    expect(record.inner).toBe(inner);
    expect(inner).toMatchObject({ code: 'A1', size: 3 });
  });

  it('takes present values into fields whose current value is empty, and empty values over present ones', () => {
    const record = new Sample().deserialize({ ...full, note: 'hola', count: 7, flag: false });
    expect(record).toMatchObject({ note: 'hola', count: 7, flag: false });
  });

  it.each([
    ['null data', null],
    ['a text', 'nonsense'],
    ['a number', 42],
    ['undefined', undefined],
  ])('does not throw on %s and returns the record', (_name, data) => {
    // Data that is not an object is treated as an empty record, so each field counts as missing
    // and keeps its default.
    const record = new Sample();
    expect(record.deserialize(data)).toBe(record);
    expect(record.when.getTime()).toBe(DEFAULT_WHEN);
  });

  it('keeps the default of a wrongly typed value and warns; a field of nothing takes anything', () => {
    const record = new Sample();
    // Turning this object into text would throw, as neither member is a function. Filling checks
    // it with `typeof` and never converts it.
    const hostile = { toString: 'x', valueOf: 1 };
    record.deserialize({ ...full, when: 5, inner: 'not a record', note: { a: 1 }, count: 'many', flag: hostile });
    expect(record.when.getTime()).toBe(DEFAULT_WHEN);
    expect(record.inner).toBeInstanceOf(Inner);
    expect(record).toMatchObject({ count: 0, flag: true, note: { a: 1 } });
    // `note` raises no warning: its default is undefined and no kind is declared for it, so the
    // object is accepted.
    expect(warnings()).toEqual([
      'Invalid field when in data',
      'Invalid field count in data',
      'Invalid field flag in data',
      'Invalid field inner in data',
    ]);
  });

  it('takes the kinds a class declares for fields of nothing, and judges by the defaults, not by earlier fills', () => {
    class Declared extends SerializableRecord {
      /**
       * Without these kinds both fields would count as `any`, and the object given to `label`
       * below would be stored.
       */
      static override readonly fieldKinds = { label: 'text', tags: 'textList' } as const;
      label: string | undefined = undefined;
      tags: string[] | undefined = undefined;
      name = '';
    }
    // `label` refuses the object, `tags` loses 7 and the record but keeps its two texts, and
    // `name` accepts null, which fits every kind.
    const record = new Declared().deserialize({ label: { toString: 'x' }, tags: ['a', 7, { b: 1 }, 'c'], name: null });
    expect(record).toMatchObject({ label: undefined, tags: ['a', 'c'], name: null });
    // `name` now holds null, but it is still a text field.
    record.deserialize({ label: 'ok', tags: null, name: 12 });
    // 12 is refused because the kind of `name` comes from the default '' of a fresh record. Judged
    // by its present null, the field would take anything.
    expect(record).toMatchObject({ label: 'ok', tags: null, name: null });
  });

  it('refuses values nested deeper than a record may hold, without overflowing the stack', () => {
    let deep: unknown = 'bottom';
    // Alternates lists and records, so the walk has to count both as levels.
    for (let i = 0; i < 100_000; i++) deep = i % 2 ? [deep] : { next: deep };
    let fits: unknown = 'bottom';
    // With a limit of 32 this makes exactly 32 lists; the text at the bottom is no level. One more
    // list around it gives 33, which is refused.
    for (let i = 0; i < MAX_NESTING; i++) fits = [fits];
    expect(isNestedDeeperThan(deep)).toBe(true);
    expect(isNestedDeeperThan(fits)).toBe(false);
    expect(isNestedDeeperThan([fits])).toBe(true);
    // `note` is refused for its depth. `extra` is not measured at all: `Inner` has no such field,
    // so it is reported and not copied, while `code` and `size` are still filled.
    const record = new Sample().deserialize({ ...full, note: deep, inner: { code: 'A', size: 1, extra: deep } });
    expect(record.note).toBeUndefined();
    expect(record.inner).toMatchObject({ code: 'A', size: 1 });
    expect(() => JSON.stringify(record.serialize())).not.toThrow();
    const shallow = new Sample().deserialize({ ...full, note: fits });
    // An accepted value is stored by reference, not copied, so the record shares it with the
    // incoming data.
    expect(shallow.note).toBe(fits);
  });

  it('keeps the current date when the text is not a date', () => {
    // The text passes the kind check, as a date field accepts any text, and is turned down only
    // after parsing gives an invalid date.
    const record = new Sample().deserialize({ ...full, when: 'mañana' });
    expect(record.when.getTime()).toBe(DEFAULT_WHEN);
    expect(warnings().length).toBe(1);
  });

  it('serializes a shallow copy of all own fields, the internal lists included', () => {
    const record = new Sample();
    const copy = record.serialize();
    expect(copy['_deserializeIgnoreSelfKeys']).toEqual(['locked']);
    expect(copy['_deserializeIgnoreOtherKeys']).toEqual(['accepted']);
    // The copy shares its nested records with the original, so a change inside `inner` shows in
    // both.
    expect(copy['inner']).toBe(record.inner);
    expect(copy).not.toBe(record);
  });

  it('round-trips relogin credentials through JSON without warnings', () => {
    const data = Object.assign(new ReloginData(), { email: 'a@b.com', sessionId: 's1', token: 't1' });
    // The internal lists travel in the JSON as well, but names beginning with "_" are skipped
    // among both fields and incoming keys, so they cause no warning.
    const restored = new ReloginData().deserialize(JSON.parse(JSON.stringify(data.serialize())));
    expect(restored).toMatchObject({ email: 'a@b.com', sessionId: 's1', token: 't1' });
    expect(warnings()).toEqual([]);
  });
});

/*
 * Runs seeded random damage against the record classes. Each entry of `KINDS` pairs a well-formed
 * reply with the call that builds its record; `mutate` applies one to four mutations and returns
 * JSON text. The main loop parses that text, builds the record, reads its getters, uses it,
 * serializes it and compares its field types with those of a fresh instance. Faults are collected
 * as texts and compared with an empty list at the end. A separate test runs the undamaged replies
 * first, so that a fault in the loop can be put down to the mutation.
 */
import { toOneByteJson } from '@driver/protocol';
import { ReloginData } from '../session/relogin-data';
import { ServerStatus } from '../status/server-status';
import { BidOffer } from './bid-offer';
import { DocumentValidation } from './document-validation';
import { Driver } from './driver';
import { FinishedWaypoint } from './finished-waypoint';
import { GeoPosition } from './geo-position';
import { PassengerInfo } from './passenger-info';
import { PassengerLocation } from './passenger-location';
import { Point } from './point';
import { PriceList } from './price-list';
import { RecordEnvironment } from './record-environment';
import { Route } from './route';
import { FieldKind, SerializableRecord } from './serializable-record';
import { Travel } from './travel';
import { Vehicle } from './vehicle';
import { vehicleLabel } from './vehicle-label';
import { VehicleTypeInfo } from './vehicle-type-info';
import { Waypoint } from './waypoint';

/**
 * Replies of every record kind, mutated as a hostile or broken server could
 * send them (wrong types, objects with a `toString` of their own, lone
 * surrogates, `__proto__` keys, nesting thousands of levels deep), are parsed
 * from JSON text, filled into records and used as the screens use them. No
 * mutation may throw, and a typed field must end with a value of its type.
 */

const SEED = 0x15c0ffee;
const MUTATED_PER_KIND = 10_000;

/** A small fast generator (mulberry32): the same seed gives the same replies on every run. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` wraps it after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits. A plain `*` could pass 2^53 and lose the low bits that
    // the mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(random() *
    // length)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Serves in the replies and also among the hostile values, where a well-formed date lands in
 * fields that expect something else.
 */
const FUTURE = '2031-01-02T03:04:05.000Z';
const PAST = '2020-01-02T03:04:05.000Z';

const validation = { date: PAST, expiration: FUTURE, validatedBy: 'admin', validationDate: PAST, isValid: true };
/**
 * Also embedded twice in the driver reply, the second time with an empty `patente`, so labels with
 * and without a plate are both covered.
 */
const vehicle = {
  id: 'v1',
  patente: 'ab123cd',
  year: 2015,
  cedulaFront: 'front',
  cedulaBack: 'back',
  cedulaValidation: validation,
  color: 'ROJO',
  mark: 'Fiat',
  model: 'Cronos',
  variante: '',
  wheels: 4,
  poliza: 'poliza',
  userId: 'u1',
  polizaValidation: { ...validation, isValid: false, message: 'Borrosa' },
  enabled: true,
  vehicleTypeId: 'sedan',
  date: PAST,
};
const driver = {
  id: 'd1',
  email: 'taxi@demo.test',
  name: 'Juan Pérez',
  firstName: 'Juan',
  lastName: 'Pérez',
  birthday: '1980-05-06',
  creation: PAST,
  profilePicture: 'pic-1',
  vehiclesId: ['v1'],
  vehicles: [vehicle, { ...vehicle, id: 'v2', patente: '' }],
  qualification: 4.5,
  phone: '+54 11 4000-0000',
  phoneValidation: null,
  document: { number: '20123456', type: 'DNI' },
  documentId: 'dni-pic',
  documentValidation: validation,
  licenceId: 'licence-pic',
  licenceValidation: validation,
  selectedVehicleId: 'v1',
  data: { note: 'x' },
  location: { type: 'Point', coordinates: [-58.4, -34.6] },
  mapsEngine: 0,
  disabled: false,
  disabledMotive: '',
  disabledExpiration: null,
};
const place = (nativeId: string, lat: number) => ({
  nativeId,
  name: 'Calle ' + nativeId,
  location: { lat, lng: -58.4 },
});
const bid = { travelId: 't1', vehicleId: 'v1', driverId: 'd1', targetDate: FUTURE, sent: PAST, status: 2, offer: 1500 };
const travel = {
  id: 't1',
  driverStartPosition: [-34.6, -58.4],
  from: place('from', -34.6),
  to: place('to', -34.7),
  middleWaypoints: [place('m1', -34.61), place('m2', -34.62)],
  status: 5,
  nativeRoute: {
    routes: [
      {
        legs: [{ distance: { value: 1200 }, duration: { value: 300 } }],
        overview_path: [
          { lat: -34.6, lng: -58.4 },
          { lat: -34.7, lng: -58.41 },
        ],
        overview_polyline: '_p~iF~ps|U_ulLnnqC',
      },
    ],
  },
  routeProvider: 0,
  isNight: false,
  passengers: 1,
  requirements: [],
  calculatedCost: 1000,
  calculatedDistance: 1.2,
  calculatedTime: 300,
  cost: 1100,
  peajes: [],
  finishedWaypoints: [{ id: 'm1', date: PAST }],
  vehicleTypeTargets: ['sedan'],
  payMethod: 1,
  cancellationMotive: 0,
  cancellationMotiveDetails: '',
  date: PAST,
  assignDate: PAST,
  targetDate: FUTURE,
  isPhantomTravel: false,
  reviewQualificationFromDriver: 0,
  reviewTextFromDriver: '',
  driverId: 'd1',
  userId: 'p1',
  shipmentObjects: [{ description: 'Caja', weight: 2 }],
  friendlyNumber: 42,
  bidOffers: [bid, { ...bid, status: 0 }],
  extra: { collected: [{ name: 'Peaje', amount: 100 }] },
};
/**
 * The same travel with its route in another shape: distance and duration sit on the route itself
 * instead of on its legs, and the path is a list of [longitude, latitude] pairs.
 */
const osrmTravel = {
  ...travel,
  routeProvider: 1,
  nativeRoute: { code: 'Ok', routes: [{ distance: 900, duration: 120, geometry: { coordinates: [[-58.4, -34.6]] } }] },
};

/** One kind of record: a real reply, how the application builds the record, and how it then uses it. */
interface Kind {
  readonly name: string;
  readonly reply: unknown;
  build(json: unknown): unknown;
  /**
   * The parameter is `never` so that each entry can declare its own record type; the caller has to
   * cast the record for the same reason.
   */
  use?(record: never): void;
}

/**
 * An entry's position is added to the seed. Inserting a kind in the middle therefore changes the
 * replies generated for every kind after it, while appending one leaves the others as they were.
 */
const KINDS: Kind[] = [
  {
    name: 'Driver',
    reply: driver,
    build: (json) => new Driver().deserialize(json),
    // `readFacts` covers getters only, so functions and methods that take arguments have to be
    // called here.
    use: (record: Driver) => {
      for (const entry of record.vehicles) vehicleLabel(entry);
      record.getVehicle(record.selectedVehicleId);
    },
  },
  { name: 'Vehicle', reply: vehicle, build: (json) => new Vehicle().deserialize(json), use: vehicleLabel },
  { name: 'DocumentValidation', reply: validation, build: (json) => new DocumentValidation().deserialize(json) },
  {
    name: 'PassengerInfo',
    reply: {
      id: 'p1',
      name: 'Ana María López',
      profilePicture: 'p-pic',
      birthday: PAST,
      data: { firstName: 'Ana', lastName: 'López', qualification: 4, phone: '+54 11 5' },
    },
    // The undamaged reply has both name parts and gives 'Ana L.'. When a mutation spoils one of
    // them, `shadowName` falls back to splitting `name`, which gives 'Ana M.'.
    build: (json) => new PassengerInfo().deserialize(json),
  },
  {
    name: 'PassengerLocation',
    reply: { id: 'p1', location: { type: 'Point', coordinates: [-58.4, -34.6] } },
    build: (json) => new PassengerLocation().deserialize(json),
  },
  {
    name: 'FinishedWaypoint',
    reply: { id: 'm1', date: PAST },
    build: (json) => new FinishedWaypoint().deserialize(json),
  },
  { name: 'BidOffer', reply: bid, build: (json) => new BidOffer().deserialize(json) },
  ...[travel, osrmTravel].map((reply, index): Kind => ({
    name: index ? 'Travel with an OSRM route' : 'Travel',
    reply,
    // Where `fromData` gives nothing, the reply is filled into a new travel anyway, so it is still
    // exercised instead of skipped.
    build: (json) => Travel.fromData(json) ?? new Travel().deserialize(json),
    use: (record: Travel) => {
      // A damaged reply may leave something other than a `Route` here, so the route methods are
      // called only after this check.
      if (record.nativeRoute instanceof Route) {
        record.nativeRoute.getPath();
        record.nativeRoute.getTotalDistance();
        record.nativeRoute.getTotalTime();
      }
      for (const stop of record.middleWaypoints) {
        stop.clone().sameLocation(record.from);
        // Throws when the travel does not have the waypoint; the main loop lets exactly that
        // message pass.
        record.finishWaypoint(stop.nativeId);
      }
    },
  })),
  {
    name: 'VehicleTypeInfo',
    reply: {
      id: 'sedan',
      name: 'Auto',
      icon: 0,
      enabled: true,
      isDefault: true,
      passengers: 4,
      priceList: 'pl1',
      description: 'Sedán',
      driverDocumentation: [{ id: 'registro', required: true }],
      vehicleDocumentation: [
        { id: 'cedula', required: true },
        { id: 'seguro', required: true },
      ],
      minDistance: 0,
      maxDistance: 999,
    },
    build: (json) => new VehicleTypeInfo().deserialize(json),
  },
  {
    name: 'PriceList',
    reply: { id: 'pl1', type: 0, recharges: [{ percent: 10 }], extraServices: [{ name: 'Baúl', price: 100 }] },
    build: (json) => PriceList.fromData(json),
  },
  {
    name: 'ServerStatus',
    reply: { id: 'default', online: true, message: '', driverApiVersion: 8, driverMinVersion: 2, apiVersion: 3 },
    build: (json) => new ServerStatus().deserialize(json),
  },
  {
    name: 'ReloginData',
    reply: { email: 'taxi@demo.test', sessionId: 's1', token: 'r1' },
    build: (json) => new ReloginData().deserialize(json),
  },
  {
    name: 'Waypoint',
    reply: place('w1', -34.6),
    build: (json) => new Waypoint().deserialize(json),
    use: (record: Waypoint) => record.clone().serialize(),
  },
  {
    name: 'Point',
    reply: { type: 'Point', coordinates: [-58.4, -34.6] },
    // Coordinates that cannot be read leave the new point at 0, 0, so the calls below still work
    // on numbers.
    build: (json) => new Point().dynamicDeserialize(json),
    // The sum only joins both calls in one expression; its value is dropped.
    use: (record: Point) => record.distance(-34.7, -58.5) + Number(record.equal(new Point(1, 2))),
  },
  {
    name: 'GeoPosition',
    reply: { lat: -34.6, lng: -58.4, accuracy: 12 },
    build: (json) => new GeoPosition().deserializeFromDict(json),
    use: (record: GeoPosition) => record.clone().serialize(),
  },
];

/** Stand-ins replaced, in the JSON text, by replies that no object literal can write. */
const DEEP = '"\u0000deep"';
const PROTO = '"\u0000proto"';
const DEPTH = 5000;
const deepTexts = [
  '['.repeat(DEPTH) + ']'.repeat(DEPTH),
  '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH),
  '[{"x":'.repeat(DEPTH / 2) + 'null' + '}]'.repeat(DEPTH / 2),
];
const protoText = '{"__proto__":{"polluted":true,"toString":"x"},"constructor":{"prototype":{"polluted":true}}}';

/** Values a broken or hostile server could put anywhere. */
const HOSTILE: unknown[] = [
  null,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  true,
  false,
  '',
  ' ',
  'x',
  '0',
  'true',
  'null',
  '\uD800',
  'pic-\uDC00',
  'a\uD83D',
  '\u0000',
  '\u202Eevil',
  '<img src=x onerror=alert(1)>',
  'x'.repeat(500),
  FUTURE,
  'not a date',
  '2024-13-45T99:99:99Z',
  [],
  [null],
  [1, 'a', {}],
  {},
  { toString: 'x' },
  { toString: {}, valueOf: {} },
  { valueOf: 1, toJSON: 2 },
  { type: 'Point', coordinates: ['a', null] },
  { lat: 'x', lng: {} },
  { routes: [{ legs: 'x', overview_path: [null, 1, { lat: {}, lng: [] }], overview_polyline: { points: 5 } }] },
  DEEP,
  PROTO,
];
/**
 * About half of the picks get an `x` appended in `mutate`, which turns a special name into an
 * ordinary unknown key such as 'toStringx'.
 */
const STRANGE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '_deserializeIgnoreSelfKeys',
];

type Json = Record<string, unknown> | unknown[];

/**
 * The null check is needed because `typeof null` is 'object'.
 */
function isContainer(value: unknown): value is Json {
  return typeof value === 'object' && value !== null;
}

/** A mutated copy of a reply, as the JSON text that the server would send. */
function mutate(replyText: string, random: () => number): string {
  // Needs a list with at least one entry; an empty one would give `undefined`.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const hostile = (): unknown => {
    // A copy: later mutations may change what was put in.
    const value = structuredClone(pick(HOSTILE));
    // About one value in ten is wrapped in a list, so a one-entry list also turns up where a
    // single value belongs.
    return random() < 0.1 ? [value] : value;
  };
  // The wrapper gives the reply itself a parent, so a walk that stops at once can replace the
  // whole reply and not just a member of it.
  const root: { value: unknown } = { value: JSON.parse(replyText) };
  const mutations = 1 + Math.floor(random() * 4);
  for (let m = 0; m < mutations; m++) {
    // Walk down to a random member, then change it.
    let parent: Json = root as unknown as Json;
    let key: string | number = 'value';
    // Each step moves `parent` and `key` down together, so `parent[key]` is the member to change.
    // The walk ends at a plain value, at an empty container, by a 0.3 chance at any container, or
    // after six steps. Going through 'document' and then 'type' ends with the document's type.
    for (let depth = 0; depth < 6; depth++) {
      const child = (parent as Record<string | number, unknown>)[key];
      if (!isContainer(child) || random() < 0.3) break;
      const keys: (string | number)[] = Array.isArray(child) ? child.map((_v, i) => i) : Object.keys(child);
      if (keys.length === 0) break;
      parent = child;
      key = pick(keys);
    }
    const holder = parent as Record<string | number, unknown>;
    // One draw decides the mutation. Deleting and adding a key are for records only: with a list
    // as parent, a draw of 0.7 fails both of those conditions and wraps the member in a list of
    // its own.
    const choice = random();
    if (choice < 0.6) holder[key] = hostile();
    else if (choice < 0.72 && !Array.isArray(holder)) delete holder[key];
    else if (choice < 0.84 && !Array.isArray(holder))
      holder[pick(STRANGE_KEYS) + (random() < 0.5 ? '' : 'x')] = hostile();
    else if (choice < 0.92) holder[key] = [holder[key]];
    else holder[key] = { value: holder[key], toString: hostile() };
  }
  // Deleting the wrapper's `value` leaves `undefined`, for which `JSON.stringify` returns no text;
  // the reply then becomes 'null'. Lone surrogates are written as escapes, so they survive the
  // trip through JSON.
  let text = JSON.stringify(root.value) ?? 'null';
  if (text.includes(DEEP)) text = text.replaceAll(DEEP, () => pick(deepTexts));
  if (text.includes(PROTO)) text = text.replaceAll(PROTO, protoText);
  return text;
}

/**
 * Getters found per class, kept because the prototype chain would otherwise be walked again for
 * each of the thousands of records.
 */
const factsByClass = new Map<unknown, (() => unknown)[]>();

/** Reads every fact (getter) of a record, as the screens' templates do. */
function readFacts(record: object): void {
  let facts = factsByClass.get(record.constructor);
  if (!facts) {
    facts = [];
    // Climbs through the parent classes, so inherited getters are read too, and stops before
    // `Object.prototype`, whose own `__proto__` accessor is no fact of a record.
    for (let type = Object.getPrototypeOf(record); type !== Object.prototype; type = Object.getPrototypeOf(type)) {
      for (const descriptor of Object.values(Object.getOwnPropertyDescriptors(type))) {
        if (descriptor.get) facts.push(descriptor.get);
      }
    }
    factsByClass.set(record.constructor, facts);
  }
  // The getters were collected without an owner, so the record is passed as `this`. Their results
  // are ignored; only a throw matters.
  for (const fact of facts) fact.call(record);
}

/**
 * Writes every plain field as a template would, and the record's copy as the
 * one-byte JSON text the phone stores (as Base64, which cannot fail once the
 * text is made).
 */
function store(record: object): void {
  // Objects are passed over, because one like { toString: 'x' } throws when turned into text, and
  // free-form fields may hold such values.
  for (const value of Object.values(record)) if (typeof value !== 'object' || value === null) void `${value}`;
  const serialize = (record as { serialize?: () => unknown }).serialize;
  // A record without a `serialize` method, such as `PriceList`, is written directly.
  toOneByteJson(typeof serialize === 'function' ? serialize.call(record) : record);
}

/** The type a field must end with, by its default in a fresh record; nothing for a field that takes anything. */
function fieldFault(
  name: string,
  value: unknown,
  fallback: unknown,
  declared: FieldKind | undefined,
): string | undefined {
  // Null is accepted for any field. A default that is an object or a list is not identical to the
  // filled one, so those go on to the checks below.
  if (value === null || value === fallback) return undefined;
  // A declared kind wins over the default. Without one, '' means text and 0 means number, so a 5
  // in a field that defaults to '' is reported as no text.
  const kind =
    declared ?? (typeof fallback === 'string' ? 'text' : typeof fallback === 'number' ? 'number' : undefined);
  if (kind === 'text' && typeof value !== 'string') return name + ' is no text';
  // One wrong entry is enough: [null] is reported as well as a value that is no list.
  if (kind === 'textList' && !(Array.isArray(value) && value.every((entry) => typeof entry === 'string'))) {
    return name + ' is no list of texts';
  }
  if (kind === 'number' && typeof value !== 'number') return name + ' is no number';
  if (typeof fallback === 'boolean' && typeof value !== 'boolean') return name + ' is no boolean';
  // An empty text is accepted in a date field; any other value that is no `Date` is a fault.
  if (fallback instanceof Date && !(value instanceof Date) && value !== '') return name + ' is no date';
  if (Array.isArray(fallback) && !Array.isArray(value)) return name + ' is no list';
  // Any object or list passes for a nested record here, while a plain value such as 'x' does not.
  if (fallback instanceof SerializableRecord && !(value instanceof SerializableRecord) && !isContainer(value)) {
    return name + ' is no record';
  }
  return undefined;
}

/**
 * One untouched instance per class, used as the source of defaults; it must not be filled or the
 * comparison loses its meaning.
 */
const freshRecords = new Map<unknown, Record<string, unknown>>();

function typeFaults(record: unknown): string[] {
  // `Point` and `PriceList` do not extend `SerializableRecord`, so for them only a throw counts as
  // a fault.
  if (!(record instanceof SerializableRecord)) return [];
  const type = record.constructor as (new () => SerializableRecord) & { fieldKinds?: Record<string, FieldKind> };
  let fresh = freshRecords.get(type);
  if (!fresh) freshRecords.set(type, (fresh = new type() as unknown as Record<string, unknown>));
  const filled = record as unknown as Record<string, unknown>;
  // Goes by the fields of the fresh record, so extra keys from a reply are not judged. Names
  // starting with an underscore are left out.
  return Object.keys(fresh)
    .filter((name) => !name.startsWith('_'))
    .map((name) => fieldFault(name, filled[name], fresh[name], type.fieldKinds?.[name]))
    .filter((fault): fault is string => fault !== undefined);
}

describe('records built from hostile replies', () => {
  // The console functions and the base address are shared state, so the originals are kept here
  // and `afterAll` puts everything back.
  const quiet = { warn: console.warn, log: console.log };
  beforeAll(() => {
    console.warn = () => undefined;
    console.log = () => undefined;
    RecordEnvironment.configure({ imageBaseUrl: 'https://api.test' });
  });
  afterAll(() => {
    console.warn = quiet.warn;
    console.log = quiet.log;
    RecordEnvironment.configure({ imageBaseUrl: '' });
  });

  it('starts from replies that fill without faults', () => {
    for (const kind of KINDS) {
      // The trip through JSON gives each build its own copy, so filling a record cannot alter the
      // shared reply that later tests start from.
      const record = kind.build(JSON.parse(JSON.stringify(kind.reply)));
      expect(typeFaults(record), kind.name).toEqual([]);
    }
    const filled = new Driver().deserialize(structuredClone(driver));
    expect(filled.smallPictureUrl).toBe('https://api.test/files/image/pic-1?w=64&h=64');
    expect(filled.vehicles.map(vehicleLabel)).toEqual(['Fiat Cronos - AB123CD', 'Fiat Cronos']);
  });

  it.each(KINDS.map((kind, index) => [kind.name, kind, index] as const))(
    `%s: ${MUTATED_PER_KIND} mutated replies fill, are used and stored without a throw or a wrongly typed field`,
    (_name, kind, index) => {
      // Each kind has its own generator, so its replies are the same whether it runs alone or with
      // the others.
      const random = generator(SEED + index);
      const replyText = JSON.stringify(kind.reply);
      const faults: string[] = [];
      // Stops once five faults are collected, so a common one does not flood the output. A single
      // record can add several, so the list may end slightly longer.
      for (let i = 0; i < MUTATED_PER_KIND && faults.length < 5; i++) {
        const text = mutate(replyText, random);
        try {
          const record = kind.build(JSON.parse(text));
          // Some replies give no record at all, as an empty one does for `PriceList`; there is
          // nothing further to check.
          if (record === undefined) continue;
          readFacts(record as object);
          kind.use?.(record as never);
          store(record as object);
          // Checked after the record has been used and stored, so a wrong type left behind by
          // those steps is caught too.
          for (const fault of typeFaults(record)) faults.push(fault + ' after ' + text.slice(0, 300));
        } catch (error) {
          // The one failure a record gives on purpose: finishing a waypoint it does not have.
          if (error instanceof Error && error.message === 'El waypoint no existe') continue;
          faults.push(String(error) + ' from ' + text.slice(0, 300));
        }
      }
      // Comparing the list itself makes a failure print each fault with the start of the reply
      // that caused it.
      expect(faults).toEqual([]);
      // Nothing of a `__proto__` key reached any prototype.
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    },
  );
});

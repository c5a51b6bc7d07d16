/*
 * Checks how driver, vehicle and document validation records are built from server JSON, and the
 * validity getters computed from them. The fixtures nest: `validation` fills `vehicleJson` and
 * `driverJson`, whose defaults are all in force, so a test overrides just the field it wants to
 * break. Deserializing a driver also turns its vehicles and validations into record instances, on
 * which its own getters depend. `console.warn` is mocked around deserializing, and one test
 * asserts that it stays silent.
 */
import type { MockInstance } from 'vitest';
import { DocumentValidation } from './document-validation';
import { Driver } from './driver';
import { Point } from './point';
import { RecordEnvironment } from './record-environment';
import { Vehicle } from './vehicle';

/**
 * One day ahead of the moment the module loads. Expiry is compared with the real clock, so fixed
 * dates would sooner or later change the results.
 */
const FUTURE = new Date(Date.now() + 86_400_000).toISOString();
const PAST = new Date(Date.now() - 86_400_000).toISOString();

const validation = (isValid: boolean, expiration: string | null) => ({
  date: PAST,
  expiration,
  validatedBy: 'admin',
  validationDate: PAST,
  isValid,
  message: '',
  validatedId: 'doc',
});

/**
 * Overrides are spread last and replace whole top-level keys, without merging; an explicit null or
 * undefined replaces the default too.
 */
function vehicleJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'v1',
    patente: 'ab123cd',
    cedulaFront: 'front',
    cedulaBack: 'back',
    cedulaValidation: validation(true, FUTURE),
    polizaValidation: validation(true, FUTURE),
    ...overrides,
  };
}

/** A complete driver record as the server sends it: every field present, empty ones as null. */
function driverJson(overrides: Record<string, unknown> = {}) {
  // `JSON.stringify` drops undefined properties, so the replacer turns them into null and every
  // key stays present. Values such as 0, false and '' pass through unchanged.
  const complete = JSON.parse(JSON.stringify(new Driver().serialize(), (_key, value) => value ?? null));
  return {
    ...complete,
    id: 'd1',
    profilePicture: 'pic',
    documentValidation: validation(true, FUTURE),
    licenceValidation: validation(true, FUTURE),
    location: { type: 'Point', coordinates: [-58.4, -34.6] },
    ...overrides,
  };
}

describe('DocumentValidation.checkValidation', () => {
  // Approval and a future expiration are both required. A missing or unreadable expiration counts
  // as expired, not as unlimited; any comparison with NaN is false.
  it.each([
    [true, FUTURE, true],
    [true, PAST, false],
    [false, FUTURE, false],
    [true, null, false],
    [true, 'not a date', false],
  ])('isValid %s, expiration %s: %s', (isValid, expiration, expected) => {
    const record = new DocumentValidation();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    record.deserialize(validation(isValid, expiration));
    vi.restoreAllMocks();
    expect(record.checkValidation).toBe(expected);
  });

  it('becomes a date from the server text and knows whether it was reviewed', () => {
    const record = new DocumentValidation().deserialize(validation(true, FUTURE));
    expect(record.expiration).toEqual(new Date(FUTURE));
    expect(record.wasValidated).toBe(true);
    expect(new DocumentValidation().wasValidated).toBe(false);
  });
});

describe('Vehicle', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // A static flag shared by all records; left at true by the taxi-only row, it would leak into
    // later tests.
    RecordEnvironment.isOnlyTaxiApp = false;
  });

  // Each row after the first breaks one condition, to show that the card and the policy are judged
  // apart. The card also needs its pictures, so an empty `cedulaBack` fails it although its
  // validation is in force.
  it.each([
    ['everything in force', {}, true, true],
    ['the registration card expired', { cedulaValidation: validation(true, PAST) }, false, true],
    ['no back picture', { cedulaBack: '' }, false, true],
    ['the policy expired', { polizaValidation: validation(true, PAST) }, true, false],
    ['the policy not approved', { polizaValidation: validation(false, FUTURE) }, true, false],
  ])('%s', (_name, overrides, cedula, poliza) => {
    const vehicle = new Vehicle().deserialize(vehicleJson(overrides));
    expect(vehicle.hasValidCedula).toBe(cedula);
    expect(vehicle.hasValidPoliza).toBe(poliza);
    expect(vehicle.hasValidCarDocumentation).toBe(cedula && poliza);
  });

  // The empty replacement has `isValid` false, so a vehicle without validations reads as not in
  // force instead of throwing.
  it('replaces missing validation records by empty ones', () => {
    const vehicle = new Vehicle().deserialize(vehicleJson({ cedulaValidation: null, polizaValidation: undefined }));
    expect(vehicle.cedulaValidation).toBeInstanceOf(DocumentValidation);
    expect(vehicle.polizaValidation).toBeInstanceOf(DocumentValidation);
    expect(vehicle.hasValidCarDocumentation).toBe(false);
  });

  // A taxi-only build accepts a vehicle without a type; otherwise a type id is needed.
  it.each([
    [false, undefined, false],
    [false, 'type-1', true],
    [true, undefined, true],
  ])('vehicleTypeValid in a taxi-only build %s with type %s: %s', (onlyTaxi, vehicleTypeId, expected) => {
    RecordEnvironment.isOnlyTaxiApp = onlyTaxi;
    expect(new Vehicle().deserialize(vehicleJson({ vehicleTypeId })).vehicleTypeValid).toBe(expected);
  });
});

describe('Driver', () => {
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('accepts the disabled keys without warnings and reads the GeoJSON location', () => {
    const driver = new Driver().deserialize(
      driverJson({ disabled: true, disabledMotive: 'deuda', disabledExpiration: FUTURE }),
    );
    expect(warn).not.toHaveBeenCalled();
    expect(driver.location).toBeInstanceOf(Point);
    // GeoJSON puts longitude first and `toArray` latitude first, so [-58.4, -34.6] becomes [-34.6,
    // -58.4]; `serialize` swaps them back.
    expect(driver.location?.toArray()).toEqual([-34.6, -58.4]);
    expect(driver.serialize()['location']).toEqual({ type: 'Point', coordinates: [-58.4, -34.6] });
  });

  it.each([
    ['without location', undefined],
    ['with a null location', null],
    ['with a location that is not GeoJSON', { lat: 1, lng: 2 }],
  ])('keeps location empty %s', (_name, location) => {
    const driver = new Driver().deserialize(driverJson({ location }));
    expect(driver.location).toBeUndefined();
    expect(driver.serialize()['location']).toBeUndefined();
  });

  it('survives its own stored form', () => {
    const original = new Driver().deserialize(driverJson({ vehicles: [vehicleJson()] }));
    // Going through JSON text turns dates into strings and drops undefined fields, which is what a
    // stored copy looks like when read back.
    const restored = new Driver().deserialize(JSON.parse(JSON.stringify(original.serialize())));
    expect(restored.location?.toArray()).toEqual([-34.6, -58.4]);
    expect(restored.vehicles[0]).toBeInstanceOf(Vehicle);
    expect(restored.hasValidDocumentation).toBe(true);
  });

  it('fills vehicles as records and replaces missing validations', () => {
    const driver = new Driver().deserialize(
      driverJson({
        vehicles: [vehicleJson(), vehicleJson({ id: 'v2', polizaValidation: validation(true, PAST) })],
        documentValidation: null,
      }),
    );
    expect(driver.vehicles.map((vehicle) => vehicle instanceof Vehicle)).toEqual([true, true]);
    expect(driver.getVehicle('v2')?.hasValidCarDocumentation).toBe(false);
    expect(driver.getVehicle('nope')).toBeUndefined();
    // The first vehicle is in force and "v2" has an expired policy, so "some" holds and "every"
    // does not.
    expect(driver.hasOneOrMoreCarValids).toBe(true);
    expect(driver.allCarsAreValid).toBe(false);
    expect(driver.documentValidation).toBeInstanceOf(DocumentValidation);
    expect(driver.hasValidDocumentation).toBe(false);
  });

  // The picture, the licence and the identity document are each required; every failing row takes
  // away one of them.
  it.each([
    ['all in force', {}, true],
    ['no profile picture', { profilePicture: '' }, false],
    ['licence expired', { licenceValidation: validation(true, PAST) }, false],
    ['identity document expired', { documentValidation: validation(true, PAST) }, false],
  ])('hasValidDocumentation with %s', (_name, overrides, expected) => {
    expect(new Driver().deserialize(driverJson(overrides)).hasValidDocumentation).toBe(expected);
  });

  it('needs at least one vehicle to have valid cars', () => {
    const driver = new Driver().deserialize(driverJson({ vehicles: [] }));
    expect(driver.hasOneOrMoreCarValids).toBe(false);
    // `every` is true for an empty list, so this depends on the getter's separate length check.
    expect(driver.allCarsAreValid).toBe(false);
    expect(new Driver().deserialize(driverJson({ vehicles: [vehicleJson()] })).allCarsAreValid).toBe(true);
  });
});

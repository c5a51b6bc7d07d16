/*
 * Checks which vehicles a driver may use and whether the required documentation is complete, under
 * both rules: with vehicle types off, each vehicle needs the same car documents, and with them on,
 * its type decides. Small builders make drivers and vehicles that are either complete or bare, and
 * each case spoils one thing. `setup` puts the driver, the two switches and the list of types
 * behind the real service. The large table covers the overall answer; the tests after it look at
 * single vehicles and at the lists of usable and unusable ones.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { Driver } from '../core/records/driver';
import { VehicleTypeInfo } from '../core/records/vehicle-type-info';
import { ContextService } from '../core/context/context.service';
import { VehicleTypesService } from '../shared/vehicles/vehicle-types.service';
import { VehicleValidatorService, VehicleValidatorTexts } from './vehicle-validator.service';

const inForce = { isValid: true, expiration: '2099-01-01T00:00:00.000Z', validatedBy: 'revisor' };
/**
 * Still marked valid and reviewed, so only the date can make it fail.
 */
const expired = { isValid: true, expiration: '2001-01-01T00:00:00.000Z', validatedBy: 'revisor' };

/**
 * The two lists are read differently: a driver document counts by being listed, even with
 * `required: false`, while a vehicle document counts only when required. The type `gone`, used
 * below, is left out on purpose to stand for an unknown one.
 */
const TYPE_DATA = [
  // Licence, green card and insurance.
  {
    id: 'auto',
    driverDocumentation: [{ id: 'registro' }],
    vehicleDocumentation: [
      { id: 'cedula', required: true },
      { id: 'seguro', required: true },
    ],
  },
  // Licence listed but not required still counts; only the insurance.
  {
    id: 'moto',
    driverDocumentation: [{ id: 'registro', required: false }],
    vehicleDocumentation: [{ id: 'seguro', required: true }],
  },
  // Nothing at all.
  { id: 'bici' },
  // The green card only optional: asks for nothing.
  { id: 'flete', vehicleDocumentation: [{ id: 'cedula', required: false }] },
];
const enabledTypes = () => TYPE_DATA.map((data) => new VehicleTypeInfo().deserialize(data));

type VehicleData = Record<string, unknown>;
/**
 * Shared by the whole file, so no two vehicles have the same id and comparing ids is enough to
 * tell them apart.
 */
let nextId = 1;
/** A vehicle with every car document in force. */
const valid = (vehicleTypeId?: string): VehicleData => ({
  id: `v${nextId++}`,
  vehicleTypeId,
  poliza: 'p',
  cedulaFront: 'f',
  cedulaBack: 'b',
  polizaValidation: inForce,
  cedulaValidation: inForce,
});
/** A vehicle with nothing sent. */
const bare = (vehicleTypeId?: string): VehicleData => ({ id: `v${nextId++}`, vehicleTypeId });

/** A driver with picture, identity document and licence in force, changed by `overrides`. */
function driverOf(vehicles: VehicleData[], overrides: Record<string, unknown> = {}): Driver {
  // The overrides are spread last and replace whole fields: `documentValidation: {}` leaves
  // nothing of the validation in force.
  return new Driver().deserialize({
    id: 'd1',
    profilePicture: 'pic',
    documentId: 'doc',
    documentValidation: inForce,
    licenceId: 'lic',
    licenceValidation: inForce,
    vehicles,
    ...overrides,
  });
}
/**
 * Clears both the file and its validation, since `driverOf` would otherwise fill in a licence in
 * force.
 */
const noLicence = { licenceId: '', licenceValidation: {} };

/**
 * An undefined driver stands for nobody logged in. `canAccessWithoutVehicles` comes from the
 * configuration, while the switch for vehicle types comes from the context.
 */
function setup(driver: Driver | undefined, vehicleTypesEnabled: boolean, canAccessWithoutVehicles = false) {
  // A spy, so that a test can also check that the types were not asked for.
  const listEnabledFast = vi.fn(async () => enabledTypes());
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({ server: 'https://api.test', canAccessWithoutVehicles }),
      },
      { provide: ContextService, useValue: { loggedDriver: driver, vehicleTypesEnabled } },
      { provide: VehicleTypesService, useValue: { listEnabledFast } },
    ],
  });
  return { validator: TestBed.inject(VehicleValidatorService), listEnabledFast };
}

describe('VehicleValidatorService', () => {
  // The partial records used here would otherwise fill the output with missing-field warnings.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('isRequiredDocumentationOk', () => {
    // The driver is given as a function because the table is built before `beforeEach` runs;
    // deserializing inside the test keeps its warnings silenced. With types on and no licence, a
    // vehicle passes only if its type does not list one: `bici` does, but `auto` and `moto` do
    // not, even fully documented. Being allowed in without vehicles makes up for a missing usable
    // vehicle, not for a missing licence: `gone` alone passes with a licence and fails without.
    it.each<[string, boolean, boolean, () => Driver | undefined, boolean]>([
      // [case, vehicle types on, canAccessWithoutVehicles, driver, answer]
      ['off: complete driver, one valid car among others', false, false, () => driverOf([bare(), valid()]), true],
      ['off: no vehicles', false, false, () => driverOf([]), false],
      ['off: no vehicles, allowed without vehicles', false, true, () => driverOf([]), true],
      [
        'off: licence approved but expired',
        false,
        false,
        () => driverOf([valid()], { licenceValidation: expired }),
        false,
      ],
      [
        'off: licence missing even with types that skip it',
        false,
        true,
        () => driverOf([valid('bici')], noLicence),
        false,
      ],
      ['off: no profile picture', false, false, () => driverOf([valid()], { profilePicture: '' }), false],
      ['off: the green card back is missing', false, false, () => driverOf([{ ...valid(), cedulaBack: '' }]), false],
      ['off: the insurance expired', false, false, () => driverOf([{ ...valid(), polizaValidation: expired }]), false],
      ['off: no driver logged', false, true, () => undefined, false],
      [
        'on: identity document not in force',
        true,
        true,
        () => driverOf([valid('auto')], { documentValidation: {} }),
        false,
      ],
      ['on: no profile picture', true, true, () => driverOf([valid('auto')], { profilePicture: '' }), false],
      [
        'on: no licence, a type without it is there and passes',
        true,
        false,
        () => driverOf([bare('auto'), bare('bici')], noLicence),
        true,
      ],
      [
        'on: no licence, every type lists it',
        true,
        false,
        () => driverOf([valid('auto'), valid('moto')], noLicence),
        false,
      ],
      [
        'on: licence, one passing vehicle of either type suffices',
        true,
        false,
        () => driverOf([bare('moto'), valid('auto')]),
        true,
      ],
      ['on: a type that needs nothing passes bare', true, false, () => driverOf([bare('flete')], noLicence), true],
      [
        'on: the green card expired',
        true,
        false,
        () => driverOf([{ ...valid('auto'), cedulaValidation: expired }]),
        false,
      ],
      [
        'on: no known type needs the licence, allowed without vehicles',
        true,
        true,
        () => driverOf([bare('gone')], noLicence),
        false,
      ],
      ['on: licence and allowed without vehicles, no usable vehicle', true, true, () => driverOf([bare('gone')]), true],
      [
        'on: licence, no usable vehicle, not allowed without',
        true,
        false,
        () => driverOf([bare('gone'), bare()]),
        false,
      ],
      ['on: no vehicles, allowed without vehicles', true, true, () => driverOf([]), true],
    ])('%s → %s', async (_case, typesOn, canAccess, driver, expected) => {
      const { validator } = setup(driver(), typesOn, canAccess);
      // With false, one usable vehicle is enough, which is why a bare car beside a valid one still
      // passes.
      expect(await validator.isRequiredDocumentationOk(false)).toBe(expected);
    });

    it('asks for the vehicle types only when they are on', async () => {
      const off = setup(driverOf([valid()]), false);
      await off.validator.isRequiredDocumentationOk(false);
      expect(off.listEnabledFast).not.toHaveBeenCalled();
    });

    it('with `allVehicles` needs every vehicle usable', async () => {
      // The same mix of one valid and one bare vehicle passes in the table's first row, so the
      // flag alone turns the answer to false.
      const { validator } = setup(driverOf([valid(), bare()]), false);
      expect(await validator.isRequiredDocumentationOk(true)).toBe(false);
    });
  });

  it('hasValidDocumentation fails a vehicle whose type is unknown', () => {
    // The vehicle and the types are passed in as arguments, so no logged driver is needed.
    const { validator } = setup(undefined, true);
    expect(
      validator.hasValidDocumentation(
        new Driver().deserialize({ vehicles: [bare('gone')] }).vehicles[0],
        enabledTypes(),
      ),
    ).toBe(false);
  });

  it('with types on, a vehicle without type, of an unknown type or missing its documents may not be used', async () => {
    // The first three may not be used: no type, an unknown type, and an `auto` without its papers.
    // The last two may: `bici` asks for nothing, and the last `auto` has everything.
    const vehicles = [bare(), bare('gone'), bare('auto'), bare('bici'), valid('auto')];
    const { validator } = setup(driverOf(vehicles), true);
    // Works on plain test data and on deserialized records alike, which are different objects and
    // can only be matched by id.
    const ids = (list: { id: string }[]) => list.map((vehicle) => vehicle.id);
    expect(ids(await validator.getVehiclesWithInvalidDocumentation())).toEqual(
      ids(vehicles.slice(0, 3) as { id: string }[]),
    );
    expect(ids(await validator.getEnabledVehicles())).toEqual([vehicles[3]['id'], vehicles[4]['id']]);
    // Two of the five are usable, so it is not true that all are invalid.
    expect(await validator.checkIfAllVehiclesHasInvalidDocumentation()).toBe(false);
    await expect(validator.checkIfSomeVehicleIsEnabled()).resolves.toBeUndefined();
  });

  it('with types off, only vehicles with their car documentation in force may be used', async () => {
    const vehicles = [valid('bici'), bare('bici')];
    // With types off the type is not consulted: the bare `bici` that is usable in the test above
    // is refused here.
    const { validator } = setup(driverOf(vehicles), false);
    expect((await validator.getEnabledVehicles()).map((vehicle) => vehicle.id)).toEqual([vehicles[0]['id']]);
  });

  // An empty list counts as having no valid vehicle, so a driver without vehicles gets the same
  // answers as one whose only vehicle lacks its papers.
  it.each([
    ['no vehicle', []],
    ['no usable vehicle', [bare('auto')]],
  ])('with %s, every vehicle counts as invalid and the check fails with its sentence', async (_case, vehicles) => {
    const { validator } = setup(driverOf(vehicles), true);
    expect(await validator.checkIfAllVehiclesHasInvalidDocumentation()).toBe(true);
    // The check answers by failing: it resolves to nothing when a vehicle is usable and rejects
    // with the text for the driver when none is.
    await expect(validator.checkIfSomeVehicleIsEnabled()).rejects.toThrow(VehicleValidatorTexts.noVehicleEnabled);
  });
});

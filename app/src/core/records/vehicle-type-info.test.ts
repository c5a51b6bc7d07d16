/*
 * Checks which documents a vehicle type asks for, by filling a `VehicleTypeInfo` from two
 * documentation lists and reading its need getters. Malformed lists and the defaults of an empty
 * record are covered at the end.
 */
import { VehicleTypeInfo } from './vehicle-type-info';

describe('VehicleTypeInfo', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const type = (driverDocumentation: unknown, vehicleDocumentation: unknown) =>
    new VehicleTypeInfo().deserialize({ driverDocumentation, vehicleDocumentation });

  // The licence counts as soon as it is listed among the driver documents, whereas cedula and
  // seguro need `required: true` in the vehicle list.
  it.each([
    // name, driver documentation, vehicle documentation, registro, cedula, seguro
    ['nothing listed', [], [], false, false, false],
    ['registro listed as optional', [{ id: 'registro', required: false }], [], true, false, false],
    ['registro listed without required', [{ id: 'registro' }], [], true, false, false],
    ['cedula optional', [], [{ id: 'cedula', required: false }], false, false, false],
    ['cedula required', [], [{ id: 'cedula', required: true }], false, true, false],
    ['seguro required', [], [{ id: 'seguro', required: true }], false, false, true],
    ['cedula among the driver documents', [{ id: 'cedula', required: true }], [], false, false, false],
  ])('%s', (_name, driverDocs, vehicleDocs, registro, cedula, seguro) => {
    const info = type(driverDocs, vehicleDocs);
    // `seguro` is expected twice because `needPatente` simply follows `needSeguro`.
    expect([info.needRegistro, info.needCedula, info.needSeguro, info.needPatente]).toEqual([
      registro,
      cedula,
      seguro,
      seguro,
    ]);
  });

  it('reads missing or malformed documentation lists as empty', () => {
    // Null is dropped as a non-object and 'cedula' as a bare string, so only the third entry
    // survives and makes `needCedula` true.
    const info = type(null, [null, 'cedula', { id: 'cedula', required: true }]);
    expect(info.driverDocumentation).toEqual([]);
    expect(info.needRegistro).toBe(false);
    expect(info.needCedula).toBe(true);
    expect(new VehicleTypeInfo().deserialize({})).toMatchObject({ passengers: 4, maxDistance: 999, enabled: true });
  });
});

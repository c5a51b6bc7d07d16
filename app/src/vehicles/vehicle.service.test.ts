/*
 * Checks the validity rules of `VehicleService` against real `Vehicle` and `VehicleTypeInfo`
 * records, with only the context replaced. One shared context object holds the switch for vehicle
 * types, and each `describe` block sets it before its tests. The helpers start from a complete
 * vehicle, so each case names just the field that it spoils.
 */
import { TestBed } from '@angular/core/testing';
import { Vehicle } from '../core/records/vehicle';
import { VehicleTypeInfo } from '../core/records/vehicle-type-info';
import { ContextService } from '../core/context/context.service';
import { VehicleService } from './vehicle.service';

const IN_FORCE = { isValid: true, expiration: '2999-01-01T00:00:00.000Z', validatedBy: 'admin' };
/**
 * Differs from `IN_FORCE` in the date alone, so a refusal comes from the expiration and not from
 * the `isValid` flag.
 */
const EXPIRED = { isValid: true, expiration: '2000-01-01T00:00:00.000Z', validatedBy: 'admin' };

/**
 * `change` is spread last and so replaces the defaults, as in `vehicle({ patente: '' })`, a
 * complete vehicle without its plate.
 */
function vehicle(change: Record<string, unknown> = {}): Vehicle {
  return new Vehicle().deserialize({
    id: 'v1',
    patente: 'AB123CD',
    vehicleTypeId: 'auto',
    cedulaFront: 'f',
    cedulaBack: 'b',
    cedulaValidation: IN_FORCE,
    polizaValidation: IN_FORCE,
    ...change,
  });
}

const NEEDS_ALL = new VehicleTypeInfo().deserialize({
  id: 'auto',
  vehicleDocumentation: [
    { id: 'cedula', required: true },
    { id: 'seguro', required: true },
  ],
});
/**
 * Shares the id 'auto' with `NEEDS_ALL`, so the two types differ only in the documents they ask
 * for.
 */
const NEEDS_NOTHING = new VehicleTypeInfo().deserialize({ id: 'auto', vehicleDocumentation: [] });

describe('VehicleService', () => {
  // The service reads the switch on every call, so changing this object is enough to change its
  // rules.
  const context = { vehicleTypesEnabled: true };
  let service: VehicleService;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: ContextService, useValue: context }] });
    service = TestBed.inject(VehicleService);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('with vehicle types on', () => {
    beforeEach(() => (context.vehicleTypesEnabled = true));

    it.each<[string, Record<string, unknown>, VehicleTypeInfo | undefined, boolean]>([
      ['a complete vehicle', {}, NEEDS_ALL, true],
      ['no type given', {}, undefined, false],
      ['a vehicle without a type id', { vehicleTypeId: '' }, NEEDS_NOTHING, false],
      ['no plate where the type needs one', { patente: '' }, NEEDS_ALL, false],
      ['an expired insurance', { polizaValidation: EXPIRED }, NEEDS_ALL, false],
      ['a green card without its back', { cedulaBack: '' }, NEEDS_ALL, false],
      [
        'nothing uploaded for a type that asks for nothing',
        { patente: '', cedulaFront: '', polizaValidation: EXPIRED },
        NEEDS_NOTHING,
        true,
      ],
    ])('isVehicleValid: %s gives %s', (_name, change, type, expected) => {
      expect(service.isVehicleValid(vehicle(change), type)).toBe(expected);
    });

    it('isCarValid also needs a type', () => {
      expect(service.isCarValid(vehicle())).toBe(true);
      expect(service.isCarValid(vehicle({ vehicleTypeId: null }))).toBe(false);
    });

    it('counts every vehicle as not valid until the types are loaded', () => {
      expect(service.isValidAmong(vehicle(), undefined)).toBe(false);
      expect(service.isValidAmong(vehicle(), [NEEDS_ALL])).toBe(true);
      // No type in the list has the id 'moto', so the lookup finds nothing and a fully documented
      // vehicle is still refused.
      expect(service.isValidAmong(vehicle({ vehicleTypeId: 'moto' }), [NEEDS_ALL])).toBe(false);
    });
  });

  describe('with vehicle types off', () => {
    beforeEach(() => (context.vehicleTypesEnabled = false));

    it('only the car documentation counts, type or not', () => {
      expect(service.isVehicleValid(vehicle({ vehicleTypeId: null }), undefined)).toBe(true);
      // The same expired insurance passes with `NEEDS_NOTHING` when types are on; here the type is
      // ignored and the car documentation decides.
      expect(service.isVehicleValid(vehicle({ polizaValidation: EXPIRED }), NEEDS_NOTHING)).toBe(false);
      expect(service.isCarValid(vehicle({ vehicleTypeId: null }))).toBe(true);
      // The absent type list plays no part with types off: the missing front of the green card
      // makes this false.
      expect(service.isValidAmong(vehicle({ cedulaFront: '' }), undefined)).toBe(false);
    });
  });
});

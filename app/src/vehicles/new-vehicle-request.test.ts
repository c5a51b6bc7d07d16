/*
 * Exercises the new-vehicle form's checks, the request built from a form that passes them, and the
 * two rules that decide which fields are on screen. The validation cases spread a small change
 * over one complete form and pair it with a rule set, so a reported message can be traced to that
 * change or to the rules. Messages are compared as whole ordered lists, because the driver reads
 * them in that order.
 */
import { VehicleTypeInfo } from '../core/records/vehicle-type-info';
import {
  NewVehicleForm,
  NewVehicleRequest,
  NewVehicleRules,
  isPlateFieldShown,
  isTypeFieldShown,
  newVehicleErrors,
  oldestModelYear,
  validateNewVehicle,
} from './new-vehicle-request';

/**
 * Complete only while types are off: with no vehicleType, switching types on adds the type
 * message. The year is text, as a field delivers it, so the request test can show its conversion
 * to a number.
 */
const FORM: NewVehicleForm = {
  mark: 'Fiat',
  model: 'Palio',
  variant: '1.4 Fire',
  patente: 'AB123CD',
  year: '2020',
  color: 'ff0000',
  vehicleType: undefined,
};
/**
 * A fixed oldest year keeps these results independent of the day the tests run.
 */
const TYPES_OFF: NewVehicleRules = { vehicleTypesEnabled: false, plateShown: true, oldestModel: 2015 };
/**
 * Hiding the plate also turns off the minimum model year, since newVehicleErrors checks both in
 * the same branch. That is why a 1970 vehicle passes under these rules.
 */
const TYPES_ON_NO_PLATE: NewVehicleRules = { vehicleTypesEnabled: true, plateShown: false, oldestModel: 2015 };

/**
 * Builds a type from its documentation list alone, because that list is what makes
 * isPlateFieldShown answer true or false below.
 */
const type = (vehicleDocumentation: { id: string; required?: boolean }[]) =>
  new VehicleTypeInfo().deserialize({ id: 't', vehicleDocumentation });

describe('new-vehicle checks', () => {
  // A key present in the change with the value undefined still overrides the form, which is how
  // the colour case removes it. The limit is inclusive: 2014 < 2015 is refused, 2015 is not. Year
  // "0" counts as no year, so it gives the required message and skips the age check. The last case
  // turns on types and plate together, which neither constant does.
  it.each<[string, Partial<NewVehicleForm>, NewVehicleRules, string[]]>([
    ['a complete form', {}, TYPES_OFF, []],
    ['a blank make', { mark: '  ' }, TYPES_OFF, ['El campo Marca es obligatorio.']],
    ['no colour', { color: undefined }, TYPES_OFF, ['El campo Color es obligatorio.']],
    ['no plate while it is asked for', { patente: '' }, TYPES_OFF, ['El campo Patente es obligatorio.']],
    ['no plate while it is hidden', { patente: '', vehicleType: 't' }, TYPES_ON_NO_PLATE, []],
    ['no type with types on', {}, TYPES_ON_NO_PLATE, ['El tipo de vehículo es obligatorio']],
    ['a model older than allowed', { year: '2014' }, TYPES_OFF, ['El vehículo debe ser como mínimo modelo 2015']],
    ['the oldest model allowed', { year: 2015 }, TYPES_OFF, []],
    ['an old model of a type without plate', { year: '1970', vehicleType: 't' }, TYPES_ON_NO_PLATE, []],
    ['year zero: only the required message', { year: '0' }, TYPES_OFF, ['El campo Año es obligatorio.']],
    ['an empty year: only the required message', { year: '' }, TYPES_OFF, ['El campo Año es obligatorio.']],
    [
      'everything empty, all messages in order',
      { mark: '', model: '', year: '', variant: '', color: '', patente: '' },
      { ...TYPES_OFF, vehicleTypesEnabled: true },
      [
        'El campo Marca es obligatorio.',
        'El campo Modelo es obligatorio.',
        'El campo Año es obligatorio.',
        'El campo Variante es obligatorio.',
        'El campo Color es obligatorio.',
        'El tipo de vehículo es obligatorio',
        'El campo Patente es obligatorio.',
      ],
    ],
  ])('%s', (_name, change, rules, expected) => {
    expect(newVehicleErrors({ ...FORM, ...change }, rules)).toEqual(expected);
  });

  it('joins several failures into one message of several lines and builds no request', () => {
    // Two independent failures, an empty make and 2001 < 2015, show that checking goes on after
    // the first one.
    const result = validateNewVehicle({ ...FORM, mark: '', year: '2001' }, TYPES_OFF);
    expect(result).toEqual({ error: 'El campo Marca es obligatorio.\nEl vehículo debe ser como mínimo modelo 2015' });
  });

  it('with a limit of 10 the oldest model is the one ten years back', () => {
    // Month 5 is June, as months count from 0. Passing the date in pins the result: 2026 - 10 =
    // 2016.
    const now = new Date(2026, 5, 1);
    const oldest = oldestModelYear(10, now);
    expect(oldest).toBe(2016);
    const rules = { ...TYPES_OFF, oldestModel: oldest };
    expect(newVehicleErrors({ ...FORM, year: '2016' }, rules)).toEqual([]);
    expect(newVehicleErrors({ ...FORM, year: '2015' }, rules)).toEqual([
      'El vehículo debe ser como mínimo modelo 2016',
    ]);
  });
});

describe('NewVehicleRequest', () => {
  it('carries the request names, the year as a number and serializes its fields', () => {
    // The padded make comes out trimmed, and the type is dropped to null because types are off,
    // even though the form holds one.
    const result = validateNewVehicle({ ...FORM, mark: ' Fiat ', vehicleType: 'ignored' }, TYPES_OFF);
    expect(result.request).toBeInstanceOf(NewVehicleRequest);
    expect(result.request?.serialize()).toMatchObject({
      mark: 'Fiat',
      color: 'ff0000',
      model: 'Palio',
      patente: 'AB123CD',
      variant: '1.4 Fire',
      year: 2020,
      vehicleType: null,
    });
  });

  it('sends an empty plate when the plate field is hidden, whatever was typed before', () => {
    // fromForm is called directly, without the checks. FORM still holds the plate AB123CD, so the
    // empty result comes from plateShown being false.
    const request = NewVehicleRequest.fromForm({ ...FORM, vehicleType: 't' }, TYPES_ON_NO_PLATE);
    expect(request.patente).toBe('');
    expect(request.vehicleType).toBe('t');
  });
});

describe('field visibility', () => {
  // With types on, the field is hidden in one combination only: not configured visible and chosen
  // by default. In the third row show wins over selectDefault.
  it.each([
    [false, { show: true, selectDefault: false }, false],
    [true, { show: false, selectDefault: false }, true],
    [true, { show: true, selectDefault: true }, true],
    [true, { show: false, selectDefault: true }, false],
  ])('types on %s with %j shows the type field: %s', (enabled, ux, expected) => {
    expect(isTypeFieldShown(enabled, ux)).toBe(expected);
  });

  it('asks for the plate with types off, or when the chosen type needs insurance', () => {
    expect(isPlateFieldShown(false, undefined)).toBe(true);
    // Types on with none chosen yet hides the plate; it appears once a type requiring it is
    // picked.
    expect(isPlateFieldShown(true, undefined)).toBe(false);
    expect(isPlateFieldShown(true, type([{ id: 'seguro', required: true }]))).toBe(true);
    expect(isPlateFieldShown(true, type([{ id: 'seguro', required: false }]))).toBe(false);
  });
});

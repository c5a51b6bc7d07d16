/*
 * Ties the record types to concrete values: samples, a class and an alias that compile only while
 * the records keep their shape, and tests that compare key lists with the samples' own keys.
 * Vitest strips types without checking them, so a passing run alone does not prove the type rules.
 */
import { describe, expect, it } from 'vitest';
import { MapsEngine } from './enums';
import type { DocumentValidationRecord, DriverRecord, Held, VehicleRecord } from './records';
import { recordKeys } from './records';

// Most of what this file checks is checked by the compiler (`tsc -p protocol`).

const validation = {
  date: '2024-05-01T12:00:00.000Z',
  expiration: '2025-05-01T12:00:00.000Z',
  validatedBy: null,
  validationDate: '2024-05-01T12:00:00.000Z',
  isValid: false,
  message: null,
  validatedId: null,
} satisfies DocumentValidationRecord;

/** A driver as the server writes it, the account's disabling included. */
export const sampleDriver = {
  id: 'driver-1',
  email: 'taxi@demo.test',
  name: 'Juan Pérez',
  firstName: 'Juan',
  lastName: 'Pérez',
  birthday: null,
  creation: '2024-05-01T12:00:00.000Z',
  profilePicture: '',
  vehiclesId: [],
  vehicles: [],
  qualification: 0,
  phone: null,
  phoneValidation: null,
  document: null,
  documentId: null,
  documentValidation: validation,
  licenceId: null,
  licenceValidation: validation,
  selectedVehicleId: null,
  data: null,
  location: { type: 'Point', coordinates: [-58.3816, -34.6037] },
  mapsEngine: MapsEngine.GoogleMaps,
  disabled: false,
  disabledMotive: '',
  disabledExpiration: null,
} satisfies DriverRecord;

/** A class that starts with nothing and parses its dates, as the app's records do. */
export class HeldValidation implements Held<DocumentValidationRecord<Date>> {
  /**
   * The record's dates cannot be null, so `Held` does not let them start as `undefined`; the
   * fields that may be null can.
   */
  date = new Date();
  expiration = new Date();
  validatedBy: string | undefined = undefined;
  validationDate = new Date();
  isValid = false;
  message: string | undefined = undefined;
  validatedId: string | undefined = undefined;
}

/**
 * Reaches a nested date to show that `D = Date` passes from the vehicle into its validations and
 * that `Held` leaves a `Date` whole.
 */
export type HeldVehicleDates = Held<VehicleRecord<Date>>['cedulaValidation']['expiration'];
const expirationIsDate: HeldVehicleDates = new Date();

describe('recordKeys', () => {
  // The record type is given here and the key tuple is inferred in the second call, since
  // TypeScript does not infer the remaining type arguments once one is written out.
  const validationKeys = recordKeys<DocumentValidationRecord>();

  it('gives the list back in its order', () => {
    const keys = ['date', 'expiration', 'validatedBy', 'validationDate', 'isValid', 'message', 'validatedId'] as const;
    expect(validationKeys(keys)).toBe(keys);
    // `Object.keys` follows the order in which the literal was written, so reordering `validation`
    // breaks this check.
    expect(Object.keys(validation)).toEqual(validationKeys(keys));
    expect(expirationIsDate).toBeInstanceOf(Date);
  });

  // Each directive needs an error on the call beneath it; if the types accepted the list, the
  // compiler would report the directive as unused. At run time these calls just return their
  // argument.
  it('refuses at compile time a missing, a repeated or an unknown key', () => {
    const all = ['date', 'expiration', 'validatedBy', 'validationDate', 'isValid', 'message', 'validatedId'] as const;
    const [, ...withoutDate] = all;
    // Eight entries: "date" is already in `Seen` when it comes up the second time, so the
    // parameter type demands a `repeatedKey` that the list lacks.
    const repeated = ['date', ...all] as const;
    const unknown = [...all, 'reviewer'] as const;
    // @ts-expect-error date is missing
    validationKeys(withoutDate);
    // @ts-expect-error date comes twice
    validationKeys(repeated);
    // @ts-expect-error reviewer is no key of the record
    validationKeys(unknown);
    expect(validationKeys(all)).toHaveLength(7);
  });

  it('takes the driver reply keys as the server writes them, the optional ones included', () => {
    // No `as const` is needed on an inline list, because the `const` type parameter infers the
    // literal tuple. Optional keys such as `disabled` count as missing when left out.
    const driverKeys = recordKeys<DriverRecord>()([
      'id',
      'email',
      'name',
      'firstName',
      'lastName',
      'birthday',
      'creation',
      'profilePicture',
      'vehiclesId',
      'vehicles',
      'qualification',
      'phone',
      'phoneValidation',
      'document',
      'documentId',
      'documentValidation',
      'licenceId',
      'licenceValidation',
      'selectedVehicleId',
      'data',
      'location',
      'mapsEngine',
      'disabled',
      'disabledMotive',
      'disabledExpiration',
    ]);
    // The types check which keys are listed but not their order; this comparison does.
    expect(Object.keys(sampleDriver)).toEqual(driverKeys);
  });
});

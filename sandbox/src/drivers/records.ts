import { MapsEngine } from '@driver/protocol';
import type { DocumentValidationRecord, DriverRecord, GeoJsonPointRecord, VehicleRecord } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { isRecord } from '../core/body';

/**
 * The driver, vehicle and document-validation records as the server sends
 * them (the protocol's records). Dates travel as ISO-8601 texts. The builders below always write every
 * key, in this order, whatever the stored JSON holds.
 */

export type { DocumentValidationRecord, DriverRecord, VehicleRecord };

/** A position as the records hold it: a GeoJSON point, [longitude, latitude]. */
export type GeoJsonPoint = GeoJsonPointRecord;

/** The driver record as the sandbox sends it: with the account's disabling, always. */
export type SentDriverRecord = DriverRecord &
  Required<Pick<DriverRecord, 'disabled' | 'disabledMotive' | 'disabledExpiration'>>;

/** What the drivers table holds: the record without what comes from the vehicles and accounts tables. */
export type StoredDriver = Omit<
  DriverRecord,
  'vehiclesId' | 'vehicles' | 'disabled' | 'disabledMotive' | 'disabledExpiration'
>;

/** The account facts that the driver record shows. */
export interface AccountState {
  disabled: boolean;
  disabledUntil: number;
  disabledReason: string;
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const asIs = (value: unknown): unknown => (value === undefined ? null : value);

/** A validation that nobody has reviewed yet: dated at `at`, not valid. */
export function pendingValidation(at: string): DocumentValidationRecord {
  return {
    date: at,
    expiration: at,
    validatedBy: null,
    validationDate: at,
    isValid: false,
    message: null,
    validatedId: null,
  };
}

export function buildValidation(stored: unknown, fallbackDate: string): DocumentValidationRecord {
  const v: JsonRecord = isRecord(stored) ? stored : {};
  return {
    date: text(v['date'], fallbackDate),
    expiration: text(v['expiration'], fallbackDate),
    validatedBy: textOrNull(v['validatedBy']),
    validationDate: text(v['validationDate'], fallbackDate),
    isValid: v['isValid'] === true,
    message: textOrNull(v['message']),
    validatedId: textOrNull(v['validatedId']),
  };
}

export function buildVehicle(stored: JsonRecord): VehicleRecord {
  const date = text(stored['date'], new Date(0).toISOString());
  return {
    id: text(stored['id'], ''),
    patente: text(stored['patente'], ''),
    year: num(stored['year'], 0),
    cedulaFront: text(stored['cedulaFront'], ''),
    cedulaBack: text(stored['cedulaBack'], ''),
    cedulaValidation: buildValidation(stored['cedulaValidation'], date),
    color: textOrNull(stored['color']),
    mark: text(stored['mark'], ''),
    model: text(stored['model'], ''),
    variante: text(stored['variante'], ''),
    wheels: num(stored['wheels'], 4),
    poliza: text(stored['poliza'], ''),
    userId: text(stored['userId'], ''),
    polizaValidation: buildValidation(stored['polizaValidation'], date),
    enabled: stored['enabled'] !== false,
    vehicleTypeId: textOrNull(stored['vehicleTypeId']),
    date,
  };
}

function buildLocation(value: unknown): GeoJsonPoint | null {
  if (!isRecord(value) || value['type'] !== 'Point' || !Array.isArray(value['coordinates'])) return null;
  const [lng, lat] = value['coordinates'];
  if (typeof lng !== 'number' || typeof lat !== 'number') return null;
  return { type: 'Point', coordinates: [lng, lat] };
}

/** True while a disabling is in force: flagged, and without an end (0) or with its end still ahead. */
export function isDisabledAt(account: AccountState, now: number): boolean {
  return account.disabled && (account.disabledUntil === 0 || account.disabledUntil > now);
}

/** The full driver record: the stored driver, its vehicles and the account's disabling. */
export function buildDriver(
  stored: JsonRecord,
  vehicles: JsonRecord[],
  account: AccountState,
  now: number,
): SentDriverRecord {
  const creation = text(stored['creation'], new Date(0).toISOString());
  const built = vehicles.map(buildVehicle);
  const disabled = isDisabledAt(account, now);
  return {
    id: text(stored['id'], ''),
    email: text(stored['email'], ''),
    name: text(stored['name'], ''),
    firstName: text(stored['firstName'], ''),
    lastName: text(stored['lastName'], ''),
    birthday: asIs(stored['birthday']),
    creation,
    profilePicture: text(stored['profilePicture'], ''),
    vehiclesId: built.map((v) => v.id),
    vehicles: built,
    qualification: num(stored['qualification'], 0),
    phone: textOrNull(stored['phone']),
    phoneValidation: asIs(stored['phoneValidation']),
    document: asIs(stored['document']),
    documentId: textOrNull(stored['documentId']),
    documentValidation: buildValidation(stored['documentValidation'], creation),
    licenceId: textOrNull(stored['licenceId']),
    licenceValidation: buildValidation(stored['licenceValidation'], creation),
    selectedVehicleId: textOrNull(stored['selectedVehicleId']),
    data: asIs(stored['data']),
    location: buildLocation(stored['location']),
    mapsEngine: num(stored['mapsEngine'], MapsEngine.GoogleMaps),
    disabled,
    disabledMotive: disabled ? account.disabledReason : '',
    disabledExpiration: disabled && account.disabledUntil > 0 ? new Date(account.disabledUntil).toISOString() : null,
  };
}

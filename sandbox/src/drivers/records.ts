import { MapsEngine } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { isRecord } from '../core/body';

/**
 * The driver, vehicle and document-validation records as the server sends
 * them. Dates travel as ISO-8601 texts. The builders below always write every
 * key, in this order, whatever the stored JSON holds.
 */

export interface DocumentValidationRecord {
  date: string;
  expiration: string;
  validatedBy: string | null;
  validationDate: string;
  isValid: boolean;
  message: string | null;
  validatedId: string | null;
}

export interface VehicleRecord {
  id: string;
  patente: string;
  year: number;
  cedulaFront: string;
  cedulaBack: string;
  cedulaValidation: DocumentValidationRecord;
  color: string | null;
  mark: string;
  model: string;
  variante: string;
  wheels: number;
  poliza: string;
  userId: string;
  polizaValidation: DocumentValidationRecord;
  enabled: boolean;
  vehicleTypeId: string | null;
  date: string;
}

export interface GeoJsonPoint {
  type: 'Point';
  /** [longitude, latitude] */
  coordinates: [number, number];
}

export interface DriverRecord {
  id: string;
  email: string;
  name: string;
  firstName: string;
  lastName: string;
  birthday: unknown;
  creation: string;
  profilePicture: string;
  vehiclesId: string[];
  vehicles: VehicleRecord[];
  qualification: number;
  phone: string | null;
  phoneValidation: unknown;
  document: unknown;
  documentId: string | null;
  documentValidation: DocumentValidationRecord;
  licenceId: string | null;
  licenceValidation: DocumentValidationRecord;
  selectedVehicleId: string | null;
  data: unknown;
  location: GeoJsonPoint | null;
  mapsEngine: MapsEngine;
  disabled: boolean;
  disabledMotive: string;
  disabledExpiration: string | null;
}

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
): DriverRecord {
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

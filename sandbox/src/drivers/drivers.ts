import crypto from 'node:crypto';
import { Refusals, VehicleType } from '@driver/protocol';
import type {
  PassengerDataRecord,
  PassengerInfoRecord as ProtocolPassengerInfoRecord,
  PassengerLocationRecord,
} from '@driver/protocol';
import { AttachmentRefusals } from '../files/attachments';
import type { JsonRecord } from '../core/body';
import { isDisplayText, requireBoolean, requireDisplayText, requireShortText, requireText } from '../core/body';
import type { UserRecord } from './catalog';
import { badRequest, forbidden, notFound } from '../core/errors';
import type { SentDriverRecord, VehicleRecord } from './records';
import { buildDriver, buildVehicle, pendingValidation } from './records';
import type { SessionRow, Store, VehicleRow } from '../core/store';
import { normalizePlate } from '../core/store';
import type { TravelRecord } from '../travels/travel-records';
import { isCancelled, isFinal } from '../travels/travel-records';
import type { Clock } from '../core/clock';
import type { DomainEvents } from '../core/events';

export const DriverRefusals = {
  plateTaken: 'La patente ya se encuentra registrada',
  vehicleNotFound: 'Vehicle not found',
  travelNotFound: 'Travel not found',
  passengerNotFound: 'Passenger not found',
  travelCancelled: 'Travel cancelled',
  invalidStatus: 'Invalid travel status',
} as const;

/** The passenger as a driver may see it (the protocol's record, every key written). */
export interface PassengerInfoRecord extends ProtocolPassengerInfoRecord {
  data: Required<PassengerDataRecord>;
}

export type { PassengerLocationRecord };

/**
 * The driver record asked for by `requestedId`: a session may read only its
 * own user's record. Null when that user has no driver record.
 */
export function driverForSession(
  store: Store,
  session: SessionRow,
  requestedId: string,
  now: number,
): SentDriverRecord | null {
  if (requestedId !== session.userId) throw forbidden(Refusals.requiresAuthorization);
  const account = store.getAccount(session.userId);
  const parts = store.getDriverParts(session.userId);
  if (!account || !parts) return null;
  return buildDriver(parts.driver, parts.vehicles, account, now);
}

/** Refuses a body member that names another user than the session's. */
export function requireOwnId(body: JsonRecord, name: string, userId: string): void {
  if (requireText(body, name) !== userId) throw forbidden(Refusals.requiresAuthorization);
}

/** The driver's own vehicle: 404 when there is no such vehicle, 403 when it is another driver's. */
export function ownVehicle(store: Store, driverId: string, vehicleId: string): VehicleRow {
  const vehicle = store.getVehicle(vehicleId);
  if (!vehicle) throw notFound(DriverRefusals.vehicleNotFound);
  if (vehicle.driverId !== driverId) throw forbidden(Refusals.requiresAuthorization);
  return vehicle;
}

/** The driver's documents: the attachment field and the validation that a new picture sends back to review. */
const DRIVER_DOCUMENTS = {
  document: ['documentId', 'documentValidation'],
  licence: ['licenceId', 'licenceValidation'],
} as const;

/** The vehicle's documents; both sides of the registration card share one validation. */
const VEHICLE_DOCUMENTS = {
  poliza: ['poliza', 'polizaValidation'],
  cedulaFront: ['cedulaFront', 'cedulaValidation'],
  cedulaBack: ['cedulaBack', 'cedulaValidation'],
} as const;

export type VehicleDocument = keyof typeof VEHICLE_DOCUMENTS;

const PLATE = /^[A-Z0-9]{0,10}$/;
const TWO_WHEELS: readonly VehicleType[] = [VehicleType.MotorBike, VehicleType.Scooter, VehicleType.Bike];
const ATTACHMENT_ID_MAX = 200;

/** A member read under either of two names (the new-vehicle form and the vehicle record differ). */
function either(body: JsonRecord, names: readonly string[]): { name: string; value: unknown } {
  const name = names.find((n) => body[n] !== undefined) ?? names[0];
  return { name, value: body[name] };
}

/** A text that may be left out; when given, not longer than `max` and displayable ({@link isDisplayText}). */
function optionalShortText(body: JsonRecord, names: readonly string[], max: number): string | null {
  const { name, value } = either(body, names);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max || !isDisplayText(value)) {
    throw badRequest('Invalid member: ' + name);
  }
  return value.trim();
}

/**
 * The logged driver's own changes (documents, vehicles, selection) and what
 * the driver may learn about a passenger. The session's user is the driver.
 */
export class DriverDesk {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly events: DomainEvents,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  setShipmentsOnline(driverId: string, body: JsonRecord): true {
    const online = requireBoolean(body, 'status');
    if (!this.store.getDriverParts(driverId)) throw forbidden(Refusals.requiresAuthorization);
    this.store.setShipmentsOnline(driverId, online, this.now());
    return true;
  }

  selectVehicle(driverId: string, body: JsonRecord): true {
    requireOwnId(body, 'id', driverId);
    const vehicleId = requireText(body, 'vehicleId');
    this.store.transaction(() => {
      ownVehicle(this.store, driverId, vehicleId);
      this.changeDriver(driverId, (d) => ({ ...d, selectedVehicleId: vehicleId }));
    });
    return true;
  }

  /**
   * Takes a picture for one of the driver's objects (`refId`): it must be the
   * driver's own attachment, and its content must have arrived. 404 for an
   * unknown or empty one, 403 for another user's.
   */
  private usePicture(driverId: string, photoId: string, refId: string): void {
    const photo = this.store.attachments.get(photoId);
    if (!photo || photo.contentType === null) throw notFound(AttachmentRefusals.notFound);
    if (photo.ownerId !== driverId) throw forbidden(Refusals.requiresAuthorization);
    this.store.attachments.markUsed(photoId, refId, this.now());
  }

  setProfilePhoto(driverId: string, body: JsonRecord): true {
    requireOwnId(body, 'id', driverId);
    const photoId = requireShortText(body, 'photoId', ATTACHMENT_ID_MAX);
    this.store.transaction(() => {
      this.usePicture(driverId, photoId, driverId);
      this.changeDriver(driverId, (d) => ({ ...d, profilePicture: photoId }));
    });
    return true;
  }

  /**
   * Stores a new picture (the driver's own uploaded attachment) of an
   * identity document or licence; the platform reviews it again.
   */
  setDriverDocument(driverId: string, body: JsonRecord, document: keyof typeof DRIVER_DOCUMENTS): true {
    requireOwnId(body, 'id', driverId);
    const photoId = requireShortText(body, 'photoId', ATTACHMENT_ID_MAX);
    const [field, validation] = DRIVER_DOCUMENTS[document];
    const pending = pendingValidation(new Date(this.now()).toISOString());
    this.store.transaction(() => {
      this.usePicture(driverId, photoId, driverId);
      this.changeDriver(driverId, (d) => ({ ...d, [field]: photoId, [validation]: pending }));
      this.events.publish('document.uploaded', { driverId, document });
    });
    return true;
  }

  setVehicleDocument(driverId: string, body: JsonRecord, document: VehicleDocument): true {
    requireOwnId(body, 'driverId', driverId);
    const vehicleId = requireText(body, 'vehicleId');
    const photoId = requireShortText(body, 'photoId', ATTACHMENT_ID_MAX);
    const [field, validation] = VEHICLE_DOCUMENTS[document];
    const pending = pendingValidation(new Date(this.now()).toISOString());
    this.store.transaction(() => {
      const vehicle = ownVehicle(this.store, driverId, vehicleId);
      this.usePicture(driverId, photoId, vehicleId);
      this.store.saveVehicle(vehicleId, { ...vehicle.record, [field]: photoId, [validation]: pending });
      this.events.publish('document.uploaded', { driverId, document, vehicleId });
    });
    return true;
  }

  /** Registers a vehicle from the new-vehicle form; gives the stored vehicle. */
  addVehicle(driverId: string, body: JsonRecord): VehicleRecord {
    const mark = requireDisplayText(body, 'mark', 60);
    const model = requireDisplayText(body, 'model', 60);
    const year = this.readYear(body);
    const patente = optionalShortText(body, ['patente'], 20) ?? '';
    if (!PLATE.test(normalizePlate(patente) ?? '')) throw badRequest('Invalid member: patente');
    const variante = optionalShortText(body, ['variante', 'variant'], 60) ?? '';
    const color = optionalShortText(body, ['color'], 30);
    const typeMember = either(body, ['vehicleTypeId', 'vehicleType']);
    const vehicleTypeId = optionalShortText(body, ['vehicleTypeId', 'vehicleType'], 100) || null;
    const type = vehicleTypeId ? this.store.catalog.getVehicleType(vehicleTypeId) : undefined;
    if (vehicleTypeId && !type?.enabled) throw badRequest('Invalid member: ' + typeMember.name);
    const wheels = body['wheels'] ?? (type && TWO_WHEELS.includes(type.icon) ? 2 : 4);
    if (typeof wheels !== 'number' || !Number.isInteger(wheels) || wheels < 1 || wheels > 18) {
      throw badRequest('Invalid member: wheels');
    }
    const now = new Date(this.now()).toISOString();
    const vehicle = buildVehicle({
      id: 'vehicle-' + crypto.randomUUID(),
      patente: normalizePlate(patente) ?? '',
      year,
      cedulaValidation: pendingValidation(now),
      color,
      mark,
      model,
      variante,
      wheels,
      userId: driverId,
      polizaValidation: pendingValidation(now),
      enabled: true,
      vehicleTypeId,
      date: now,
    });
    this.store.transaction(() => {
      if (this.store.isPlateRegistered(vehicle.patente)) throw badRequest(DriverRefusals.plateTaken);
      this.store.insertVehicle(driverId, { ...vehicle });
    });
    return vehicle;
  }

  /** Takes one of the driver's vehicles out of service for good. */
  deleteVehicle(driverId: string, body: JsonRecord): true {
    const vehicleId = requireText(body, 'id');
    this.store.transaction(() => {
      ownVehicle(this.store, driverId, vehicleId);
      this.store.removeVehicle(vehicleId);
      this.changeDriver(driverId, (d) =>
        d['selectedVehicleId'] === vehicleId ? { ...d, selectedVehicleId: null } : d,
      );
    });
    return true;
  }

  setVehicleType(driverId: string, body: JsonRecord): true {
    const vehicleId = requireText(body, 'vehicleId');
    const typeId = requireText(body, 'vehicleType');
    this.store.transaction(() => {
      const vehicle = ownVehicle(this.store, driverId, vehicleId);
      if (!this.store.catalog.getVehicleType(typeId)?.enabled) throw badRequest('Invalid member: vehicleType');
      this.store.saveVehicle(vehicleId, { ...vehicle.record, vehicleTypeId: typeId });
    });
    return true;
  }

  // Passengers

  /** The passenger of a travel of this driver; the phone only while the travel is under way. */
  assignedPassenger(driverId: string, body: JsonRecord): PassengerInfoRecord {
    requireOwnId(body, 'driverId', driverId);
    const { travel, passenger } = this.passengerOfTravel(driverId, body);
    return passengerInfo(passenger, !isFinal(travel));
  }

  /** The client of a published shipment the driver may bid on (or was awarded); never the phone. */
  passengerFromBid(driverId: string, body: JsonRecord): PassengerInfoRecord {
    const travelId = requireText(body, 'travelId');
    const passengerId = requireText(body, 'passengerId');
    const stored = this.store.travels.get(travelId);
    if (!stored || stored.kind !== 'shipment') throw notFound(DriverRefusals.travelNotFound);
    const t = stored.travel;
    if (isCancelled(t)) throw badRequest(DriverRefusals.travelCancelled);
    const open = t.driverId === '' && !isFinal(t);
    if ((!open && t.driverId !== driverId) || t.userId !== passengerId) {
      throw forbidden(Refusals.requiresAuthorization);
    }
    return passengerInfo(this.user(passengerId), false);
  }

  /** Where the passenger of the driver's travel under way is. */
  assignedPassengerLocation(driverId: string, body: JsonRecord): PassengerLocationRecord {
    requireOwnId(body, 'driverId', driverId);
    const { travel, passenger } = this.passengerOfTravel(driverId, body);
    if (isCancelled(travel)) throw badRequest(DriverRefusals.travelCancelled);
    if (isFinal(travel)) throw badRequest(DriverRefusals.invalidStatus);
    return { id: passenger.id, location: passenger.location };
  }

  // Helpers

  private passengerOfTravel(driverId: string, body: JsonRecord): { travel: TravelRecord; passenger: UserRecord } {
    const travelId = requireText(body, 'travelId');
    const passengerId = requireText(body, 'passengerId');
    const stored = this.store.travels.get(travelId);
    if (!stored) throw notFound(DriverRefusals.travelNotFound);
    if (stored.travel.driverId !== driverId || stored.travel.userId !== passengerId) {
      throw forbidden(Refusals.requiresAuthorization);
    }
    return { travel: stored.travel, passenger: this.user(passengerId) };
  }

  private user(id: string): UserRecord {
    const user = this.store.catalog.getUser(id);
    if (!user) throw notFound(DriverRefusals.passengerNotFound);
    return user;
  }

  private readYear(body: JsonRecord): number {
    const value = body['year'];
    if (value === undefined || value === null || value === '') throw badRequest('Missing member: year');
    const year = typeof value === 'string' ? Number(value.trim()) : value;
    const latest = new Date(this.now()).getUTCFullYear() + 1;
    if (typeof year !== 'number' || !Number.isInteger(year) || year < 1900 || year > latest) {
      throw badRequest('Invalid member: year');
    }
    return year;
  }

  private changeDriver(driverId: string, change: (driver: JsonRecord) => JsonRecord): void {
    const parts = this.store.getDriverParts(driverId);
    if (!parts) throw forbidden(Refusals.requiresAuthorization);
    const next = change(parts.driver);
    if (next !== parts.driver) this.store.saveDriver(driverId, next);
  }
}

export function passengerInfo(user: UserRecord, withPhone: boolean): PassengerInfoRecord {
  return {
    id: user.id,
    name: user.name,
    profilePicture: user.profilePicture,
    birthday: user.birthday,
    data: {
      firstName: user.firstName,
      lastName: user.lastName,
      qualification: user.qualification,
      phone: withPhone ? user.phone : '',
    },
  };
}

import crypto from 'node:crypto';
import { constantTimeEqual, MapsEngine, Refusals, sha512 } from '@driver/protocol';
import type { MapsEngineRecord, RegistrationReply } from '@driver/protocol';
import type { AttachmentDesk } from '../files/attachments';
import type { JsonRecord } from '../core/body';
import {
  isDisplayText,
  isRecord,
  onlyMembers,
  requireBoolean,
  requireInteger,
  requireNumber,
  requireText,
} from '../core/body';
import { badRequest, forbidden, notFound } from '../core/errors';
import type { StoredDriver } from './records';
import { pendingValidation } from './records';
import type { Store } from '../core/store';
import { normalizeEmail } from '../core/store';
import { requireOwnId } from './drivers';
import type { Clock } from '../core/clock';
import type { DomainEvents } from '../core/events';

/**
 * The driver as a user of the platform: registration, profile changes, the
 * preferred navigation application, reported positions and application state.
 */

export const UserRefusals = {
  emailTaken: 'El e-mail ya se encuentra registrado',
  wrongPassword: 'Contraseña incorrecta.',
  passengerNotFound: 'Passenger not found',
} as const;

const TEXT_MAX = 100;
const EMAIL_MAX = 254;
const PASSWORD_MAX = 200;
const MAPS_ENGINES: readonly number[] = [MapsEngine.GoogleMaps, MapsEngine.Waze, MapsEngine.AppleMaps];

/** A position fix: degrees, and the accuracy in metres when the phone told it. */
export interface ReportedFix {
  lat: number;
  lng: number;
  accuracy: number | null;
}

export type { RegistrationReply };

const required = (value: unknown, label: string): string | null =>
  typeof value === 'string' && value.trim() !== '' ? null : `El campo ${label} es obligatorio.`;
const emailForm = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())
    ? 'El e-mail es incorrecto.'
    : null;
const phoneForm = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !/^[0-9() ]+$/.test(value) ? 'El teléfono es incorrecto.' : null;
const newPassword = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && value.length < 8
    ? 'La contraseña debe tener ocho o más caracteres.'
    : null;

/** A text shown to drivers and passengers may hold no control, lone surrogate or direction characters. */
const displayable = (value: unknown, label: string): string | null =>
  typeof value === 'string' && !isDisplayText(value) ? `El campo ${label} tiene caracteres no válidos.` : null;

/** Fails with every message, one per line, when there is any. */
function refuseMessages(messages: (string | null)[]): void {
  const failing = messages.filter((m): m is string => m !== null);
  if (failing.length > 0) throw badRequest(failing.join('\n'));
}

/** Texts that are present but too long, or not texts at all. */
function refuseOversized(body: JsonRecord, limits: Record<string, number>): void {
  for (const [name, max] of Object.entries(limits)) {
    const value = body[name];
    if (value !== undefined && value !== null && (typeof value !== 'string' || value.length > max)) {
      throw badRequest('Invalid member: ' + name);
    }
  }
}

export class UserDesk {
  constructor(
    private readonly store: Store,
    private readonly attachments: AttachmentDesk,
    private readonly clock: Clock,
    private readonly events: DomainEvents,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  /** The name of a passenger or client whom this driver deals with. */
  name(driverId: string, body: JsonRecord): string {
    const id = requireText(body, 'id');
    const user = this.store.catalog.getUser(id);
    if (!user) throw notFound(UserRefusals.passengerNotFound);
    if (!this.store.activity.isPassengerKnownTo(id, driverId)) throw forbidden(Refusals.requiresAuthorization);
    return user.name;
  }

  /** The application status the phone reports: `{minimized}` and nothing else. */
  appStatus(userId: string, body: JsonRecord): true {
    onlyMembers(body, ['minimized']);
    const minimized = requireBoolean(body, 'minimized');
    this.store.activity.addAppStatus(userId, { minimized }, this.now());
    return true;
  }

  /**
   * A new driver account, waiting for the platform's review: no documents, no
   * vehicles. Only the SHA-512 of the password is kept (what the login proof
   * is built from); the clear text goes no further than this function.
   */
  registerDriver(body: JsonRecord): RegistrationReply {
    refuseOversized(body, { name: TEXT_MAX, lastName: TEXT_MAX, email: EMAIL_MAX, phone: 40, password: PASSWORD_MAX });
    const { name, lastName, password, email, phone } = body;
    refuseMessages([
      required(name, 'Nombre'),
      required(lastName, 'Apellido'),
      required(password, 'Contraseña'),
      required(email, 'E-mail'),
      required(phone, 'Teléfono'),
      newPassword(password),
      emailForm(email),
      phoneForm(phone),
      displayable(name, 'Nombre'),
      displayable(lastName, 'Apellido'),
      displayable(email, 'E-mail'),
    ]);
    const reply: RegistrationReply = {
      name: (name as string).trim(),
      lastName: (lastName as string).trim(),
      email: normalizeEmail(email as string),
      phone: (phone as string).trim(),
    };
    const digest = sha512(password as string);
    const id = 'driver-' + crypto.randomUUID();
    const at = new Date(this.now()).toISOString();
    const driver: StoredDriver = {
      id,
      email: reply.email,
      name: `${reply.name} ${reply.lastName}`,
      firstName: reply.name,
      lastName: reply.lastName,
      birthday: null,
      creation: at,
      profilePicture: '',
      qualification: 0,
      phone: reply.phone,
      phoneValidation: null,
      document: null,
      documentId: null,
      documentValidation: pendingValidation(at),
      licenceId: null,
      licenceValidation: pendingValidation(at),
      selectedVehicleId: null,
      data: {},
      location: null,
      mapsEngine: MapsEngine.GoogleMaps,
    };
    this.store.transaction(() => {
      if (this.store.findAccountByEmail(reply.email)) throw badRequest(UserRefusals.emailTaken);
      this.store.insertAccount(id, reply.email, digest, driver);
    });
    return reply;
  }

  setMapsEngine(userId: string, body: JsonRecord): MapsEngineRecord {
    requireOwnId(body, 'id', userId);
    const value = requireInteger(body, 'value', -1, 2);
    if (!MAPS_ENGINES.includes(value)) throw badRequest('Invalid member: value');
    this.store.transaction(() => this.changeDriver(userId, (d) => ({ ...d, mapsEngine: value })));
    return { id: userId, value };
  }

  move(userId: string, body: JsonRecord): true {
    requireOwnId(body, 'id', userId);
    const lat = requireNumber(body, 'lat');
    const lng = requireNumber(body, 'lng');
    if (lat < -90 || lat > 90) throw badRequest('Invalid member: lat');
    if (lng < -180 || lng > 180) throw badRequest('Invalid member: lng');
    this.reportPosition(userId, { lat, lng, accuracy: null }, 'rest');
    return true;
  }

  /**
   * Keeps a position the driver's phone reported (over REST or the socket):
   * it becomes the driver's `location` and joins the position history.
   */
  reportPosition(userId: string, position: ReportedFix, via: 'rest' | 'socket'): void {
    const { lat, lng, accuracy } = position;
    const at = this.now();
    this.store.transaction(() => {
      this.changeDriver(userId, (d) => ({
        ...d,
        location: { type: 'Point', coordinates: [lng, lat] },
        locationDate: new Date(at).toISOString(),
      }));
      this.store.activity.addPosition(userId, lat, lng, at);
      this.events.publish('position.reported', { driverId: userId, lat, lng, accuracy, at, via });
    });
  }

  /**
   * Changes the driver's own data, confirmed with the current password. A new
   * first or last name sends the identity document and the licence back to
   * review: they must match the name.
   */
  edit(userId: string, body: JsonRecord): true {
    refuseOversized(body, {
      id: TEXT_MAX * 2,
      name: TEXT_MAX,
      lastName: TEXT_MAX,
      email: EMAIL_MAX,
      phone: 40,
      password: PASSWORD_MAX,
      profilePicture: 200,
    });
    const { name, lastName, password, email, phone, profilePicture } = body;
    refuseMessages([
      required(profilePicture, 'Foto de perfil'),
      required(name, 'Nombre'),
      required(lastName, 'Apellido'),
      required(password, 'Contraseña'),
      required(email, 'E-mail'),
      required(phone, 'Teléfono'),
      emailForm(email),
      phoneForm(phone),
      displayable(name, 'Nombre'),
      displayable(lastName, 'Apellido'),
      displayable(email, 'E-mail'),
    ]);
    requireOwnId(body, 'id', userId);
    const account = this.store.getAccount(userId);
    if (!account || !constantTimeEqual(sha512(password as string), account.passwordSha512)) {
      throw badRequest(UserRefusals.wrongPassword);
    }
    const firstName = (name as string).trim();
    const last = (lastName as string).trim();
    const newEmail = normalizeEmail(email as string);
    const picture = profilePicture as string;
    const at = new Date(this.now()).toISOString();
    this.store.transaction(() => {
      const owner = this.store.findAccountByEmail(newEmail);
      if (owner && owner.id !== userId) throw badRequest(UserRefusals.emailTaken);
      this.changeDriver(userId, (d) => {
        if (picture !== d['profilePicture']) {
          // A new picture must be the driver's own attachment, with its content.
          this.attachments.usable(userId, picture);
          this.store.attachments.markUsed(picture, userId, this.now());
        }
        const renamed = firstName !== d['firstName'] || last !== d['lastName'];
        return {
          ...d,
          name: `${firstName} ${last}`,
          firstName,
          lastName: last,
          email: newEmail,
          phone: (phone as string).trim(),
          profilePicture: picture,
          ...(renamed ? { documentValidation: pendingValidation(at), licenceValidation: pendingValidation(at) } : {}),
        };
      });
      this.store.setAccountEmail(userId, newEmail);
    });
    return true;
  }

  private changeDriver(driverId: string, change: (driver: JsonRecord) => JsonRecord): void {
    const driver = this.store.getDriverRecord(driverId);
    if (!isRecord(driver)) throw forbidden(Refusals.requiresAuthorization);
    this.store.saveDriver(driverId, change(driver));
  }
}

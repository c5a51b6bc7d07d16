import { Injectable, inject } from '@angular/core';
import type { MapsEngineRecord, ProfileEditRecord, RegistrationRecord } from '@driver/protocol';
import { ApiClient } from '../../core/api/api.service';
import { FieldError, FieldValidators } from '../validators/field-validators';
import { LatLng } from '../../core/records/point';
import { SessionService } from '../../core/session/session.service';

/** Said when an operation that needs a session is asked without one. */
export const REQUIRES_AUTHORIZATION = 'The action requires authorization';

export type { MapsEngineRecord, ProfileEditRecord, RegistrationRecord };

/** What the phone reports about the application itself (the home screen sends `minimized`). */
export type AppStatusRecord = Record<string, unknown>;

/** The messages of a registration, in the order the driver reads them; empty when it is valid. */
export function registrationErrors(record: Partial<RegistrationRecord>): FieldError[] {
  return [
    FieldValidators.required(record.name, 'Nombre'),
    FieldValidators.required(record.lastName, 'Apellido'),
    FieldValidators.required(record.password, 'Contraseña'),
    FieldValidators.required(record.email, 'E-mail'),
    FieldValidators.required(record.phone, 'Teléfono'),
    FieldValidators.newPassword(record.password),
    FieldValidators.email(record.email),
    FieldValidators.phone(record.phone),
  ].filter((message) => !!message);
}

/**
 * The messages of a profile change except the picture's, in the order the
 * driver reads them: the profile screen keeps "Guardar" off while there is any.
 */
export function profileFieldErrors(record: Partial<ProfileEditRecord>): FieldError[] {
  return [
    FieldValidators.required(record.name, 'Nombre'),
    FieldValidators.required(record.lastName, 'Apellido'),
    FieldValidators.required(record.password, 'Contraseña'),
    FieldValidators.required(record.email, 'E-mail'),
    FieldValidators.required(record.phone, 'Teléfono'),
    FieldValidators.email(record.email),
    FieldValidators.phone(record.phone),
  ].filter((message) => !!message);
}

/** All the messages of a profile change, the missing picture first; empty when it is valid. */
export function profileEditErrors(record: Partial<ProfileEditRecord>): FieldError[] {
  return [FieldValidators.required(record.profilePicture, 'Foto de perfil'), ...profileFieldErrors(record)].filter(
    (message) => !!message,
  );
}

/**
 * The driver as a user of the platform: registration, profile, application
 * status, position, preferred navigation application and passenger names.
 *
 * Registration and profile records carry a password: they are never logged here.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiClient).service('user');
  private readonly session = inject(SessionService);

  /** A passenger's name by user id. */
  async getName(id: string): Promise<string> {
    return this.api.post<string>('name', { id });
  }

  /** Reports the application's state, for example `{ minimized: true }`. */
  async sendAppStatus(status: AppStatusRecord): Promise<unknown> {
    return this.api.post('appStatus', status);
  }

  /**
   * Registers a new driver after the record's own checks pass (they fail the
   * call without a request). There is no session yet: the request is unsigned.
   */
  async registerDriver(record: RegistrationRecord): Promise<RegistrationRecord> {
    FieldValidators.validate(registrationErrors(record));
    return this.api.postUnlogged<RegistrationRecord>('registerDriver', record);
  }

  /** Stores the driver's preferred navigation application; needs a session. */
  async setMapsEngine(record: MapsEngineRecord): Promise<MapsEngineRecord> {
    this.requireSession();
    return this.api.post<MapsEngineRecord>('settings/mapsEngine', record);
  }

  /** Reports the logged user's position. */
  async move(position: LatLng): Promise<unknown> {
    return this.api.post('move', { id: this.session.id, lat: position.lat, lng: position.lng });
  }

  /** Changes the driver's data; needs a session and a record that passes its checks, else no request is sent. */
  async edit(profile: ProfileEditRecord): Promise<unknown> {
    this.requireSession();
    FieldValidators.validate(profileEditErrors(profile));
    return this.api.post('driver/edit', profile);
  }

  private requireSession(): void {
    if (!this.api.isLogged) throw new Error(REQUIRES_AUTHORIZATION);
  }
}

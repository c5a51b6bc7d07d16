import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api/api.service';
import { getHash, sha512 } from '@driver/protocol';
import { SessionService } from '../core/session/session.service';

/** The body of a password check. */
export interface AuthValidationRequest {
  action: string;
  refId: string;
  /** The logged user's id (not the session id). */
  sessionId: string;
  device: string;
  email: string;
  timestamp: number;
  token: string;
}

/**
 * Checks the driver's password again before a dangerous action. The password
 * itself never leaves the phone: only a proof made from its SHA-512 digest,
 * as at login, bound to the action, the object and the time.
 */
@Injectable({ providedIn: 'root' })
export class AuthValidationService {
  private readonly api = inject(ApiClient).service('auth');
  private readonly session = inject(SessionService);

  /** The server's answer as it comes: truthy when the password is right. */
  async validate(email: string, password: string, action: string, refId: string): Promise<unknown> {
    return this.api.post<unknown>('validate', this.request(email, password, action, refId, Date.now()));
  }

  /** The signed body for a check made at `timestamp`. */
  request(email: string, password: string, action: string, refId: string, timestamp: number): AuthValidationRequest {
    const device = this.session.device;
    const sessionId = this.session.id;
    return {
      action,
      refId,
      sessionId,
      device,
      email,
      timestamp,
      token: getHash([action, device, email, sha512(password), refId, sessionId, timestamp]),
    };
  }
}

import { Injectable, inject } from '@angular/core';
import { getHash, sha512 } from '@driver/protocol';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/session/auth.service';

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
export class AuthValidationService extends ApiService {
  private readonly authSv: AuthService;

  constructor() {
    const auth = inject(AuthService);
    super('auth', auth);
    this.authSv = auth;
  }

  /** The server's answer as it comes: truthy when the password is right. */
  async validate(email: string, password: string, action: string, refId: string): Promise<unknown> {
    return this.post<unknown>('validate', this.request(email, password, action, refId, Date.now()));
  }

  /** The signed body for a check made at `timestamp`. */
  request(email: string, password: string, action: string, refId: string, timestamp: number): AuthValidationRequest {
    const device = this.authSv.device;
    const sessionId = this.authSv.id;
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

import { Injectable, inject } from '@angular/core';
import type { LoginReply, LoginRequest, ReloginRequest } from '@driver/protocol/shapes';
import { Observable } from 'rxjs';
import { devConsole } from '../../platform/diagnostics';
import { ApiClient } from '../api/api.service';
import { CacheService } from '../api/cache.service';
import { HttpFailure } from '../api/http-client-adapter';
import { isConnectionTrouble } from '../api/reply-failure';
import { LocalStorageService } from './local-storage.service';
import { ReloginData } from './relogin-data';
import { SessionService, loadSigning } from './session.service';

/**
 * Logs the driver in, in again with the stored credentials, and out. The
 * session itself, and the signing of requests with it, is `SessionService`'s.
 *
 * Neither the session secret, the relogin secret, the password nor any proof
 * made from them is ever written to the console or a log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly session = inject(SessionService);
  private readonly storage = inject(LocalStorageService);
  private readonly cache = inject(CacheService);
  // The service's own calls carry no authorization.
  private readonly api = inject(ApiClient).service('auth', { signed: false });

  /** Emits after each logout. */
  get onLogout(): Observable<void> {
    return this.session.onLogout;
  }

  /** Opens a session with e-mail and password; the password itself never leaves the phone. */
  async login(email: string, password: string): Promise<LoginReply | undefined> {
    const { loginProof, sha512 } = await loadSigning();
    const timestamp = this.session.nextTimestamp();
    const device = this.session.device;
    const body: LoginRequest = {
      device,
      email,
      timestamp,
      token: loginProof(device, email, sha512(password), timestamp),
    };
    let reply: LoginReply;
    try {
      reply = await this.api.postUnlogged<LoginReply>('driver/login', body);
    } catch (failure) {
      this.session.drop();
      throw failure;
    }
    return this.takeSession(reply);
  }

  /**
   * Restores the session with the stored credentials. Gives nothing, and sends
   * nothing, when none are stored. A refusal gives the failure's `error` member
   * (the server's text), or its `message` when it has none. When the server
   * could not be reached or its reply not read (`isConnectionTrouble`), the
   * failure itself is given, so that the caller can tell it from a refusal and
   * try again; a reply without a session counts as unreadable. The stored
   * credentials stay in every case.
   */
  async relogin(): Promise<LoginReply | undefined> {
    const request = await this.parallelLogin();
    if (!request) {
      this.session.drop();
      return undefined;
    }
    let reply: LoginReply;
    try {
      reply = await this.api.postUnlogged<LoginReply>('relogin', request);
    } catch (failure) {
      this.session.drop();
      if (isConnectionTrouble(failure)) throw failure;
      const { error, message } = (failure ?? {}) as { error?: unknown; message?: unknown };
      throw error ?? message ?? failure;
    }
    const taken = await this.takeSession(reply);
    if (!taken) {
      const url = this.api.getPath('relogin');
      throw new HttpFailure(200, '', 'The reply from ' + url + ' carries no session', url);
    }
    return taken;
  }

  /** True when credentials for a relogin are stored (nothing is sent). */
  async hasStoredSession(): Promise<boolean> {
    return (await this.storage.getDataForRelogin()) !== undefined;
  }

  /** The relogin credentials, computed without a request (the travel-search connection sends them). */
  async parallelLogin(): Promise<ReloginRequest | undefined> {
    const stored = await this.storage.getDataForRelogin();
    if (!stored) return undefined;
    const { reloginProof } = await loadSigning();
    const timestamp = this.session.nextTimestamp();
    const device = this.session.device;
    return {
      device,
      email: stored.email,
      sessionId: stored.sessionId,
      timestamp,
      token: reloginProof(device, stored.email, stored.token, timestamp),
    };
  }

  /**
   * Ends the session locally: the stored credentials go, the cache is emptied,
   * and listeners hear of it. No request is sent. The session ends even when
   * the credentials cannot be erased; that failure is then passed on.
   */
  async logout(): Promise<boolean> {
    try {
      await this.storage.removeDataForRelogin();
    } finally {
      this.cache.clear();
      this.session.end();
    }
    return true;
  }

  /**
   * Takes the session of a reply over and gives the reply. A reply without an
   * id and a secret could sign no request: it gives nothing and opens no session.
   */
  private async takeSession(reply: LoginReply | null | undefined): Promise<LoginReply | undefined> {
    if (typeof reply !== 'object' || reply === null || !reply.id || !reply.secret) {
      this.session.drop();
      return undefined;
    }
    this.session.open(reply);
    const data = new ReloginData();
    data.email = reply.email;
    data.sessionId = reply.id;
    data.token = reply.reloginSecret;
    try {
      await this.storage.saveDataForRelogin(data);
    } catch (error) {
      // The session stands; only the silent relogin of the next start is lost.
      devConsole.warn('Could not store the relogin credentials', error instanceof Error ? error.message : '');
    }
    devConsole.log('Login success');
    return reply;
  }
}

import { Injectable, inject, signal } from '@angular/core';
import {
  LoginReply,
  LoginRequest,
  ReloginRequest,
  SigningSession,
  basicToken,
  loginProof,
  packageToken,
  reloginProof,
  sha512,
} from '@driver/protocol';
import { Observable, Subject } from 'rxjs';
import { ReloginData } from './relogin-data';
import { ApiService } from '../api/api.service';
import { CacheService } from '../api/cache.service';
import { LocalStorageService } from './local-storage.service';

/**
 * The driver's session: obtains it by login or relogin, signs every request
 * with it, keeps the credentials for the next start and ends it at logout.
 *
 * Neither the session secret, the relogin secret, the password nor any proof
 * made from them is ever written to the console or a log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService extends ApiService {
  private readonly storage = inject(LocalStorageService);
  private readonly cache = inject(CacheService);
  private readonly logged = signal(false);
  private readonly logoutSubject = new Subject<void>();

  private _userId = '';
  private _userName = '';
  private _email = '';
  private _sessionId = '';
  private _secret = '';

  /** Emits after each logout. */
  readonly onLogout: Observable<void> = this.logoutSubject.asObservable();

  constructor() {
    // The service's own calls carry no authorization.
    super('auth', null);
  }

  override get isLogged(): boolean {
    return this.logged();
  }

  get userId(): string {
    return this._userId;
  }

  get userName(): string {
    return this._userName;
  }

  get email(): string {
    return this._email;
  }

  get sessionId(): string {
    return this._sessionId;
  }

  get secret(): string {
    return this._secret;
  }

  /** The driver's user id. */
  get id(): string {
    return this._userId;
  }

  get username(): string {
    return this._userName;
  }

  /** The device identifier in every signature: the web view's user-agent text. */
  get device(): string {
    return globalThis.navigator?.userAgent ?? '';
  }

  /** Length to which body texts are cut before signing; 0 for none. */
  get limit(): number {
    return this.configuration.limitAuthMemberSize || 0;
  }

  /** Opens a session with e-mail and password; the password itself never leaves the phone. */
  async login(email: string, password: string): Promise<LoginReply | undefined> {
    const timestamp = Date.now();
    const device = this.device;
    const body: LoginRequest = {
      device,
      email,
      timestamp,
      token: loginProof(device, email, sha512(password), timestamp),
    };
    let reply: LoginReply;
    try {
      reply = await this.postUnlogged<LoginReply>('driver/login', body);
    } catch (failure) {
      this.logged.set(false);
      throw failure;
    }
    return this.takeSession(reply);
  }

  /**
   * Restores the session with the stored credentials. Gives nothing, and sends
   * nothing, when none are stored; a failure gives its `error` member, or its
   * `message` when it has none.
   */
  async relogin(): Promise<LoginReply | undefined> {
    const request = await this.parallelLogin();
    if (!request) {
      this.logged.set(false);
      return undefined;
    }
    let reply: LoginReply;
    try {
      reply = await this.postUnlogged<LoginReply>('relogin', request);
    } catch (failure) {
      this.logged.set(false);
      const { error, message } = (failure ?? {}) as { error?: unknown; message?: unknown };
      throw error ?? message ?? failure;
    }
    return this.takeSession(reply);
  }

  /** The relogin credentials, computed without a request (the travel-search connection sends them). */
  async parallelLogin(): Promise<ReloginRequest | undefined> {
    const stored = await this.storage.getDataForRelogin();
    if (!stored) return undefined;
    const timestamp = Date.now();
    const device = this.device;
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
      this.logged.set(false);
      this.logoutSubject.next();
    }
    return true;
  }

  /** The value after "Basic ". */
  getBasicAuthToken(): string {
    return basicToken(this.signingSession(), this._userId);
  }

  /** The value after "Bearer " for this body, signed now. */
  getPackageToken(body: object): string {
    return packageToken(body as Record<string, unknown>, this.signingSession(), Date.now(), this.limit);
  }

  private signingSession(): SigningSession {
    return { sessionId: this._sessionId, secret: this._secret, device: this.device };
  }

  /**
   * Takes the session of a reply over and gives the reply. A reply without an
   * id and a secret could sign no request: it gives nothing and opens no session.
   */
  private async takeSession(reply: LoginReply | null | undefined): Promise<LoginReply | undefined> {
    if (typeof reply !== 'object' || reply === null || !reply.id || !reply.secret) {
      this.logged.set(false);
      return undefined;
    }
    this._userId = reply.userId;
    this._userName = reply.userName;
    this._email = reply.email;
    this._sessionId = reply.id;
    this._secret = reply.secret;
    this.logged.set(true);
    const data = new ReloginData();
    data.email = reply.email;
    data.sessionId = reply.id;
    data.token = reply.reloginSecret;
    try {
      await this.storage.saveDataForRelogin(data);
    } catch (error) {
      // The session stands; only the silent relogin of the next start is lost.
      console.warn('Could not store the relogin credentials', error instanceof Error ? error.message : '');
    }
    console.log('Login success');
    return reply;
  }
}

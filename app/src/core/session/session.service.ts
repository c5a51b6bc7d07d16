import { Injectable, inject, signal } from '@angular/core';
import type { LoginReply } from '@driver/protocol/shapes';
import type { SigningSession } from '@driver/protocol/tokens';
import { Observable, Subject } from 'rxjs';
import { HttpFailure } from '../api/http-client-adapter';
import { sharedLoad } from '../shared-load';
import { CONFIGURATION } from '../configuration/configuration';
import { SigningClock } from './signing-clock';

/** What a login reply gives the session; the relogin secret is kept in storage, not here. */
interface SessionState {
  readonly userId: string;
  readonly userName: string;
  readonly email: string;
  readonly sessionId: string;
  readonly secret: string;
}

type Signing = typeof import('./signing');
let signing: Signing | undefined;

/**
 * Fetches the signing code once (a failed fetch is tried again by the next
 * call). Every signature waits for it; the start, which signs nothing before
 * the login form, goes without it.
 */
export const loadSigning: () => Promise<Signing> = sharedLoad(() =>
  import('./signing').then(
    (module) => (signing = module),
    (failure: unknown) => {
      // Code that cannot be fetched is the network's failure, as a request's would be: callers retry.
      throw new HttpFailure(0, undefined, 'The signing code could not be fetched', './signing', { cause: failure });
    },
  ),
);

function loadedSigning(): Signing {
  if (!signing) throw new Error('A request was signed before loadSigning() settled');
  return signing;
}

const NO_SESSION: SessionState = { userId: '', userName: '', email: '', sessionId: '', secret: '' };

/**
 * The driver's session with the server, held as signals: who is logged, with
 * which session id and secret, and the signature of each request made with
 * them. `AuthService` opens and ends it; the API client signs through it.
 *
 * Neither the secret nor any signature made from it is ever written to the
 * console or a log.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly state = signal<SessionState>(NO_SESSION);
  private readonly logged = signal(false);
  private readonly endedSubject = new Subject<void>();
  private readonly clock = new SigningClock();

  /** Emits after each logout. */
  readonly onLogout: Observable<void> = this.endedSubject.asObservable();

  get isLogged(): boolean {
    return this.logged();
  }

  get userId(): string {
    return this.state().userId;
  }

  get userName(): string {
    return this.state().userName;
  }

  get email(): string {
    return this.state().email;
  }

  get sessionId(): string {
    return this.state().sessionId;
  }

  get secret(): string {
    return this.state().secret;
  }

  /** The driver's user id. */
  get id(): string {
    return this.state().userId;
  }

  get username(): string {
    return this.state().userName;
  }

  /** The device identifier in every signature: the web view's user-agent text. */
  get device(): string {
    return globalThis.navigator?.userAgent ?? '';
  }

  /** Length to which body texts are cut before signing; 0 for none. */
  get limit(): number {
    return this.configuration.limitAuthMemberSize || 0;
  }

  /** Takes over the session of a login or relogin reply. */
  open(reply: LoginReply): void {
    this.state.set({
      userId: reply.userId,
      userName: reply.userName,
      email: reply.email,
      sessionId: reply.id,
      secret: reply.secret,
    });
    this.logged.set(true);
  }

  /** No session any more (a failed login or relogin); the last session's facts stay. */
  drop(): void {
    this.logged.set(false);
  }

  /** Ends the session at logout: listeners hear of it; the last session's facts stay until the next login. */
  end(): void {
    this.logged.set(false);
    this.endedSubject.next();
  }

  /**
   * The timestamp of a new signature or proof. None is handed out twice, so no
   * two requests carry the same token (the server takes each one once).
   */
  nextTimestamp(): number {
    return this.clock.next();
  }

  /** The whole `Authorization` value for this body, by the configured scheme. */
  authorization(body: object): string {
    if (this.configuration.session.authentication === 'Basic') return 'Basic ' + this.getBasicAuthToken();
    return 'Bearer ' + this.getPackageToken(body);
  }

  /** The value after "Basic ". */
  getBasicAuthToken(): string {
    return loadedSigning().basicToken(this.signingSession(), this.userId);
  }

  /** The value after "Bearer " for this body, signed now: every call gives a token of its own. */
  getPackageToken(body: object): string {
    return loadedSigning().packageToken(
      body as Record<string, unknown>,
      this.signingSession(),
      this.nextTimestamp(),
      this.limit,
    );
  }

  private signingSession(): SigningSession {
    return { sessionId: this.sessionId, secret: this.secret, device: this.device };
  }
}

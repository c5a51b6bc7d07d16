import crypto from 'node:crypto';
import type { LoginReply, ReloginRequest, RequestBody, SigningSession } from '@driver/protocol';
import {
  MAX_TOKEN_SKEW_MS,
  Refusals,
  constantTimeEqual,
  getHash,
  loginProof,
  parseAuthorization,
  reloginProof,
  verifyBasicToken,
  verifyPackageToken,
} from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { isRecord, requireNumber, requireText } from '../core/body';
import { badRequest, forbidden, unauthorized } from '../core/errors';
import { isDisabledAt } from '../drivers/records';
import type { AccountRow, SessionRow, Store } from '../core/store';
import { normalizeEmail } from '../core/store';
import type { Clock } from '../core/clock';
import type { ProofStore } from './proofs';

const signing = (s: SessionRow): SigningSession => ({ sessionId: s.id, secret: s.secret, device: s.device });

const NO_ACCOUNT_DIGEST = '0'.repeat(128);

/** Longest `action` and `refId` of a password check. */
const CHECK_MEMBER_MAX = 200;

/**
 * Proof that the driver typed the password again before a dangerous action:
 * the digest of action, device, e-mail, SHA-512 of the password, the id of
 * the object, the user id and the time.
 */
export function passwordCheckProof(
  action: string,
  device: string,
  email: string,
  passwordSha512: string,
  refId: string,
  userId: string,
  timestamp: number,
): string {
  return getHash([action, device, email, passwordSha512, refId, userId, timestamp]);
}

/** What the deployment asks of signed requests, as the served configuration says it. */
export interface SigningRules {
  /** The only `Authorization` scheme taken: "Basic" or "Bearer". */
  scheme: AuthScheme;
  /** The text limit that Bearer tokens carry (0: none). */
  limit: number;
}

export type AuthScheme = 'Basic' | 'Bearer';

/** The scheme a configuration selects: "Basic" when it says so, Bearer for anything else (as the app reads it). */
export function authSchemeOf(configuration: JsonRecord): AuthScheme {
  const session = configuration['session'];
  return isRecord(session) && session['authentication'] === 'Basic' ? 'Basic' : 'Bearer';
}

/**
 * Login, relogin and the check of signed requests. Every refusal is a 401
 * whose text the app knows: "invalid", "invalid token" or the disabled-account
 * text.
 *
 * Every proof is taken once: a login, relogin or password-check proof, and
 * the token of each signed request. They are remembered in the database until
 * their clock window has passed, so a restart does not open the window again.
 */
export class Authenticator {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  private get proofs(): ProofStore {
    return this.store.proofs;
  }

  login(body: JsonRecord): LoginReply {
    const device = requireText(body, 'device');
    const email = requireText(body, 'email');
    const timestamp = requireNumber(body, 'timestamp');
    const token = requireText(body, 'token');
    const now = this.now();

    const account = this.store.findAccountByEmail(email);
    // The proof is computed for unknown e-mails too, so the reply time does not tell which accounts exist.
    const proof = loginProof(device, email, account?.passwordSha512 ?? NO_ACCOUNT_DIGEST, timestamp);
    if (!account || !constantTimeEqual(proof, token) || !this.inWindow(timestamp, now)) {
      throw unauthorized(Refusals.invalid);
    }
    // A proof stays fresh for the whole clock window: one seen before is a replay.
    if (!this.proofs.take('login', token, timestamp + MAX_TOKEN_SKEW_MS, now)) throw unauthorized(Refusals.invalid);
    this.refuseDisabled(account, now);

    const session = this.newSession(account.id, device, now);
    this.store.createSession(session);
    return this.reply(account, session);
  }

  relogin(body: JsonRecord): LoginReply {
    const device = requireText(body, 'device');
    const email = requireText(body, 'email');
    const sessionId = requireText(body, 'sessionId');
    const timestamp = requireNumber(body, 'timestamp');
    const token = requireText(body, 'token');
    const { session: previous, account } = this.checkRelogin({ device, email, sessionId, timestamp, token });

    const session = this.newSession(account.id, device, this.now());
    // Two relogins with the same proof race for one session: only the first wins.
    if (!this.store.replaceSession(previous.id, session)) throw unauthorized(Refusals.invalid);
    return this.reply(account, session);
  }

  /**
   * The session whose relogin credentials these are, checked as a relogin
   * checks them (the session, its e-mail, the clock window, the proof, the
   * account's disabling) without replacing the session: the travel-search
   * socket authenticates with them while the phone keeps its session. A proof
   * is taken once: shown again, to the socket or to `auth/relogin`, it is a
   * replay. A session that a disabling ended is not renewed: while the
   * account is disabled the refusal says so, afterwards it is "invalid".
   */
  checkRelogin(credentials: ReloginRequest): { session: SessionRow; account: AccountRow } {
    const { device, email, sessionId, timestamp, token } = credentials;
    const now = this.now();
    const session = this.store.getSession(sessionId);
    const account = session && this.store.getAccount(session.userId);
    if (!session || !account || account.email !== normalizeEmail(email) || !this.inWindow(timestamp, now)) {
      throw unauthorized(Refusals.invalid);
    }
    if (!constantTimeEqual(reloginProof(device, email, session.reloginSecret, timestamp), token)) {
      throw unauthorized(Refusals.invalid);
    }
    if (!this.proofs.take('relogin', token, timestamp + MAX_TOKEN_SKEW_MS, now)) throw unauthorized(Refusals.invalid);
    this.refuseDisabled(account, now);
    if (this.proofs.isEnded(session.id)) throw unauthorized(Refusals.invalid);
    return { session, account };
  }

  /**
   * `auth/validate`: whether the proof in the body was made with the
   * account's password. The request is signed by `session`; the body names
   * the same user (`sessionId` carries the user id) and e-mail. A wrong
   * password answers false (the app then says the password is wrong); a
   * malformed, stale or reused proof is refused.
   */
  validatePassword(session: SessionRow, body: JsonRecord): boolean {
    const action = requireText(body, 'action');
    const refId = requireText(body, 'refId');
    const userId = requireText(body, 'sessionId');
    const device = requireText(body, 'device');
    const email = requireText(body, 'email');
    const timestamp = requireNumber(body, 'timestamp');
    const token = requireText(body, 'token');
    if (action.length > CHECK_MEMBER_MAX) throw badRequest('Invalid member: action');
    if (refId.length > CHECK_MEMBER_MAX) throw badRequest('Invalid member: refId');
    const account = this.store.getAccount(session.userId);
    if (!account || userId !== session.userId || normalizeEmail(email) !== account.email) {
      throw forbidden(Refusals.requiresAuthorization);
    }
    const now = this.now();
    if (!this.inWindow(timestamp, now)) throw badRequest(Refusals.invalid);
    if (this.proofs.isTaken('check', token)) throw badRequest(Refusals.invalid);

    const proof = passwordCheckProof(action, device, email, account.passwordSha512, refId, userId, timestamp);
    if (!constantTimeEqual(proof, token)) return false;
    if (!this.proofs.take('check', token, timestamp + MAX_TOKEN_SKEW_MS, now)) throw badRequest(Refusals.invalid);
    return true;
  }

  /**
   * The session that signed a request, from its `Authorization` header and
   * the body as received (the empty record for a GET). Only the deployment's
   * scheme is taken. A Bearer token is taken once: the same header again,
   * with the same body or on another path, is "invalid token". The account
   * is checked at every request: a disabled one is refused with its text.
   */
  verifyRequest(header: string | undefined, body: RequestBody, rules: SigningRules): SessionRow {
    const parsed = parseAuthorization(header);
    const now = this.now();
    if (rules.scheme === 'Bearer' && parsed.kind === 'Bearer') {
      const session = this.store.getSession(parsed.record.sessionId);
      if (session && verifyPackageToken(parsed.record, body, signing(session), now, rules.limit)) {
        this.refuseClosed(session, now);
        const staleAfter = parsed.record.timestamp + MAX_TOKEN_SKEW_MS;
        if (!this.proofs.take('request', session.id + ' ' + parsed.record.token, staleAfter, now)) {
          throw unauthorized(Refusals.invalidToken);
        }
        return session;
      }
    } else if (rules.scheme === 'Basic' && parsed.kind === 'Basic') {
      // A Basic token carries no time and does not cover the body: it holds for the whole session.
      const session = this.store.getSession(parsed.sessionId);
      if (session && verifyBasicToken(parsed.digest, signing(session), session.userId)) {
        this.refuseClosed(session, now);
        return session;
      }
    }
    throw unauthorized(Refusals.invalidToken);
  }

  private inWindow(timestamp: number, now: number): boolean {
    return Math.abs(now - timestamp) <= MAX_TOKEN_SKEW_MS;
  }

  private refuseDisabled(account: AccountRow, now: number): void {
    if (isDisabledAt(account, now)) {
      throw unauthorized(Refusals.accountDisabled(account.disabledUntil, account.disabledReason));
    }
  }

  /** A signing session whose account is disabled, or that a disabling ended, signs nothing. */
  private refuseClosed(session: SessionRow, now: number): void {
    const account = this.store.getAccount(session.userId);
    if (!account) throw unauthorized(Refusals.invalidToken);
    this.refuseDisabled(account, now);
    if (this.proofs.isEnded(session.id)) throw unauthorized(Refusals.invalidToken);
  }
  private newSession(userId: string, device: string, now: number): SessionRow {
    return {
      id: crypto.randomUUID(),
      userId,
      device,
      secret: crypto.randomBytes(32).toString('hex'),
      reloginSecret: crypto.randomBytes(32).toString('hex'),
      created: now,
    };
  }

  private reply(account: AccountRow, session: SessionRow): LoginReply {
    const parts = this.store.getDriverParts(account.id);
    const name = parts && typeof parts.driver['name'] === 'string' ? parts.driver['name'] : account.email;
    return {
      id: session.id,
      userId: account.id,
      userName: name,
      email: account.email,
      secret: session.secret,
      reloginSecret: session.reloginSecret,
    };
  }
}

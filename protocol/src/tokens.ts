import { base64FromBinaryText, binaryTextFromBase64 } from './encoding';
import { constantTimeEqual, getHash } from './hash';

/** A JSON request body as sent by the app and parsed by the server. */
export type RequestBody = Record<string, unknown>;

/** The record carried, Base64-encoded after the letter "b", in a Bearer token. */
export interface TokenRecord {
  timestamp: number;
  sessionId: string;
  token: string;
  limit?: number;
}

/** What a signature is computed with; the secret never travels. */
export interface SigningSession {
  sessionId: string;
  secret: string;
  /** The device identifier (the web view's user-agent text). */
  device: string;
}

/**
 * The copy of a body that enters the request digest: members without a value
 * are left out (JSON does not carry them), texts longer than `limit` are cut
 * to it, and the session members overwrite members of the same names.
 */
export function signedCopy(
  body: RequestBody | null | undefined,
  session: SigningSession,
  timestamp: number,
  limit: number,
): RequestBody {
  const copy: RequestBody = {};
  for (const [key, value] of Object.entries(body ?? {})) {
    if (value === undefined) continue;
    copy[key] = limit > 0 && typeof value === 'string' && value.length > limit ? value.substring(0, limit) : value;
  }
  copy['device'] = session.device;
  copy['timestamp'] = timestamp;
  copy['sessionId'] = session.sessionId;
  copy['secret'] = session.secret;
  return copy;
}

/** The digest of a signed copy: its values in ascending code-unit order of the member names. */
export function bodyDigest(copy: RequestBody): string {
  const names = Object.keys(copy).sort();
  return getHash(names.map((name) => copy[name]));
}

/** The value after "Bearer " for a body signed at `timestamp`. */
export function packageToken(
  body: RequestBody | null | undefined,
  session: SigningSession,
  timestamp: number,
  limit = 0,
): string {
  const record: TokenRecord = {
    timestamp,
    sessionId: session.sessionId,
    token: bodyDigest(signedCopy(body, session, timestamp, limit)),
  };
  if (limit) record.limit = limit;
  return 'b' + base64FromBinaryText(JSON.stringify(record));
}

/** The value after "Basic ": session id, ":" and the digest of device, secret and user id. */
export function basicToken(session: SigningSession, userId: string): string {
  return base64FromBinaryText(session.sessionId + ':' + getHash([session.device, session.secret, userId]));
}

/** Proof of a login: the password itself never travels, only its SHA-512 enters this digest. */
export function loginProof(device: string, email: string, passwordSha512: string, timestamp: number): string {
  return getHash([device, email, passwordSha512, timestamp]);
}

/** Proof of a relogin, made with the relogin secret of the previous session. */
export function reloginProof(device: string, email: string, reloginSecret: string, timestamp: number): string {
  return getHash([device, email, reloginSecret, timestamp]);
}

/** An `Authorization` header as the server reads it. */
export type ParsedAuthorization =
  | { kind: 'Bearer'; record: TokenRecord }
  | { kind: 'Basic'; sessionId: string; digest: string }
  | { kind: 'none' }
  | { kind: 'invalid' };

/** Reads an `Authorization` header without trusting any of it. */
export function parseAuthorization(header: string | null | undefined): ParsedAuthorization {
  if (!header) return { kind: 'none' };
  try {
    if (header.startsWith('Bearer ')) {
      const value = header.substring(7);
      if (!value.startsWith('b')) return { kind: 'invalid' };
      const record = JSON.parse(binaryTextFromBase64(value.substring(1))) as Partial<TokenRecord>;
      if (
        !record ||
        typeof record !== 'object' ||
        typeof record.timestamp !== 'number' ||
        !Number.isFinite(record.timestamp) ||
        typeof record.sessionId !== 'string' ||
        typeof record.token !== 'string' ||
        (record.limit !== undefined &&
          (typeof record.limit !== 'number' || !Number.isInteger(record.limit) || record.limit < 0))
      ) {
        return { kind: 'invalid' };
      }
      return { kind: 'Bearer', record: record as TokenRecord };
    }
    if (header.startsWith('Basic ')) {
      const text = binaryTextFromBase64(header.substring(6));
      const colon = text.indexOf(':');
      if (colon <= 0) return { kind: 'invalid' };
      return { kind: 'Basic', sessionId: text.substring(0, colon), digest: text.substring(colon + 1) };
    }
  } catch {
    return { kind: 'invalid' };
  }
  return { kind: 'invalid' };
}

/** Greatest distance, in milliseconds, between a token's timestamp and the server's clock. */
export const MAX_TOKEN_SKEW_MS = 10 * 60 * 1000;

/**
 * Server side of a Bearer token: the session it names must be the one given,
 * its timestamp near `now`, its `limit` the deployment's, and the digest
 * recomputed from the received body equal to the one carried.
 */
export function verifyPackageToken(
  record: TokenRecord,
  body: RequestBody | null | undefined,
  session: SigningSession,
  now: number,
  expectedLimit = 0,
): boolean {
  if (!constantTimeEqual(record.sessionId, session.sessionId)) return false;
  if (Math.abs(now - record.timestamp) > MAX_TOKEN_SKEW_MS) return false;
  if ((record.limit ?? 0) !== expectedLimit) return false;
  const expected = bodyDigest(signedCopy(body, session, record.timestamp, expectedLimit));
  return constantTimeEqual(expected, record.token);
}

/** Server side of a Basic token. */
export function verifyBasicToken(digest: string, session: SigningSession, userId: string): boolean {
  return constantTimeEqual(getHash([session.device, session.secret, userId]), digest);
}

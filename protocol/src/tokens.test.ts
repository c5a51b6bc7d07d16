/*
 * Pins the texts that signing yields, byte for byte, then checks that the server side accepts them
 * and refuses altered ones. One session and one fixed instant feed the signing functions; the
 * verification cases parse the resulting header and recompute the digest from a body as the server
 * would hold it. Time is an argument throughout, so no clock is faked and no test depends on
 * another. A change to member order, date handling or the record's layout shows up here as a
 * different text.
 */
import { describe, expect, it } from 'vitest';
import {
  basicToken,
  decodeRecord,
  encodeRecord,
  getHash,
  loginProof,
  packageToken,
  parseAuthorization,
  reloginProof,
  sha512,
  verifyBasicToken,
  verifyPackageToken,
  MAX_TOKEN_SKEW_MS,
  base64FromBinaryText,
  binaryTextFromBase64,
} from './index';

// Expected texts below were computed outside this code (sha256sum, sha512sum
// and base64 over the JSON texts written out by hand), so they pin the format.
const session = { sessionId: 's1', secret: 'k', device: 'UA' };
/**
 * Serves both as signing time and as the server's `now`. It enters the digest as well as the
 * record, so the expected tokens hold for this value only.
 */
const T = 1700000000000;

describe('digests', () => {
  it('sha512 is lowercase hex of the UTF-8 bytes', () => {
    expect(sha512('secreto')).toBe(
      'b0f20c40b516be74bcb5bfc29f54887fada89e9100a1a6e6b7118f61d995f53deb4bebcec8af8f790f09da8cb174ea9c1273257be8af1343dac0825494bad488',
    );
    expect(sha512('')).toBe(
      'cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e',
    );
  });

  it('getHash digests the compact JSON of the list, dates as milliseconds', () => {
    // The accented letters make the encoding count: other bytes for the same JSON text would give
    // another digest.
    expect(getHash(['ñandú'])).toBe('6ed550a3de1dfb690ccb3d7b4723759b93b51caeea49d97fb38da5304574149a');
    const proof = '1b2c919d412ffa73e90f3a2d9c5b4b103f95f1437d07bd15ad60d2430f99a696';
    expect(loginProof('UA', 'juan@example.com', sha512('secreto'), T)).toBe(proof);
    expect(getHash(['UA', 'juan@example.com', sha512('secreto'), new Date(T)])).toBe(proof);
    // Both proofs digest a list of four values in the same order, so an equal third value gives an
    // equal proof.
    expect(reloginProof('UA', 'juan@example.com', sha512('secreto'), T)).toBe(proof);
  });
});

describe('Bearer token', () => {
  const cases: { name: string; body: Record<string, unknown>; limit?: number; expected: string }[] = [
    {
      name: 'sorts member names by code unit: A, a, b, then the session members',
      body: { b: '2', A: 1, a: true },
      expected:
        'beyJ0aW1lc3RhbXAiOjE3MDAwMDAwMDAwMDAsInNlc3Npb25JZCI6InMxIiwidG9rZW4iOiJjNzcxZmE4YmE1YmE2NGJmOWRhZjc4Mzc3MDkxNjViZWM0ODUzZWQyYTExMDc0YzRmNjJmN2Q2NzY4Njg2YTY1In0=',
    },
    {
      name: 'overwrites body members named secret, device, timestamp and sessionId',
      body: { secret: 'mine', device: 'x', timestamp: 5, sessionId: 'other', name: 'Juan' },
      expected:
        'beyJ0aW1lc3RhbXAiOjE3MDAwMDAwMDAwMDAsInNlc3Npb25JZCI6InMxIiwidG9rZW4iOiJlMzBlYjE1NjJlNjIxZGVkMzEzMGQ4ZjJmYTVjMGNiMDRiNzAzZDZhZmM2MjZhYzk2N2NjMTczNWYzYTdlZWU0In0=',
    },
    {
      name: 'cuts texts to the limit and carries the limit in the record',
      body: { text: 'abcdefghijklmnopqrstuvwxy' },
      limit: 10,
      expected:
        'beyJ0aW1lc3RhbXAiOjE3MDAwMDAwMDAwMDAsInNlc3Npb25JZCI6InMxIiwidG9rZW4iOiJmMWM3ZjNkNmMyYTcxZWRiZTA3YTYwOGQ2NTZhMDUzMmQ5NTY5NDQzYjI4NjM0NzVlNTY5ZGQxYjUwYTYxYTgxIiwibGltaXQiOjEwfQ==',
    },
  ];

  // A case without `limit` passes undefined, which selects the default 0: nothing is cut and the
  // record has no limit member. Names only decide the order, and only values are digested. The
  // third case sorts to device, secret, sessionId, text, timestamp and digests ['UA', 'k', 's1',
  // 'abcdefghij', T].
  it.each(cases)('$name', ({ body, limit, expected }) => {
    // Snapshot taken before signing. These bodies hold only plain JSON values, so the round trip
    // loses nothing.
    const copy = JSON.parse(JSON.stringify(body));
    expect(packageToken(body, session, T, limit)).toBe(expected);
    // The body itself is never touched: it is sent as it is.
    expect(body).toEqual(copy);
  });

  it('gives the same token in the same millisecond and another one a millisecond later', () => {
    const body = { id: 'x' };
    expect(packageToken(body, session, T)).toBe(packageToken({ id: 'x' }, session, T));
    expect(packageToken(body, session, T + 1)).not.toBe(packageToken(body, session, T));
  });

  it('signs a date and its JSON text alike, and leaves out members without a value', () => {
    // Drops the leading "b" and keeps only the digest from the record, so a mismatch points at the
    // signed values and not at the timestamp or session id.
    const token = (t: string) => JSON.parse(binaryTextFromBase64(t.substring(1))).token;
    expect(token(packageToken({ when: new Date(T) }, session, T))).toBe(
      '9337d14753df9831a04902e41788f2a4f72010892b72e1c946b36222f14ad6f6',
    );
    // The app may sign a Date while the server sees only its JSON text. `signedCopy` passes both
    // on unchanged, so it is `getHash` that has to digest them alike.
    expect(packageToken({ when: new Date(T) }, session, T)).toBe(
      packageToken(JSON.parse(JSON.stringify({ when: new Date(T) })), session, T),
    );
    // An undefined member must not take a place in the digested list, because the server never
    // receives it and would compute a shorter list.
    expect(packageToken({ gone: undefined }, session, T)).toBe(packageToken({}, session, T));
    expect(token(packageToken({}, session, T))).toBe(
      '2754d3180cc6dd8a1aface644432e07d530aadeebd402bf80d1c0fb05d7ed9e1',
    );
  });
});

describe('Basic token', () => {
  it('is Base64 of the session id, a colon and the digest of device, secret and user id', () => {
    // The digest covers ['UA', 'k', 'u1'] and no timestamp, so a session and user give the same
    // Basic token at any time.
    expect(basicToken(session, 'u1')).toBe(
      'czE6NGZkZDRmN2RjNzQzMzMxMWQ4MDMyNzk3YmE4OTI0ZGUxNWFhZTBhM2JjMTU4ZGIzYWVjNTBiODYxMWUwMTYyMQ==',
    );
  });
});

describe('server-side verification', () => {
  const body = { id: 'u1', name: 'Juan Pérez', note: 'a long text that the limit cuts' };

  it('accepts the token of the received body and refuses tampering, other sessions and stale clocks', () => {
    const header = 'Bearer ' + packageToken(body, session, T);
    const parsed = parseAuthorization(header);
    expect(parsed.kind).toBe('Bearer');
    // Only narrows the type; the expectation above has already failed the test for any other kind.
    if (parsed.kind !== 'Bearer') return;
    const received = JSON.parse(JSON.stringify(body));
    expect(verifyPackageToken(parsed.record, received, session, T + 1000)).toBe(true);
    expect(verifyPackageToken(parsed.record, { ...received, id: 'u2' }, session, T)).toBe(false);
    // A wrong secret or device is noticed only through the recomputed digest, while a different
    // session id is refused before any digest is made.
    expect(verifyPackageToken(parsed.record, received, { ...session, secret: 'other' }, T)).toBe(false);
    expect(verifyPackageToken(parsed.record, received, { ...session, device: 'other' }, T)).toBe(false);
    expect(verifyPackageToken(parsed.record, received, { ...session, sessionId: 's2' }, T)).toBe(false);
    // The window is inclusive: a distance of exactly 600000 ms still passes, 600001 does not. The
    // next line checks the same edge for a server clock that runs behind.
    expect(verifyPackageToken(parsed.record, received, session, T + MAX_TOKEN_SKEW_MS + 1)).toBe(false);
    expect(verifyPackageToken(parsed.record, received, session, T - MAX_TOKEN_SKEW_MS - 1)).toBe(false);
  });

  it('repeats the truncation and insists on the deployment limit', () => {
    // With limit 10 the note is signed as "a long tex", so the altered note "a long texx" is cut
    // to the same text and verifies. The name has exactly 10 characters and stays whole.
    const parsed = parseAuthorization('Bearer ' + packageToken(body, session, T, 10));
    if (parsed.kind !== 'Bearer') throw new Error('not bearer');
    expect(parsed.record.limit).toBe(10);
    // Text beyond the limit is not signed...
    expect(verifyPackageToken(parsed.record, { ...body, note: body.note.substring(0, 10) + 'x' }, session, T, 10)).toBe(
      true,
    );
    // ...but a client may not choose a weaker limit than the server's.
    expect(verifyPackageToken(parsed.record, body, session, T, 0)).toBe(false);
  });

  it('verifies Basic tokens and rejects malformed headers', () => {
    const parsed = parseAuthorization('Basic ' + basicToken(session, 'u1'));
    expect(parsed).toMatchObject({ kind: 'Basic', sessionId: 's1' });
    if (parsed.kind !== 'Basic') return;
    expect(verifyBasicToken(parsed.digest, session, 'u1')).toBe(true);
    expect(verifyBasicToken(parsed.digest, session, 'u2')).toBe(false);
    // The entries fail at different points: no leading "b", undecodable content, a timestamp that
    // is text, no session id before a colon, and an unknown scheme. Failures while decoding must
    // come back as 'invalid', not as an exception.
    for (const bad of [
      'Bearer xyz',
      'Bearer b!!!',
      'Bearer ' + 'b' + base64FromBinaryText('{"timestamp":"1"}'),
      'Basic Zm9v',
      'Token x',
    ]) {
      expect(parseAuthorization(bad).kind).toBe('invalid');
    }
    // A request without credentials stays distinct from one with a malformed header.
    expect(parseAuthorization('').kind).toBe('none');
  });
});

describe('stored records', () => {
  it('encode as Base64 of compact JSON, one byte per character, and read back', () => {
    expect(encodeRecord({ email: 'a@b.c' })).toBe('eyJlbWFpbCI6ImFAYi5jIn0=');
    // The euro sign and the emoji do not fit in one byte, so this passes only if encoding rewrites
    // them and decoding restores them.
    const record = { name: 'Ñandú €', emoji: '🚕' };
    expect(decodeRecord(encodeRecord(record))).toEqual(record);
    // Nothing stored reads back as undefined and does not throw.
    expect(decodeRecord('')).toBeUndefined();
    expect(decodeRecord(null)).toBeUndefined();
  });

  it('refuses characters beyond one byte in raw Base64', () => {
    expect(() => base64FromBinaryText('€')).toThrow();
    // "ñ" is code 241, the single byte F1, which gives "8Q=="; its two UTF-8 bytes would give
    // "w7E=". The euro sign, code 8364, has no such byte and throws.
    expect(base64FromBinaryText('ñ')).toBe('8Q==');
    expect(binaryTextFromBase64('8Q==')).toBe('ñ');
  });
});

/*
 * Tests the repeated password check of `auth/validate` over HTTP against a new sandbox for each
 * test. The helper builds a body with its own proof, and each call then signs that body for a
 * session, so two independent checks are passed: the request signature and the password proof
 * inside. A wrong password is a normal answer of false, while a stale, reused or foreign proof is
 * an error status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_TOKEN_SKEW_MS, sha512 } from '@driver/protocol';
import { passwordCheckProof } from './auth';
import { DEVICE, PASSWORD, bearer, testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/** The body the app sends to check the password again before removing a vehicle. */
function checkBody(password: string, over: Record<string, unknown> = {}) {
  const base = {
    action: 'delete-vehicle',
    refId: 'vehicle-juan-1',
    sessionId: 'driver-juan',
    device: DEVICE,
    email: 'taxi@demo.test',
    timestamp: sb.clock.now(),
  };
  // Overrides go in before the proof is computed, so a changed member is still covered by a
  // matching token. To get a mismatch, a test has to change the body afterwards.
  const b = { ...base, ...over } as typeof base;
  const token = passwordCheckProof(b.action, b.device, b.email, sha512(password), b.refId, b.sessionId, b.timestamp);
  return { ...b, token };
}

describe('auth/validate', () => {
  it('answers true for the right password and false for a wrong one, signed by the session', async () => {
    const s = await sb.session();
    const call = (body: Record<string, unknown>) =>
      sb.post('/api/auth/validate', body, bearer(s, body, sb.clock.now()));

    const right = await call(checkBody(PASSWORD));
    expect([right.statusCode, right.json()]).toEqual([200, true]);
    const wrong = await call(checkBody('otra-clave'));
    expect([wrong.statusCode, wrong.json()]).toEqual([200, false]);
    // A proof made for another vehicle does not confirm this one.
    const moved = { ...checkBody(PASSWORD, { refId: 'vehicle-otro' }), refId: 'vehicle-juan-1' };
    // The token covers `vehicle-otro` but the body names `vehicle-juan-1`, so the recomputed
    // digest differs. That counts as a wrong password, hence false and not a refusal.
    expect((await call(moved)).json()).toBe(false);

    const unsigned = await sb.post('/api/auth/validate', checkBody(PASSWORD));
    expect([unsigned.statusCode, unsigned.body]).toEqual([401, 'invalid token']);
  });

  it('refuses proofs for another user, stale or reused proofs and missing members', async () => {
    const s = await sb.session();
    const call = async (body: Record<string, unknown>) => {
      const res = await sb.post('/api/auth/validate', body, bearer(s, body, sb.clock.now()));
      // Compares the raw text, because refusals are plain text; a success therefore reads as the
      // string 'true'.
      return [res.statusCode, res.body];
    };
    // Spent here first, so that the same body in the table below is a reuse.
    const used = checkBody(PASSWORD);
    expect(await call(used)).toEqual([200, 'true']);

    const withoutToken: Record<string, unknown> = checkBody(PASSWORD);
    delete withoutToken['token'];
    const cases: [string, Record<string, unknown>, (number | string)[]][] = [
      [
        'another user id',
        checkBody(PASSWORD, { sessionId: 'driver-maria' }),
        [403, 'The action requires authorization'],
      ],
      ['another e-mail', checkBody(PASSWORD, { email: 'taxi2@demo.test' }), [403, 'The action requires authorization']],
      ['a stale proof', checkBody(PASSWORD, { timestamp: sb.clock.now() - MAX_TOKEN_SKEW_MS - 1 }), [400, 'invalid']],
      ['a proof used before', used, [400, 'invalid']],
      ['no token', withoutToken, [400, 'Missing member: token']],
    ];
    // The stale case lies MAX_TOKEN_SKEW_MS + 1 from the clock, one millisecond past a window
    // whose limit is inclusive.
    for (const [name, body, expected] of cases) expect(await call(body), name).toEqual(expected);

    // The e-mail is compared whatever its capitals, and the proof is made with it as sent.
    expect(await call(checkBody(PASSWORD, { email: 'Taxi@Demo.Test' }))).toEqual([200, 'true']);
  });
});

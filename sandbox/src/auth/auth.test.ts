/*
 * Exercises driver login, relogin and the control token over HTTP against a sandbox whose clock
 * the tests can set. Two body builders compute real proofs, and each refusal case then spoils one
 * ingredient, so a 401 can be traced to that ingredient. Tests pin the exact refusal texts as well
 * as the status codes, and several finish with a valid request to show what state the earlier
 * calls left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_TOKEN_SKEW_MS, loginProof, reloginProof, sha512 } from '@driver/protocol';
import { SUSPENSION_END_MS } from '../seed/seed';
import { CONTROL, DEVICE, PASSWORD, T0, bearer, testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
// A new sandbox per test keeps sessions, used proofs, disabled accounts and clock changes from
// leaking into the next one.
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * `over` is spread last, after the proof was computed. Overriding `device` therefore leaves a
 * token made for DEVICE, a mismatch, while an overridden `timestamp` also enters the proof, so
 * only its age is wrong.
 */
const loginBody = (email: string, over: Record<string, unknown> = {}) => {
  const timestamp = (over['timestamp'] as number) ?? T0;
  return {
    device: DEVICE,
    email,
    timestamp,
    token: loginProof(DEVICE, email, sha512(PASSWORD), timestamp),
    ...over,
  };
};

describe('login', () => {
  it('opens a session for a correct proof, whatever the case of the e-mail', async () => {
    const res = await sb.post('/api/auth/driver/login', loginBody('Taxi@Demo.Test'));
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply).toEqual({
      id: expect.any(String),
      userId: 'driver-juan',
      userName: 'Juan Pérez',
      email: 'taxi@demo.test',
      secret: expect.stringMatching(/^[0-9a-f]{64}$/),
      reloginSecret: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Requests are signed with one secret and relogin is proved with the other, so they must not
    // be interchangeable.
    expect(reply.secret).not.toBe(reply.reloginSecret);
    // The exact match also proves that the session list exposes neither secret.
    const sessions = await sb.control('GET', '/sandbox/sessions?email=taxi@demo.test');
    expect(sessions.json()).toEqual([{ id: reply.id, device: DEVICE, created: T0 }]);
  });

  // This table is built while the tests are being collected, before `beforeEach` runs, so it may
  // use constants but not `sb`. The two timestamp cases sit one millisecond outside the allowed
  // skew. An unknown e-mail and a wrong password share one text, so the reply does not tell which
  // it was.
  const refusals: { name: string; body: Record<string, unknown>; text: string }[] = [
    { name: 'unknown e-mail', body: loginBody('nadie@demo.test'), text: 'invalid' },
    {
      name: 'wrong password',
      body: loginBody('taxi@demo.test', { token: loginProof(DEVICE, 'taxi@demo.test', sha512('otra'), T0) }),
      text: 'invalid',
    },
    {
      name: 'proof made for another device',
      body: loginBody('taxi@demo.test', { device: 'Otro dispositivo' }),
      text: 'invalid',
    },
    {
      name: 'stale timestamp',
      body: loginBody('taxi@demo.test', { timestamp: T0 - MAX_TOKEN_SKEW_MS - 1 }),
      text: 'invalid',
    },
    {
      name: 'timestamp from the future',
      body: loginBody('taxi@demo.test', { timestamp: T0 + MAX_TOKEN_SKEW_MS + 1 }),
      text: 'invalid',
    },
    {
      name: 'suspended account',
      body: loginBody('suspendido@demo.test'),
      text: `account disabled ${SUSPENSION_END_MS} Documentación vencida`,
    },
    {
      name: 'account disabled without end',
      body: loginBody('baja@demo.test'),
      text: 'account disabled 0 Incumplimiento de normas',
    },
  ];

  it.each(refusals)('refuses with 401: $name', async ({ body, text }) => {
    const res = await sb.post('/api/auth/driver/login', body);
    expect(res.statusCode).toBe(401);
    // Refusals are bare text, not JSON; a disabled account's text carries the end in milliseconds
    // (0 for no end) and then the reason.
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe(text);
  });

  it('tells a disabled account only after a correct proof', async () => {
    const wrong = loginBody('baja@demo.test', { token: loginProof(DEVICE, 'baja@demo.test', sha512('x'), T0) });
    expect((await sb.post('/api/auth/driver/login', wrong)).body).toBe('invalid');
  });

  it('follows the control API: a suspension that has ended, re-enabling, disabling', async () => {
    // One millisecond past the end, the suspension no longer applies, without any call to enable
    // the account.
    sb.clock.set(SUSPENSION_END_MS + 1);
    expect((await sb.login('suspendido@demo.test')).statusCode).toBe(200);
    sb.clock.set(T0);
    // This account's end is 0, so no clock change would lift the block; it has to be enabled
    // explicitly.
    await sb.control('POST', '/sandbox/accounts/enable', { email: 'baja@demo.test' });
    expect((await sb.login('baja@demo.test')).statusCode).toBe(200);
    await sb.control('POST', '/sandbox/accounts/disable', { email: 'taxi@demo.test', until: 0, reason: 'Prueba' });
    expect((await sb.login('taxi@demo.test')).body).toBe('account disabled 0 Prueba');
  });

  it('refuses a replayed login request', async () => {
    const body = loginBody('taxi@demo.test');
    expect((await sb.post('/api/auth/driver/login', body)).statusCode).toBe(200);
    // The body is identical and the clock has not moved, so the timestamp is still fresh: the
    // refusal comes from the proof having been used already.
    const again = await sb.post('/api/auth/driver/login', body);
    expect([again.statusCode, again.body]).toEqual([401, 'invalid']);
  });
});

describe('relogin', () => {
  // The proof covers the device, e-mail, relogin secret and timestamp but not the session id,
  // which travels only as a body field. A changed device is proved along with the rest, so moving
  // to another device is a valid request.
  const reloginBody = (s: { email: string; id: string; reloginSecret: string }, device = DEVICE, ts = T0) => ({
    device,
    email: s.email,
    sessionId: s.id,
    timestamp: ts,
    token: reloginProof(device, s.email, s.reloginSecret, ts),
  });

  it('replaces the session: the old one stops signing, the new one works, the device is the new one', async () => {
    const old = await sb.session();
    const res = await sb.post('/api/auth/relogin', reloginBody(old, 'Nuevo dispositivo'));
    expect(res.statusCode).toBe(200);
    const next = res.json();
    expect(next).toMatchObject({ userId: 'driver-juan', userName: 'Juan Pérez', email: 'taxi@demo.test' });
    expect(next.id).not.toBe(old.id);
    expect(next.secret).not.toBe(old.secret);
    expect(next.reloginSecret).not.toBe(old.reloginSecret);

    const body = { id: 'driver-juan' };
    // The signature is dated at the current clock and covers the same `body` that is sent, which
    // leaves the replaced session as the reason for the 401.
    expect((await sb.post('/api/driver/get', body, bearer(old, body, T0))).statusCode).toBe(401);
    const fresh = { sessionId: next.id, secret: next.secret, device: 'Nuevo dispositivo' };
    expect((await sb.post('/api/driver/get', body, bearer(fresh, body, T0))).statusCode).toBe(200);
    // The used relogin proof cannot be played again.
    expect((await sb.post('/api/auth/relogin', reloginBody(old, 'Nuevo dispositivo'))).statusCode).toBe(401);
  });

  it('refuses wrong proofs, other e-mails, unknown sessions and stale clocks with "invalid"', async () => {
    const s = await sb.session();
    const other = await sb.session('taxi2@demo.test');
    // Each case departs from a valid request in one respect. The second names another real account
    // but is proved with this session's secret, so an existing e-mail is not enough.
    const cases = [
      { ...reloginBody(s), token: reloginProof(DEVICE, s.email, 'not-the-secret', T0) },
      reloginBody({ ...s, email: other.email }),
      reloginBody({ ...s, id: 'no-such-session' }),
      reloginBody(s, DEVICE, T0 - MAX_TOKEN_SKEW_MS - 1),
    ];
    for (const body of cases) {
      const res = await sb.post('/api/auth/relogin', body);
      expect([res.statusCode, res.body]).toEqual([401, 'invalid']);
    }
    // None of the refusals touched the session.
    expect((await sb.post('/api/auth/relogin', reloginBody(s))).statusCode).toBe(200);
  });

  it('refuses a driver disabled since the last login with the disabled text', async () => {
    // The session must be opened before the account is disabled, since a login afterwards would be
    // refused.
    const s = await sb.session();
    // The end lies a minute ahead of the sandbox clock, so the suspension is in force when the
    // relogin arrives.
    await sb.control('POST', '/sandbox/accounts/disable', { email: s.email, until: T0 + 60_000, reason: 'Control' });
    const res = await sb.post('/api/auth/relogin', reloginBody(s));
    expect([res.statusCode, res.body]).toEqual([401, `account disabled ${T0 + 60_000} Control`]);
  });
});

describe('control API', () => {
  it('refuses calls without the right token', async () => {
    // Covers a missing header, a wrong value and the right token with one character added, which a
    // prefix comparison would let through.
    for (const headers of [{}, { 'x-sandbox-token': 'wrong' }, { 'x-sandbox-token': CONTROL + 'x' }]) {
      const res = await sb.app.inject({ method: 'POST', url: '/sandbox/reset', headers });
      expect([res.statusCode, res.body]).toEqual([403, 'forbidden']);
    }
  });
});

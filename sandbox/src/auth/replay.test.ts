/*
 * Tests that a proof or signed request works once, and that disabling an account shuts out its
 * sessions. Sandboxes run on a clock the tests move, so windows and suspensions pass without
 * waiting. The restart test needs a database file, since what it checks is that taken proofs
 * outlive the process that took them. Tests leave their sandbox, socket clients and folders in the
 * shared variables below, from which the cleanup after each test releases them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MAX_TOKEN_SKEW_MS,
  authenticatePayload,
  loginProof,
  packageToken,
  reloginProof,
  sha512,
} from '@driver/protocol';
import { phones, type Phones } from '../socket/test-clients';
import { DEVICE, PASSWORD, T0, bearer, signedCalls, testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox | undefined;
let phone: Phones | undefined;
const folders: string[] = [];
afterEach(async () => {
  // Clients close before their server, and folders go last, once the sandbox has closed the
  // database file in them. `splice(0)` also empties the list for the next test.
  phone?.closeAll();
  phone = undefined;
  await sb?.close();
  sb = undefined;
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A sandbox on a database file, which a restart opens again. */
async function onFile(): Promise<{ dbPath: string; start: () => Promise<TestSandbox> }> {
  // `start` puts each sandbox in `sb`, so the cleanup reaches only the latest one. A test that
  // restarts must close the earlier one itself.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-replay-'));
  folders.push(folder);
  const dbPath = path.join(folder, 'sandbox.db');
  return { dbPath, start: async () => (sb = await testSandbox({ dbPath })) };
}

const header = (s: { sessionId: string; secret: string; device: string }, body: Record<string, unknown>, at = T0) =>
  'Bearer ' + packageToken(body, s, at);

describe('a signed request is taken once', () => {
  it('refuses the same header again, with the same body or on another path, and the vehicle stays', async () => {
    sb = await testSandbox();
    const juan = await sb.session();
    const body = { id: 'vehicle-juan-1' };
    const captured = header(juan, body);
    // Only authentication matters here, so any status but 401 will do. This first call is the one
    // that takes the token.
    expect((await sb.post('/api/travel/assigned', body, captured)).statusCode).not.toBe(401);
    // The remembered key is the session id and the token, without the path, so changing the route
    // does not make the header new.
    for (const url of ['/api/travel/assigned', '/api/driver/vehicle/delete']) {
      const res = await sb.post(url, body, captured);
      expect([url, res.statusCode, res.body]).toEqual([url, 401, 'invalid token']);
    }
    // The refusal came before the delete route could act.
    expect(sb.store.getVehicle('vehicle-juan-1')).toBeDefined();
    // The same request signed anew, a millisecond later, is another token.
    expect((await sb.post('/api/travel/assigned', body, header(juan, body, T0 + 1))).statusCode).not.toBe(401);
  });

  it('takes a refused token again once it is right: only what passed is remembered', async () => {
    sb = await testSandbox();
    const juan = await sb.session();
    const body = { id: juan.userId };
    const token = header(juan, body);
    // Sent with another body, the signature does not hold: nothing is taken.
    expect((await sb.post('/api/driver/get', { id: 'driver-maria' }, token)).body).toBe('invalid token');
    // Holds because `verifyRequest` takes the token only after the signature matches. Taking it
    // earlier would let an altered copy use up the genuine request.
    expect((await sb.post('/api/driver/get', body, token)).statusCode).toBe(200);
  });

  it('remembers taken tokens and login and relogin proofs across a restart', async () => {
    const { start } = await onFile();
    let running = await start();
    const login = {
      device: DEVICE,
      email: 'taxi@demo.test',
      timestamp: T0,
      token: loginProof(DEVICE, 'taxi@demo.test', sha512(PASSWORD), T0),
    };
    const juan = (await running.post('/api/auth/driver/login', login)).json();
    const session = { sessionId: juan.id, secret: juan.secret, device: DEVICE };
    const body = { id: juan.userId };
    const signed = header(session, body);
    expect((await running.post('/api/driver/get', body, signed)).statusCode).toBe(200);
    const relogin = {
      device: DEVICE,
      email: juan.email,
      sessionId: juan.id,
      timestamp: T0,
      token: reloginProof(DEVICE, juan.email, juan.reloginSecret, T0),
    };
    // Shown to the socket, which checks it as a relogin without spending the session.
    const socket = await phones(running);
    // This takes the relogin proof but leaves the session in place, so the refused relogin after
    // the restart is due to the remembered proof and not to a replaced session.
    expect(await socket.handshake(await socket.open(), authenticatePayload(relogin))).toBe('ok');
    socket.closeAll();
    await running.close();

    running = await start();
    // Only a second passes, so the refusals below rest on the stored proofs. Beyond the window,
    // age alone would refuse them and the restart would go untested.
    running.clock.advance(1000);
    expect((await running.post('/api/driver/get', body, signed)).body).toBe('invalid token');
    const again = await running.post('/api/auth/driver/login', login);
    expect([again.statusCode, again.body]).toEqual([401, 'invalid']);
    expect((await running.post('/api/auth/relogin', relogin)).body).toBe('invalid');
    // The session itself survived: signed anew, it works.
    expect((await running.post('/api/driver/get', body, header(session, body, T0 + 1))).statusCode).toBe(200);
  });

  it('forgets taken proofs once their window has passed, when they would be refused anyway', async () => {
    sb = await testSandbox();
    const juan = signedCalls(sb, await sb.session());
    await juan.record();
    const remembered = sb.store.proofs.count();
    expect(remembered).toBeGreaterThanOrEqual(2);
    // A proof stamped T is stale after T + MAX_TOKEN_SKEW_MS, and the sweep deletes strictly older
    // rows, so the extra millisecond is needed.
    sb.clock.advance(MAX_TOKEN_SKEW_MS + 1);
    // Moving the clock deletes nothing by itself: the sweep runs inside `take`, just before the
    // new row is inserted, which is why one row remains.
    await juan.record();
    // The login and the first request are gone; the request just made is kept.
    expect(sb.store.proofs.count()).toBe(1);
  });
});

describe('a disabled account', () => {
  it('is refused at every signed request, its sessions end, and its connections close', async () => {
    sb = await testSandbox();
    phone = await phones(sb);
    const juan = await sb.session();
    const calls = signedCalls(sb, juan);
    const socket = await phone.open();
    expect(await phone.handshake(socket, phone.credentials(juan))).toBe('ok');
    // Listens before the account is disabled, so the event cannot be missed.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    await sb.control('POST', '/sandbox/accounts/disable', { email: juan.email, until: 0, reason: 'Fraude' });
    const disabled = [401, 'account disabled 0 Fraude'];
    expect(await calls.refused('driver/get', { id: juan.userId })).toEqual(disabled);
    expect(await calls.refused('driver/vehicle/delete', { id: 'vehicle-juan-1' })).toEqual(disabled);
    expect(sb.store.getVehicle('vehicle-juan-1')).toBeDefined();
    // Socket.IO gives this reason when the server itself ends the connection, which tells it apart
    // from a transport failure.
    expect(await closed).toBe('io server disconnect');
    expect((await sb.control('GET', '/sandbox/sessions?email=taxi@demo.test')).json()).toEqual([]);

    // Enabled again, the ended session does not come back: a new login is needed.
    await sb.control('POST', '/sandbox/accounts/enable', { email: juan.email });
    // The account check now passes, so the refusal comes from the ended session and its text
    // changes.
    expect(await calls.refused('driver/get', { id: juan.userId })).toEqual([401, 'invalid token']);
    // The new millisecond gives a proof that was not shown before, so it is the ended session that
    // gets refused, not a replay.
    sb.clock.advance(1);
    const relogin = {
      device: DEVICE,
      email: juan.email,
      sessionId: juan.id,
      timestamp: sb.clock.now(),
      token: reloginProof(DEVICE, juan.email, juan.reloginSecret, sb.clock.now()),
    };
    expect((await sb.post('/api/auth/relogin', relogin)).body).toBe('invalid');
    await signedCalls(sb, await sb.session()).record();
  });

  it('is refused even when disabled without the control API, and once a suspension ends it works', async () => {
    sb = await testSandbox();
    const juan = signedCalls(sb, await sb.session());
    const until = T0 + 60_000;
    // Writing the row directly skips the store, so no session is recorded as ended. The account
    // check at each request has to catch it.
    sb.db
      .prepare("UPDATE accounts SET disabled = 1, disabled_until = ?, disabled_reason = 'Control' WHERE id = ?")
      .run(until, juan.userId);
    expect(await juan.refused('driver/get', { id: juan.userId })).toEqual([401, `account disabled ${until} Control`]);
    sb.clock.set(until + 1);
    // The same session works again without a login, because the suspension ran out and nothing had
    // ended the session.
    expect(await juan.record()).toMatchObject({ id: juan.userId, disabled: false });
  });

  it('tells the refusal only to a valid signature', async () => {
    sb = await testSandbox();
    const juan = await sb.session();
    await sb.control('POST', '/sandbox/accounts/disable', { email: juan.email, until: 0, reason: 'Fraude' });
    const body = { id: juan.userId };
    // The wrong secret fails the signature before the account is looked at, so the reply reveals
    // neither the disabling nor its reason.
    const res = await sb.post('/api/driver/get', body, bearer({ ...juan, secret: 'otro' }, body, T0));
    expect([res.statusCode, res.body]).toEqual([401, 'invalid token']);
  });
});

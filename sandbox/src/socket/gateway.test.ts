/*
 * Exercises the socket gateway over real connections: socket.io clients talk to a listening
 * sandbox, while the control API and the REST routes are called by injection. Each test gets a new
 * sandbox and its own phones, kept in two shared variables that the wrappers read when called.
 * Sandbox time is a test clock moved by hand, but socket traffic takes real time, so a test awaits
 * an event, polls, or calls `settle` before it asserts that nothing arrived. `credentials` itself
 * moves the clock 1 ms per call, which the timing test has to count in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEVICE, testSandbox, type TestSandbox } from '../testing';
import { MAX_SOCKETS_PER_SESSION } from './driver-sockets';
import { AUTHENTICATE_WITHIN_MS } from './gateway';
import { heard, phones, settle, type Client, type Phones } from './test-clients';

let sb: TestSandbox;
let phone: Phones;

beforeEach(async () => {
  // The sandbox comes first: `phones` makes it listen on a free port and builds the clients'
  // address from it.
  sb = await testSandbox();
  phone = await phones(sb);
});
afterEach(async () => {
  phone.closeAll();
  await sb.close();
});

/**
 * Wrapped in functions because `phone` is still undefined when the module loads and is replaced
 * before each test; copying its methods here would fail.
 */
const open = () => phone.open();
const credentials: Phones['credentials'] = (s, change) => phone.credentials(s, change);
const handshake: Phones['handshake'] = (client, payload) => phone.handshake(client, payload);

describe('travel-search socket gateway', () => {
  it('refuses a handshake whose proof the relogin would refuse with its text, then closes the connection', async () => {
    const juan = await sb.session('taxi@demo.test');
    // Each case is a label, a payload and the expected reply. The token is computed from the
    // changed timestamp, and it does not cover the session id, so the second and third cases carry
    // a matching token and fail only for their age or their session.
    const cases: [string, unknown, string][] = [
      ['another token', credentials(juan, { token: 'f'.repeat(128) }), 'invalid'],
      ['a stale timestamp', credentials(juan, { timestamp: sb.clock.now() - 11 * 60_000 }), 'invalid'],
      ['another session', credentials(juan, { sessionId: 'session-nope' }), 'invalid'],
      ['not the five fields', 'just-a-text', 'invalid'],
      ['not a text', { email: juan.email }, 'invalid'],
    ];
    // The phone hears the refusal before the close, which it does not take for a lost link.
    for (const [label, payload, reply] of cases) {
      // `refused` opens a new connection per payload. `io server disconnect` is what socket.io
      // reports when the server ends the connection on purpose; the client does not reconnect by
      // itself after it.
      expect(await phone.refused(payload), label).toEqual([reply, 'io server disconnect']);
    }

    await sb.control('POST', '/sandbox/accounts/disable', { email: 'taxi@demo.test', until: 0, reason: 'Fraude' });
    // These credentials are otherwise good, so only the account's state refuses them. The text
    // carries the `until` and `reason` given above: 0 and Fraude.
    expect(await phone.refused(credentials(juan))).toEqual(['account disabled 0 Fraude', 'io server disconnect']);
    // Disabling ended the session: enabled again, its credentials no longer open the socket.
    await sb.control('POST', '/sandbox/accounts/enable', { email: 'taxi@demo.test' });
    expect(await phone.refused(credentials(juan))).toEqual(['invalid', 'io server disconnect']);
    const fresh = await sb.session('taxi@demo.test');
    expect(await handshake(await open(), credentials(fresh))).toBe('ok');
  });

  it('takes a proof once: shown again to the socket or to the relogin, it is refused', async () => {
    const juan = await sb.session('taxi@demo.test');
    const proof = credentials(juan);
    expect(await handshake(await open(), proof)).toBe('ok');
    expect(await phone.refused(proof)).toEqual(['invalid', 'io server disconnect']);
    // The third and fourth fields of the text are the token and the timestamp. With the session's
    // own email and id they rebuild the same proof as a relogin body, where the timestamp has to
    // be a number again.
    const [, , token, timestamp] = proof.split('|');
    const relogin = { device: DEVICE, email: juan.email, sessionId: juan.id, timestamp: Number(timestamp), token };
    const res = await sb.post('/api/auth/relogin', relogin);
    expect([res.statusCode, res.body]).toEqual([401, 'invalid']);
    // A fresh proof of the same session is fine.
    expect(await handshake(await open(), credentials(juan))).toBe('ok');
  });

  it('closes a connection not authenticated within 10 s, and keeps one that was', async () => {
    const juan = await sb.session('taxi@demo.test');
    // Opened together before the clock moves, so the three time limits run out at the same moment.
    const [idle, late, phoneOfJuan] = [await open(), await open(), await open()];
    const closed = new Promise<string>((resolve) => idle.once('disconnect', resolve));
    expect(await handshake(phoneOfJuan, credentials(juan))).toBe('ok');
    // Worked out from the opening: 1 ms passed for the first credentials, 9990 here and 1 for the
    // late ones, so `late` is accepted at 9992. The 10 ms that follow reach 10002 and cross the
    // limit of 10000 for `idle` alone.
    sb.clock.advance(AUTHENTICATE_WITHIN_MS - 10);
    expect(await handshake(late, credentials(juan))).toBe('ok');
    sb.clock.advance(10);
    expect(await closed).toBe('io server disconnect');
    // An accepted handshake cancels the timer, so a further minute closes neither connection. The
    // pause gives a wrong close the real time it would need to be heard.
    sb.clock.advance(60_000);
    await settle();
    expect([late.connected, phoneOfJuan.connected]).toEqual([true, true]);
  });

  it(`holds at most ${MAX_SOCKETS_PER_SESSION} connections of a session: a new one closes the oldest`, async () => {
    const juan = await sb.session('taxi@demo.test');
    const maria = await sb.session('taxi2@demo.test');
    const mine: Client[] = [];
    // `<=` opens one connection more than the limit, so exactly the first one has to go.
    for (let i = 0; i <= MAX_SOCKETS_PER_SESSION; i++) {
      const client = await open();
      expect(await handshake(client, credentials(juan))).toBe('ok');
      mine.push(client);
    }
    // A different session, to show that the limit is counted per session and not over the whole
    // server.
    const other = await open();
    expect(await handshake(other, credentials(maria))).toBe('ok');
    // Polled because the oldest client learns of its close on its own connection, possibly after
    // the newest has read its `ok`.
    await expect
      .poll(() => mine.map((c) => c.connected))
      .toEqual([false, ...Array(MAX_SOCKETS_PER_SESSION).fill(true)]);
    expect(other.connected).toBe(true);
    // The driver stays online through the connections left.
    expect((await sb.control('GET', '/sandbox/sockets')).json()).toHaveLength(2);
  });

  it("accepts the phone's relogin credentials without replacing its session, and offers reach only that driver", async () => {
    const juan = await sb.session('taxi@demo.test');
    const maria = await sb.session('taxi2@demo.test');
    // `stranger` stays without a handshake, so it joins no driver's room.
    const [juanSocket, mariaSocket, stranger] = [await open(), await open(), await open()];
    expect(await handshake(juanSocket, credentials(juan))).toBe('ok');
    expect(await handshake(mariaSocket, credentials(maria))).toBe('ok');
    // The arrays are live: each listener keeps pushing into its own, so the same object is
    // compared again after every step. They must be attached before the first offer.
    const heardBy = {
      juan: heard(juanSocket, 'new-travel'),
      maria: heard(mariaSocket, 'new-travel'),
      stranger: heard(stranger, 'new-travel'),
    };
    const cancelled = { juan: heard(juanSocket, 'cancel-travel'), maria: heard(mariaSocket, 'cancel-travel') };

    const travel = (await sb.control('POST', '/sandbox/travels', { email: 'taxi@demo.test' })).json<{ id: string }>();
    await settle();
    expect(heardBy).toEqual({ juan: [travel.id], maria: [], stranger: [] });

    // Offering the same travel to a second driver leaves Juan's list as it was; he is not told
    // twice.
    await sb.control('POST', `/sandbox/travels/${travel.id}/offer`, { email: 'taxi2@demo.test' });
    await settle();
    expect(heardBy).toEqual({ juan: [travel.id], maria: [travel.id], stranger: [] });

    // María says no: the withdrawal goes to whoever still has the offer.
    const body = { travelId: travel.id, byTimeout: false };
    expect((await sb.post('/api/travel/driver/reject', body, bearer(maria, body, sb.clock.now()))).statusCode).toBe(
      200,
    );
    // The gateway forwards only cancellations made by the passenger, and this control call counts
    // as one.
    await sb.control('POST', `/sandbox/travels/${travel.id}/cancel`);
    await settle();
    expect(cancelled).toEqual({ juan: [travel.id], maria: [] });

    // The session the phone holds is still the one it logged in with.
    const sessions = (await sb.control('GET', '/sandbox/sessions?email=taxi@demo.test')).json<{ id: string }[]>();
    expect(sessions.map((s) => s.id)).toEqual([juan.id]);
  });

  it('keeps move positions of an authenticated driver as the REST position path does, and ignores others', async () => {
    const juan = await sb.session('taxi@demo.test');
    const client = await open();
    const positions = async () =>
      (await sb.control('GET', '/sandbox/positions?email=taxi@demo.test')).json<{ lat: number; lng: number }[]>();

    // No handshake yet, so the gateway has no driver to credit the position to and drops it
    // without a reply.
    client.emit('move', [-34.6, -58.38, 12]);
    await settle();
    expect(await positions()).toEqual([]);

    expect(await handshake(client, credentials(juan))).toBe('ok');
    // Subscribed before the emit, or the event could pass unheard. The payload order is latitude,
    // longitude, accuracy.
    const reported = new Promise((resolve) => sb.events.on('position.reported', resolve));
    client.emit('move', [-34.6, -58.38, 12]);
    expect(await reported).toEqual({
      driverId: juan.userId,
      lat: -34.6,
      lng: -58.38,
      accuracy: 12,
      at: sb.clock.now(),
      via: 'socket',
    });
    // One fix lacks the accuracy, one has a latitude beyond 90, one holds texts. The cast gets
    // them past the typed client.
    for (const bad of [
      [-34.6, -58.38],
      [95, 0, 1],
      ['-34', '-58', 1],
    ])
      client.emit('move', bad as never);
    await settle();
    expect(await positions()).toEqual([{ lat: -34.6, lng: -58.38, received: sb.clock.now() }]);
    const driver = (
      await sb.post('/api/driver/get', { id: juan.userId }, bearer(juan, { id: juan.userId }, sb.clock.now()))
    ).json();
    // GeoJSON puts the longitude first, the reverse of the `move` payload.
    expect(driver.location).toEqual({ type: 'Point', coordinates: [-58.38, -34.6] });
  });
});

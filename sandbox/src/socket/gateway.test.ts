import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  authenticatePayload,
  reloginProof,
  type ClientToServerEvents,
  type LoginReply,
  type ServerToClientEvents,
  type SigningSession,
} from '@driver/protocol';
import { bearer, DEVICE, testSandbox, type TestSandbox } from '../testing';
import { SOCKET_PATH } from '../index';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

let sb: TestSandbox;
let origin: string;
const clients: Client[] = [];

beforeEach(async () => {
  sb = await testSandbox();
  await sb.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await sb.close();
});

async function open(): Promise<Client> {
  const client: Client = connect(origin, { path: SOCKET_PATH, transports: ['websocket'], reconnection: false });
  clients.push(client);
  await new Promise<void>((resolve, reject) => {
    client.once('connect', resolve);
    client.once('connect_error', reject);
  });
  return client;
}

type Session = LoginReply & SigningSession;

/** What the app's `parallelLogin` gives for the session, as the `authenticate` text. */
function credentials(s: Session, change: { token?: string; timestamp?: number } = {}): string {
  const timestamp = change.timestamp ?? sb.clock.now();
  const token = change.token ?? reloginProof(DEVICE, s.email, s.reloginSecret, timestamp);
  return authenticatePayload({ device: DEVICE, email: s.email, sessionId: s.id, timestamp, token });
}

function handshake(client: Client, payload: unknown): Promise<string> {
  const reply = new Promise<string>((resolve) => client.once('authenticate', resolve));
  client.emit('authenticate', payload as string);
  return reply;
}

/** Everything the client hears of one event. */
function heard(client: Client, event: 'new-travel' | 'cancel-travel'): string[] {
  const ids: string[] = [];
  client.on(event, (id) => ids.push(id));
  return ids;
}

/** Lets the socket traffic in flight arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('travel-search socket gateway', () => {
  it('refuses a handshake whose proof the relogin would refuse, with the relogin refusal text', async () => {
    const juan = await sb.session('taxi@demo.test');
    const client = await open();
    const cases: [string, unknown, string][] = [
      ['another token', credentials(juan, { token: 'f'.repeat(128) }), 'invalid'],
      ['a stale timestamp', credentials(juan, { timestamp: sb.clock.now() - 11 * 60_000 }), 'invalid'],
      ['not the five fields', 'just-a-text', 'invalid'],
      ['not a text', { email: juan.email }, 'invalid'],
    ];
    for (const [label, payload, reply] of cases) expect(await handshake(client, payload), label).toBe(reply);

    await sb.control('POST', '/sandbox/accounts/disable', { email: 'taxi@demo.test', until: 0, reason: 'Fraude' });
    expect(await handshake(client, credentials(juan))).toBe('account disabled 0 Fraude');

    // Refused: no room, so no offer reaches it.
    const offers = heard(client, 'new-travel');
    await sb.control('POST', '/sandbox/accounts/enable', { email: 'taxi@demo.test' });
    await sb.control('POST', '/sandbox/travels', { email: 'taxi@demo.test' });
    await settle();
    expect(offers).toEqual([]);
    expect(client.connected).toBe(true);
  });

  it("accepts the phone's relogin credentials without replacing its session, and offers reach only that driver", async () => {
    const juan = await sb.session('taxi@demo.test');
    const maria = await sb.session('taxi2@demo.test');
    const [juanSocket, mariaSocket, stranger] = [await open(), await open(), await open()];
    expect(await handshake(juanSocket, credentials(juan))).toBe('ok');
    expect(await handshake(mariaSocket, credentials(maria))).toBe('ok');
    const heardBy = {
      juan: heard(juanSocket, 'new-travel'),
      maria: heard(mariaSocket, 'new-travel'),
      stranger: heard(stranger, 'new-travel'),
    };
    const cancelled = { juan: heard(juanSocket, 'cancel-travel'), maria: heard(mariaSocket, 'cancel-travel') };

    const travel = (await sb.control('POST', '/sandbox/travels', { email: 'taxi@demo.test' })).json<{ id: string }>();
    await settle();
    expect(heardBy).toEqual({ juan: [travel.id], maria: [], stranger: [] });

    await sb.control('POST', `/sandbox/travels/${travel.id}/offer`, { email: 'taxi2@demo.test' });
    await settle();
    expect(heardBy).toEqual({ juan: [travel.id], maria: [travel.id], stranger: [] });

    // María says no: the withdrawal goes to whoever still has the offer.
    const body = { travelId: travel.id, byTimeout: false };
    expect((await sb.post('/api/travel/driver/reject', body, bearer(maria, body, sb.clock.now()))).statusCode).toBe(
      200,
    );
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

    client.emit('move', [-34.6, -58.38, 12]);
    await settle();
    expect(await positions()).toEqual([]);

    expect(await handshake(client, credentials(juan))).toBe('ok');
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
    expect(driver.location).toEqual({ type: 'Point', coordinates: [-58.38, -34.6] });
  });
});

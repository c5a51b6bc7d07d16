/*
 * Exercises the sandbox's control API for travels and driver sockets from the outside, with socket
 * clients playing the phones and signed REST calls playing the app. A test starts a sandbox and
 * its phones, brings a driver online through the handshake, sends a control request and then
 * compares what the clients heard with what the request answered. Socket events arrive on their
 * own schedule, so the tests wait with `settle` or on a promise before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE, signedCalls, testSandbox, type TestSandbox } from '../testing';
import { heard, phones, settle, type Client, type Phones } from './test-clients';

let sb: TestSandbox;
let phone: Phones;

// Both variables are filled by `start`, so a test has to call it first; otherwise this clean-up
// fails on an unset `phone`.
afterEach(async () => {
  phone.closeAll();
  await sb.close();
});

async function start(options: Parameters<typeof testSandbox>[0] = {}) {
  sb = await testSandbox(options);
  phone = await phones(sb);
}

/** Juan's phone, logged in and authenticated on the socket. */
async function juanOnline(options: Parameters<Phones['open']>[0] = {}) {
  // The session is handed back with the client because tests go on to sign REST calls with it or
  // to authenticate again.
  const juan = await sb.session('taxi@demo.test');
  const client = await phone.open(options);
  expect(await phone.handshake(client, phone.credentials(juan))).toBe('ok');
  return { juan, client };
}

/**
 * The email is only a default: `body` is spread after it and may name another driver.
 */
const offer = async (body: Record<string, unknown> = {}) =>
  (await sb.control('POST', '/sandbox/travels', { email: 'taxi@demo.test', ...body })).json<{ id: string }>();

/** Every event the client hears, with its payloads. */
function everything(client: Client): [string, ...unknown[]][] {
  // The array is returned at once and fills as events arrive, so it has to be read after a wait.
  const all: [string, ...unknown[]][] = [];
  client.onAny((event: string, ...args: unknown[]) => all.push([event, ...args]));
  return all;
}

describe('control of offers and passengers', () => {
  it('repeats an offer to the drivers who still have it open, and refuses one no longer offered', async () => {
    await start();
    const { juan, client } = await juanOnline();
    // Listening starts before the travel is created, so the original offer is counted along with
    // its repeat.
    const ids = heard(client, 'new-travel');
    const travel = await offer();
    const repeat = () => sb.control('POST', `/sandbox/travels/${travel.id}/repeat`);
    expect((await repeat()).json()).toEqual({ travelId: travel.id, driverIds: ['driver-juan'] });
    // The HTTP reply may come before the socket event has reached the client.
    await settle();
    expect(ids).toEqual([travel.id, travel.id]);

    // Once Juan has rejected it, the travel can still be repeated but nobody has it open: the call
    // succeeds with an empty list of drivers.
    await signedCalls(sb, juan).ok('travel/driver/reject', { travelId: travel.id, byTimeout: false });
    expect((await repeat()).json()).toEqual({ travelId: travel.id, driverIds: [] });
    await sb.control('POST', `/sandbox/travels/${travel.id}/cancel`);
    // Asked twice, once for the status and once for the text; a refused repeat changes nothing, so
    // both get the same answer.
    expect([(await repeat()).statusCode, (await repeat()).body]).toEqual([400, 'Travel cancelled']);
    expect((await sb.control('POST', '/sandbox/travels/nope/repeat')).statusCode).toBe(404);
    await settle();
    // Still the first offer and one repeat: neither the repeat after the rejection nor those after
    // the cancellation reached the phone.
    expect(ids).toHaveLength(2);
  });

  it("moves the passenger of a travel under way, and the poll tells of the passenger's cancellation", async () => {
    await start();
    const juan = signedCalls(sb, await sb.session('taxi@demo.test'));
    const travel = await offer({ passengerId: 'user-diego' });
    await juan.ok('travel/driver/accept', { travelId: travel.id, vehicleId: 'vehicle-juan-1', lat: 0, lng: 0 });
    const poll = { driverId: 'driver-juan', travelId: travel.id, passengerId: 'user-diego' };
    const move = (body: unknown) => sb.control('POST', `/sandbox/travels/${travel.id}/passenger-position`, body);

    // The stored point is in GeoJSON order, longitude first, so latitude -34.6 and longitude
    // -58.39 come back as `[-58.39, -34.6]`.
    expect((await move({ lat: -34.6, lng: -58.39 })).json()).toEqual({
      id: 'user-diego',
      location: { type: 'Point', coordinates: [-58.39, -34.6] },
    });
    // The driver's own poll has to see the position the control request has just set.
    expect((await juan.ok('driver/passenger/assignedLocation', poll)).location.coordinates).toEqual([-58.39, -34.6]);
    // 91 is just past the latitude limit of 90 and -181 just past the longitude limit of -180; the
    // other two bodies have a member too few and one too many.
    for (const [body, text] of [
      [{ lat: 91, lng: 0 }, 'Invalid member: lat'],
      [{ lat: 0, lng: -181 }, 'Invalid member: lng'],
      [{ lat: 0 }, 'Missing member: lng'],
      [{ lat: 0, lng: 0, accuracy: 5 }, 'Unknown member: accuracy'],
    ] as const) {
      const res = await move(body);
      expect([res.statusCode, res.body]).toEqual([400, text]);
    }

    // Driver on the way (Assigned): the passenger cancels.
    expect((await sb.control('POST', `/sandbox/travels/${travel.id}/cancel`)).statusCode).toBe(200);
    // The driver's poll learns of the cancellation as an error, and the passenger can no longer be
    // moved either.
    expect(await juan.refused('driver/passenger/assignedLocation', poll)).toEqual([400, 'Travel cancelled']);
    expect((await move({ lat: -34.6, lng: -58.39 })).body).toBe('Travel cancelled');
  });
});

describe('control of the drivers’ connections', () => {
  it('emits any event with any payload, or none, to the driver’s connections only', async () => {
    await start();
    const { client } = await juanOnline();
    const maria = await sb.session('taxi2@demo.test');
    // A second driver is online throughout, to show that events for Juan do not reach other
    // connections.
    const other = await phone.open();
    expect(await phone.handshake(other, phone.credentials(maria))).toBe('ok');
    // Drivers are listed in the order they came online, so Juan's handshake has to come before
    // Maria's.
    expect((await sb.control('GET', '/sandbox/sockets')).json()).toEqual([
      { driverId: 'driver-juan', email: 'taxi@demo.test', silenced: false },
      { driverId: 'driver-maria', email: 'taxi2@demo.test', silenced: false },
    ]);
    const [juanHears, mariaHears] = [everything(client), everything(other)];
    const emit = (body: unknown) => sb.control('POST', '/sandbox/sockets/emit', body);

    expect((await emit({ email: 'taxi@demo.test', event: 'cancel-travel', payload: { id: 7 } })).json()).toEqual({
      sockets: 1,
    });
    // The identifier belongs to no travel: the payload is passed on without being looked up.
    await emit({ email: 'taxi@demo.test', event: 'new-travel', payload: 'travel-unknown' });
    // Without a payload the event goes out with no argument at all, which is why the last entry
    // expected for Juan holds only the name.
    await emit({ email: 'taxi@demo.test', event: 'new-travel' });
    // socket.io keeps the first two names for itself, the third is empty and the last has a space,
    // which event names may not contain.
    for (const event of ['disconnect', 'connect', '', 'con espacios']) {
      expect((await emit({ email: 'taxi@demo.test', event })).body, event).toBe('Invalid member: event');
    }
    expect((await emit({ email: 'nadie@demo.test', event: 'x' })).statusCode).toBe(404);
    expect((await emit({ email: 'taxi2@demo.test', event: 'x' })).json()).toEqual({ sockets: 1 });
    await settle();
    // The refused names left no trace, and the order is the order of sending.
    expect(juanHears).toEqual([['cancel-travel', { id: 7 }], ['new-travel', 'travel-unknown'], ['new-travel']]);
    expect(mariaHears).toEqual([['x']]);
  });

  it('answers every later handshake of the driver with the refusal until it is lifted', async () => {
    await start();
    const juan = await sb.session('taxi@demo.test');
    const refuse = (body: unknown) => sb.control('POST', '/sandbox/sockets/refuse', body);
    // The reason a socket.io client reports when the server, not the network, ended the
    // connection.
    const closed = 'io server disconnect';

    // With no reply given, the refusal text is `invalid`.
    expect((await refuse({ email: 'taxi@demo.test' })).json()).toEqual({ refused: true, reply: 'invalid' });
    expect(await phone.refused(phone.credentials(juan))).toEqual(['invalid', closed]);
    await refuse({ email: 'taxi@demo.test', reply: 'Llave vencida' });
    expect(await phone.refused(phone.credentials(juan))).toEqual(['Llave vencida', closed]);
    // `ok` is the answer that means acceptance, so it cannot serve as a refusal, and a number is
    // not text.
    for (const reply of ['ok', 5]) expect((await refuse({ email: 'taxi@demo.test', reply })).statusCode).toBe(400);

    // Null lifts the refusal, and the same credentials are accepted again.
    await refuse({ email: 'taxi@demo.test', reply: null });
    const client = await phone.open();
    expect(await phone.handshake(client, phone.credentials(juan))).toBe('ok');
    // Connections already accepted stay.
    await refuse({ email: 'taxi@demo.test' });
    const ids = heard(client, 'new-travel');
    const travel = await offer();
    await settle();
    expect(ids).toEqual([travel.id]);
    // The refusal set for the open connection is still in force here; only the reset ends it, as
    // the last handshake shows.
    expect((await sb.control('POST', '/sandbox/reset')).statusCode).toBe(200);
    const again = await sb.session('taxi@demo.test');
    expect(await phone.handshake(await phone.open(), phone.credentials(again))).toBe('ok');
  });

  it('silences a link: no ping, no event, no reconnection from that browser; the phone comes back once it ends', async () => {
    // A client gives up after the interval and the time-out pass without a ping, here about 250
    // ms, which keeps the wait short.
    await start({ socketPing: { interval: 150, timeout: 100 } });
    const reconnecting = { reconnection: true, reconnectionDelay: 50, reconnectionDelayMax: 100 };
    // The silence remembers the user agent of the connection it mutes, so this header decides
    // which browser is turned away later.
    const { juan, client } = await juanOnline({ ...reconnecting, extraHeaders: { 'user-agent': DEVICE } });
    // The phone authenticates again at every reconnection, as the app does.
    const replies: string[] = [];
    // `reconnect` is an event of the manager, `client.io`, not of the socket. A new connection
    // starts unauthenticated, so without this handshake it would not be Juan's.
    client.io.on('reconnect', () => void phone.handshake(client, phone.credentials(juan)).then((r) => replies.push(r)));
    // Both promises are set up before the silence begins, so neither event can slip by unheard.
    const disconnected = new Promise<string>((resolve) => client.once('disconnect', resolve));
    const refusedReconnection = new Promise((resolve) => client.io.once('reconnect_error', resolve));
    const silence = (silent: boolean) =>
      sb.control('POST', '/sandbox/sockets/silence', { email: 'taxi@demo.test', silent });

    expect((await silence(true)).json()).toEqual({ silent: true, sockets: 1 });
    const ids = heard(client, 'new-travel');
    // Made during the silence: its identifier must be missing from `ids` at the end.
    await offer();
    // No ping comes: the phone gives up on the link.
    expect(['ping timeout', 'transport close']).toContain(await disconnected);
    // New connections with the silenced user agent are refused by the engine, so the retry fails
    // instead of bringing the phone back.
    await refusedReconnection;
    expect(client.connected).toBe(false);
    // The driver from another browser: no reply at all.
    const elsewhere = await phone.open();
    const reply = phone.handshake(elsewhere, phone.credentials(juan));
    // Silence can only be shown within a time limit: the handshake has 300 ms to answer before the
    // marker text wins the race.
    expect(await Promise.race([reply, settle(300).then(() => 'no reply')])).toBe('no reply');

    // The links still open are closed (how many is a matter of timing): the phone reconnects.
    expect((await silence(false)).json()).toMatchObject({ silent: false });
    // Exactly one `ok`: the phone reconnected and authenticated once after the silence ended.
    await expect.poll(() => replies, { timeout: 2000 }).toEqual(['ok']);
    const travel = await offer();
    await settle();
    // Only the later offer is there; what was held back during the silence is not sent again.
    expect(ids).toEqual([travel.id]);
    expect(client.connected).toBe(true);
  });
});

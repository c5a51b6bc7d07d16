/*
 * Exercises shipments from both sides, mostly through a sandbox's routes: signed calls act as the
 * driver, `control` and `publish` act as the client, and each side's view is checked after the
 * other has acted. A new sandbox is made before each test and closed after it, so requests, bids
 * and notices do not carry over. One search test skips the server and calls the pure functions on
 * hand-made records. Expectations lean on seeded requests such as shipment-106 and on the
 * sandbox's clock rather than the machine's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationType, OfferStatus, TravelStatus } from '@driver/protocol';
import { getPlan } from '../map/plan';
import { toXy } from '../map/geo';
import { CITY_CENTRE } from '../simulator/places';
import { signedCalls, testSandbox, type TestSandbox } from '../testing';
import type { TravelRecord } from '../travels/travel-records';
import { buildTravel } from '../travels/travel-records';
import { readRequestsQuery, searchRequests } from './requests';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * In milliseconds, the unit of `sb.clock.now()`, so the two can be added.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Opens a session for a demo account and wraps it in signed calls: `ok` gives the answer of a call
 * that must succeed, `refused` the status and text of one that must fail. The default account is
 * driver-lucia.
 */
async function driver(email = 'envios@demo.test') {
  return signedCalls(sb, await sb.session(email));
}

async function publish(body: Record<string, unknown>): Promise<TravelRecord> {
  const res = await sb.control('POST', '/sandbox/shipments', body);
  // The body is passed as the assertion's message, so a refused publish shows the server's reason
  // and not just a wrong status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Gives [status, body], the body parsed for a 200 and left as plain text otherwise, so that a
 * refusal can be compared in a single `toEqual`.
 */
const control = async (method: 'GET' | 'POST', url: string) => {
  const res = await sb.control(method, url);
  return [res.statusCode, res.statusCode === 200 ? res.json() : res.body];
};

/** The app's query around the Obelisco: every key in the order it sends them. */
const query = (over: Record<string, unknown> = {}) => ({
  skip: 0,
  limit: 5,
  lat: CITY_CENTRE.lat,
  lng: CITY_CENTRE.lng,
  search: null,
  sortBy: 'distance',
  minDistance: 0,
  maxDistance: 100_000,
  ...over,
});

type Page = { trip: TravelRecord; distance: number }[];
const ids = (page: Page) => page.map((r) => r.trip.id);

describe('shipment/requests', () => {
  it('finds the requests around the point, cut by distance in metres, sorted by distance or date, paged', async () => {
    const lucia = await driver();
    const near = { near: CITY_CENTRE };
    // The target days run b, c, a while the distances run a, b, c, so the two sort orders cannot
    // be mistaken for each other.
    const a = await publish({ ...near, distance: 300, bearing: 0, targetDate: sb.clock.now() + 3 * DAY });
    const b = await publish({ ...near, distance: 600, bearing: 90, targetDate: sb.clock.now() });
    const c = await publish({ ...near, distance: 900, bearing: 200, targetDate: sb.clock.now() + DAY });
    const page = (over: Record<string, unknown>): Promise<Page> => lucia.ok('shipment/requests', query(over));

    const close = await page({ maxDistance: 1_000 });
    // Bounds go in as metres but distances come back in km, to three decimals: 300 m is 0.3.
    expect(close.map((r) => [r.trip.id, r.distance])).toEqual([
      [a.id, 0.3],
      [b.id, 0.6],
      [c.id, 0.9],
    ]);
    expect(ids(await page({ maxDistance: 1_000, sortBy: 'date' }))).toEqual([b.id, c.id, a.id]);
    // Both bounds are inclusive.
    expect(ids(await page({ minDistance: 600, maxDistance: 900 }))).toEqual([b.id, c.id]);
    // One metre tighter at each end loses both: 600 is below 601 and 900 is above 899.
    expect(ids(await page({ minDistance: 601, maxDistance: 899 }))).toEqual([]);

    // Pages of two; a request published between two pages pushes the first page's last one onto the next.
    expect(ids(await page({ maxDistance: 1_000, limit: 2 }))).toEqual([a.id, b.id]);
    // At 100 m this one sorts first, making the order d, a, b, c. Skipping two then starts at b,
    // which the first page has already shown.
    const d = await publish({ ...near, distance: 100, bearing: 45 });
    expect(ids(await page({ maxDistance: 1_000, limit: 2, skip: 2 }))).toEqual([b.id, c.id]);
    // Skipping as many as there are gives an empty page, not an error.
    expect(ids(await page({ maxDistance: 1_000, limit: 2, skip: 4 }))).toEqual([]);
    expect(ids(await page({ maxDistance: 1_000, limit: 5 }))).toEqual([d.id, a.id, b.id, c.id]);

    // The whole city: the seeded requests, and the one awarded to Lucía and not yet started, each
    // with only her own bid; never the started, finished or cancelled ones.
    const all = await page({ limit: 100 });
    expect(ids(all)).toEqual(expect.arrayContaining(['shipment-101', 'shipment-106', 'shipment-201']));
    expect(ids(all)).not.toContain('shipment-202');
    // The four published above, six open seeded requests, and the awarded shipment-201.
    expect(ids(all)).toHaveLength(4 + 6 + 1);
    // Bids by request id, to see that rivals' bids are left out: shipment-106 has one from
    // driver-silvia, yet the list this driver gets for it is empty.
    const bids = Object.fromEntries(all.map((r) => [r.trip.id, r.trip.bidOffers.map((o) => [o.driverId, o.status])]));
    expect(bids['shipment-102']).toEqual([['driver-lucia', OfferStatus.New]]);
    expect(bids['shipment-104']).toEqual([['driver-lucia', OfferStatus.Rejected]]);
    expect(bids['shipment-201']).toEqual([['driver-lucia', OfferStatus.Accepted]]);
    expect(bids['shipment-106']).toEqual([]);
    // Comparing the distances with their own sorted copy checks the order without fixing where the
    // seeds lie.
    expect(all.map((r) => r.distance)).toEqual([...all.map((r) => r.distance)].sort((x, y) => x - y));

    expect(ids(await page({ search: 'heladera', limit: 100 }))).toEqual(['shipment-101']);
    // Case does not matter, and both words must be found, though they may come from different
    // texts of the request, such as a parcel's name and an address.
    expect(ids(await page({ search: 'LAVARROPAS retiro', limit: 100 }))).toEqual(['shipment-106']);
  });

  it('refuses a body the app would never send, and an unsigned call', async () => {
    const lucia = await driver();
    // Each case spoils one member of an otherwise good query, so the expected text can be due to
    // that member alone. JSON drops undefined members, which is why the first case reads as
    // missing.
    const cases: [Record<string, unknown>, string][] = [
      [{ lat: undefined }, 'Missing member: lat'],
      [{ lat: 91 }, 'Invalid member: lat'],
      [{ limit: 0 }, 'Invalid member: limit'],
      [{ limit: 101 }, 'Invalid member: limit'],
      [{ skip: -5 }, 'Invalid member: skip'],
      [{ sortBy: 'precio' }, 'Invalid member: sortBy'],
      [{ minDistance: -1 }, 'Invalid member: minDistance'],
      [{ maxDistance: '100' }, 'Invalid member: maxDistance'],
      [{ search: 12 }, 'Invalid member: search'],
    ];
    for (const [over, text] of cases)
      expect(await lucia.refused('shipment/requests', query(over))).toEqual([400, text]);
    // The same good query without a signature, so the 401 cannot come from the body.
    expect((await sb.post('/api/shipment/requests', query())).statusCode).toBe(401);
  });

  it('reads an absent or zero upper bound as none, and never lists a request without a located pick-up', () => {
    // Points on the zero meridian, searched from 0, 0: latitude 10 is about 1112 km away and
    // latitude 0.01 about 1.1 km, so a bound of 2000 m falls between them. The farther one has the
    // earlier date, which reverses the order when sorting by date.
    const at = (id: string, lat: number, date: string) =>
      buildTravel({ id, date, from: { nativeId: 'from', name: id, location: { lat, lng: 0 } } });
    const far = at('far', 10, '2026-05-01T00:00:00.000Z');
    const near = at('near', 0.01, '2026-05-09T00:00:00.000Z');
    // Its pick-up has a name but no location. It is among the candidates in all the cases below
    // and expected in none.
    const lost = buildTravel({ id: 'lost', from: { nativeId: 'from', name: 'sin punto' } });
    // The smallest body the reader accepts; each case adds the members whose absent, null or zero
    // reading is being tested.
    const base = { skip: 0, limit: 10, lat: 0, lng: 0 };
    const cases: [Record<string, unknown>, string[]][] = [
      [{}, ['near', 'far']],
      [{ maxDistance: 0 }, ['near', 'far']],
      [{ maxDistance: null, minDistance: null }, ['near', 'far']],
      [{ maxDistance: 2_000 }, ['near']],
      [{ sortBy: 'date' }, ['far', 'near']],
      [{ sortBy: null, minDistance: 2_000 }, ['far']],
    ];
    for (const [over, expected] of cases) {
      const found = searchRequests([lost, far, near], readRequestsQuery({ ...base, ...over }));
      // Carrying `over` on both sides makes a failure show which case it belongs to.
      expect([over, found.map((r) => r.trip.id)]).toEqual([over, expected]);
    }
  });
});

describe('the clients’ answers', () => {
  // The driver's new notices, latest first; the tests below rely on that order when they take the
  // first one or cut the list.
  const listNew = async (who: Awaited<ReturnType<typeof driver>>) =>
    (await who.ok('notifications/listNew')) as { type: number; message: string; reference: unknown }[];

  it('accept one bid: the others are rejected, and the bidders with an account hear of it', async () => {
    const lucia = await driver();
    const maria = await driver('taxi2@demo.test');
    const travelId = 'shipment-106';
    // The bid's date is the pick-up day named in the acceptance notice: six days after the
    // sandbox's clock is 10/05/2026.
    const bid = { travelId, vehicleId: 'vehicle-lucia-1', date: new Date(sb.clock.now() + 6 * DAY), offer: 26000 };
    await lucia.ok('travel/driver/bid', bid);
    // The lower offer is the one that loses, which shows that the client's choice decides and not
    // the price.
    await maria.ok('travel/driver/bid', { ...bid, vehicleId: 'vehicle-maria-1', offer: 25000 });

    expect(await control('POST', `/sandbox/shipments/${travelId}/bids/driver-lucia/view`)).toMatchObject([200, {}]);
    const [, awarded] = await control('POST', `/sandbox/shipments/${travelId}/bids/driver-lucia/accept`);
    // The award copies the chosen bid into the request: its driver, and its offer of 26000 as the
    // cost.
    expect(awarded).toMatchObject({ status: TravelStatus.Assigned, driverId: 'driver-lucia', calculatedCost: 26000 });
    // Silvia, of another company, has no account: nobody to tell.
    expect(awarded.bidOffers.map((b: { driverId: string; status: number }) => [b.driverId, b.status])).toEqual([
      ['driver-silvia', OfferStatus.Rejected],
      ['driver-lucia', OfferStatus.Accepted],
      ['driver-maria', OfferStatus.Rejected],
    ]);
    expect((await listNew(lucia))[0]).toMatchObject({
      type: NotificationType.BidAcceptedByPassenger,
      message: 'Diego Romero aceptó su propuesta para el pedido #2106. Retire el paquete el 10/05/2026.',
      reference: { travelId },
    });
    expect((await listNew(maria))[0]).toMatchObject({
      type: NotificationType.BidRejectedByPassenger,
      message: 'Diego Romero eligió otra propuesta para el pedido #2106.',
    });
    // Once assigned, the request takes no second award, even for another driver's bid.
    expect(await control('POST', `/sandbox/shipments/${travelId}/bids/driver-maria/accept`)).toEqual([
      400,
      'Invalid travel status',
    ]);
  });

  it('reject one bid, leaving the request open to the others; withdraw a request, telling who still bids', async () => {
    const lucia = await driver();
    const [, rejected] = await control('POST', '/sandbox/shipments/shipment-102/bids/driver-lucia/reject');
    // Rejecting touches one bid: the request keeps waiting and the other driver's bid stays new.
    expect(rejected.status).toBe(TravelStatus.Waiting);
    expect(rejected.bidOffers.map((b: { status: number }) => b.status)).toEqual([
      OfferStatus.New,
      OfferStatus.Rejected,
    ]);
    expect((await listNew(lucia))[0]).toMatchObject({
      type: NotificationType.BidRejectedByPassenger,
      message: 'Laura Sánchez rechazó su propuesta para el pedido #2102.',
    });
    // The first two refusals depend on the rejection above, since an answered bid cannot be
    // answered again. The others hold from the seeds: no bid by this driver, a shipment too far
    // along to withdraw, and an id that the shipment routes do not find.
    const refusals: [string, number, string][] = [
      ['shipment-102/bids/driver-lucia/reject', 400, 'Invalid bid status'],
      ['shipment-102/bids/driver-lucia/accept', 400, 'Invalid bid status'],
      ['shipment-105/bids/driver-lucia/accept', 404, 'Bid not found'],
      ['shipment-202/withdraw', 400, 'Invalid travel status'],
      ['travel-juan-01/withdraw', 404, 'Travel not found'],
    ];
    for (const [path, status, text] of refusals) {
      expect(await control('POST', '/sandbox/shipments/' + path)).toEqual([status, text]);
    }

    // Lucía bids on 105 and 103 has her nowhere; the awarded 201 is hers.
    await lucia.ok('travel/driver/bid', {
      travelId: 'shipment-105',
      vehicleId: 'vehicle-lucia-1',
      date: new Date(sb.clock.now() + DAY),
      offer: 9000,
    });
    // Counted before the withdrawals, because earlier notices, such as the one for the rejection,
    // are still in the list afterwards.
    const before = (await listNew(lucia)).length;
    for (const id of ['shipment-105', 'shipment-103', 'shipment-201']) {
      expect((await control('POST', `/sandbox/shipments/${id}/withdraw`))[1]).toMatchObject({
        status: TravelStatus.Cancelled,
      });
    }
    const unseen = await listNew(lucia);
    // The latest come first, so the added ones are at the front: with 2 before and 4 now, the
    // first 2 are kept.
    const told = unseen.slice(0, unseen.length - before);
    // Three withdrawals give two notices. shipment-201 was withdrawn last and so leads, while
    // shipment-103, where this driver has no bid, tells the driver nothing.
    expect(told.map((n) => [n.type, n.message])).toEqual([
      [NotificationType.ShipmentCancelledByPassenger, 'Laura Sánchez canceló el pedido #2201.'],
      [NotificationType.ShipmentCancelledByPassenger, 'Camila Ruiz canceló el pedido #2105.'],
    ]);
    // Cancelling is final: a second withdrawal is refused, and the driver can no longer open the
    // request.
    expect(await control('POST', '/sandbox/shipments/shipment-105/withdraw')).toEqual([400, 'Travel cancelled']);
    expect(await lucia.refused('travel/driver/published', { id: 'shipment-105' })).toEqual([400, 'Travel cancelled']);
    // Both shipment-105, held by a waiting bid, and shipment-201, held by the award, have left the
    // driver's list.
    expect((await lucia.ok('travel/driver/ships')).map((t: TravelRecord) => t.id)).toEqual(['shipment-202']);
    const left = ids(await lucia.ok('shipment/requests', query({ limit: 100 })));
    // Picks out just the three withdrawn ids, so the check does not depend on which other requests
    // are listed.
    expect(left.filter((id) => ['shipment-105', 'shipment-103', 'shipment-201'].includes(id))).toEqual([]);
  });
});

describe('driver/ships', () => {
  it('lists the assigned shipments, then the requests where the driver’s bid still waits for an answer', async () => {
    const lucia = await driver();
    const ships = async () => (await lucia.ok('travel/driver/ships')).map((t: TravelRecord) => t.id);
    // The starting list is read rather than written out, so the test pins down just what the bid
    // adds at the end and what its rejection takes away again.
    const before: string[] = await ships();
    await lucia.ok('travel/driver/bid', {
      travelId: 'shipment-105',
      vehicleId: 'vehicle-lucia-1',
      date: new Date(sb.clock.now() + DAY),
      offer: 9000,
    });
    expect(await ships()).toEqual([...before, 'shipment-105']);
    await control('POST', '/sandbox/shipments/shipment-105/bids/driver-lucia/reject');
    expect(await ships()).toEqual(before);
  });
});

describe('control of requests', () => {
  it('publishes a request at a distance from a point, on a street, with demo defaults', async () => {
    const published = await publish({ near: CITY_CENTRE, distance: 1_500, bearing: 300 });
    // No dates were sent: publication becomes the clock's current time and the target day falls
    // one day later.
    expect(published).toMatchObject({
      status: TravelStatus.Waiting,
      driverId: '',
      userId: 'user-laura',
      date: new Date(sb.clock.now()).toISOString(),
      targetDate: new Date(sb.clock.now() + DAY).toISOString(),
      vehicleTypeTargets: [],
      bidOffers: [],
      shipmentObjects: [{ name: 'Caja mediana', quantity: 1 }],
    });
    expect(published.friendlyNumber).toBeGreaterThan(2204);
    // A street and house number. The coordinates that `nameOf` falls back to would fail here, as
    // the pattern wants only digits after the last space and a longitude has a decimal point.
    expect(published.from!.name).toMatch(/^\S.* \d+$/);
    expect(published.to!.name).toMatch(/^\S.* \d+$/);
    const to = published.to!.location!;
    // The destination must lie on a street of the plan. The graph works in plane coordinates,
    // hence the conversion, which takes longitude first.
    expect(getPlan().graph.nearest(toXy([to.lng, to.lat]), 2)).not.toBeNull();
    // The default destination is looked for from 2000 m outwards, so the trip must come out longer
    // than 2.
    expect(published.calculatedDistance).toBeGreaterThan(2);
    // The driver sees it as any request, and its client.
    const lucia = await driver();
    expect((await lucia.ok('travel/driver/published', { id: published.id })).id).toBe(published.id);
    expect(
      (await lucia.ok('driver/passenger/fromBid', { travelId: published.id, passengerId: 'user-laura' })).name,
    ).toBe('Laura Sánchez');

    const given = await publish({
      id: 'pedido-hoy',
      userId: 'user-tomas',
      from: { name: 'Florida 537, C1005 CABA', location: { lat: -34.601, lng: -58.375 } },
      to: { name: 'Defensa 1050, C1065 San Telmo, CABA', location: { lat: -34.6205, lng: -58.3717 } },
      date: '2026-05-04T12:00:00.000Z',
      targetDate: sb.clock.now(),
      vehicleTypeTargets: ['vehicle-type-moto'],
      objects: [{ name: 'Sobre', description: 'Documentos' }],
    });
    // Given values are kept, the target day sent as milliseconds comes back as ISO text, and the
    // parcel's missing members are filled in: quantity 1 and empty measures.
    expect(given).toMatchObject({
      id: 'pedido-hoy',
      from: { nativeId: 'from', name: 'Florida 537, C1005 CABA' },
      date: '2026-05-04T12:00:00.000Z',
      targetDate: new Date(sb.clock.now()).toISOString(),
      shipmentObjects: [{ name: 'Sobre', quantity: 1, description: 'Documentos', measures: '' }],
    });

    // These run after the publish above because the first case needs 'pedido-hoy' to exist
    // already.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ id: 'pedido-hoy' }, 400, 'Travel already exists'],
      [{ precio: 1 }, 400, 'Unknown member: precio'],
      [{ near: { lat: 'x' } }, 400, 'Invalid member: near'],
      [{ distance: 500_000 }, 400, 'Invalid member: distance'],
      [{ userId: 'user-nadie' }, 404, 'Unknown client'],
      [{ vehicleTypeTargets: ['vehicle-type-tren'] }, 400, 'Invalid member: vehicleTypeTargets'],
      [{ objects: [] }, 400, 'Invalid member: objects'],
      [{ targetDate: 'pronto' }, 400, 'Invalid member: targetDate'],
    ];
    for (const [body, status, text] of cases) {
      const res = await sb.control('POST', '/sandbox/shipments', body);
      expect([body, res.statusCode, res.body]).toEqual([body, status, text]);
    }
  });

  it('shows the driver’s shipment online status as the delivery map last set it', async () => {
    const lucia = await driver();
    // A function, so that each use asks the server again instead of reusing an earlier answer.
    const status = () => control('GET', '/sandbox/shipments/online-status?email=envios@demo.test');
    expect(await status()).toEqual([
      200,
      { email: 'envios@demo.test', driverId: 'driver-lucia', online: false, changed: null },
    ]);
    await lucia.ok('driver/shipments/onlineStatus', { status: true });
    const at = new Date(sb.clock.now()).toISOString();
    // Moving the clock between the change and the reading proves that `changed` holds the time of
    // the change.
    sb.clock.advance(5_000);
    expect((await status())[1]).toMatchObject({ online: true, changed: at });
    await lucia.ok('driver/shipments/onlineStatus', { status: false });
    // Going offline is stamped as well, now five seconds after the first change.
    expect((await status())[1]).toMatchObject({ online: false, changed: new Date(sb.clock.now()).toISOString() });
    expect(await control('GET', '/sandbox/shipments/online-status?email=nadie@demo.test')).toEqual([
      404,
      'Unknown account',
    ]);
    // A missing email is a bad request, told apart from an email that no account has.
    expect(await control('GET', '/sandbox/shipments/online-status')).toEqual([400, 'Missing query parameter: email']);
  });
});

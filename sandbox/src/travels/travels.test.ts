/*
 * Runs the travel paths against a sandbox created afresh for each test, covering taxi steps,
 * history, shipments and bids. Drivers act through signed sessions, while the control paths play
 * the other side: they offer, cancel and award travels and read back the record with every bid in
 * it. The expected ids, counts and prices rest on the sandbox's seeded data, so changing that data
 * changes these tests. Step dates are taken from the sandbox's own clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CancellationMotive,
  OfferStatus,
  PayMethod,
  TravelStatus,
  recordKeys,
  type TravelRecord,
} from '@driver/protocol';
import { testSandbox, type TestSandbox, signedCalls } from '../testing';

/**
 * Replaced before each test, so the helpers below must read it when they are called and not when
 * the module loads.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
// Returning the result of `close` lets Vitest wait for it when it is a promise.
afterEach(() => sb.close());

/**
 * The order matters as well as the names: the tests compare this list with `Object.keys`, so
 * moving a key here or in the record builder fails them.
 */
const TRAVEL_KEYS = recordKeys<TravelRecord>()([
  'id',
  'driverStartPosition',
  'from',
  'to',
  'middleWaypoints',
  'status',
  'nativeRoute',
  'routeProvider',
  'calculatedWaipoints',
  'waypoints',
  'isNight',
  'passengers',
  'requirements',
  'calculatedCost',
  'calculatedDistance',
  'calculatedTime',
  'time',
  'distance',
  'cost',
  'peajes',
  'finishedWaypoints',
  'vehicleTypeTargets',
  'paid',
  'payMethod',
  'commission',
  'cancellationMotive',
  'cancellationMotiveDetails',
  'date',
  'lockDate',
  'assignDate',
  'arriveDate',
  'pickUpDate',
  'finishDate',
  'startShipDate',
  'arriveToDestinationDate',
  'targetDate',
  'isPhantomTravel',
  'phantomUserData',
  'reviewQualification',
  'reviewText',
  'reviewQualificationFromDriver',
  'reviewTextFromDriver',
  'driverId',
  'userId',
  'creatorId',
  'vehicleId',
  'priceListId',
  'shipmentObjects',
  'friendlyNumber',
  'bidOffers',
  'extra',
]);
/**
 * The form `toISOString` gives: milliseconds and the final Z are required, so a text ending in
 * `00:00Z` does not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DAY = 86_400_000;
/**
 * `accuracy` is not among the members the last-position schema names; the charges that send it are
 * still expected to succeed.
 */
const here = { lat: -34.6037, lng: -58.3816, accuracy: 12 };

/** A logged driver whose calls are signed at the sandbox's current time. */
async function driver(email = 'taxi@demo.test') {
  // The result offers the calls used below: `call` gives the raw response, `ok` the parsed answer,
  // and `refused` the status with its error text.
  const s = await sb.session(email);
  return signedCalls(sb, s);
}

/**
 * `body` is spread after the default email, so a test can offer the travel to another driver. The
 * response body is passed as the assertion message, which shows the server's text when the offer
 * fails.
 */
async function offerTravel(body: Record<string, unknown> = {}) {
  const res = await sb.control('POST', '/sandbox/travels', { email: 'taxi@demo.test', ...body });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Reads through the control path, which keeps the bids of every driver, unlike the answers drivers
 * get.
 */
const stored = async (id: string) => (await sb.control('GET', `/sandbox/travels/${id}`)).json();

/**
 * The stop is sent without a `nativeId`; the server is expected to name it `stop-1`, and the
 * waypoint step refers to it by that id.
 */
const withStop = {
  from: { name: 'Av. Corrientes 1234, CABA', location: { lat: -34.6036, lng: -58.384 } },
  middleWaypoints: [{ name: 'Av. Callao 1000, CABA', location: { lat: -34.5965, lng: -58.3925 } }],
  to: { name: 'Av. Santa Fe 3253, CABA', location: { lat: -34.5881, lng: -58.4103 } },
  passengerId: 'user-diego',
};

describe('taxi travel', () => {
  // One chain in which each step needs the status left by the one before: Waiting, Assigned,
  // WaitingForPassenger, InCourse, Finished. An early failure therefore hides the later checks.
  it('goes from the offer through the stops, the charge and the review, then leaves the current travel', async () => {
    const juan = await driver();
    // The raw text is compared, because having no travel must reach the client as the JSON word
    // null and not as an empty body.
    expect((await juan.call('travel/driver/current')).body).toBe('null');

    const offered = await offerTravel(withStop);
    expect(Object.keys(offered)).toEqual(TRAVEL_KEYS);
    expect(offered).toMatchObject({ status: TravelStatus.Waiting, driverId: '', userId: 'user-diego' });
    expect(offered.middleWaypoints).toEqual([{ nativeId: 'stop-1', ...withStop.middleWaypoints[0] }]);
    // Only a lower bound, in km; the exact figure the server returns is used again for the
    // expected price.
    expect(offered.calculatedDistance).toBeGreaterThan(2);
    // The offer card reads the offered travel.
    expect((await juan.ok('travel/assigned', { id: offered.id })).status).toBe(TravelStatus.Waiting);

    const id = offered.id;
    const accepted = await juan.ok('travel/driver/accept', {
      travelId: id,
      vehicleId: 'vehicle-juan-1',
      lat: here.lat,
      lng: here.lng,
    });
    expect(accepted).toMatchObject({
      status: TravelStatus.Assigned,
      driverId: 'driver-juan',
      vehicleId: 'vehicle-juan-1',
      driverStartPosition: [here.lat, here.lng],
    });
    expect(accepted.assignDate).toMatch(ISO);
    expect((await juan.ok('travel/driver/current')).id).toBe(id);

    // Taken once, after the acceptance, so that all step times count from the same moment: `at(5)`
    // is `start` plus 300,000 ms.
    const start = sb.clock.now();
    const at = (minutes: number) => start + minutes * 60_000;
    expect((await juan.ok('travel/driver/arrive', { id, date: at(5) })).status).toBe(TravelStatus.WaitingForPassenger);
    const picked = await juan.ok('travel/driver/pickup', { id, date: at(7) });
    expect([picked.status, picked.pickUpDate]).toEqual([TravelStatus.InCourse, new Date(at(7)).toISOString()]);

    // The refusal must leave the travel in course, since the valid stop is finished right after
    // it.
    expect(await juan.refused('travel/driver/finishWaypoint', { id, date: at(9), waypointId: 'stop-9' })).toEqual([
      400,
      'El waypoint no existe',
    ]);
    await juan.ok('travel/driver/finishWaypoint', { id, date: at(9), waypointId: 'stop-1' });
    // Finishing a stop twice succeeds but adds no second entry, and the date of the first call,
    // minute 9 and not 10, is kept.
    const twice = await juan.ok('travel/driver/finishWaypoint', { id, date: at(10), waypointId: 'stop-1' });
    expect(twice.finishedWaypoints).toEqual([{ id: 'stop-1', date: new Date(at(9)).toISOString() }]);

    // Seeded car price list: 1500 plus 650 per km of the estimated route, plus the extra costs.
    const extraCosts = [{ id: 'x1', name: 'Equipaje', value: 500.255 }];
    // The same charge goes to the total, the collection and the finish, so all of them have to
    // arrive at one cost.
    const charge = { id, date: at(20), extraCosts, lastPosition: here };
    // The extra cost has a third decimal, so the sum is rounded to cents once, after everything
    // has been added.
    const expected = Math.round((1500 + 650 * offered.calculatedDistance + 500.255) * 100) / 100;
    const cost = await juan.ok('travel/driver/total', charge);
    expect(cost).toBe(expected);
    // `expected` was rounded with the extra cost inside it, so subtracting 500.255 can be off by a
    // fraction of a cent. One digit of precision accepts a difference below 0.05.
    expect(await juan.ok('travel/driver/total', { ...charge, extraCosts: [] })).toBeCloseTo(expected - 500.255, 1);
    // Collecting does not close the travel: the finish below still has to succeed and to report
    // the same cost.
    expect(await juan.ok('travel/driver/collect', { ...charge, payMethod: PayMethod.CC })).toEqual({ cost: expected });
    // The passenger's card payment is accredited a few seconds later.
    sb.clock.advance(3000);

    const finished = await juan.ok('travel/driver/finish', { ...charge, payMethod: PayMethod.CC });
    // The time is in seconds, from the pick-up at minute 7 to the finish at minute 20: 13 × 60 =
    // 780. The commission is a tenth of the cost, rounded to cents: a cost of 4000.26 gives
    // 40002.6, rounded to 40003, so 400.03.
    expect(finished).toMatchObject({
      status: TravelStatus.Finished,
      finishDate: new Date(at(20)).toISOString(),
      cost: expected,
      paid: expected,
      payMethod: PayMethod.CC,
      commission: Math.round(expected * 10) / 100,
      time: 13 * 60,
    });
    // The spaces around the comment are expected to be trimmed before it is stored.
    const voted = await juan.ok('travel/driver/vote', { id, note: 4, comments: ' Puntual ' });
    expect([voted.reviewQualificationFromDriver, voted.reviewTextFromDriver]).toEqual([4, 'Puntual']);

    expect((await juan.call('travel/driver/current')).body).toBe('null');
    expect((await juan.ok('travel/driver/history', { skip: 0, limit: 1 }))[0].id).toBe(id);
  });

  it('refuses steps out of order, travels of others, unknown and cancelled travels, and bad bodies', async () => {
    const juan = await driver();
    const maria = await driver('taxi2@demo.test');
    const { id } = await offerTravel();
    const date = sb.clock.now();
    const accept = { travelId: id, vehicleId: 'vehicle-juan-1', lat: here.lat, lng: here.lng };

    // Before the acceptance the travel has no driver, so a step answers 403 and not the 400 of a
    // wrong status.
    expect(await juan.refused('travel/driver/arrive', { id, date })).toEqual([
      403,
      'The action requires authorization',
    ]);
    // The travel was offered to Juan alone, so María is refused even with a vehicle of her own.
    expect(await maria.refused('travel/driver/accept', { ...accept, vehicleId: 'vehicle-maria-1' })).toEqual([
      403,
      'The action requires authorization',
    ]);
    // Here the offer is valid and only the vehicle belongs to another driver; the answer is the
    // same 403.
    expect(await juan.refused('travel/driver/accept', { ...accept, vehicleId: 'vehicle-maria-1' })).toEqual([
      403,
      'The action requires authorization',
    ]);
    // Also shows that the refusals above left the offer open.
    await juan.ok('travel/driver/accept', accept);

    const charge = { id, date, extraCosts: [], lastPosition: here, payMethod: PayMethod.Cash };
    // Each row holds a name, a path, a body and the expected status and text. All rows run on one
    // travel in `Assigned`, so a row that changed its status would upset the rows after it.
    const cases: [string, string, Record<string, unknown>, number, string][] = [
      ['pick up before arriving', 'travel/driver/pickup', { id, date }, 400, 'Invalid travel status'],
      ['finish before the pick-up', 'travel/driver/finish', charge, 400, 'Invalid travel status'],
      ['vote before the finish', 'travel/driver/vote', { id, note: 5, comments: '' }, 400, 'Invalid travel status'],
      ['accept again', 'travel/driver/accept', accept, 400, 'Invalid travel status'],
      ['shipment step', 'travel/driver/ship/arriveToDestination', { id, date }, 400, 'Invalid travel status'],
      ['unknown travel', 'travel/driver/arrive', { id: 'nope', date }, 404, 'Travel not found'],
      ['no date', 'travel/driver/arrive', { id }, 400, 'Missing member: date'],
      ['date as text', 'travel/driver/arrive', { id, date: 'hoy' }, 400, 'Invalid member: date'],
      ['no vehicle', 'travel/driver/accept', { travelId: id, lat: 1, lng: 1 }, 400, 'Missing member: vehicleId'],
      ['bad pay method', 'travel/driver/finish', { ...charge, payMethod: 7 }, 400, 'Invalid member: payMethod'],
      [
        'negative extra cost',
        'travel/driver/total',
        { ...charge, extraCosts: [{ id: 'a', name: 'b', value: -5 }] },
        400,
        'El costo extra "b" no tiene un valor válido.',
      ],
      ['no position', 'travel/driver/total', { ...charge, lastPosition: null }, 400, 'Missing member: lastPosition'],
    ];
    for (const [name, path, body, status, text] of cases) {
      // The name is put on both sides of the comparison only so that a failure shows which row it
      // was.
      expect([name, ...(await juan.refused(path, body))]).toEqual([name, status, text]);
    }
    // The travel is now Juan's, so María is refused for a step Juan could take next.
    expect(await maria.refused('travel/driver/arrive', { id, date })).toEqual([
      403,
      'The action requires authorization',
    ]);
    expect(await maria.refused('travel/assigned', { id })).toEqual([403, 'The action requires authorization']);

    await juan.ok('travel/driver/arrive', { id, date });
    expect((await sb.control('POST', `/sandbox/travels/${id}/cancel`)).json().status).toBe(TravelStatus.Cancelled);
    // From WaitingForPassenger this pick-up would be valid. After the cancellation the answer must
    // name the cancellation and not the general status error.
    expect(await juan.refused('travel/driver/pickup', { id, date })).toEqual([400, 'Travel cancelled']);
    // The passenger poll learns it from the same text.
    const poll = { driverId: 'driver-juan', travelId: id, passengerId: 'user-sofia' };
    expect(await juan.refused('driver/passenger/assignedLocation', poll)).toEqual([400, 'Travel cancelled']);
    expect((await juan.call('travel/driver/current')).body).toBe('null');
  });

  it('keeps a rejected offer for the other drivers and lets one driver carry one travel at a time', async () => {
    const juan = await driver();
    const maria = await driver('taxi2@demo.test');
    const first = await offerTravel();
    // Adds a second offer for the same travel; offers are kept per travel and driver, so each
    // driver answers separately.
    await sb.control('POST', `/sandbox/travels/${first.id}/offer`, { email: 'taxi2@demo.test' });

    await juan.ok('travel/driver/reject', { travelId: first.id, byTimeout: true });
    const offers = (await sb.control('GET', `/sandbox/travels/${first.id}/offers`)).json();
    // The time of the rejection is reduced to whether there is one. María has not answered, and
    // her unset timeout mark is read as false.
    expect(offers.map((o: any) => [o.driverId, o.rejected !== null, o.byTimeout])).toEqual([
      ['driver-juan', true, true],
      ['driver-maria', false, false],
    ]);
    const accept = { travelId: first.id, vehicleId: 'vehicle-juan-1', lat: 0, lng: 0 };
    // A rejection closes the offer for Juan, who now gets the same answer as a driver who was
    // never offered the travel.
    expect(await juan.refused('travel/driver/accept', accept)).toEqual([403, 'The action requires authorization']);
    await maria.ok('travel/driver/accept', { ...accept, vehicleId: 'vehicle-maria-2' });

    // Offering to a driver who already has a travel is allowed; the limit of one applies when the
    // driver accepts.
    const second = await offerTravel({ email: 'taxi2@demo.test' });
    expect(
      await maria.refused('travel/driver/accept', { ...accept, travelId: second.id, vehicleId: 'vehicle-maria-2' }),
    ).toEqual([400, 'The driver already has a travel in progress']);
  });

  it('cancels for an absent passenger at the pick-up point, and undoes a pick-up under way', async () => {
    const juan = await driver();
    const { id } = await offerTravel();
    const date = sb.clock.now();
    // Zero is a valid coordinate here and must not be taken for a missing one.
    await juan.ok('travel/driver/accept', { travelId: id, vehicleId: 'vehicle-juan-1', lat: 0, lng: 0 });
    await juan.ok('travel/driver/arrive', { id, date });
    await juan.ok('travel/driver/pickup', { id, date });

    // The effect of this path depends on the status. From InCourse it goes back to waiting and
    // clears the pick-up date; called again while waiting, it cancels the travel because the
    // passenger did not appear.
    const undone = await juan.ok('travel/driver/pickup/cancel', { id, date });
    expect([undone.status, undone.pickUpDate]).toEqual([TravelStatus.WaitingForPassenger, null]);
    const absent = await juan.ok('travel/driver/pickup/cancel', { id, date });
    expect([absent.status, absent.cancellationMotive]).toEqual([
      TravelStatus.Cancelled,
      CancellationMotive.PassengerNotFoundInPoint,
    ]);
    // The history holds cancelled travels as well as finished ones.
    expect((await juan.ok('travel/driver/history', { skip: 0, limit: 1 }))[0].id).toBe(id);
  });
});

describe('travel history', () => {
  it('pages the final travels of the driver, newest first', async () => {
    const juan = await driver();
    const all = await juan.ok('travel/driver/history', { skip: 0, limit: 15 });
    // The limit of 15 is above the number of seeded travels, so this is the whole history: 12
    // finished and 2 that ended another way.
    expect(all).toHaveLength(14);
    expect(all.filter((t: any) => t.status === TravelStatus.Finished)).toHaveLength(12);
    expect(all.every((t: any) => t.driverId === 'driver-juan' && t.from.name && t.cost >= 0)).toBe(true);
    const dates = all.map((t: any) => Date.parse(t.date));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(Object.keys(all[0])).toEqual(TRAVEL_KEYS);

    const pages = [];
    // Skips of 0, 5, 10 and 15 over 14 travels give pages of 5, 5, 4 and 0; a page past the end is
    // an empty list and not an error.
    for (let skip = 0; skip < 20; skip += 5)
      pages.push(...(await juan.ok('travel/driver/history', { skip, limit: 5 })));
    expect(pages.map((t: any) => t.id)).toEqual(all.map((t: any) => t.id));

    expect(await juan.refused('travel/driver/history', { skip: 0, limit: 101 })).toEqual([
      400,
      'Invalid member: limit',
    ]);
    expect(await juan.refused('travel/driver/history', { skip: -1, limit: 5 })).toEqual([400, 'Invalid member: skip']);
    const maria = await driver('taxi2@demo.test');
    const hers = await maria.ok('travel/driver/history', { skip: 0, limit: 15 });
    // `every` is true for an empty list, so the length has to be checked first.
    expect(hers.length).toBeGreaterThan(0);
    expect(hers.every((t: any) => t.driverId === 'driver-maria')).toBe(true);
  });
});

describe('shipments', () => {
  it('lists the assigned shipments with only the driver’s own bids, and drives one to the finish', async () => {
    const lucia = await driver('envios@demo.test');
    // Lucía has shipments under way, but the current travel covers taxi travels only.
    expect((await lucia.call('travel/driver/current')).body).toBe('null');
    const ships = await lucia.ok('travel/driver/ships');
    // The assigned ones first, then the published request where Lucía's bid waits for an answer.
    expect(ships.map((t: any) => [t.id, t.status])).toEqual([
      ['shipment-202', TravelStatus.GoingToPickUpPackage],
      ['shipment-201', TravelStatus.Assigned],
      ['shipment-102', TravelStatus.Waiting],
    ]);
    expect(ships.every((t: any) => t.bidOffers.every((b: any) => b.driverId === 'driver-lucia'))).toBe(true);
    expect(ships[1].bidOffers[0]).toMatchObject({ status: OfferStatus.Accepted, offer: 18500 });
    // The second bid is still stored, so the list above hides it from Lucía without removing it.
    expect((await stored('shipment-201')).bidOffers).toHaveLength(2);

    const id = 'shipment-201';
    const date = sb.clock.now();
    // Unlike a taxi travel, an assigned shipment must be started before the driver can arrive.
    expect(await lucia.refused('travel/driver/arrive', { id, date })).toEqual([400, 'Invalid travel status']);
    // The window is reversed: it begins a day after it ends. The refusal must leave the shipment
    // in `Assigned` for the steps below.
    const estimation = { dateFrom: date + DAY, dateTo: date };
    expect(await lucia.refused('travel/driver/ship/start', { id, date, deliverEstimation: estimation })).toEqual([
      400,
      'Invalid member: deliverEstimation',
    ]);
    // The rows must stay in this order, because the status each one expects is the one the next
    // step starts from. The last entry names the date the step must fill.
    const steps: [string, Record<string, unknown>, TravelStatus, string][] = [
      ['travel/driver/ship/start', { deliverEstimation: null }, TravelStatus.GoingToPickUpPackage, 'startShipDate'],
      ['travel/driver/arrive', {}, TravelStatus.WaitingForPackage, 'arriveDate'],
      ['travel/driver/pickup', {}, TravelStatus.InCourse, 'pickUpDate'],
      ['travel/driver/ship/arriveToDestination', {}, TravelStatus.ArrivedToDestination, 'arriveToDestinationDate'],
    ];
    for (const [path, more, status, dateKey] of steps) {
      const t = await lucia.ok(path, { id, date, ...more });
      expect([path, t.status, t[dateKey]]).toEqual([path, status, new Date(date).toISOString()]);
    }
    // A shipment costs what the accepted bid offered.
    const charge = { id, date, extraCosts: [{ id: 'p', name: 'Peaje', value: 900 }], lastPosition: here };
    // The accepted bid of 18500 plus the 900 toll gives 19400; no base fare or price per km is
    // added.
    expect(await lucia.ok('travel/driver/total', charge)).toBe(19400);
    const done = await lucia.ok('travel/driver/finish', { ...charge, payMethod: PayMethod.Cash });
    expect([done.status, done.cost]).toEqual([TravelStatus.Finished, 19400]);
    expect((await lucia.ok('travel/driver/ships')).map((t: any) => t.id)).toEqual(['shipment-202', 'shipment-102']);
  });

  it('cancels a shipment whose package was not handed over', async () => {
    const lucia = await driver('envios@demo.test');
    const id = 'shipment-202';
    // This shipment is seeded as already on its way to the pick-up, so it can arrive without a
    // start step.
    await lucia.ok('travel/driver/arrive', { id, date: sb.clock.now() });
    const t = await lucia.ok('travel/driver/pickup/cancel', { id, date: sb.clock.now() });
    expect(t.status).toBe(TravelStatus.Cancelled);
    // Left: the other assigned shipment and the request waiting for an answer.
    expect((await lucia.ok('travel/driver/ships')).map((t: any) => t.id)).toEqual(['shipment-201', 'shipment-102']);
  });
});

describe('bids', () => {
  // A function, because the sandbox and its clock exist only while a test runs.
  const tomorrow = () => new Date(sb.clock.now() + DAY).toISOString();

  it('sends, replaces and withdraws the driver’s bid without touching the other drivers’ bids', async () => {
    const lucia = await driver('envios@demo.test');
    const travelId = 'shipment-106';
    const published = await lucia.ok('travel/driver/published', { id: travelId });
    // Silvia's bid on this request is already stored, as the check further down shows; Lucía's
    // view leaves it out.
    expect([published.status, published.driverId, published.bidOffers]).toEqual([TravelStatus.Waiting, '', []]);
    expect(published.shipmentObjects[0]).toMatchObject({ name: 'Lavarropas', quantity: 1 });

    const target = new Date(Date.parse(published.targetDate) + DAY).toISOString();
    // The offer is sent as a text and must come back as the number 26500.
    const bid = { travelId, vehicleId: 'vehicle-lucia-1', date: target, offer: '26500' };
    const sent = await lucia.ok('travel/driver/bid', bid);
    expect(sent.bidOffers).toEqual([
      {
        travelId,
        vehicleId: 'vehicle-lucia-1',
        driverId: 'driver-lucia',
        targetDate: target,
        sent: new Date(sb.clock.now()).toISOString(),
        status: OfferStatus.New,
        offer: 26500,
      },
    ]);
    // A driver holds one bid per request: a new one takes the place of the old one instead of
    // being added.
    const replaced = await lucia.ok('travel/driver/bid', { ...bid, offer: 25000.5 });
    expect(replaced.bidOffers.map((b: any) => b.offer)).toEqual([25000.5]);
    expect((await stored(travelId)).bidOffers.map((b: any) => [b.driverId, b.offer])).toEqual([
      ['driver-silvia', 27000],
      ['driver-lucia', 25000.5],
    ]);

    // Each row changes one member of a good bid. A date that cannot be read is an invalid member,
    // while a readable one that comes too early is an invalid date.
    const refusals: [Record<string, unknown>, number, string][] = [
      [{ ...bid, date: new Date(sb.clock.now()).toISOString() }, 400, 'Invalid date'],
      [{ ...bid, date: 'mañana' }, 400, 'Invalid member: date'],
      [{ ...bid, offer: '0' }, 400, 'Invalid member: offer'],
      [{ ...bid, vehicleId: 'vehicle-juan-1' }, 403, 'The action requires authorization'],
      [{ ...bid, travelId: 'travel-juan-01' }, 404, 'Travel not found'],
    ];
    for (const [body, status, text] of refusals)
      expect(await lucia.refused('travel/driver/bid', body)).toEqual([status, text]);
    // The client already rejected this one.
    expect(await lucia.refused('travel/driver/bid', { ...bid, travelId: 'shipment-104' })).toEqual([
      400,
      'Invalid bid status',
    ]);

    expect((await lucia.ok('travel/driver/bid/cancel', { travelId })).bidOffers).toEqual([]);
    // Withdrawing twice is an error, not a silent success.
    expect(await lucia.refused('travel/driver/bid/cancel', { travelId })).toEqual([404, 'Bid not found']);
    expect((await stored(travelId)).bidOffers.map((b: any) => b.driverId)).toEqual(['driver-silvia']);
  });

  it('awards the shipment to the chosen bid: assigned to that driver, gone from the others’ view', async () => {
    const lucia = await driver('envios@demo.test');
    const maria = await driver('taxi2@demo.test');
    const travelId = 'shipment-105';
    await lucia.ok('travel/driver/bid', { travelId, vehicleId: 'vehicle-lucia-1', date: tomorrow(), offer: 8000 });
    await maria.ok('travel/driver/bid', { travelId, vehicleId: 'vehicle-maria-1', date: tomorrow(), offer: 7500 });

    const res = await sb.control('POST', `/sandbox/shipments/${travelId}/bids/driver-lucia/accept`);
    expect(res.json()).toMatchObject({
      status: TravelStatus.Assigned,
      driverId: 'driver-lucia',
      vehicleId: 'vehicle-lucia-1',
    });
    // Accepting one bid also rejects the others, which remain in the record.
    expect(res.json().bidOffers.map((b: any) => [b.driverId, b.status])).toEqual([
      ['driver-lucia', OfferStatus.Accepted],
      ['driver-maria', OfferStatus.Rejected],
    ]);
    expect((await lucia.ok('travel/driver/ships')).map((t: any) => t.id)).toContain(travelId);
    // For a driver who lost, an awarded request reads as null, while a cancelled one, as checked
    // at the end, is refused with an error text.
    expect((await maria.call('travel/driver/published', { id: travelId })).body).toBe('null');
    // Once the shipment is assigned, a bid can no longer be withdrawn, not even a rejected one.
    expect(await maria.refused('travel/driver/bid/cancel', { travelId })).toEqual([400, 'Invalid travel status']);

    await sb.control('POST', '/sandbox/travels/shipment-103/cancel');
    expect(await lucia.refused('travel/driver/published', { id: 'shipment-103' })).toEqual([400, 'Travel cancelled']);
  });
});

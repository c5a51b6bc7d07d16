/*
 * Pins down what each travel operation sends to the server and what it makes of the reply. A table
 * lists the calls with their path and exact body, and one test runs every row against a fake
 * native HTTP layer that records requests. Further tests look at dates, extra costs and positions,
 * then at replies: empty, lists, plain amounts and refusals. The clock is frozen so that
 * operations which stamp the current time give a predictable body.
 */
import { TestBed } from '@angular/core/testing';
import { AppType, CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { PayMethod } from '../../core/records/enums';
import { Travel } from '../../core/records/travel';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { HttpFailure } from '../../core/api/http-client-adapter';
import { SHIPMENTS_ONLY, TravelService } from './travel.service';

const NOW = 1_700_000_000_000;
/**
 * As a number in a body this is 1714566600000, the milliseconds since 1970.
 */
const FINISH = new Date('2024-05-01T12:30:00.000Z');
const COSTS = [{ id: 'c1', name: 'Peaje', value: 350 }];
const POSITION = { lat: -34.6, lng: -58.4, accuracy: 12 };

/**
 * The data is handed over as a value and not as JSON text, together with the matching content
 * type.
 */
const json = (value: unknown) => ({ status: 200, data: value, headers: { 'content-type': 'application/json' } });

/**
 * The build's app type decides whether published travels may be asked for, so a test can choose
 * it; Mixed allows them.
 */
function setup(appType = AppType.Mixed) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', appType }) },
      provideFakePlatform(),
    ],
  });
  // Keeps warnings out of the test output; restoreAllMocks brings the real function back after
  // each test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const native = TestBed.inject(NativeHttp) as FakeNativeHttp;
  return { native, travels: TestBed.inject(TravelService) };
}

describe('TravelService', () => {
  // Freezes Date alone, so promises and timers still run while "now" stays at NOW.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A row holds the test name, the call, the path below "/travel/" and the body expected.
  type Row = [string, (service: TravelService) => Promise<unknown>, string, Record<string, unknown>];
  // Conventions the bodies keep: times go out as milliseconds, except the date of sendBid, which
  // stays a Date. A value left out is sent as an explicit null, as with deliverEstimation and
  // lastPosition. The bid, accept and reject calls name the travel "travelId", the others that
  // need one name it "id". An estimation may mix a Date and a number; both arrive as numbers.
  const rows: Row[] = [
    ['listTravelsHistory', (s) => s.listTravelsHistory(15, 10), 'driver/history', { skip: 15, limit: 10 }],
    ['getCurrent', (s) => s.getCurrent(), 'driver/current', {}],
    ['getAssignedTravel', (s) => s.getAssignedTravel('t1'), 'assigned', { id: 't1' }],
    ['getAssignedTravels', (s) => s.getAssignedTravels(), 'driver/ships', {}],
    ['getPublishedTravel', (s) => s.getPublishedTravel('t1'), 'driver/published', { id: 't1' }],
    [
      'startShipment without estimation',
      (s) => s.startShipment('t1'),
      'driver/ship/start',
      { id: 't1', date: NOW, deliverEstimation: null },
    ],
    [
      'startShipment with estimation',
      (s) => s.startShipment('t1', { dateFrom: new Date(NOW + 1000), dateTo: NOW + 2000 }),
      'driver/ship/start',
      { id: 't1', date: NOW, deliverEstimation: { dateFrom: NOW + 1000, dateTo: NOW + 2000 } },
    ],
    ['arrive', (s) => s.arrive('t1'), 'driver/arrive', { id: 't1', date: NOW }],
    [
      'arriveToDestination',
      (s) => s.arriveToDestination('t1'),
      'driver/ship/arriveToDestination',
      { id: 't1', date: NOW },
    ],
    ['pickUp', (s) => s.pickUp('t1'), 'driver/pickup', { id: 't1', date: NOW }],
    ['cancelPickUp', (s) => s.cancelPickUp('t1'), 'driver/pickup/cancel', { id: 't1', date: NOW }],
    [
      'calculateCost',
      (s) => s.calculateCost('t1', FINISH, COSTS, POSITION),
      'driver/total',
      { id: 't1', date: FINISH.getTime(), extraCosts: COSTS, lastPosition: POSITION },
    ],
    [
      'finishWaypoint without a date',
      (s) => s.finishWaypoint('t1', 'w2'),
      'driver/finishWaypoint',
      { id: 't1', date: NOW, waypointId: 'w2' },
    ],
    [
      'finishWaypoint with a date',
      (s) => s.finishWaypoint('t1', 'w2', FINISH),
      'driver/finishWaypoint',
      { id: 't1', date: FINISH.getTime(), waypointId: 'w2' },
    ],
    [
      'saveDataForCollect',
      (s) => s.saveDataForCollect('t1', FINISH, PayMethod.CC, COSTS, POSITION),
      'driver/collect',
      { id: 't1', payMethod: 2, date: FINISH.getTime(), extraCosts: COSTS, lastPosition: POSITION },
    ],
    [
      'finish',
      (s) => s.finish('t1', FINISH.getTime(), PayMethod.Cash, [], undefined),
      'driver/finish',
      { id: 't1', payMethod: 1, date: FINISH.getTime(), extraCosts: [], lastPosition: null },
    ],
    [
      'sendBid',
      (s) => s.sendBid('t1', 'v1', FINISH, 1500),
      'driver/bid',
      { travelId: 't1', vehicleId: 'v1', date: FINISH, offer: 1500 },
    ],
    ['cancelBid', (s) => s.cancelBid('t1'), 'driver/bid/cancel', { travelId: 't1' }],
    [
      'accept',
      (s) => s.accept('t1', 'v1', POSITION),
      'driver/accept',
      { travelId: 't1', vehicleId: 'v1', lat: -34.6, lng: -58.4 },
    ],
    ['reject by time-out', (s) => s.reject('t1', true), 'driver/reject', { travelId: 't1', byTimeout: true }],
    ['reject by the driver', (s) => s.reject('t1', false), 'driver/reject', { travelId: 't1', byTimeout: false }],
    ['vote', (s) => s.vote('t1', 4, 'Muy amable'), 'driver/vote', { id: 't1', note: 4, comments: 'Muy amable' }],
  ];

  it.each(rows)('%s posts its body, signed, to its path', async (_name, call, path, body) => {
    const { native, travels } = setup();
    // An empty list suits the operations that expect a list as well as the others, so a single
    // reply serves the whole table.
    native.respondWith(() => json([]));
    await call(travels);
    // Exactly one request: a call must not fetch anything on the side or send its request twice.
    expect(native.requests).toHaveLength(1);
    const [request] = native.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://api.test/travel/' + path);
    expect(request.headers['Authorization']).toMatch(/^Bearer b/);
    // Exact keys: an explicit null must be there, nothing else may be.
    expect(request.data).toStrictEqual(body);
  });

  // The table above sees the Date object itself; here the body is written out and read back to
  // show the text that results from it.
  it('sends the bid date as a date, which the JSON body writes as an ISO-8601 text', async () => {
    const { native, travels } = setup();
    native.respondWith(() => json(true));
    await travels.sendBid('t1', 'v1', FINISH, 1500);
    expect(JSON.parse(JSON.stringify(native.requests[0].data))).toMatchObject({ date: '2024-05-01T12:30:00.000Z' });
  });

  it('sends exactly id, name and value of each extra cost, and the position as lat, lng and accuracy', async () => {
    const { native, travels } = setup();
    native.respondWith(() => json(100));
    // Object.assign adds a field that the parameter type does not name, as a screen could do with
    // its own working data; a literal with that field would not compile.
    const line = Object.assign({ id: 'c1', name: 'Espera', value: 50 }, { editing: true });
    const position = Object.assign({ lat: 1, lng: 2, accuracy: 3 }, { speed: 9 });
    expect(await travels.calculateCost('t1', FINISH, [line], position)).toBe(100);
    expect(native.requests[0].data).toMatchObject({
      extraCosts: [{ id: 'c1', name: 'Espera', value: 50 }],
      lastPosition: { lat: 1, lng: 2, accuracy: 3 },
    });
    // toMatchObject tolerates extra keys, so the absence of the added fields has to be checked
    // separately.
    expect((native.requests[0].data as { extraCosts: object[] }).extraCosts[0]).not.toHaveProperty('editing');
    expect((native.requests[0].data as { lastPosition: object }).lastPosition).not.toHaveProperty('speed');
  });

  it('fails before any request for an unreadable date', async () => {
    const { native, travels } = setup();
    // An invalid Date has NaN as its time, which JSON would write as null. The RangeError stops
    // the call before such a body can be sent.
    await expect(travels.finishWaypoint('t1', 'w1', new Date('nonsense'))).rejects.toThrow(RangeError);
    expect(native.requests).toEqual([]);
  });

  describe('replies', () => {
    // An object without any fields counts as no current travel, just like null.
    it.each([null, {}])('getCurrent gives nothing for the empty reply %j', async (reply) => {
      const { native, travels } = setup();
      native.respondWith(() => json(reply));
      expect(await travels.getCurrent()).toBeUndefined();
    });

    it('builds a Travel from a travel reply, and Travels from a list in the order sent', async () => {
      const { native, travels } = setup();
      // Queued replies are used up in order, one per call below: the current travel, the assigned
      // list, then null for the history.
      native.answer(json({ id: 'current', status: 5 }), json([{ id: 'b' }, { id: 'a' }]), json(null));
      const current = await travels.getCurrent();
      expect(current).toBeInstanceOf(Travel);
      expect(current?.id).toBe('current');
      const ships = await travels.getAssignedTravels();
      expect(ships.every((travel) => travel instanceof Travel)).toBe(true);
      // The ids come back as "b", "a", so the list is neither sorted nor reversed on the way.
      expect(ships.map((travel) => travel.id)).toEqual(['b', 'a']);
      // A null reply to a list operation means an empty list and is not an error.
      expect(await travels.listTravelsHistory(0, 15)).toEqual([]);
    });

    // Null is accepted as an empty list, but a record where a list belongs is an error, so a wrong
    // reply is not mistaken for "no travels".
    it('fails when a list operation gets a record that is not a list', async () => {
      const { native, travels } = setup();
      native.respondWith(() => json({ id: 'x' }));
      await expect(travels.getAssignedTravels()).rejects.toThrow('Expected a list');
    });

    // Neither reply is reshaped: the amount keeps its fraction, and the collect record keeps a
    // field such as "extra" that the test made up.
    it('passes the amount and the collect record on as received', async () => {
      const { native, travels } = setup();
      native.answer(json(1234.5), json({ cost: 1500, extra: 'x' }));
      expect(await travels.calculateCost('t1', FINISH, [], POSITION)).toBe(1234.5);
      expect(await travels.saveDataForCollect('t1', FINISH, PayMethod.Cash, [], POSITION)).toEqual({
        cost: 1500,
        extra: 'x',
      });
    });

    it('passes a server refusal on unchanged', async () => {
      const { native, travels } = setup();
      native.answer({ status: 400, data: 'Travel cancelled', headers: {} });
      // The catch turns the rejection into a value to inspect. Had the call succeeded, the
      // instance check below would fail on its result.
      const failure = await travels.accept('t1', 'v1', POSITION).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      // The server's own text stays available in "error", so a screen can tell the driver why the
      // travel was refused.
      expect((failure as HttpFailure).error).toBe('Travel cancelled');
    });
  });

  // The app type is checked before anything is sent: the call rejects with SHIPMENTS_ONLY and the
  // request list stays empty. In the Mixed build of the table above the same call does post.
  it('refuses getPublishedTravel at once in a taxi-only build', async () => {
    const { native, travels } = setup(AppType.Taxi);
    await expect(travels.getPublishedTravel('t1')).rejects.toThrow(SHIPMENTS_ONLY);
    expect(native.requests).toEqual([]);
  });
});

/*
 * Runs the driver requests and the owner's terms check against a fake HTTP layer and a fake
 * key-value store, with the real services in between. A test first calls `setup`, then `logIn` if
 * it needs a session, queues the server's replies, and only then makes the call under test. What
 * the fakes recorded is checked afterwards: the requests that went out and, for the logged driver,
 * the copy left in the store. The plain operations share one table-driven test, since they differ
 * only in path and body.
 */
import { TestBed } from '@angular/core/testing';
import { decodeRecord } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { Driver } from '../records/driver';
import { PassengerInfo } from '../records/passenger-info';
import { PassengerLocation } from '../records/passenger-location';
import { FakeKeyValueStore, FakeNativeHttp, KeyValueStore, NativeHttp, provideFakePlatform } from '../../platform';
import { AuthService } from '../session/auth.service';
import { DriverService, NOT_A_DRIVER, REQUIRES_AUTHORIZATION } from './driver.service';
import { HttpFailure } from '../api/http-client-adapter';
import { SETUP_NOT_FINISHED, TermsService } from './terms.service';

/**
 * `id` and `userId` differ, so the body check on `driver/get` can tell them apart: 'user-1'
 * passes, 'session-1' would fail.
 */
const LOGIN = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 's',
  reloginSecret: 'r',
};
/**
 * Gives the body as JSON text without a content type; the no-driver test below hands over an
 * already parsed value instead.
 */
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });

/**
 * Has to run before anything is injected, because TestBed refuses new providers once its injector
 * exists. The server given here is the prefix of the URLs expected below.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // These are the same instances the services receive, as both come from one injector; queueing a
  // reply here therefore reaches the service under test.
  return {
    native: TestBed.inject(NativeHttp) as FakeNativeHttp,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
  };
}

/**
 * Opens a session through the real `AuthService`, which uses up the one reply queued here.
 */
async function logIn(native: FakeNativeHttp): Promise<void> {
  native.answer(ok(LOGIN));
  await TestBed.inject(AuthService).login('ana@test', 'pw');
  // Drops the login's own traffic, so `requests[0]` in a test is the first request made after
  // login.
  native.requests.length = 0;
}

describe('DriverService.getLoggedDriver', () => {
  it('fails at once without a session, making no request', async () => {
    const { native } = setup();
    // The session check throws inside an async method, so it arrives as a rejection and not as a
    // synchronous throw.
    await expect(TestBed.inject(DriverService).getLoggedDriver()).rejects.toThrow(REQUIRES_AUTHORIZATION);
    expect(native.requests).toEqual([]);
  });

  it("posts the session's user id, builds the driver and keeps a copy under logged-driver", async () => {
    const { native, store } = setup();
    await logIn(native);
    native.answer(ok({ id: 'user-1', name: 'Ana Pérez', email: 'ana@test' }));

    const driver = await TestBed.inject(DriverService).getLoggedDriver();

    expect(native.requests[0].url).toBe('https://api.test/driver/get');
    expect(native.requests[0].data).toEqual({ id: 'user-1' });
    // Only the start of the token is matched; the rest of it is left open.
    expect(native.requests[0].headers['Authorization']).toMatch(/^Bearer b/);
    expect(driver).toBeInstanceOf(Driver);
    expect(driver).toMatchObject({ id: 'user-1', name: 'Ana Pérez' });
    // The store holds an encoded record, so it is decoded before its fields are compared.
    expect(decodeRecord(store.values.get('logged-driver'))).toMatchObject({ id: 'user-1', name: 'Ana Pérez' });
  });

  // The two replies take different halves of the same check: null is falsy, while {} is an object
  // with no keys.
  it.each([null, {}])('fails when the server returns no driver (%j)', async (reply) => {
    const { native, store } = setup();
    await logIn(native);
    native.answer({ status: 200, data: reply, headers: { 'content-type': 'application/json' } });
    await expect(TestBed.inject(DriverService).getLoggedDriver()).rejects.toThrow(NOT_A_DRIVER);
    // The error is thrown before the copy step, so a rejected reply must leave no key behind.
    expect(store.values.has('logged-driver')).toBe(false);
  });

  it('passes a server refusal on unchanged', async () => {
    const { native } = setup();
    await logIn(native);
    native.answer({ status: 401, data: 'invalid token', headers: {} });
    // Turning the rejection into a value lets both its class and its `error` field be checked. If
    // the call succeeded, the driver would land here and fail the class check.
    const failure = await TestBed.inject(DriverService)
      .getLoggedDriver()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).error).toBe('invalid token');
  });
});

describe('DriverService operations', () => {
  // Method name for the test title, the call, the path after `driver/`, and the exact body
  // expected.
  type Row = [string, (service: DriverService) => Promise<unknown>, string, Record<string, unknown>];
  // A bare object is enough, since the service only calls `serialize()` and posts what it returns.
  const newVehicle = { serialize: () => ({ patente: 'AB123CD', year: 2020 }) };
  // The key that carries an id varies by endpoint: the driver goes as `id` for its own photos and
  // as `driverId` for vehicle pictures, while deleting sends the vehicle as `id`.
  const rows: Row[] = [
    [
      'setShipmentStatusAsOnline',
      (s) => s.setShipmentStatusAsOnline(false),
      'shipments/onlineStatus',
      { status: false },
    ],
    ['selectVehicle', (s) => s.selectVehicle('d1', 'v1'), 'vehicles/select', { id: 'd1', vehicleId: 'v1' }],
    ['setProfilePhoto', (s) => s.setProfilePhoto('d1', 'p1'), 'profilePhoto/set', { id: 'd1', photoId: 'p1' }],
    ['setDriverDocument', (s) => s.setDriverDocument('d1', 'p1'), 'document/set', { id: 'd1', photoId: 'p1' }],
    ['setDriverLicence', (s) => s.setDriverLicence('d1', 'p1'), 'licence/set', { id: 'd1', photoId: 'p1' }],
    [
      'setVehiclePoliza',
      (s) => s.setVehiclePoliza('d1', 'v1', 'p1'),
      'vehicle/poliza/set',
      { driverId: 'd1', vehicleId: 'v1', photoId: 'p1' },
    ],
    [
      'setVehicleCedulaFront',
      (s) => s.setVehicleCedulaFront('d1', 'v1', 'p1'),
      'vehicle/cedula/front/set',
      { driverId: 'd1', vehicleId: 'v1', photoId: 'p1' },
    ],
    [
      'setVehicleCedulaBack',
      (s) => s.setVehicleCedulaBack('d1', 'v1', 'p1'),
      'vehicle/cedula/back/set',
      { driverId: 'd1', vehicleId: 'v1', photoId: 'p1' },
    ],
    ['addNewVehicle', (s) => s.addNewVehicle(newVehicle), 'vehicle/new', { patente: 'AB123CD', year: 2020 }],
    ['deleteVehicle', (s) => s.deleteVehicle('v1'), 'vehicle/delete', { id: 'v1' }],
    [
      'getAssigned',
      (s) => s.getAssigned('d1', 't1', 'u1'),
      'passenger/assigned',
      { driverId: 'd1', travelId: 't1', passengerId: 'u1' },
    ],
    [
      'getPassengerFromBid',
      (s) => s.getPassengerFromBid('t1', 'u1'),
      'passenger/fromBid',
      { travelId: 't1', passengerId: 'u1' },
    ],
    [
      'getAssignedPassengerLocation',
      (s) => s.getAssignedPassengerLocation('d1', 't1', 'u1'),
      'passenger/assignedLocation',
      { driverId: 'd1', travelId: 't1', passengerId: 'u1' },
    ],
  ];

  it.each(rows)('%s posts its body, signed, to its path', async (_name, call, path, body) => {
    const { native } = setup();
    await logIn(native);
    // One reply shape serves the whole table, including the rows that build a record from it.
    native.respondWith(() => ok({ id: 'x' }));
    await call(TestBed.inject(DriverService));
    expect(native.requests).toHaveLength(1);
    expect(native.requests[0].url).toBe('https://api.test/driver/' + path);
    expect(native.requests[0].headers['Authorization']).toMatch(/^Bearer b/);
    // Strict equality also fails on an extra key whose value is undefined, which `toEqual` would
    // let through.
    expect(native.requests[0].data).toStrictEqual(body);
  });

  it('builds the passenger records from their replies', async () => {
    const { native } = setup();
    await logIn(native);
    // Replies are used in call order: the passenger first, then the location.
    native.answer(ok({ id: 'u1', name: 'Juan Pérez' }), ok({ id: 'u1', location: { lat: 1, lng: 2 } }));
    const drivers = TestBed.inject(DriverService);
    const passenger = await drivers.getAssigned('d1', 't1', 'u1');
    expect(passenger).toBeInstanceOf(PassengerInfo);
    // 'Juan Pérez' becomes 'Juan P.': the surname is cut to its initial.
    expect(passenger.shadowName).toBe('Juan P.');
    const location = await drivers.getAssignedPassengerLocation('d1', 't1', 'u1');
    expect(location).toBeInstanceOf(PassengerLocation);
    expect(location.location).toEqual({ lat: 1, lng: 2 });
  });
});

describe('TermsService', () => {
  it('asks with a signed GET until the owner has finished, then remembers it', async () => {
    const { native } = setup();
    await logIn(native);
    native.answerText('false').answerText('true');
    const terms = TestBed.inject(TermsService);

    // A 'false' reply rejects and is not remembered, so the next call asks the server again.
    await expect(terms.validateOwnerHasAcceptedSetupTerms()).rejects.toThrow(SETUP_NOT_FINISHED);
    await expect(terms.validateOwnerHasAcceptedSetupTerms()).resolves.toBeUndefined();
    await expect(terms.validateOwnerHasAcceptedSetupTerms()).resolves.toBeUndefined();

    // Three calls but two requests: after the 'true' reply the third call is answered without the
    // network.
    expect(native.requests).toHaveLength(2);
    expect(native.requests[0]).toMatchObject({ url: 'https://api.test/terms/owner/initial', method: 'GET' });
    expect(native.requests[0].headers['Authorization']).toMatch(/^Bearer b/);
  });
});

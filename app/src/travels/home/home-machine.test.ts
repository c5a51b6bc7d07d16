/*
 * Drives the home screen's state machine, and the view built on it, through a driver's shift:
 * start-up, going online, offers, the travel steps and the failures along the way. One helper
 * builds a machine over fake services whose default answers let things succeed; further helpers
 * bring it online or into a travel, so a test starts from a state reached through the machine's
 * own calls. Tests then act on the machine, override single answers, and check its state, the
 * shared context and the calls the fakes received. Time is faked, so promises are drained by hand
 * and delays pass when a test advances the clock. The view tests read texts and visibility from
 * the same kind of machine.
 */
import { Subject } from 'rxjs';
import { ConnectionStatus } from '../../core/context/connection-status';
import { SERVER_DRIVER_NAME } from '../../core/logging/server-log-driver';
import { MapsEngine, TravelStatus } from '../../core/records/enums';
import { GeoPosition } from '../../core/records/geo-position';
import { PassengerInfo } from '../../core/records/passenger-info';
import { Travel } from '../../core/records/travel';
import { TravelOffer } from '../travel-offer';
import { PassengerLocationErrorCode as PassengerErrorCode } from '../widgets/position-receiver-from-assigned-passenger/passenger-location-poll';
import {
  ACCEPT_RETRY_DELAY,
  BatteryReport,
  ConnectStatusFacts,
  DISMISSED_KEPT,
  HomeMachine,
  HomeMachineDeps,
  STATUS_WARNING_DURATION,
  incompatibleDeviceName,
} from './home-machine';
import { ErrorAction, HomeStatus } from './home-status';
import { HomeTexts } from './home-texts';
import { BottomTexts, HomeView } from './home-view';

/** Buenos Aires: the driver's position and the stops around it. */
const HERE = new GeoPosition(-34.6037, -58.3816, 5);
/**
 * Some 670 metres from HERE, well outside the 0.2 km that setup configures as near, so a travel
 * that has just begun starts far from its first stop.
 */
const STOP_1 = { lat: -34.601, lng: -58.375 };
/**
 * About 2 km from STOP_1, so standing at the first stop can't also count as being near the second.
 */
const STOP_2 = { lat: -34.613, lng: -58.391 };

/**
 * The overrides are spread last and replace whole fields: a test that passes `to: null` or
 * `middleWaypoints: []` removes the destination or the stops, and nothing is merged inside a
 * nested object. The default has a pickup, two stops and a destination, which the target-address
 * tests walk through in that order.
 */
function travelOf(data: Record<string, unknown> = {}): Travel {
  return new Travel().deserialize({
    id: 't1',
    userId: 'p1',
    status: TravelStatus.Assigned,
    from: { nativeId: 'from', name: 'Av. Corrientes 1234', location: { lat: -34.6036, lng: -58.384 } },
    to: { nativeId: 'to', name: 'Defensa 1050', location: { lat: -34.6205, lng: -58.3717 } },
    middleWaypoints: [
      { nativeId: 'stop-1', name: 'Florida 537', location: STOP_1 },
      { nativeId: 'stop-2', name: 'Av. Belgrano 1800', location: STOP_2 },
    ],
    calculatedDistance: 3.2,
    calculatedCost: 2500,
    ...data,
  });
}

/**
 * Builds a new Travel and a new offer on each call. Two calls with the same id therefore give
 * different objects for one travel, which the repeated-offer tests need to show that the machine
 * compares ids and not references.
 */
const offerOf = (data: Record<string, unknown> = {}) => new TravelOffer(travelOf(data));

/**
 * `valid` stands for the papers the machine checks before it takes a vehicle online; the two ids
 * used below, v1 and v2, tell which one was selected.
 */
const vehicle = (id: string, valid = true) => ({ id, hasValidCarDocumentation: valid });

/**
 * The defaults are the answer that lets the driver connect: business open, versions equal, nothing
 * outdated. A test overrides the one fact it is about, so the result can be put down to that fact
 * alone.
 */
function statusFacts(facts: Partial<ConnectStatusFacts> = {}): ConnectStatusFacts {
  return {
    online: true,
    message: '',
    driverApiVersion: 8,
    currentApiVersion: 8,
    isUpdated: true,
    isInMinVersion: true,
    ...facts,
  };
}

/** A deferred answer, settled by the test. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return below reads them.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a machine and returns it along with everything it was given. The fakes are returned
 * unchanged, so a test can still replace an answer after the machine exists; what is passed in
 * `options` has to be known before the constructor runs.
 */
function setup(
  options: {
    /**
     * Leaving this out gives the driver the single vehicle v1, which is connected without asking.
     * Two or more lead to the vehicle choice instead.
     */
    vehicles?: unknown[];
    config?: Record<string, unknown>;
    userAgent?: string;
    /**
     * Receives the work the machine puts off until the screen has painted. A test that collects
     * these tasks decides when, and whether, they run.
     */
    afterPaint?: (task: () => void) => void;
  } = {},
) {
  // One mutable object shared by the machine and the test. The machine writes the connection, the
  // selected vehicle and the current travel into it; tests read those, and also write them to play
  // the part of another screen, such as the vehicle choice or the end of a travel.
  const context = {
    loggedDriver: { id: 'd1', vehicles: options.vehicles ?? [vehicle('v1')], mapsEngine: MapsEngine.Waze } as any,
    selectedVehicle: undefined as any,
    currentTravel: undefined as Travel | undefined,
    checkListMode: false,
    connection: ConnectionStatus.Disconnected,
    isIos: false,
    clear: vi.fn(async () => undefined),
  };
  // A plain Subject keeps no last value: a report emitted before the machine subscribes is lost.
  // That is why the helpers and tests send the battery level after `initialize`.
  const battery = new Subject<BatteryReport>();
  const minimize = new Subject<void>();
  // Each default is the successful answer. The casts to `unknown` and to `Travel | undefined`
  // widen the inferred types, so that a test can make the same mock return something else without
  // a type error.
  const fakes = {
    statusSv: { getStatus: vi.fn(async () => statusFacts()) },
    driverSv: {
      selectVehicle: vi.fn(async (_driverId: string, _vehicleId: string) => undefined as unknown),
      getAssigned: vi.fn(async () =>
        new PassengerInfo().deserialize({ id: 'p1', name: 'Ana Pérez', profilePicture: 'pic' }),
      ),
    },
    travelSv: {
      getCurrent: vi.fn(async () => undefined as Travel | undefined),
      accept: vi.fn(async (_id: string, _vehicleId: string, _position: unknown) => undefined as unknown),
      reject: vi.fn(async (_id: string, _byTimeout: boolean) => undefined as unknown),
      arrive: vi.fn(async (_id: string) => undefined as unknown),
      pickUp: vi.fn(async (_id: string) => undefined as unknown),
      cancelPickUp: vi.fn(async (_id: string) => undefined as unknown),
      finishWaypoint: vi.fn(async (_id: string, _waypointId: string) => undefined as unknown),
    },
    userSv: {
      getName: vi.fn(async (_id: string) => 'Ana Pérez'),
      sendAppStatus: vi.fn(async (_status: Record<string, unknown>) => undefined as unknown),
    },
    validatorSv: { isRequiredDocumentationOk: vi.fn(async (_all: false) => true) },
    completionSv: { complete: vi.fn(async () => undefined) },
    geolocation: { getCurrentPositionFast: vi.fn(async () => HERE) },
    navigationSv: { navigateUsingAddress: vi.fn(async () => MapsEngine.Waze) },
    notificatorSv: { notify: vi.fn() },
    keepAwakeSv: {
      enable: vi.fn(async () => undefined),
      onMinimize: vi.fn(() => minimize.asObservable()),
      keepGpsWorking: vi.fn(async () => undefined),
      showApplication: vi.fn(async () => undefined),
    },
    screenAwakeSv: { hold: vi.fn(), release: vi.fn() },
    announcerSv: { announce: vi.fn() },
    authSv: { logout: vi.fn(async () => true) },
    ux: {
      success: vi.fn(async () => undefined),
      toast: vi.fn(async () => undefined),
      alert: vi.fn(async () => true),
      confirm: vi.fn(async () => true),
      error: vi.fn(async () => true),
      todo: vi.fn(async () => true),
    },
    loggerSv: { debug: vi.fn(), info: vi.fn(), error: vi.fn() },
    navCtrl: { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) },
    // The screen paints at once here, unless the test holds the paint.
    afterPaint: options.afterPaint ?? ((task: () => void) => task()),
  };
  // Read by the machine when it reports the app's status; a test flips the flag between two ticks
  // to simulate the app going to the background.
  const appInfo = { isMinimized: false };
  const deps = {
    config: {
      appName: 'Conductores',
      isBrowser: false,
      checkBattery: true,
      minBatteryLevel: 20,
      kmToBeCloserToPoint: 0.2,
      ux: { travel: { cancelBeforeFinish: true } },
      ...options.config,
    },
    context,
    appInfo,
    battery: { watch: () => battery.asObservable() },
    // The default names a device that raises no compatibility alert, so the alert mock stays
    // unused unless a test asks for it.
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 10; Pixel 4)',
    // Turns a failure into the bare message, which is why the tests expect texts such as "Sin
    // señal" with no "Error:" in front.
    errorText: (failure: unknown) => (failure instanceof Error ? failure.message : String(failure)),
    ...fakes,
  } as unknown as HomeMachineDeps;
  // The configuration and the options are fixed from here on, while mocks and context fields can
  // still be changed, as the machine holds the same objects that the test receives.
  const machine = new HomeMachine(deps);
  return { machine, context, battery, minimize, appInfo, ...fakes };
}

/**
 * Derived from setup's return value, so a fake added there is available to the tests without a
 * second declaration to keep in step.
 */
type Setup = ReturnType<typeof setup>;

/** Lets pending answers and the callbacks after them run. */
async function settle(): Promise<void> {
  // Ten turns of the microtask queue are enough for the usual chains of awaits and let no fake
  // time pass, so a timer such as the 1 ms before the vehicle choice stays pending. Longer chains
  // need a second call, as in the test with four attempts at two requests.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Started, found the signal, and (unless told otherwise) online with the only vehicle. */
async function online(options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  // The order matters. The signal search started by `initialize` ends by setting the machine to
  // Disconnected, even from Connected, so it must finish before `connect`. The battery report also
  // comes first, since a low level blocks connecting. With two vehicles the result is not online
  // but waiting for the choice.
  const s = setup(options);
  await s.machine.initialize();
  await settle();
  s.battery.next({ level: 90, charging: false });
  await s.machine.connect();
  await settle();
  return s;
}

/** Online with an offer accepted: on the way to the passenger. */
async function travelling(status = HomeStatus.Arriving, data: Record<string, unknown> = {}): Promise<Setup> {
  // Walks through the real steps instead of assigning the state, so the offer, the current travel
  // and the passenger are filled in as well. Arriving stops after the acceptance, PickingUp adds
  // `arrive`, and Travelling adds `arrive` and `pickUp`. Those three are the states it can reach.
  const s = await online();
  s.machine.onNewTravelOffer(offerOf(data));
  await s.machine.acceptTravelOffer();
  await settle();
  if (status !== HomeStatus.Arriving) await s.machine.arrive();
  if (status === HomeStatus.Travelling) await s.machine.pickUp();
  return s;
}

describe('HomeMachine', () => {
  // Fake timers must be installed before a machine is built, so that every delay it starts runs on
  // the clock the tests advance. Promises aren't affected by that clock, hence the separate
  // `settle`.
  beforeEach(() => {
    vi.useFakeTimers();
    // Test travels leave most fields out; the records' warnings about them say nothing here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Going back to the real clock drops the timers a machine left pending, such as those that clear
  // a temporary message, so they can't fire during the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('state', () => {
    // Starting shares the text and connection of Disconnected, and the vehicle choice counts as
    // Connecting for the rest of the app although it logs its own name.
    it.each([
      [HomeStatus.Starting, ConnectionStatus.Disconnected, 'Home status = Disconnected'],
      [HomeStatus.Disconnected, ConnectionStatus.Disconnected, 'Home status = Disconnected'],
      [HomeStatus.Connecting, ConnectionStatus.Connecting, 'Home status = Connecting'],
      [HomeStatus.WaitingForVehicleSelection, ConnectionStatus.Connecting, 'Home status = WaitingForVehicleSelection'],
      [HomeStatus.Connected, ConnectionStatus.Connected, 'Home status = Connected'],
    ])('state %s tells the context %s and logs it', (status, connection, line) => {
      const { machine, context, loggerSv } = setup();
      // The context begins as Disconnected, which is also the expected value of two rows. An
      // impossible value makes those rows prove that the setter really wrote to it.
      context.connection = -1 as ConnectionStatus;
      machine.status = status;
      expect(context.connection).toBe(connection);
      expect(loggerSv.debug).toHaveBeenCalledWith(line);
    });

    it('travel states leave the context connected and log nothing', async () => {
      const { machine, context, loggerSv } = await travelling(HomeStatus.Travelling);
      expect(context.connection).toBe(ConnectionStatus.Connected);
      // The travel passed through Arriving, PickingUp and Travelling on its way here, so one look
      // at the collected lines covers the three states. Lines about going online are expected and
      // are left out by the filter.
      const lines = loggerSv.debug.mock.calls.map((call) => call[0]);
      expect(lines.filter((line) => /Home status = (Arriving|PickingUp|Travelling)/.test(line))).toEqual([]);
      expect(machine.status).toBe(HomeStatus.Travelling);
    });

    it('keeps the screen awake while online or travelling, and lets it sleep offline and when left', async () => {
      const s = await online();
      // The counts matter more than the calls: the lock is taken when the machine enters the awake
      // states, not again on each change between them. From Connected to Arriving the count stays
      // at 1; the cancelled travel releases it once, and a new connection takes it for the second
      // time.
      expect(s.screenAwakeSv.hold).toHaveBeenCalledTimes(1);
      s.machine.onNewTravelOffer(offerOf());
      await s.machine.acceptTravelOffer();
      await settle();
      expect(s.machine.status).toBe(HomeStatus.Arriving);
      expect(s.screenAwakeSv.hold).toHaveBeenCalledTimes(1);
      expect(s.screenAwakeSv.release).not.toHaveBeenCalled();
      s.machine.onReceiveErrorFromPassengerReceiver({ code: PassengerErrorCode.TravelCancelled, message: '' });
      expect(s.screenAwakeSv.release).toHaveBeenCalledTimes(1);
      await s.machine.connect();
      await settle();
      expect(s.screenAwakeSv.hold).toHaveBeenCalledTimes(2);
      // Leaving the screen while online has to release the lock and reset the context too;
      // otherwise the phone would stay awake, and the rest of the app would believe the driver
      // connected, with no machine running.
      s.machine.dispose();
      expect(s.screenAwakeSv.release).toHaveBeenCalledTimes(2);
      expect(s.context.connection).toBe(ConnectionStatus.Disconnected);
    });
  });

  describe('start-up', () => {
    it('without a driver goes to the loading screen and starts nothing', async () => {
      const s = setup();
      // Set after setup because the option can't express it: a missing vehicle list falls back to
      // a default, and the driver himself is always built.
      s.context.loggedDriver = undefined;
      await s.machine.initialize();
      expect(s.navCtrl.navigateRoot).toHaveBeenCalledWith('loading');
      expect(s.geolocation.getCurrentPositionFast).not.toHaveBeenCalled();
    });

    it('with documentation missing shows the checklist in place and starts nothing', async () => {
      const s = setup();
      s.validatorSv.isRequiredDocumentationOk.mockResolvedValue(false);
      await s.machine.initialize();
      // The checklist opens inside the home screen, so there is no navigation, and the query for a
      // travel in progress isn't made until the papers are in order.
      expect(s.machine.checkListMode).toBe(true);
      expect(s.machine.isRequiredDocumentationOk).toBe(false);
      expect(s.navCtrl.navigateRoot).not.toHaveBeenCalled();
      expect(s.travelSv.getCurrent).not.toHaveBeenCalled();
    });

    it('searches the signal, recovers, keeps the app awake and goes offline once the position is found', async () => {
      const s = setup();
      // Both answers are held back to freeze start-up in the middle. `initialize` still resolves,
      // which shows that it launches the signal search and the recovery without waiting for them;
      // the flags below tell the screen what is going on.
      const fix = deferred<GeoPosition>();
      const current = deferred<Travel | undefined>();
      s.geolocation.getCurrentPositionFast.mockReturnValueOnce(fix.promise);
      s.travelSv.getCurrent.mockReturnValueOnce(current.promise);
      await s.machine.initialize();
      expect(s.machine.isFindingSignal).toBe(true);
      expect(s.machine.isInitializing).toBe(true);
      expect(s.machine.canConnect).toBe(false);
      // The two answers are independent. With the position found and no travel to recover, the
      // machine comes to rest in Disconnected, ready to connect.
      fix.resolve(HERE);
      current.resolve(undefined);
      await settle();
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.machine.lastPosition).toBe(HERE);
      expect(s.machine.isInitializing).toBe(false);
      expect(s.geolocation.getCurrentPositionFast).toHaveBeenCalledWith({
        timeout: 35000,
        enableHighAccuracy: true,
        maximumAge: 10000,
      });
      expect(s.keepAwakeSv.enable).toHaveBeenCalled();
      // Enabling the service alone doesn't keep the GPS running: the machine must also react to
      // each minimising of the app, which this event stands for.
      s.minimize.next();
      expect(s.keepAwakeSv.keepGpsWorking).toHaveBeenCalledTimes(1);
    });

    it('a browser build does not touch the keep-awake service', async () => {
      const s = setup({ config: { isBrowser: true } });
      await s.machine.initialize();
      expect(s.keepAwakeSv.enable).not.toHaveBeenCalled();
      expect(s.keepAwakeSv.onMinimize).not.toHaveBeenCalled();
    });

    // The model has to appear as a whole word inside the text: the second row has one letter more
    // and the third has nothing before it, and neither counts as the affected phone.
    it.each([
      ['Mozilla/5.0 (Linux; Android 7.1; SM-J250M Build/NMF26X)', true],
      ['Mozilla/5.0 (Linux; Android 7.1; SM-J250MX Build)', false],
      ['SM-J250M at the very start', false],
      ['Mozilla/5.0 (Linux; Android 10; Pixel 4)', false],
    ])('the user agent "%s" raises the compatibility alert: %s', async (userAgent, alerted) => {
      // Checks the pure function first and then the whole start-up with the same text, so a
      // failure tells whether the detection or the alert is at fault.
      expect(incompatibleDeviceName(userAgent) !== undefined).toBe(alerted);
      const s = setup({ userAgent });
      await s.machine.initialize();
      const texts = s.ux.alert.mock.calls.map((call) => (call as unknown[])[0]);
      expect(texts).toEqual(
        alerted
          ? [
              'Su teléfono actual Samsung J2 Pro SM-J250M tiene incompatibilidades con esta app. Puede continuar, el funcionamiento estable no estará garantizado.',
            ]
          : [],
      );
    });
  });

  describe('signal search', () => {
    // A position ends the search in Disconnected when there is nothing to lose. A vehicle choice
    // under way or a running travel keeps its state, because the driver can search again during a
    // travel and must not be thrown out of it.
    it.each([
      [HomeStatus.Starting, HomeStatus.Disconnected],
      [HomeStatus.Connecting, HomeStatus.Disconnected],
      [HomeStatus.Connected, HomeStatus.Disconnected],
      [HomeStatus.WaitingForVehicleSelection, HomeStatus.WaitingForVehicleSelection],
      [HomeStatus.Arriving, HomeStatus.Arriving],
      [HomeStatus.Travelling, HomeStatus.Travelling],
    ])('a position found in %s leaves the state %s', async (from, to) => {
      const { machine } = setup();
      machine.status = from;
      await machine.findSignal();
      expect(machine.status).toBe(to);
      expect(machine.isFindingSignal).toBe(false);
    });

    // After a failure `isFindingSignal` deliberately stays true: the search remains on screen with
    // its retry, and `canConnect` stays false. The rejection applies to one call, so the second
    // search gets the default position and clears both the error and the retry.
    it('a failure is fatal, keeps the search shown with its retry, and a new search clears it', async () => {
      const s = setup();
      s.geolocation.getCurrentPositionFast.mockRejectedValueOnce(new Error('GPS apagado'));
      await s.machine.findSignal();
      expect(s.machine.hasFatalError).toBe(true);
      expect(s.machine.isFindingSignal).toBe(true);
      expect(s.machine.canRetry).toBe(true);
      expect(s.machine.canConnect).toBe(false);
      expect(s.loggerSv.error).toHaveBeenCalledWith('Error al intentar encontrar señal: GPS apagado');
      await s.machine.findSignal();
      expect(s.machine.error).toBeUndefined();
      expect(s.machine.canRetry).toBe(false);
    });

    // The search leaves Connected for Disconnected, where an offer could no longer be answered, so
    // it has to go along with the state.
    it('a retry while online with an offer on screen drops the offer that was not accepted', async () => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf());
      await s.machine.findSignal();
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.machine.travelOffer).toBeUndefined();
    });
  });

  describe('recovery of a travel in progress', () => {
    // Several server states share one screen state. Waiting resumes like Assigned, both waiting
    // states mean being at the pickup, and a travel that arrived at its destination still resumes
    // as Travelling, since the driver has yet to finish it.
    it.each([
      [TravelStatus.Assigned, HomeStatus.Arriving],
      [TravelStatus.Waiting, HomeStatus.Arriving],
      [TravelStatus.WaitingForDriver, HomeStatus.PickingUp],
      [TravelStatus.WaitingForPassenger, HomeStatus.PickingUp],
      [TravelStatus.InCourse, HomeStatus.Travelling],
      [TravelStatus.ArrivedToDestination, HomeStatus.Travelling],
    ])('a travel in status %s resumes in %s with the passenger', async (travelStatus, status) => {
      const s = setup();
      const travel = travelOf({ status: travelStatus, date: '2030-01-02T03:04:05.000Z' });
      s.travelSv.getCurrent.mockResolvedValue(travel);
      await s.machine.initialize();
      await settle();
      expect(s.machine.status).toBe(status);
      // Recovery rebuilds an offer around the very travel object the server gave, and the context
      // receives the same one. The offer's date comes from the travel and not from the moment of
      // the restart.
      expect(s.machine.travelOffer?.travel).toBe(travel);
      expect(s.machine.travelOffer?.date).toEqual(new Date('2030-01-02T03:04:05.000Z'));
      expect(s.context.currentTravel).toBe(travel);
      expect(s.machine.currentPassengerName).toBe('Ana Pérez');
      expect(s.driverSv.getAssigned).toHaveBeenCalledWith('d1', 't1', 'p1');
      expect(s.machine.passengerInfo?.name).toBe('Ana Pérez');
      expect(s.machine.passengerPicture).toContain('pic');
    });

    // Name and profile are fetched separately, and each gives up by itself after the fourth
    // attempt. Neither failure is fatal: the travel resumes and the name falls back to a generic
    // word. Two calls to `settle` are needed because the chained attempts take more turns than one
    // provides; no timer is advanced between them.
    it('tries the name and the profile four times; then "Pasajero" and an empty bar', async () => {
      const s = setup();
      s.travelSv.getCurrent.mockResolvedValue(travelOf({ status: TravelStatus.WaitingForPassenger }));
      s.userSv.getName.mockRejectedValue(new Error('down'));
      s.driverSv.getAssigned.mockRejectedValue(new Error('down'));
      await s.machine.initialize();
      await settle();
      await settle();
      expect(s.userSv.getName).toHaveBeenCalledTimes(4);
      expect(s.driverSv.getAssigned).toHaveBeenCalledTimes(4);
      expect(s.machine.currentPassengerName).toBe('Pasajero');
      expect(s.machine.passengerInfo).toBeUndefined();
      expect(s.machine.passengerHasPicture).toBe(false);
    });

    // An empty picture must stay empty rather than become an address built around nothing, which
    // would show as a broken image.
    it('a profile without picture leaves the picture empty', async () => {
      const s = setup();
      s.travelSv.getCurrent.mockResolvedValue(travelOf());
      s.driverSv.getAssigned.mockResolvedValue(
        new PassengerInfo().deserialize({ id: 'p1', name: 'Ana', profilePicture: '' }),
      );
      await s.machine.initialize();
      await settle();
      expect(s.machine.passengerInfo?.name).toBe('Ana');
      expect(s.machine.passengerPicture).toBe('');
    });

    // Without an answer the machine can't know whether a travel is running, so it doesn't simply
    // go offline: it stops with an error whose way out is starting again.
    it('a failing query is fatal and offers a restart', async () => {
      const s = setup();
      s.travelSv.getCurrent.mockRejectedValue(new Error('caído'));
      await s.machine.initialize();
      await settle();
      expect(s.machine.hasFatalError).toBe(true);
      expect(s.machine.errorAction).toBe(ErrorAction.Restart);
      expect(s.machine.errorActionText).toBe('Reiniciar');
      expect(s.machine.isInitializing).toBe(false);
    });

    it('a travel record without waypoints resumes without throwing and without a target', async () => {
      const s = setup();
      // The record has no pickup, stops or destination. The machine must read them as absent: no
      // target address, no next stop, and a `navigate` that returns without calling the navigation
      // service.
      s.travelSv.getCurrent.mockResolvedValue(
        new Travel().deserialize({ id: 't9', userId: 'p1', status: TravelStatus.InCourse }),
      );
      await s.machine.initialize();
      await settle();
      expect(s.machine.status).toBe(HomeStatus.Travelling);
      expect(s.machine.targetAddress).toBeUndefined();
      expect(s.machine.hasNextWaypoint).toBe(false);
      await s.machine.navigate();
      expect(s.navigationSv.navigateUsingAddress).not.toHaveBeenCalled();
    });
  });

  describe('going online', () => {
    it('with one vehicle selects it on the server and goes online', async () => {
      const s = await online();
      expect(s.context.selectedVehicle.id).toBe('v1');
      expect(s.driverSv.selectVehicle).toHaveBeenCalledWith('d1', 'v1');
      expect(s.machine.status).toBe(HomeStatus.Connected);
      expect(s.machine.isWaitingForTravelOffer).toBe(true);
      expect(s.loggerSv.debug).toHaveBeenCalledWith('Current API version: 8. Published API version: 8');
    });

    // The machine waits in its own state and opens the choice from a timer, so nothing has been
    // navigated right after `connect`. Setting the context's vehicle plays the part of the choice
    // screen; `screenEntered` then carries on connecting with it.
    it('with two vehicles opens the choice 1 ms later, and connects with the vehicle chosen there', async () => {
      const s = await online({ vehicles: [vehicle('v1'), vehicle('v2')] });
      expect(s.machine.status).toBe(HomeStatus.WaitingForVehicleSelection);
      expect(s.context.connection).toBe(ConnectionStatus.Connecting);
      expect(s.navCtrl.navigateForward).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.navCtrl.navigateForward).toHaveBeenCalledWith('select-vehicle');
      s.context.selectedVehicle = vehicle('v2');
      await s.machine.screenEntered();
      expect(s.driverSv.selectVehicle).toHaveBeenCalledWith('d1', 'v2');
      expect(s.machine.status).toBe(HomeStatus.Connected);
    });

    // Both cases must leave no selected vehicle behind and must not reach the server. A vehicle
    // without valid papers is taken out of the context again, so the next attempt starts from a
    // fresh choice.
    it.each([
      ['no vehicle chosen', undefined, HomeTexts.noVehicle],
      ['a vehicle without valid papers', vehicle('v2', false), HomeTexts.vehicleNotEnabled],
    ])('coming back with %s stays offline with its message', async (_name, chosen, text) => {
      const s = await online({ vehicles: [vehicle('v1'), vehicle('v2', false)] });
      s.context.selectedVehicle = chosen;
      await s.machine.screenEntered();
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.machine.tempError).toBe(text);
      expect(s.context.selectedVehicle).toBeUndefined();
      expect(s.driverSv.selectVehicle).not.toHaveBeenCalled();
    });

    // The choice is undone as well as reported: if v1 stayed selected after the refusal, the
    // context would name a vehicle that the server did not grant.
    it('a refusal of the vehicle by the server stays offline with its message', async () => {
      const s = setup();
      s.driverSv.selectVehicle.mockRejectedValue(new Error('Vehículo ocupado'));
      await s.machine.initialize();
      await settle();
      await s.machine.connect();
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.machine.tempError).toBe('Vehículo ocupado');
      expect(s.context.selectedVehicle).toBeUndefined();
    });

    // Three strengths of answer. A version below the minimum is an error and blocks; a closed
    // business blocks with a warning that includes the server's message; a version that is merely
    // outdated warns and still connects.
    it.each([
      ['an application too old', statusFacts({ isInMinVersion: false }), undefined, HomeTexts.newVersion, false],
      [
        'a closed business',
        statusFacts({ online: false, message: 'Feriado' }),
        'El negocio se encuentra cerrado. Feriado',
        undefined,
        false,
      ],
      ['an outdated application', statusFacts({ isUpdated: false }), HomeTexts.outdated, undefined, true],
    ])('%s: warning %j, error %j, online %s', async (_name, facts, warning, tempError, connected) => {
      const s = setup();
      s.statusSv.getStatus.mockResolvedValue(facts);
      await s.machine.initialize();
      await settle();
      await s.machine.connect();
      expect(s.machine.warning).toBe(warning);
      expect(s.machine.tempError).toBe(tempError);
      expect(s.machine.isConnected).toBe(connected);
      if (warning) {
        // Checks both sides of the limit: one millisecond before the end the warning is still
        // there, and with the last millisecond it goes away by itself.
        await vi.advanceTimersByTimeAsync(STATUS_WARNING_DURATION - 1);
        expect(s.machine.warning).toBe(warning);
        await vi.advanceTimersByTimeAsync(1);
        expect(s.machine.warning).toBeUndefined();
      }
    });

    it('a failing status call shows its failure and stays offline', async () => {
      const s = setup();
      s.statusSv.getStatus.mockRejectedValue(new Error('Sin conexión'));
      await s.machine.initialize();
      await settle();
      await s.machine.connect();
      expect(s.machine.connectIsLoading).toBe(false);
      expect(s.machine.tempError).toBe('Sin conexión');
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
    });

    // The configured minimum is 20 and the limit itself counts as low, so 20 is low and 21 isn't.
    // While charging the limit is five points higher: 25 is low and 26 isn't. A low battery stops
    // `connect` before it asks the server, hence the zero calls.
    it.each([
      [20, false, true],
      [21, false, false],
      [25, true, true],
      [26, true, false],
    ])('battery at %s%% (charging %s) counts as low: %s', async (level, charging, low) => {
      const s = setup();
      await s.machine.initialize();
      await settle();
      s.battery.next({ level, charging });
      expect(s.machine.isBatteryLow).toBe(low);
      await s.machine.connect();
      expect(s.statusSv.getStatus).toHaveBeenCalledTimes(low ? 0 : 1);
    });

    it('the battery is not checked when the build says so, nor before its first report', async () => {
      const off = setup({ config: { checkBattery: false } });
      off.battery.next({ level: 1, charging: false });
      expect(off.machine.isBatteryLow).toBe(false);
      const unknown = setup();
      await unknown.machine.initialize();
      expect(unknown.machine.isBatteryLow).toBe(false);
    });

    // Going offline is local and immediate: there is nothing to await, and the context changes in
    // the same call.
    it('the disconnect slide goes offline', async () => {
      const s = await online();
      s.machine.disconnect();
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.context.connection).toBe(ConnectionStatus.Disconnected);
    });
  });

  describe('offers', () => {
    it('a new offer is shown, notified, brought to the front and read aloud', async () => {
      const s = await online();
      const offer = offerOf();
      s.machine.onNewTravelOffer(offer);
      await settle();
      expect(s.machine.travelOffer).toBe(offer);
      expect(s.machine.currentPassengerName).toBe('Ana Pérez');
      expect(s.notificatorSv.notify).toHaveBeenCalledWith(0, 'Av. Corrientes 1234', 'Nuevo viaje');
      expect(s.keepAwakeSv.showApplication).toHaveBeenCalledTimes(1);
      // The distance runs from the driver to the pickup, not along the travel. The points differ
      // by 0.0001° of latitude (0.011 km) and 0.0024° of longitude, which at this latitude is
      // about 0.2197 km; together they give 0.22 km.
      const [spoken] = s.announcerSv.announce.mock.calls[0] as unknown as [{ distanceKm: number }];
      expect(spoken).toEqual({ fromName: 'Av. Corrientes 1234', distanceKm: expect.any(Number), cost: 2500 });
      // From the driver's position to the pickup, some 220 metres away.
      expect(spoken.distanceKm).toBeCloseTo(0.22, 2);
    });

    // The second offer is another object with the same id. Replacing the first would restart what
    // hangs on it, and a repeated announcement would disturb the driver, so each of the three
    // notices must have happened once.
    it('the same travel offered again changes nothing: same offer object, no second notice', async () => {
      const s = await online();
      const first = offerOf();
      s.machine.onNewTravelOffer(first);
      s.machine.onNewTravelOffer(offerOf());
      expect(s.machine.travelOffer).toBe(first);
      expect(s.notificatorSv.notify).toHaveBeenCalledTimes(1);
      expect(s.announcerSv.announce).toHaveBeenCalledTimes(1);
      expect(s.keepAwakeSv.showApplication).toHaveBeenCalledTimes(1);
    });

    // Rejection and time-out are remembered alike. The time-out also goes offline, hence the new
    // `connect` before b is offered again: without it the offer would be dropped for the wrong
    // reason. Two announcements in all, one for a and one for b, confirm that neither repetition
    // got through.
    it('a travel rejected or timed out in this run is not offered again', async () => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf({ id: 'a' }));
      s.machine.rejectTravelOffer();
      s.machine.onNewTravelOffer(offerOf({ id: 'a' }));
      expect(s.machine.travelOffer).toBeUndefined();
      s.machine.onNewTravelOffer(offerOf({ id: 'b' }));
      s.machine.onOfferTimeout();
      await s.machine.connect();
      await settle();
      s.machine.onNewTravelOffer(offerOf({ id: 'b' }));
      expect(s.machine.travelOffer).toBeUndefined();
      expect(s.announcerSv.announce).toHaveBeenCalledTimes(2);
      expect(s.loggerSv.info).toHaveBeenCalledWith('Oferta de viaje descartada: ya fue rechazada o expiró', {
        id: 'b',
      });
    });

    it('remembers only the latest dismissed travels, the one rejected again counting as new', async () => {
      const s = await online();
      // Offering comes first because `rejectTravelOffer` works on the offer on screen; it takes no
      // id.
      const reject = (id: string) => {
        s.machine.onNewTravelOffer(offerOf({ id }));
        s.machine.rejectTravelOffer();
      };
      // The `<=` is intended: it rejects one travel more than the machine keeps, so the oldest,
      // t0, has just been pushed out.
      for (let i = 0; i <= DISMISSED_KEPT; i++) reject('t' + i);
      // Asking has a side effect: a travel that is shown gets rejected again and enters the memory
      // as the newest. The order of the calls in the expected list is therefore part of the test:
      // t0 pushes out t1, t2 and the last one are still remembered, and t1 is shown because of the
      // first call.
      const shown = (id: string) => {
        s.machine.onNewTravelOffer(offerOf({ id }));
        const held = s.machine.travelOffer?.travel.id === id;
        if (held) s.machine.rejectTravelOffer();
        return held;
      };
      // 't0' dropped out when the 51st came; it is shown (and rejected) again, which drops 't1'.
      expect([shown('t0'), shown('t2'), shown('t' + DISMISSED_KEPT), shown('t1')]).toEqual([true, false, false, true]);
    });

    // Offers come from outside, so each level is checked: the offer, its travel and the travel's
    // id. The rejected value is logged as it came, and the machine keeps waiting for the next
    // offer.
    it.each([
      ['no offer', undefined],
      ['an offer without travel', { travel: undefined, date: new Date() }],
      ['a travel without id', new TravelOffer(new Travel())],
    ])('bad input (%s) is logged and changes nothing', async (_name, bad) => {
      const s = await online();
      expect(() => s.machine.onNewTravelOffer(bad as TravelOffer)).not.toThrow();
      expect(s.machine.travelOffer).toBeUndefined();
      expect(s.machine.status).toBe(HomeStatus.Connected);
      expect(s.loggerSv.error).toHaveBeenCalledWith('Oferta de viaje sin viaje válido', bad);
    });

    // The other travel has never been dismissed, so it is the state alone that turns it away. The
    // single notification belongs to the offer accepted earlier.
    it('an offer that comes while not waiting for one is dropped', async () => {
      const s = await travelling();
      const held = s.machine.travelOffer;
      s.machine.onNewTravelOffer(offerOf({ id: 'other' }));
      expect(s.machine.travelOffer).toBe(held);
      expect(s.notificatorSv.notify).toHaveBeenCalledTimes(1);
    });

    // `left` is the id that must remain on screen and `toasts` the number of messages. An object
    // that contains the right id is still not an id, so it withdraws nothing. The driver stays
    // online in the four cases, ready for another offer.
    it.each([
      ['the offer on screen', 't1', undefined, 1],
      ['another travel', 'other', 't1', 0],
      ['garbage', { id: 't1' }, 't1', 0],
      ['nothing', null, 't1', 0],
    ])('withdrawal of %s', async (_name, id, left, toasts) => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf());
      expect(() => s.machine.onCancelTravelOffer(id)).not.toThrow();
      expect(s.machine.travelOffer?.travel.id).toBe(left);
      expect(s.ux.toast).toHaveBeenCalledTimes(toasts);
      if (toasts) expect(s.ux.toast).toHaveBeenCalledWith('El usuario ha cancelado el pedido.');
      expect(s.machine.status).toBe(HomeStatus.Connected);
    });

    // The offer leaves the screen before the server answers, so a slow network can't hold the
    // driver up. The success message waits for the answer but comes even after a failure, which
    // goes to the log: for the driver the offer is gone either way.
    it('reject drops the offer at once and reports success even when the server fails', async () => {
      const s = await online();
      const answer = deferred<unknown>();
      s.travelSv.reject.mockReturnValue(answer.promise);
      s.machine.onNewTravelOffer(offerOf());
      s.machine.rejectTravelOffer();
      expect(s.travelSv.reject).toHaveBeenCalledWith('t1', false);
      expect(s.machine.travelOffer).toBeUndefined();
      expect(s.ux.success).not.toHaveBeenCalled();
      answer.reject(new Error('500'));
      await settle();
      expect(s.ux.success).toHaveBeenCalledWith(HomeTexts.rejected);
      expect(s.loggerSv.error).toHaveBeenCalledWith('Error al rechazar travel t1', '500');
      expect(s.machine.status).toBe(HomeStatus.Connected);
    });

    // The second argument tells the server that nobody answered, as opposed to a rejection by the
    // driver. The driver is also taken offline, since he seems not to be watching the screen.
    it('a time-out rejects by time-out, goes offline and says so for 10 seconds', async () => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf());
      s.machine.onOfferTimeout();
      await settle();
      expect(s.travelSv.reject).toHaveBeenCalledWith('t1', true);
      expect(s.loggerSv.info).toHaveBeenCalledWith('Travel rechazado por timeout', { id: 't1' });
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.machine.travelOffer).toBeUndefined();
      expect(s.machine.tempError).toBe(HomeTexts.offerTimedOut);
      // `settle` let no fake time pass, so the full 10 seconds are still ahead and this one step
      // covers them.
      await vi.advanceTimersByTimeAsync(10000);
      expect(s.machine.tempError).toBeUndefined();
      // With no offer left a late time-out has nothing to reject, so the call count stays at 1.
      s.machine.onOfferTimeout();
      expect(s.travelSv.reject).toHaveBeenCalledTimes(1);
    });
  });

  describe('accepting', () => {
    it('accepts with the vehicle and the position, then drives to the passenger', async () => {
      const s = await online();
      const offer = offerOf();
      s.machine.onNewTravelOffer(offer);
      // Holding the answer makes the state in between visible: AcceptingOffer is set
      // synchronously, before the position or the server is awaited, which keeps the machine from
      // counting as free for another offer.
      const answer = deferred<unknown>();
      s.travelSv.accept.mockReturnValue(answer.promise);
      const accepting = s.machine.acceptTravelOffer();
      expect(s.machine.status).toBe(HomeStatus.AcceptingOffer);
      expect(s.machine.isWaitingForTravelOffer).toBe(false);
      answer.resolve(undefined);
      await accepting;
      expect(s.travelSv.accept).toHaveBeenCalledWith('t1', 'v1', HERE);
      expect(s.context.currentTravel).toBe(offer.travel);
      expect(s.machine.status).toBe(HomeStatus.Arriving);
    });

    // Unlike a failed travel step this can't simply be repeated, because the travel may belong to
    // someone else. The current travel must stay empty, or the app would show a travel that the
    // driver never got.
    it('a refusal is fatal with a restart, and offline', async () => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf());
      s.travelSv.accept.mockRejectedValue(new Error('Ya fue tomado'));
      await s.machine.acceptTravelOffer();
      expect(s.machine.hasFatalError).toBe(true);
      expect(s.machine.errorAction).toBe(ErrorAction.Restart);
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.context.currentTravel).toBeUndefined();
    });

    it('without a position tries again every 5 seconds until there is one', async () => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf());
      // Queued after start-up, so the failures hit the attempts to accept and not the first signal
      // search. That search is call 1; the first attempt is call 2 and fails, the retry after 5
      // seconds is call 3 and fails, and call 4 at 10 seconds gets the position and accepts.
      s.geolocation.getCurrentPositionFast
        .mockRejectedValueOnce(new Error('no fix'))
        .mockRejectedValueOnce(new Error('no fix'));
      await s.machine.acceptTravelOffer();
      expect(s.machine.status).toBe(HomeStatus.AcceptingOffer);
      await vi.advanceTimersByTimeAsync(ACCEPT_RETRY_DELAY - 1);
      expect(s.geolocation.getCurrentPositionFast).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.geolocation.getCurrentPositionFast).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(ACCEPT_RETRY_DELAY);
      expect(s.travelSv.accept).toHaveBeenCalledTimes(1);
      expect(s.machine.status).toBe(HomeStatus.Arriving);
    });

    // The retry timer is still pending when the offer is withdrawn. When it fires, the machine
    // finds the offer gone and stops, leaving a line in the log. Advancing two delays shows that
    // no further attempt is scheduled behind it.
    it('gives up waiting for a position once the offer is withdrawn, and waits for the next one', async () => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf());
      s.geolocation.getCurrentPositionFast.mockRejectedValueOnce(new Error('no fix'));
      await s.machine.acceptTravelOffer();
      s.machine.onCancelTravelOffer('t1');
      expect(s.machine.status).toBe(HomeStatus.Connected);
      await vi.advanceTimersByTimeAsync(ACCEPT_RETRY_DELAY * 2);
      expect(s.travelSv.accept).not.toHaveBeenCalled();
      expect(s.loggerSv.info).toHaveBeenCalledWith('Se deja de aceptar el viaje: la oferta ya no está en pantalla', {
        id: 't1',
      });
    });

    // A disposed machine must not accept in the background: the driver would be given a travel
    // with no screen to run it.
    it('gives up when the screen goes away', async () => {
      const s = await online();
      s.machine.onNewTravelOffer(offerOf());
      s.geolocation.getCurrentPositionFast.mockRejectedValueOnce(new Error('no fix'));
      await s.machine.acceptTravelOffer();
      s.machine.dispose();
      await vi.advanceTimersByTimeAsync(ACCEPT_RETRY_DELAY * 2);
      expect(s.travelSv.accept).not.toHaveBeenCalled();
    });
  });

  describe('travel steps', () => {
    it('arrive, pick up and finish: the slides wait for the server, then the next state', async () => {
      const s = await travelling();
      expect(s.machine.targetAddress?.nativeId).toBe('from');
      const answer = deferred<unknown>();
      s.travelSv.arrive.mockReturnValue(answer.promise);
      const arriving = s.machine.arrive();
      // `loadingSlice` works as a lock for the travel steps. The second `arrive` returns without
      // calling the server, so a repeated slide can't send the same step twice.
      expect(s.machine.loadingSlice).toBe(true);
      await s.machine.arrive();
      expect(s.travelSv.arrive).toHaveBeenCalledTimes(1);
      answer.resolve(undefined);
      await arriving;
      expect(s.machine.loadingSlice).toBe(false);
      expect(s.machine.status).toBe(HomeStatus.PickingUp);
      await s.machine.pickUp();
      expect(s.machine.status).toBe(HomeStatus.Travelling);
      // The target follows the travel: the pickup until the passenger is on board, then the stops
      // in order, then the destination.
      expect(s.machine.targetAddress?.nativeId).toBe('stop-1');
      // Finishing is not sent from here. The machine moves to Finishing and hands over to another
      // screen; what happened there is judged when the driver comes back.
      s.machine.finishTravel();
      expect(s.machine.status).toBe(HomeStatus.Finishing);
      expect(s.navCtrl.navigateForward).toHaveBeenCalledWith('finish-travel');
    });

    // The state changes after the server's yes, so a failure leaves the step to be repeated.
    // Releasing `loadingSlice` matters as much: if it stayed set, no further slide would be
    // accepted.
    it('a failed step shows its failure for a while and keeps the state', async () => {
      const s = await travelling();
      s.travelSv.arrive.mockRejectedValue(new Error('Sin señal'));
      await s.machine.arrive();
      expect(s.machine.status).toBe(HomeStatus.Arriving);
      expect(s.machine.tempError).toBe('Sin señal');
      expect(s.machine.loadingSlice).toBe(false);
    });

    // The cleanup covers the offer, the current travel in the context and the state together. If
    // one stayed behind, the machine and the context would disagree about whether a travel is
    // running.
    it('passenger absent cleans the travel up', async () => {
      const s = await travelling(HomeStatus.PickingUp);
      await s.machine.cancelPickUp();
      expect(s.travelSv.cancelPickUp).toHaveBeenCalledWith('t1');
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.machine.travelOffer).toBeUndefined();
      expect(s.context.currentTravel).toBeUndefined();
      expect(s.ux.success).toHaveBeenCalledWith('El viaje ha sido cancelado correctamente');
      expect(s.loggerSv.info).toHaveBeenCalledWith('Viaje cancelado (no encontró al pasajero)');
    });

    it('the stop slide is offered only near the stop; a stop reached moves on to the next', async () => {
      const s = await travelling(HomeStatus.Travelling);
      expect(s.machine.currentWaypoint?.nativeId).toBe('stop-1');
      expect(s.machine.isCloserToWaypoint).toBe(false);
      // 0.001° of latitude is about 0.11 km, inside the configured 0.2 km, whereas the starting
      // position is some 0.67 km from the stop.
      s.machine.onPositionChange(new GeoPosition(STOP_1.lat + 0.001, STOP_1.lng));
      expect(s.machine.isCloserToWaypoint).toBe(true);
      await s.machine.finishWaypoint();
      // Once the stop is accepted, nearness is judged against the next one without waiting for a
      // new position: the driver is now about 2 km from it, so the slide disappears at once.
      expect(s.travelSv.finishWaypoint).toHaveBeenCalledWith('t1', 'stop-1');
      expect(s.machine.currentWaypoint?.nativeId).toBe('stop-2');
      expect(s.machine.isCloserToWaypoint).toBe(false);
      s.machine.onPositionChange(new GeoPosition(STOP_2.lat, STOP_2.lng));
      await s.machine.finishWaypoint();
      expect(s.machine.hasNextWaypoint).toBe(false);
      expect(s.machine.targetAddress?.nativeId).toBe('to');
    });

    // The context's current travel is the signal between the two screens. Still set, the driver
    // merely came back and the travel goes on; emptied, it was finished, and the machine cleans up
    // and says so.
    it('coming back from the finish-travel screen', async () => {
      const s = await travelling(HomeStatus.Travelling);
      s.machine.finishTravel();
      await s.machine.screenEntered();
      expect(s.machine.status).toBe(HomeStatus.Travelling);
      s.machine.finishTravel();
      s.context.currentTravel = undefined;
      await s.machine.screenEntered();
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.machine.travelOffer).toBeUndefined();
      expect(s.ux.success).toHaveBeenCalledWith('El viaje ha finalizado.');
    });

    it('"Tuve un problema" only tells that it is not ready', async () => {
      const s = await travelling(HomeStatus.Travelling);
      s.machine.cancelTravel();
      expect(s.ux.todo).toHaveBeenCalledTimes(1);
      expect(s.machine.status).toBe(HomeStatus.Travelling);
    });

    // The machine has to look at its state again after each await. Going on to PickingUp with the
    // late answer would revive a travel whose data has already been removed.
    it('an answer that comes after the passenger cancelled does not bring the travel back', async () => {
      const s = await travelling();
      const answer = deferred<unknown>();
      s.travelSv.arrive.mockReturnValue(answer.promise);
      const arriving = s.machine.arrive();
      s.machine.onReceiveErrorFromPassengerReceiver({ code: PassengerErrorCode.TravelCancelled });
      answer.resolve(undefined);
      await arriving;
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
    });
  });

  // A position received on the way survives the arrival and is dropped at the pickup, when the
  // passenger is in the car and a separate marker would mislead.
  describe('passenger position', () => {
    it('is shown only on the way to the passenger and while waiting', async () => {
      const s = await travelling();
      s.machine.onReceivePassengerLocation({ lat: -34.6, lng: -58.38 });
      expect(s.machine.passengerLocation).toEqual({ lat: -34.6, lng: -58.38 });
      await s.machine.arrive();
      expect(s.machine.passengerLocation).toBeDefined();
      await s.machine.pickUp();
      expect(s.machine.passengerLocation).toBeUndefined();
    });

    // The NaN row matters because `typeof NaN` is "number", so a check of the type alone would let
    // it through to the map. Each value stands in an array of its own because `it.each` spreads a
    // row into arguments.
    it.each([[undefined], [{}], [{ lat: 'x', lng: 1 }], [{ lat: NaN, lng: 1 }]])(
      'an answer without a usable location (%j) is logged and ignored',
      async (bad) => {
        const s = await travelling();
        s.machine.onReceivePassengerLocation({ lat: 1, lng: 2 });
        expect(() => s.machine.onReceivePassengerLocation(bad)).not.toThrow();
        // The last good position stays: a single bad answer shouldn't make the passenger vanish
        // from the map.
        expect(s.machine.passengerLocation).toEqual({ lat: 1, lng: 2 });
        expect(s.loggerSv.error).toHaveBeenCalledWith('Posición del pasajero sin ubicación válida', bad);
      },
    );

    // The error code decides, not the text. The general error and an error without content come
    // from a request that is repeated, so one failure says nothing about the travel and must not
    // end it.
    it('a cancelled travel cleans up with a toast; other errors change nothing', async () => {
      const s = await travelling(HomeStatus.PickingUp);
      s.machine.onReceiveErrorFromPassengerReceiver({ code: PassengerErrorCode.Error, message: 'x' });
      s.machine.onReceiveErrorFromPassengerReceiver(undefined);
      expect(s.machine.status).toBe(HomeStatus.PickingUp);
      s.machine.onReceiveErrorFromPassengerReceiver({
        code: PassengerErrorCode.TravelCancelled,
        message: 'Travel cancelled',
      });
      expect(s.machine.status).toBe(HomeStatus.Disconnected);
      expect(s.context.currentTravel).toBeUndefined();
      expect(s.ux.toast).toHaveBeenCalledWith('El usuario ha cancelado el pedido.');
    });
  });

  describe('screen entered', () => {
    // The checklist replaces the home screen's content, so it may not open while the driver is
    // online; he is told to disconnect first.
    it.each([
      [HomeStatus.Disconnected, true, undefined],
      [HomeStatus.Connected, false, HomeTexts.disconnectForDocumentation],
    ])('asked for the checklist while %s: checklist %s, message %j', async (status, checklist, message) => {
      const s = setup();
      const widget = { refreshStatus: vi.fn(async () => undefined), doRefresh: vi.fn(async () => undefined) };
      // `attach` takes a function rather than the widget, so the machine asks for it at the moment
      // of use.
      s.machine.attach({ documentation: () => widget });
      s.machine.status = status;
      s.context.checkListMode = true;
      await s.machine.screenEntered();
      expect(s.machine.checkListMode).toBe(checklist);
      expect(s.machine.tempError).toBe(message);
      expect(widget.refreshStatus).toHaveBeenCalledTimes(1);
      // The request is used up in both cases. If it stayed set, the next return to the screen
      // would ask for the checklist again.
      expect(s.context.checkListMode).toBe(false);
    });

    it('otherwise checks the documentation again', async () => {
      const s = setup();
      s.validatorSv.isRequiredDocumentationOk.mockResolvedValue(false);
      await s.machine.screenEntered();
      expect(s.machine.isRequiredDocumentationOk).toBe(false);
    });
  });

  describe('app status, navigation and the error card', () => {
    // The first tick sends because nothing has been sent yet, and the second finds the same value
    // and stays quiet. After the change one attempt fails; its value doesn't count as sent, so the
    // next tick repeats it. That makes three calls: one for false and two for true.
    it('sends the minimized flag when it changed; a failure is shown and sent again next tick', async () => {
      const s = await online();
      await s.machine.positionSenderTick();
      await s.machine.positionSenderTick();
      expect(s.userSv.sendAppStatus).toHaveBeenCalledTimes(1);
      expect(s.loggerSv.info).toHaveBeenCalledWith('Sending app status', { minimized: false });
      s.appInfo.isMinimized = true;
      s.userSv.sendAppStatus.mockRejectedValueOnce(new Error('x'));
      await s.machine.positionSenderTick();
      expect(s.ux.error).toHaveBeenCalledTimes(1);
      await s.machine.positionSenderTick();
      expect(s.userSv.sendAppStatus).toHaveBeenLastCalledWith({ minimized: true });
      expect(s.userSv.sendAppStatus).toHaveBeenCalledTimes(3);
    });

    // The service answers with the app it really opened. The driver's preference here is Waze;
    // when Google Maps comes back instead, navigation did start, so it is a warning and not an
    // error.
    it('navigates from the current position to the target; another app used gives the warning', async () => {
      const s = await travelling();
      await s.machine.navigate();
      expect(s.navigationSv.navigateUsingAddress).toHaveBeenCalledWith(
        expect.objectContaining({ lat: HERE.lat, lng: HERE.lng }),
        s.machine.targetAddress,
        MapsEngine.Waze,
      );
      expect(s.machine.warning).toBeUndefined();
      s.navigationSv.navigateUsingAddress.mockResolvedValueOnce(MapsEngine.GoogleMaps);
      await s.machine.navigate();
      expect(s.machine.warning).toBe(HomeTexts.otherNavigationApp);
      s.navigationSv.navigateUsingAddress.mockRejectedValueOnce(new Error('Sin apps'));
      await s.machine.navigate();
      expect(s.machine.tempError).toBe('No se ha podido iniciar la navegación. Sin apps');
    });

    // Being online without a socket would mean waiting for offers that can't arrive, so the
    // machine stops waiting and lets the screen sleep. The way out is a new login rather than a
    // restart, since the same credentials would be refused again.
    it('a refused socket login is fatal; "Cerrar sesión" logs out and opens the login', async () => {
      const s = await online();
      s.machine.onSocketLoginError('invalid');
      expect(s.machine.error).toBe(HomeTexts.socketLogin);
      expect(s.machine.hasFatalError).toBe(true);
      expect(s.machine.isWaitingForTravelOffer).toBe(false);
      expect(s.machine.errorActionText).toBe('Cerrar sesión');
      expect(s.loggerSv.error).toHaveBeenCalledWith('Socket login error: invalid', undefined, SERVER_DRIVER_NAME);
      expect(s.screenAwakeSv.release).toHaveBeenCalled();
      await s.machine.runRecoverAction();
      expect(s.machine.errorAction).toBe(ErrorAction.None);
      expect(s.authSv.logout).toHaveBeenCalled();
      // The context is emptied along with the logout; otherwise the next driver to log in would
      // find the previous one's vehicle and travel.
      expect(s.context.clear).toHaveBeenCalled();
      expect(s.navCtrl.navigateRoot).toHaveBeenCalledWith('login');
    });

    // No failure is set up here, and the recovery then offers the restart. It asks first, and a
    // refusal must leave the screen where it is.
    it.each([
      [true, ['loading']],
      [false, []],
    ])('"Reiniciar" confirmed %s restarts at %j', async (confirmed, routes) => {
      const s = setup();
      s.ux.confirm.mockResolvedValue(confirmed);
      await s.machine.runRecoverAction();
      expect(s.ux.confirm).toHaveBeenCalledWith('¿Está seguro que desea reiniciar la app?', 'Reiniciar');
      expect(s.navCtrl.navigateRoot.mock.calls.map((call) => (call as unknown[])[0])).toEqual(routes);
    });

    // The first message would end at 10 seconds, when the second, added at 6, is on screen. At 12
    // seconds the second must still be there, so the older timer may clear its own message but not
    // a newer one; the second ends at 16.
    it('temporary cards: a newer one stays its full time though an older one ends meanwhile', async () => {
      const { machine, loggerSv } = setup();
      machine.addTempError('uno');
      await vi.advanceTimersByTimeAsync(6000);
      machine.addTempError('dos');
      await vi.advanceTimersByTimeAsync(6000);
      expect(machine.tempError).toBe('dos');
      await vi.advanceTimersByTimeAsync(4000);
      expect(machine.tempError).toBeUndefined();
      expect(loggerSv.debug).toHaveBeenCalledWith('Temp error', 'dos', SERVER_DRIVER_NAME);
    });
  });
});

describe('HomeView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Takes the whole setup but hands over the machine alone: whatever the view shows has to come
  // from there.
  const view = (s: Setup) => new HomeView(s.machine);
  // Joins place and text, so one comparison checks which slides there are, where they sit and in
  // what order.
  const slideTexts = (v: HomeView) => v.slides().map((control) => `${control.position}:${control.text}`);
  const messages = (v: HomeView) => v.bottomMessages().map((message) => message.text);

  // Disconnecting after having been online also checks that nothing of the online state lingers:
  // no radar messages, no position sender and no travel on the map.
  it('offline: the connect slide alone, the application name, the map without travel', async () => {
    const s = await online();
    s.machine.disconnect();
    const v = view(s);
    expect(v.title()).toBe('Conductores');
    expect(slideTexts(v)).toEqual(['bottom:Deslice para conectarse']);
    expect(messages(v)).toEqual([]);
    expect(v.mapTravel()).toBeUndefined();
    expect(v.showPositionSender()).toBe(false);
  });

  it('online without offer: radar, disconnect slide, no message; the radar image goes with the socket', async () => {
    const s = await online();
    let socketUp = true;
    // `attach` registers a probe that the view reaches through the machine. Changing the variable
    // later changes the answer, but no signal is notified of it.
    s.machine.attach({ socketConnected: () => socketUp });
    const v = view(s);
    expect(v.showRadar()).toBe(true);
    expect(v.radarImageVisible()).toBe(true);
    expect(v.showSearchingConnection()).toBe(true);
    expect(v.showPositionSender()).toBe(true);
    expect(slideTexts(v)).toEqual(['bottom:Deslice para desconectarse']);
    expect(messages(v)).toEqual([]);
    socketUp = false;
    // The probe is read anew by a fresh view, as the page's signals would trigger.
    expect(view(s).radarImageVisible()).toBe(false);
    expect(view(s).showConnectionDot()).toBe(true);
  });

  it('an offer on screen: the card, accept at the bottom and reject at the top, no radar', async () => {
    const s = await online();
    // Built before the offer arrives, to show that a view follows the machine's later changes and
    // needn't be made again for each state.
    const v = view(s);
    s.machine.onNewTravelOffer(offerOf());
    expect(v.showOfferCard()).toBe(true);
    expect(v.showRadar()).toBe(false);
    expect(v.mapTravel()?.id).toBe('t1');
    expect(slideTexts(v)).toEqual(['bottom:Deslice para aceptar', 'top:Deslice para rechazar']);
  });

  it("an offer's card paints first; its slides, the passenger's name, the notification and the voice come after", async () => {
    // Collects the postponed tasks instead of running them, which opens the gap between receiving
    // an offer and its first paint.
    const paints: (() => void)[] = [];
    const s = await online({ afterPaint: (task) => paints.push(task) });
    const v = view(s);
    s.machine.onNewTravelOffer(offerOf());
    // Until then the disconnect slide keeps the controls' room, hidden.
    const standIns = () => v.slides().map((control) => !!control.standIn);
    expect([v.showOfferCard(), slideTexts(v), standIns(), paints.length]).toEqual([
      true,
      ['bottom:Deslice para desconectarse'],
      [true],
      1,
    ]);
    expect([s.userSv.getName, s.notificatorSv.notify, s.announcerSv.announce].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    paints.shift()!();
    expect(slideTexts(v)).toEqual(['bottom:Deslice para aceptar', 'top:Deslice para rechazar']);
    expect(standIns()).toEqual([false, false]);
    expect(s.userSv.getName).toHaveBeenCalledWith('p1');
    expect([s.notificatorSv.notify, s.announcerSv.announce].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    // An offer withdrawn before its paint leaves nothing behind: the disconnect slide is itself again.
    s.machine.onCancelTravelOffer('t1');
    // A different id, so that it counts as a new offer. Its task is already queued when it is
    // withdrawn, and a queued task can't be taken back: on running, it must notice that its offer
    // is gone, which is why the notification count stays at 1.
    s.machine.onNewTravelOffer(offerOf({ id: 't2' }));
    expect(standIns()).toEqual([true]);
    s.machine.onCancelTravelOffer('t2');
    paints.shift()!();
    expect([slideTexts(v), standIns(), s.notificatorSv.notify.mock.calls.length]).toEqual([
      ['bottom:Deslice para desconectarse'],
      [false],
      1,
    ]);
  });

  // The same lock that ignores a second slide also hides the controls, and the message explains
  // the empty space. Once the server agrees, the slides of the next step appear together with the
  // new title.
  it('while a travel step waits for the server: no slide, no travel box, "Por favor, espere..."', async () => {
    const s = await travelling();
    const v = view(s);
    expect(slideTexts(v)).toEqual(['raised:Deslice al llegar al punto de recogida']);
    expect(v.showTravelBox()).toBe(true);
    const answer = deferred<unknown>();
    s.travelSv.arrive.mockReturnValue(answer.promise);
    const arriving = s.machine.arrive();
    expect(v.slides()).toEqual([]);
    expect(v.showTravelBox()).toBe(false);
    expect(messages(v)).toEqual([BottomTexts.wait]);
    answer.resolve(undefined);
    await arriving;
    expect(slideTexts(v)).toEqual(['raised:Pasajero recogido', 'top:Pasajero ausente']);
    expect(v.title()).toBe('Esperando a Ana Pérez');
  });

  // The middle slide depends on the distance: far from the stop it offers to end the travel, and
  // near it to mark the stop as reached. The problem slide is there in both cases.
  it('travelling: the finish slide far from the stop, the stop slide near it, and the problem slide on top', async () => {
    const s = await travelling(HomeStatus.Travelling);
    const v = view(s);
    expect(v.title()).toBe('Viajando al destino');
    expect(slideTexts(v)).toEqual(['raised:Deslice para terminar el viaje', 'top:Tuve un problema']);
    expect(v.targetAddressName()).toBe('Florida 537');
    expect(v.targetCaption()).toBe('Próxima parada');
    s.machine.onPositionChange(new GeoPosition(STOP_1.lat, STOP_1.lng));
    expect(slideTexts(v)).toEqual(['raised:Deslice al llegar a la parada', 'top:Tuve un problema']);
  });

  it.each([
    ['a travel without destination', { to: null, middleWaypoints: [] }, 'Viaje libre', ''],
    ['a destination', { middleWaypoints: [] }, 'Defensa 1050', 'Destino'],
  ])('the travel box of %s reads %j', async (_name, data, text, caption) => {
    // The data reaches the offer before it is accepted. Without stops the box goes straight to the
    // destination, and without a destination to the free-travel text.
    const s = await travelling(HomeStatus.Travelling, data);
    const v = view(s);
    expect(v.targetAddressName()).toBe(text);
    // An empty caption marks the row without an address, so the one column serves as both the
    // expected text and the expected flag.
    expect(v.targetAddressIsDefined()).toBe(!!caption);
    expect(v.targetCaption()).toBe(caption);
  });

  // The picture has one place at a time: in the bar while that is open, in the header once it is
  // closed. Recovery opens the bar by itself, so the header starts without it.
  it('a travel restored with a picture and the bar closed shows the picture; tapping it opens the bar', async () => {
    const s = setup();
    s.travelSv.getCurrent.mockResolvedValue(travelOf());
    await s.machine.initialize();
    await settle();
    const v = view(s);
    expect(v.title()).toBe('Buscando a Ana Pérez');
    expect(v.showPassengerBar()).toBe(true);
    expect(v.showHeaderPicture()).toBe(false);
    s.machine.hidePassengerInfo();
    expect(v.showPassengerBar()).toBe(false);
    expect(v.showHeaderPicture()).toBe(true);
    s.machine.showPassengerInfo();
    expect(v.showPassengerBar()).toBe(true);
  });

  it.each([
    HomeStatus.Disconnected,
    HomeStatus.Connected,
    HomeStatus.Arriving,
    HomeStatus.PickingUp,
    HomeStatus.Travelling,
  ])('a fatal error in state %s withholds every slide and the widgets', async (status) => {
    // Starting from a real travel gives the machine an offer, a passenger and a position. What is
    // hidden below is then hidden by the error and not for want of data; the state is assigned
    // afterwards to go through the five cases.
    const s = await travelling(HomeStatus.Arriving);
    s.machine.status = status;
    s.machine.onSocketLoginError('invalid');
    const v = view(s);
    expect(v.slides()).toEqual([]);
    expect(v.showOfferCard()).toBe(false);
    expect(v.showSearchingConnection()).toBe(false);
    expect(v.showPassengerReceiver()).toBe(false);
    expect(v.showPositionSender()).toBe(false);
    expect(v.showRecoverButton()).toBe(true);
  });

  // The two ways out exclude each other: a missing signal is cured by searching again, so the link
  // is offered and the restart isn't. The map reserves no room at its bottom for this message.
  it('a failed signal search shows the retry link instead of the recovery button', async () => {
    const s = setup();
    s.geolocation.getCurrentPositionFast.mockRejectedValue(new Error('x'));
    await s.machine.findSignal();
    const v = view(s);
    expect(v.bottomMessages()).toEqual([{ id: 'retry', text: 'Reintentar', busy: false, retry: true }]);
    expect(v.showRecoverButton()).toBe(false);
    expect(v.mapBottom()).toBe('none');
  });

  // The second row stays low although it is charging, as 10 is below the raised limit of 25 too;
  // just the text changes. While the battery is low the connect slide is withheld, so the message
  // and the slide don't appear together.
  it.each([
    [10, false, [BottomTexts.batteryLow], []],
    [10, true, [BottomTexts.batteryCharging], []],
    [90, false, [], ['bottom:Deslice para conectarse']],
  ])('battery at %s%% charging %s: messages %j, slides %j', async (level, charging, texts, slides) => {
    const s = setup();
    await s.machine.initialize();
    await settle();
    s.battery.next({ level, charging });
    const v = view(s);
    expect(messages(v)).toEqual(texts);
    expect(slideTexts(v)).toEqual(slides);
  });

  it("start-up shows the signal search and the initialisation, with room at the map's bottom", async () => {
    const s = setup();
    // Promises that never settle keep start-up where it is, so both activities can be seen at once
    // without a race between them.
    s.geolocation.getCurrentPositionFast.mockReturnValue(new Promise(() => undefined));
    s.travelSv.getCurrent.mockReturnValue(new Promise(() => undefined));
    await s.machine.initialize();
    const v = view(s);
    // The order is part of the check: the signal search stands above the initialisation. With
    // messages showing and no slide, the map leaves the smaller room that a message needs.
    expect(messages(v)).toEqual([BottomTexts.findingSignal, BottomTexts.initializing]);
    expect(v.mapBottom()).toBe('message');
    expect(v.slides()).toEqual([]);
  });
});

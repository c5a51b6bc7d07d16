/*
 * Checks how `BidScreen` loads a request, judges the bid form, sends a bid and withdraws one.
 * `setup` builds the screen on mocked services and returns it with those mocks and `calls`, a log
 * shared by the messages, the loading indicator and the way back. A test loads the screen first,
 * then acts on it and reads its state, the mocks or the log. Comparing the whole log proves the
 * order of the steps and also that nothing else was said. Confirmations are not logged, so they
 * are checked on their own mock.
 */
import { OfferStatus } from '../../core/records/enums';
import { Driver } from '../../core/records/driver';
import { Travel } from '../../core/records/travel';
import { BidScreen, BidScreenDeps, BidTexts } from './bid-screen';

/**
 * Months count from zero, so this is 10 June 2025 at 09:30 local time, four days before the target
 * date in `request`. Passing it as the clock keeps the day checks independent of when the tests
 * run.
 */
const NOW = new Date(2025, 5, 10, 9, 30);

/**
 * The offers in these tests carry the same `driver-1` in `driverId`, which makes them this
 * driver's own bids.
 */
function driverWith(vehicles: { id: string; vehicleTypeId?: string }[]): Driver {
  return new Driver().deserialize({ id: 'driver-1', vehicles });
}

/**
 * The target is 14 June 2025 at 15:00 local time. It is written as a UTC instant, but it stands
 * for the same local day in whatever time zone the tests run. `data` is spread last, so a test can
 * replace any of the defaults.
 */
function request(data: Record<string, unknown> = {}): Travel {
  return new Travel().deserialize({
    id: 'shipment-1',
    targetDate: new Date(2025, 5, 14, 15).toISOString(),
    from: { nativeId: 'from', name: 'Avellaneda' },
    to: { nativeId: 'to', name: 'Quilmes' },
    ...data,
  });
}

function setup(
  options: {
    travel?: Travel | undefined;
    driver?: Driver;
    /**
     * Ids of the vehicles that pass as enabled; when left out, all the driver's vehicles do.
     */
    enabled?: string[];
    commission?: number;
    confirm?: boolean;
    sendBid?: () => Promise<unknown>;
    validate?: () => Promise<void>;
  } = {},
) {
  const driver = options.driver ?? driverWith([{ id: 'van-1', vehicleTypeId: 'van' }]);
  // `in` tells a `travel` given as undefined, meaning that no request is found, from one left out,
  // which gets the default request. With `??` both would get the default and the withdrawal test
  // could not be written this way.
  const travel = 'travel' in options ? options.travel : request();
  const calls: string[] = [];
  // Checked with `satisfies` instead of being declared as `BidScreenDeps`, so the members keep
  // their mock types and a test can call `mockRejectedValueOnce` on them.
  const deps = {
    vehicleValidator: {
      checkIfSomeVehicleIsEnabled: vi.fn(async () => undefined),
      getEnabledVehicles: vi.fn(async () =>
        driver.vehicles.filter((vehicle) => (options.enabled ?? [vehicle.id]).includes(vehicle.id)),
      ),
    },
    settingsSv: { getCommission: vi.fn(async () => options.commission ?? 0.15) },
    travelSv: {
      getPublishedTravel: vi.fn(async () => travel),
      sendBid: vi.fn(options.sendBid ?? (async () => ({}))),
      cancelBid: vi.fn(async () => ({})),
    },
    bidValidator: { validateBeforeBid: vi.fn(options.validate ?? (async () => undefined)) },
    ux: {
      confirm: vi.fn(async () => options.confirm ?? true),
      alert: vi.fn(async (message: string) => {
        calls.push('alert ' + message);
        return true;
      }),
      error: vi.fn(async (failure: unknown) => {
        calls.push('error ' + (failure instanceof Error ? failure.message : String(failure)));
        return true;
      }),
      toast: vi.fn(async (message: string) => void calls.push('toast ' + message)),
      loading: vi.fn(async (message: string) => {
        calls.push('loading ' + message);
        // The dismissal goes into the same log as the messages, so a test can see that the
        // indicator is gone before the driver is told anything.
        return { dismiss: vi.fn(async () => void calls.push('dismiss')) };
      }),
    },
    driver: () => driver,
    money: { code: 'ARS', decimals: 2 },
    goBack: vi.fn(async () => void calls.push('back')),
    errorText: (failure: unknown) => (failure instanceof Error ? failure.message : String(failure)),
    now: () => NOW,
  } satisfies BidScreenDeps;
  return { screen: new BidScreen(deps), deps, calls };
}

describe('BidScreen', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('loading', () => {
    it('shows a request ready for a bid: the one eligible vehicle chosen, the day at the target date', async () => {
      const { screen, deps } = setup();
      await screen.load('shipment-1');
      expect(deps.travelSv.getPublishedTravel).toHaveBeenCalledWith('shipment-1');
      expect(screen.isLoading()).toBe(false);
      expect(screen.error()).toBeUndefined();
      expect(screen.title()).toBe('Postularse');
      expect(screen.vehicleId()).toBe('van-1');
      // Both the chosen day and the earliest one are the target's local day, not the 10 June of
      // the clock.
      expect(screen.pickUpDay()).toBe('2025-06-14');
      expect(screen.pickUp()?.minDay).toBe('2025-06-14');
    });

    it('offers only vehicles of the requested types with their papers in force, and chooses none of several', async () => {
      const driver = driverWith([
        { id: 'van-1', vehicleTypeId: 'van' },
        { id: 'van-2', vehicleTypeId: 'van' },
        { id: 'van-3', vehicleTypeId: 'van' },
        { id: 'moto-1', vehicleTypeId: 'moto' },
        { id: 'untyped' },
      ]);
      // Of the five vehicles, `van-3` drops out because it is not enabled, and `moto-1` and
      // `untyped` because they are not of the requested type, though they are enabled. Two vans
      // remain, so the choice is left to the driver.
      const { screen } = setup({
        driver,
        enabled: ['van-1', 'van-2', 'moto-1', 'untyped'],
        travel: request({ vehicleTypeTargets: ['van'] }),
      });
      await screen.load('shipment-1');
      expect(screen.vehicles().map((vehicle) => vehicle.id)).toEqual(['van-1', 'van-2']);
      expect(screen.vehicleId()).toBeUndefined();
    });

    it('without an id says so and asks nothing', async () => {
      const { screen, deps } = setup();
      await screen.load(undefined);
      expect((screen.error() as Error).message).toBe(BidTexts.notFound);
      expect(deps.travelSv.getPublishedTravel).not.toHaveBeenCalled();
    });

    it('a request the client withdrew is told and left at once', async () => {
      const { screen, calls } = setup({ travel: undefined });
      await screen.load('shipment-1');
      expect(calls).toEqual(['alert ' + BidTexts.withdrawn, 'back']);
    });

    it('a request the server reports cancelled is the same withdrawal, not an error card', async () => {
      const { screen, deps, calls } = setup();
      // The service rejects here instead of resolving to undefined, and the text `Travel
      // cancelled` tells this failure from others. The outcome must equal that of the test above.
      deps.travelSv.getPublishedTravel.mockRejectedValueOnce(new Error('Travel cancelled'));
      await screen.load('shipment-1');
      expect(screen.error()).toBeUndefined();
      expect(calls).toEqual(['alert ' + BidTexts.withdrawn, 'back']);
    });

    it('a refusal of the vehicle check is the error card', async () => {
      // The refusal must end up in `error` and not reject `load` itself, or the `await` below
      // would fail the test.
      const { screen } = setup({ validate: async () => Promise.reject(new Error('El pedido requiere ...')) });
      await screen.load('shipment-1');
      expect((screen.error() as Error).message).toBe('El pedido requiere ...');
      expect(screen.isLoading()).toBe(false);
    });

    it('a bid already sent is shown without the vehicle checks, so it can be withdrawn', async () => {
      const travel = request({
        bidOffers: [{ driverId: 'driver-1', vehicleId: 'van-1', offer: 1200, status: OfferStatus.New }],
      });
      // The validator is set to reject, so if it were consulted the refusal would surface as an
      // error; the bid must load regardless.
      const { screen, deps } = setup({ travel, validate: async () => Promise.reject(new Error('no')) });
      await screen.load('shipment-1');
      expect(screen.error()).toBeUndefined();
      expect(deps.bidValidator.validateBeforeBid).not.toHaveBeenCalled();
      expect(screen.title()).toBe('Postulación');
      expect(screen.currentBid()?.offer).toBe(1200);
      expect(screen.bidVehicle()?.id).toBe('van-1');
      expect(screen.canSend()).toBe(false);
    });
  });

  describe('the form', () => {
    // A row holds a description, the typed total, the day and whether sending is allowed. Plain
    // `Number` conversion would not do: it reads `1e9` as a valid number and `150,50` as NaN, the
    // reverse of what is expected here.
    it.each([
      ['an empty total', '', undefined, false],
      ['a total typed with a decimal comma', '150,50', undefined, true],
      ['a total that is not a number', '1e9', undefined, false],
      ['a negative total', '-5', undefined, false],
      ['a day before the target date', '150', '2025-06-13', false],
      ['a later day', '150', '2025-06-20', true],
    ])('with %s can send: %s', async (_name, total, day, sendable) => {
      const { screen } = setup();
      await screen.load('shipment-1');
      screen.totalText.set(total);
      // Rows without a day keep 14 June, set by loading. The value passed here has a time part
      // while `ready` below passes a bare date, so `chooseDay` has to take both forms.
      if (day) screen.chooseDay(day + 'T15:00:00');
      expect(screen.canSend()).toBe(sendable);
    });

    it('shows the commission of the total as typed', async () => {
      const { screen } = setup({ commission: 0.15 });
      await screen.load('shipment-1');
      // An empty total must give zeros, not NaN. With a commission of 0.15, a total of 100 then
      // splits into 15 for the service and 85 for the driver.
      expect([screen.serviceCost(), screen.driverPayment()]).toEqual([0, 0]);
      screen.totalText.set('100');
      expect([screen.serviceCost(), screen.driverPayment()]).toEqual([15, 85]);
    });
  });

  describe('sending', () => {
    // Brings the screen to a sendable form: the single vehicle is chosen by loading, and 16 June
    // is later than the earliest day, 14 June. The fields are filled after `load` because loading
    // sets the day itself.
    async function ready(options: Parameters<typeof setup>[0] = {}) {
      const context = setup(options);
      await context.screen.load('shipment-1');
      context.screen.totalText.set('150,50');
      context.screen.chooseDay('2025-06-16');
      return context;
    }

    it('confirms, then sends the number and the day shown, and leaves after the message', async () => {
      const { screen, deps, calls } = await ready();
      await screen.send();
      expect(deps.ux.confirm).toHaveBeenCalledWith(BidTexts.sendMessage, 'Enviar propuesta', 'Enviar', 'Cancelar');
      // The typed `150,50` goes out as the number 150.5, and the bare date as 16 June at 15:00
      // local time, the same hour as the request's target date.
      expect(deps.travelSv.sendBid).toHaveBeenCalledWith('shipment-1', 'van-1', new Date(2025, 5, 16, 15), 150.5);
      expect(calls).toEqual(['loading Enviando propuesta', 'dismiss', 'alert ' + BidTexts.sent, 'back']);
    });

    it('declined, sends nothing', async () => {
      const { screen, deps } = await ready({ confirm: false });
      await screen.send();
      expect(deps.travelSv.sendBid).not.toHaveBeenCalled();
    });

    it('sends nothing while the form is not valid', async () => {
      const { screen, deps } = await ready();
      // Only the total is spoilt; vehicle and day stay valid, so the total alone must stop the
      // sending. `send` has to check this itself, before it asks for confirmation.
      screen.totalText.set('abc');
      await screen.send();
      expect(deps.ux.confirm).not.toHaveBeenCalled();
      expect(deps.travelSv.sendBid).not.toHaveBeenCalled();
    });

    // A row holds a description, the server's error text and the log entries expected after the
    // dismissal. `Travel cancelled` leaves the screen, `Invalid date` is replaced by the screen's
    // own wording, and other texts are passed on unchanged. Only the first ends with `back`.
    it.each([
      ['a request withdrawn meanwhile', 'Travel cancelled', ['alert ' + BidTexts.withdrawn, 'back']],
      ['a day the server refuses', 'Invalid date', ['error ' + BidTexts.invalidDate]],
      ['any other refusal', 'Invalid bid status', ['error Invalid bid status']],
    ])('tells %s', async (_name, reply, said) => {
      const { screen, calls } = await ready({ sendBid: async () => Promise.reject(new Error(reply)) });
      await screen.send();
      expect(calls).toEqual(['loading Enviando propuesta', 'dismiss', ...said]);
      // After a failure the screen must be usable again with the typed total kept, so the driver
      // can correct the bid and send it once more.
      expect(screen.isBusy()).toBe(false);
      expect(screen.totalText()).toBe('150,50');
    });
  });

  describe('withdrawing', () => {
    // Builds a fresh request on each call, holding this driver's bid in the `New` status, the one
    // the tests below withdraw.
    const sent = () =>
      request({ bidOffers: [{ driverId: 'driver-1', vehicleId: 'van-1', offer: 1200, status: OfferStatus.New }] });

    it('confirms, withdraws, tells and leaves', async () => {
      const { screen, deps, calls } = setup({ travel: sent() });
      await screen.load('shipment-1');
      await screen.withdraw();
      expect(deps.ux.confirm).toHaveBeenCalledWith(BidTexts.withdrawMessage, 'Anular propuesta', 'Anular', 'No anular');
      expect(deps.travelSv.cancelBid).toHaveBeenCalledWith('shipment-1');
      expect(calls).toEqual(['loading Anulando propuesta', 'dismiss', 'toast ' + BidTexts.withdrawnOk, 'back']);
    });

    it.each([
      ['accepted', OfferStatus.Accepted],
      ['rejected', OfferStatus.Rejected],
    ])('a bid the client %s cannot be withdrawn', async (_name, status) => {
      const travel = request({ bidOffers: [{ driverId: 'driver-1', vehicleId: 'van-1', offer: 1200, status }] });
      const { screen, deps } = setup({ travel });
      await screen.load('shipment-1');
      expect(screen.canWithdraw()).toBe(false);
      // Called although `canWithdraw` is false, to show that the method refuses by itself and does
      // not rely on the caller having checked.
      await screen.withdraw();
      expect(deps.ux.confirm).not.toHaveBeenCalled();
    });

    it('a failure is told and the screen stays', async () => {
      const { screen, deps, calls } = setup({ travel: sent() });
      await screen.load('shipment-1');
      // Set after `load` and for one call only, so just the withdrawal fails.
      deps.travelSv.cancelBid.mockRejectedValueOnce(new Error('Invalid bid status'));
      await screen.withdraw();
      // The indicator is dismissed on failure too, and the missing `back` at the end is what shows
      // that the screen stays open.
      expect(calls).toEqual(['loading Anulando propuesta', 'dismiss', 'error Invalid bid status']);
    });
  });
});

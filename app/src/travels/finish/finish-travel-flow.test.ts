/*
 * Runs the finish flow against fake services, with no page or network, and checks both what the
 * driver would see and what the server would be sent. Each case builds a flow and its fakes
 * through one setup function, enters the screen, acts as the driver would, then reads the flow's
 * signals and the calls the fakes recorded. Entering has to come first, because the other actions
 * do nothing until a travel is loaded and the main view shows. Single answers are overridden per
 * case, and answers the case settles itself hold the flow in the middle of a request. The cases go
 * from loading through extra costs and manual prices to finishing and card collection.
 */
import { HttpFailure } from '../../core/api/http-client-adapter';
import { PayMethod, PriceListType, TravelStatus } from '../../core/records/enums';
import { GeoPosition } from '../../core/records/geo-position';
import { PriceList } from '../../core/records/price-list';
import { Travel } from '../../core/records/travel';
import { ExtraCost } from '../extra-cost';
import { FinishTravelDeps, FinishTravelFlow } from './finish-travel-flow';
import { PaymentFacts } from './payment-method';

/**
 * The one position the fake geolocation gives. Price, collect and finish requests are all expected
 * to carry it, since the flow keeps the first position it gets.
 */
const HERE = new GeoPosition(-34.6037, -58.3816, 8);
/**
 * The fake clock stands still at this moment, so the finish date taken on entering can be compared
 * exactly in every request.
 */
const ENTERED = new Date('2025-03-10T15:00:00.000Z');

const TAXI: PaymentFacts = { isTaxiApp: true, isShipmentsApp: false, isCCPaymentEnabled: true };
const TAXI_PRODUCTION: PaymentFacts = { ...TAXI, isCCPaymentEnabled: false };
const SHIPMENTS: PaymentFacts = { isTaxiApp: false, isShipmentsApp: true, isCCPaymentEnabled: true };

/**
 * A travel that can be finished: its status is not a final one, and its price list id is not
 * empty, so loading also asks for the price list. The given data is spread last and therefore
 * overrides these defaults.
 */
function travelOf(data: Record<string, unknown> = {}): Travel {
  return new Travel().deserialize({ id: 't1', status: TravelStatus.InCourse, priceListId: 'pl-auto', ...data });
}

/**
 * The flow reads nothing but the type from a price list, to tell a manual one from the rest, so
 * the other parts stay empty.
 */
function priceListOf(type: PriceListType): PriceList {
  return PriceList.fromData({ type, recharges: [], extraServices: [] })!;
}

/** A refusal as the API client gives it: the status and the server's text. */
function refusal(status: number, text: string): HttpFailure {
  // The text has to match the server's wording exactly for the cancelled and invalid-status
  // refusals, because the flow compares the whole text, not the status, to choose those sentences.
  return new HttpFailure(status, text, 'Http failure response for http://x/api/travel: ' + status);
}

/**
 * Without options this gives a taxi build with card payment, a current travel under way, a
 * calculated price list and a price of 1500.
 */
function setup(options: { facts?: PaymentFacts; current?: Travel; priceList?: PriceListType; price?: unknown } = {}) {
  // The "in" checks tell an option left out from one given as undefined or null. With "??" a case
  // could not ask for no current travel, nor for a null price from the server: both would fall
  // back to the default.
  const context = {
    currentTravel: 'current' in options ? options.current : travelOf(),
    finishTravel: vi.fn(() => {
      // Clears the travel on the same object the flow holds, as the flow expects from the context.
      // A case that needs the travel after finishing must take it beforehand.
      context.currentTravel = undefined;
    }),
  };
  // By default every service succeeds, the driver says yes to questions, and the action sheet
  // closes without a choice. The collect reply is a fixed 1520, whatever costs were sent.
  const fakes = {
    travelSv: {
      getAssignedTravel: vi.fn(async (id: string) => travelOf({ id }) as Travel | undefined),
      calculateCost: vi.fn(async (..._args: unknown[]) => ('price' in options ? options.price : 1500) as number),
      saveDataForCollect: vi.fn(async (..._args: unknown[]) => ({ cost: 1520 })),
      finish: vi.fn(async (..._args: unknown[]) => ({}) as unknown),
    },
    settingsSv: {
      getPriceList: vi.fn(async (_id: string) => priceListOf(options.priceList ?? PriceListType.Calculated)),
    },
    geolocation: { getCurrentPositionFast: vi.fn(async () => HERE) },
    ux: {
      confirm: vi.fn(async (..._args: unknown[]) => true),
      alert: vi.fn(async (..._args: unknown[]) => true),
      toast: vi.fn(async (_message: string) => undefined),
      success: vi.fn(async (_message: string) => undefined),
      error: vi.fn(async (..._args: unknown[]) => true),
      actionSheet: vi.fn(async (..._args: unknown[]) => undefined as unknown),
    },
    nav: {
      back: vi.fn(async () => true),
      forward: vi.fn(async (_commands: readonly string[]) => true),
    },
  };
  // The fakes cover only what the flow calls and some have looser types, hence the cast through
  // unknown. A service method the flow newly uses must be added here by hand, as the compiler will
  // not ask for it.
  const flow = new FinishTravelFlow({
    facts: options.facts ?? TAXI,
    context,
    ...fakes,
    now: () => ENTERED,
  } as unknown as FinishTravelDeps);
  return { flow, context, ...fakes };
}

/** Adds a line through the form as the driver does. */
function addLine(flow: FinishTravelFlow, id: string, name: string, value: number): void {
  // Saving closes the form again, so the view is back at main and several lines can be added in a
  // row.
  flow.addCost();
  flow.saveCost(new ExtraCost(id, name, value));
}

/** A deferred answer, settled by the test. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  // The promise runs this function at once, so both handles are assigned before they are returned;
  // that is what the "!" on their declarations relies on.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('FinishTravelFlow', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Travels built from a few keys warn about the others.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Gives the real console back after each case. The service fakes need no reset, since each setup
  // call makes new ones.
  afterEach(() => vi.restoreAllMocks());

  describe('loading', () => {
    it('prices the current travel at the entry time from the driver position, with no extra costs', async () => {
      const { flow, travelSv, settingsSv } = setup();
      await flow.enter(undefined);
      expect(travelSv.getAssignedTravel).not.toHaveBeenCalled();
      expect(settingsSv.getPriceList).toHaveBeenCalledWith('pl-auto');
      // The empty list is deliberate: the server is asked for the base price alone, and the flow
      // adds the extra costs itself in its total. Sending them here would count them twice.
      expect(travelSv.calculateCost).toHaveBeenCalledWith('t1', ENTERED, [], HERE);
      expect([flow.cost(), flow.total(), flow.isLoading(), flow.error()]).toEqual([1500, 1500, false, undefined]);
      expect(flow.showMain()).toBe(true);
      expect(flow.title()).toBe('Finalizar viaje');
    });

    // A retry looks the travel up again, but the position is assigned with "??=", so the second
    // load reuses the first one.
    it('loads the travel of the travelId parameter and asks the position only once', async () => {
      const { flow, travelSv, geolocation } = setup({ current: undefined });
      await flow.enter('s9');
      await flow.retry();
      expect(travelSv.getAssignedTravel).toHaveBeenCalledWith('s9');
      expect(flow.travel()?.id).toBe('s9');
      expect(geolocation.getCurrentPositionFast).toHaveBeenCalledTimes(1);
    });

    // The id is trimmed on entering, so two blanks count as no id and the context's travel is
    // looked at. The travels in these rows are built while the cases are collected, before the
    // console is silenced.
    it.each([
      ['no parameter and no current travel', undefined, undefined],
      ['an empty parameter and no current travel', '  ', undefined],
      ['a finished current travel', undefined, travelOf({ status: TravelStatus.Finished })],
      ['a cancelled current travel', undefined, travelOf({ status: TravelStatus.CancelledInTravel })],
    ])('goes back silently with %s', async (_case, travelId, current) => {
      const { flow, nav, travelSv } = setup({ current });
      await flow.enter(travelId);
      // On this path the flow leaves loading set, so the main view never shows before the screen
      // is left.
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(travelSv.calculateCost).not.toHaveBeenCalled();
      expect(flow.error()).toBeUndefined();
    });

    it('goes back when the travel of the parameter is already finished', async () => {
      const { flow, nav, travelSv } = setup();
      // The context holds a running travel with the same id, yet the looked-up one decides,
      // because an id given on entering takes precedence.
      travelSv.getAssignedTravel.mockResolvedValueOnce(travelOf({ status: TravelStatus.Finished }));
      await flow.enter('t1');
      expect(nav.back).toHaveBeenCalledTimes(1);
    });

    // A 403 during the lookup reads as no travel selected, while the same status on pricing or
    // finishing would say the travel is not the driver's. The error made in the lookup passes
    // through the translation a second time while loading and comes out unchanged, having neither
    // a status nor a server text.
    it.each([
      ['no travel back', undefined],
      ['an unknown travel', refusal(404, 'Travel not found')],
      ["another driver's travel", refusal(403, 'The action requires authorization')],
    ])('says no travel is selected for %s, and retries', async (_case, failure) => {
      const { flow, travelSv, nav } = setup();
      if (failure) travelSv.getAssignedTravel.mockRejectedValueOnce(failure);
      else travelSv.getAssignedTravel.mockResolvedValueOnce(undefined);
      await flow.enter('other');
      expect((flow.error() as Error).message).toBe('No se ha seleccionado ningún viaje.');
      expect([flow.isLoading(), flow.showMain(), nav.back.mock.calls.length]).toEqual([false, false, 0]);
      expect(travelSv.calculateCost).not.toHaveBeenCalled();

      // The failing answer was set for one call, so the retry gets the default travel and must
      // also clear the earlier error.
      await flow.retry();
      expect(flow.error()).toBeUndefined();
      expect(flow.cost()).toBe(1500);
    });

    // 'mil' turns into NaN, null and the object are not numbers, and -10 is below 0. Zero is
    // missing from this list because it is a valid price, and the one the manual price list cases
    // load with.
    it.each([['mil'], [null], [{ cost: 1 }], [-10], [NaN]])('refuses the server price %j', async (price) => {
      const { flow } = setup({ price });
      await flow.enter(undefined);
      expect((flow.error() as Error).message).toBe(
        'El servidor no informó un precio válido para el viaje. Por favor, vuelva a intentar.',
      );
    });

    it('takes a price sent as a numeric text', async () => {
      const { flow } = setup({ price: '1750.5' });
      await flow.enter(undefined);
      expect(flow.cost()).toBe(1750.5);
    });

    it('keeps a failing position, price list or price as the error, with other server texts unchanged', async () => {
      const { flow, geolocation, travelSv } = setup();
      // The failed request stores no position, so the retry asks for it again. The message stays
      // as it is because a plain error carries no server refusal.
      geolocation.getCurrentPositionFast.mockRejectedValueOnce(new Error('GPS apagado'));
      await flow.enter(undefined);
      expect((flow.error() as Error).message).toBe('GPS apagado');

      // Status 400 alone says nothing to the flow; the sentence is chosen by the refusal's text.
      travelSv.calculateCost.mockRejectedValueOnce(refusal(400, 'Travel cancelled'));
      await flow.retry();
      expect((flow.error() as Error).message).toBe('El viaje ha sido cancelado.');
    });

    // An empty id is falsy, so the price list stays undefined, and an undefined list does not
    // count as manual.
    it('without a price list id asks for none and counts the price as calculated', async () => {
      const { flow, settingsSv } = setup({ current: travelOf({ priceListId: '' }) });
      await flow.enter(undefined);
      expect(settingsSv.getPriceList).not.toHaveBeenCalled();
      expect(flow.isPricelistManual()).toBe(false);
    });
  });

  describe('costs', () => {
    it('the form opens empty; an edited line moves after the others; a removed line is gone', async () => {
      const { flow, ux } = setup();
      await flow.enter(undefined);
      flow.addCost();
      expect([flow.view(), flow.title(), flow.editingCost()]).toEqual(['addCost', 'Costos extra', undefined]);
      flow.saveCost(new ExtraCost('a', 'Peaje', 10));
      expect(flow.view()).toBe('main');
      addLine(flow, 'b', 'Espera', 5);

      // The sheet's answer is set for one call only; any later sheet closes without a choice
      // again.
      ux.actionSheet.mockResolvedValueOnce('edit');
      await flow.openCostActions(flow.extraCosts.lines()[0]);
      expect(ux.actionSheet).toHaveBeenCalledWith('Peaje', [
        expect.objectContaining({ text: 'Editar', value: 'edit' }),
        expect.objectContaining({ text: 'Eliminar', value: 'remove' }),
      ]);
      const editing = flow.editingCost()!;
      expect([flow.view(), editing.id, editing.value]).toEqual(['addCost', 'a', 10]);
      // The form must work on a copy. If it held the line itself, typing and then cancelling would
      // already have changed the stored cost.
      expect(editing).not.toBe(flow.extraCosts.lines()[0]);
      flow.saveCost(new ExtraCost('a', 'Peaje', 12));
      expect(flow.extraCosts.lines().map((line) => line.id)).toEqual(['b', 'a']);
      // The server's 1500, plus 5 for 'b' and the edited 12 for 'a'; the old 10 is no longer
      // counted.
      expect(flow.total()).toBe(1517);

      ux.actionSheet.mockResolvedValueOnce('remove');
      // The edit moved 'a' to the end, so index 0 is now 'b', and 'a' is the line that stays.
      await flow.openCostActions(flow.extraCosts.lines()[0]);
      expect(flow.extraCosts.lines().map((line) => line.id)).toEqual(['a']);

      ux.actionSheet.mockResolvedValueOnce(undefined);
      await flow.openCostActions(flow.extraCosts.lines()[0]);
      expect([flow.view(), flow.extraCosts.lines().length]).toEqual(['main', 1]);
    });

    it('"Cancelar" closes the form without a change', async () => {
      const { flow } = setup();
      await flow.enter(undefined);
      flow.addCost();
      flow.closeCostForm();
      expect([flow.view(), flow.extraCosts.lines().length]).toEqual(['main', 0]);
    });

    // Even with a manual price list the price is not typed here: that takes both a manual list and
    // editable costs, and shipments builds have no editable costs.
    it('shipments builds add no costs and type no price', async () => {
      const { flow } = setup({ facts: SHIPMENTS, priceList: PriceListType.Manual });
      await flow.enter('s1');
      flow.addCost();
      expect([flow.canAddCosts(), flow.view(), flow.isCostTyped()]).toEqual([false, 'main', false]);
    });
  });

  describe('manual price list', () => {
    it('without a typed price: the alert, and neither confirmation nor request', async () => {
      // A price of 0 passes the check on the server's answer, so loading succeeds and the base
      // price stays 0 until the driver types one.
      const { flow, ux, travelSv } = setup({ priceList: PriceListType.Manual, price: 0 });
      await flow.enter(undefined);
      expect(flow.isCostTyped()).toBe(true);
      await flow.finish();
      // Text that is no number is stored as 0, which counts as a missing price, so the second
      // attempt gets the same alert. It also shows that the first alert released the guard against
      // double taps.
      flow.typeCost('abc');
      await flow.finish();
      expect(ux.alert.mock.calls).toEqual([
        ['Debe especificar el precio del viaje.'],
        ['Debe especificar el precio del viaje.'],
      ]);
      expect(ux.confirm).not.toHaveBeenCalled();
      expect(travelSv.finish).not.toHaveBeenCalled();
      expect(flow.showMain()).toBe(true);
    });

    // For a manual list the server has no price of its own, so the typed 50 travels as a cost line
    // ahead of the others. The lines sent add up to the 65 shown.
    it('50 plus 10 and 5: total 65, the typed price goes first as "travel-cost"', async () => {
      const { flow, travelSv } = setup({ priceList: PriceListType.Manual, price: 0 });
      await flow.enter(undefined);
      flow.typeCost('50');
      addLine(flow, 'x1', 'Peaje', 10);
      addLine(flow, 'x2', 'Espera', 5);
      expect(flow.total()).toBe(65);
      await flow.finish();
      expect(travelSv.finish).toHaveBeenCalledWith(
        't1',
        ENTERED,
        PayMethod.Cash,
        [
          { id: 'travel-cost', name: 'Travel Cost', value: 50 },
          { id: 'x1', name: 'Peaje', value: 10 },
          { id: 'x2', name: 'Espera', value: 5 },
        ],
        HERE,
      );
    });

    it('the alert too before a card collection, which then does not open', async () => {
      const { flow, ux, travelSv } = setup({ priceList: PriceListType.Manual, price: 0 });
      await flow.enter(undefined);
      // Switching to card is what makes collecting possible; with cash the call would return
      // before the price is looked at.
      await flow.changePaymentMethod();
      await flow.collect();
      expect(ux.alert).toHaveBeenCalledWith('Debe especificar el precio del viaje.');
      // The price is checked before the wait opens, so there is no wait to close again.
      expect([flow.view(), travelSv.saveDataForCollect.mock.calls.length]).toEqual(['main', 0]);
    });

    // The reload receives 0 from the server. The flow remembers that a price was typed and, for a
    // manual list, does not overwrite it.
    it('a typed price is not typed over by the server when the screen reloads', async () => {
      const { flow } = setup({ priceList: PriceListType.Manual, price: 0 });
      await flow.enter(undefined);
      flow.typeCost('80');
      await flow.retry();
      expect(flow.cost()).toBe(80);
    });
  });

  describe('finishing', () => {
    it('asks with the kind word, finishes, clears the current travel and opens the rating', async () => {
      const { flow, ux, travelSv, context, nav } = setup();
      // Taken before finishing, because the context no longer has the travel afterwards and its id
      // is needed for the rating route.
      const travel = context.currentTravel!;
      await flow.enter(undefined);
      await flow.finish();
      expect(ux.confirm).toHaveBeenCalledWith('Finalizar el viaje y marcar como pagado.', undefined, 'Finalizar viaje');
      expect(travelSv.finish).toHaveBeenCalledWith('t1', ENTERED, PayMethod.Cash, [], HERE);
      expect(context.finishTravel).toHaveBeenCalledTimes(1);
      expect(nav.forward).toHaveBeenCalledWith(['add-travel-review', travel.id]);
      expect(flow.isLoading()).toBe(false);
    });

    it('says "envío" in shipments builds', async () => {
      const { flow, ux } = setup({ facts: SHIPMENTS, current: undefined });
      await flow.enter('s1');
      expect(flow.title()).toBe('Finalizar envío');
      await flow.finish();
      expect(ux.confirm).toHaveBeenCalledWith('Finalizar el envío y marcar como pagado.', undefined, 'Finalizar envío');
    });

    it('sends nothing when the driver does not confirm', async () => {
      const { flow, ux, travelSv, context } = setup();
      // Declining returns before the sending and loading flags are set, so the screen stays as it
      // was.
      ux.confirm.mockResolvedValueOnce(false);
      await flow.enter(undefined);
      await flow.finish();
      expect([travelSv.finish.mock.calls.length, context.finishTravel.mock.calls.length]).toEqual([0, 0]);
    });

    it('is sending from the request to its answer, and only then', async () => {
      const { flow, travelSv } = setup();
      const answer = deferred<unknown>();
      travelSv.finish.mockReturnValueOnce(answer.promise);
      await flow.enter(undefined);
      const finishing = flow.finish();
      // The request goes out only after the awaited question is answered, so it has not been made
      // yet when finish() returns its promise. Both flags are set just before the request.
      await vi.waitFor(() => expect(travelSv.finish).toHaveBeenCalled());
      expect([flow.isSending(), flow.isLoading()]).toEqual([true, true]);
      // The flow turns the rejection into its error signal, so the promise awaited next resolves
      // instead of throwing.
      answer.reject(new Error('Sin conexión'));
      await finishing;
      expect([flow.isSending(), flow.isLoading()]).toEqual([false, false]);
    });

    it('asks once however often "Finalizar" is tapped while the question is open', async () => {
      const { flow, ux } = setup();
      const answer = deferred<boolean>();
      ux.confirm.mockReturnValueOnce(answer.promise);
      await flow.enter(undefined);
      const first = flow.finish();
      // The main view still shows while the question is open, so only the flag set before the
      // first await stops this second tap. The call returns at once, which is why awaiting it does
      // not hang.
      await flow.finish();
      answer.resolve(false);
      await first;
      expect(ux.confirm).toHaveBeenCalledTimes(1);
    });

    it('a failure keeps the travel current and the costs, shows the error, and a retry finishes', async () => {
      const { flow, travelSv, context, nav } = setup();
      await flow.enter(undefined);
      addLine(flow, 'x1', 'Peaje', 10);
      travelSv.finish.mockRejectedValueOnce(refusal(400, 'Invalid travel status'));
      await flow.finish();
      expect((flow.error() as Error).message).toBe('El viaje ya no se encuentra en curso.');
      // While the error stands the main view is hidden, and finishing again does nothing until a
      // retry has cleared it.
      expect([flow.isLoading(), flow.showMain()]).toEqual([false, false]);
      expect(context.currentTravel?.id).toBe('t1');
      expect(nav.forward).not.toHaveBeenCalled();

      await flow.retry();
      // Loading replaces the travel, price list and price but never touches the cost lines, so
      // what the driver added outlives the failure.
      expect(flow.extraCosts.lines().map((line) => line.id)).toEqual(['x1']);
      await flow.finish();
      expect(travelSv.finish).toHaveBeenLastCalledWith(
        't1',
        ENTERED,
        PayMethod.Cash,
        [expect.objectContaining({ id: 'x1' })],
        HERE,
      );
      expect(nav.forward).toHaveBeenCalledTimes(1);
    });

    // The current travel is released only when there is none or when its id equals the finished
    // one; here 's1' differs from 'on-the-map'.
    it('leaves another current travel alone when the finished one came by its id', async () => {
      const { flow, context } = setup({ current: travelOf({ id: 'on-the-map' }) });
      await flow.enter('s1');
      await flow.finish();
      expect(context.finishTravel).not.toHaveBeenCalled();
      expect(context.currentTravel?.id).toBe('on-the-map');
    });
  });

  describe('card payment', () => {
    it('production builds offer no switch and finish at once', async () => {
      const { flow, ux } = setup({ facts: TAXI_PRODUCTION });
      await flow.enter(undefined);
      // The switch refuses the change, and the flow then shows no toast, as nothing has changed.
      await flow.changePaymentMethod();
      expect([flow.payment.label(), flow.payment.canFinish(), ux.toast.mock.calls.length]).toEqual(['Manual', true, 0]);
    });

    it('switch, collect, wait with the amount, confirm: then locked and finished by card', async () => {
      const { flow, ux, travelSv } = setup();
      await flow.enter(undefined);
      addLine(flow, 'x1', 'Peaje', 20);
      await flow.changePaymentMethod();
      expect(ux.toast).toHaveBeenCalledWith('El método de pago ahora es: Tarjeta de crédito.');
      // Once card is chosen, finishing is blocked until the payment is confirmed, which forces the
      // order collect, confirm, finish.
      expect([flow.payment.showCollect(), flow.payment.canFinish()]).toEqual([true, false]);

      await flow.collect();
      expect(travelSv.saveDataForCollect).toHaveBeenCalledWith(
        't1',
        ENTERED,
        PayMethod.CC,
        [{ id: 'x1', name: 'Peaje', value: 20 }],
        HERE,
      );
      // The amount shown is the server's reply, not the flow's own total. Here both are 1520, from
      // 1500 plus 20.
      expect([flow.view(), flow.title(), flow.wait.price(), flow.wait.isReady()]).toEqual([
        'collect',
        'Cobrando viaje',
        1520,
        true,
      ]);

      await flow.confirmPayment();
      expect(ux.success).toHaveBeenCalledWith('Ha confirmado la recepción del pago. Ahora puede finalizar el viaje.');
      expect(flow.view()).toBe('main');
      expect([flow.canEditCost(), flow.canAddCosts(), flow.payment.canChange(), flow.payment.canFinish()]).toEqual([
        false,
        false,
        false,
        true,
      ]);
      // Both calls must return at their guards: after the confirmation a changed cost would no
      // longer match the amount the passenger paid.
      flow.addCost();
      await flow.openCostActions(flow.extraCosts.lines()[0]);
      expect([flow.view(), ux.actionSheet.mock.calls.length]).toEqual(['main', 0]);

      // Finishing sends the same method and lines as the collection did.
      await flow.finish();
      expect(travelSv.finish).toHaveBeenCalledWith(
        't1',
        ENTERED,
        PayMethod.CC,
        [{ id: 'x1', name: 'Peaje', value: 20 }],
        HERE,
      );
    });

    it('"Confirmar" waits for the server; "Cancelar" closes the wait and its late answer changes nothing', async () => {
      const { flow, ux, travelSv } = setup();
      const answer = deferred<{ cost: number }>();
      travelSv.saveDataForCollect.mockReturnValueOnce(answer.promise);
      await flow.enter(undefined);
      await flow.changePaymentMethod();
      // Not awaited on purpose. The wait opens before the flow's first await, so the view has
      // already changed when the call returns.
      const collecting = flow.collect();
      expect(flow.view()).toBe('collect');
      // The wait is open but has no amount yet, so confirming is ignored and the payment stays
      // unconfirmed.
      await flow.confirmPayment();
      expect([flow.view(), flow.payment.confirmed()]).toEqual(['collect', false]);

      await flow.cancelPayment();
      expect(ux.toast).toHaveBeenLastCalledWith('Cobranza de viaje cancelada.');
      // The answer carries the mark of the wait it was asked for. That wait is closed, so the
      // amount is dropped and the wait does not become ready.
      answer.resolve({ cost: 1520 });
      await collecting;
      // Finishing stays blocked because cancelling the collection does not switch the method back:
      // card is still chosen and unconfirmed.
      expect([flow.view(), flow.wait.isReady(), flow.payment.confirmed(), flow.payment.canFinish()]).toEqual([
        'main',
        false,
        false,
        false,
      ]);
    });

    // The replies are functions so that the rejected promise comes into being only when the flow
    // asks. Built in the table, it would be rejected with nobody handling it.
    it.each([
      ['a refusal', () => Promise.reject(refusal(400, 'Travel cancelled')), 'El viaje ha sido cancelado.'],
      [
        'an amount that is not a number',
        () => Promise.resolve({ cost: 'mucho' }),
        'El servidor no informó un precio válido para el viaje. Por favor, vuelva a intentar.',
      ],
    ])('closes the wait and shows %s', async (_case, reply, text) => {
      const { flow, ux, travelSv } = setup();
      travelSv.saveDataForCollect.mockImplementationOnce(reply as unknown as () => Promise<{ cost: number }>);
      await flow.enter(undefined);
      await flow.changePaymentMethod();
      await flow.collect();
      expect(flow.view()).toBe('main');
      // A failed collection is told in a dialog and not through the error signal, so the main view
      // stays usable and the driver can collect again without reloading.
      expect((ux.error.mock.calls[0][0] as Error).message).toBe(text);
      expect(flow.payment.confirmed()).toBe(false);
    });
  });
});

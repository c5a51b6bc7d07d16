/*
 * Covers the end of a travel through the driver's REST calls: extra cost lines, card payment,
 * finishing, rating, and the control calls that place a travel in progress or force a price list.
 * Each test starts from a new seeded sandbox. `travelling` offers a travel and places it under way
 * through the control API, and `closing` builds the one body that the total, collect and finish
 * calls share. Amounts are mostly compared between calls instead of written out, and card payments
 * settle on the test clock, so the order of clock moves and calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PayMethod, PriceListType, TravelStatus } from '@driver/protocol';
import { testSandbox, type TestSandbox, signedCalls } from '../testing';
import { checkPriceLines, readExtraCosts } from './extra-costs';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

const here = { lat: -34.6037, lng: -58.3816, accuracy: 12 };
/**
 * The two middle waypoints are addressed as `stop-1` and `stop-2` by the tests below, in this
 * order.
 */
const withStops = {
  from: { name: 'Av. Corrientes 1234, CABA', location: { lat: -34.6036, lng: -58.384 } },
  middleWaypoints: [
    { name: 'Av. Callao 1000, CABA', location: { lat: -34.5965, lng: -58.3925 } },
    { name: 'Av. Pueyrredón 1500, CABA', location: { lat: -34.593, lng: -58.398 } },
  ],
  to: { name: 'Av. Santa Fe 3253, CABA', location: { lat: -34.5881, lng: -58.4103 } },
};

async function driver(email = 'taxi@demo.test') {
  return signedCalls(sb, await sb.session(email));
}

/**
 * Keeps the raw text next to a lazy `json()`, because refusals answer with plain text that would
 * not parse.
 */
async function control(method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await sb.control(method, url, body);
  return { status: res.statusCode, body: res.body, json: () => res.json() };
}

/** A travel offered to Juan and placed as travelling, with the given offer options. */
async function travelling(offer: Record<string, unknown> = {}, place: Record<string, unknown> = {}) {
  const offered = await control('POST', '/sandbox/travels', { email: 'taxi@demo.test', ...offer });
  expect(offered.status, offered.body).toBe(200);
  const placed = await control('POST', `/sandbox/travels/${offered.json().id}/in-progress`, {
    email: 'taxi@demo.test',
    ...place,
  });
  expect(placed.status, placed.body).toBe(200);
  return placed.json();
}

/**
 * By default a cash closing without extra lines, dated one minute ahead of the clock. `more` is
 * spread last, so it can replace any member.
 */
const closing = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  date: sb.clock.now() + 60_000,
  extraCosts: [],
  lastPosition: here,
  payMethod: PayMethod.Cash,
  ...more,
});

describe('extra cost lines', () => {
  it('take numbers and numeric texts, and name the line whose value is empty or not a number', () => {
    // Names are trimmed, a decimal comma is read as a point ('350,5' gives 350.5), and 0 counts as
    // a value, not as a missing one.
    expect(
      readExtraCosts([
        { id: 'a', name: ' Peaje ', value: 1150 },
        { id: 'b', name: 'Espera', value: '350,5' },
        { id: 'c', name: 'Nada', value: 0 },
      ]),
    ).toEqual([
      { id: 'a', name: 'Peaje', value: 1150 },
      { id: 'b', name: 'Espera', value: 350.5 },
      { id: 'c', name: 'Nada', value: 0 },
    ]);
    // Three groups of refusals: an absent, null or blank value is "no value"; a value that is
    // present but of the wrong form or out of range is "not valid"; a broken list or id is an
    // invalid member. A blank name has a text of its own.
    const refused: [string, unknown, string][] = [
      ['no value', [{ id: 'a', name: 'Peaje' }], 'El costo extra "Peaje" no tiene valor.'],
      ['null value', [{ id: 'a', name: 'Peaje', value: null }], 'El costo extra "Peaje" no tiene valor.'],
      ['blank text', [{ id: 'a', name: 'Peaje', value: '  ' }], 'El costo extra "Peaje" no tiene valor.'],
      ['words', [{ id: 'a', name: 'Peaje', value: 'mil' }], 'El costo extra "Peaje" no tiene un valor válido.'],
      [
        'a number and words',
        [{ id: 'a', name: 'Peaje', value: '12abc' }],
        'El costo extra "Peaje" no tiene un valor válido.',
      ],
      ['a boolean', [{ id: 'a', name: 'Peaje', value: true }], 'El costo extra "Peaje" no tiene un valor válido.'],
      ['negative', [{ id: 'a', name: 'Peaje', value: -1 }], 'El costo extra "Peaje" no tiene un valor válido.'],
      ['too large', [{ id: 'a', name: 'Peaje', value: 2e9 }], 'El costo extra "Peaje" no tiene un valor válido.'],
      ['no name', [{ id: 'a', name: ' ', value: 1 }], 'Hay un costo extra sin nombre.'],
      ['no id', [{ name: 'Peaje', value: 1 }], 'Invalid member: extraCosts'],
      [
        'the same id twice',
        [
          { id: 'a', name: 'Peaje', value: 1 },
          { id: 'a', name: 'Peaje', value: 1 },
        ],
        'Invalid member: extraCosts',
      ],
      ['not a list', { id: 'a' }, 'Invalid member: extraCosts'],
    ];
    for (const [label, lines, text] of refused) {
      // With a text, `toThrow` looks for it inside the error's message, so this does not prove
      // that the message holds nothing else.
      expect(() => readExtraCosts(lines), label).toThrow(text);
    }
  });

  it('need the driver’s price first with a manual list, and nowhere else', () => {
    // The id `travel-cost` is what marks a line as the driver's price; the other line is an
    // ordinary extra.
    const price = { id: 'travel-cost', name: 'Travel Cost', value: 50 };
    const peaje = { id: 'p', name: 'Peaje', value: 10 };
    expect(() => checkPriceLines([price, peaje], PriceListType.Manual)).not.toThrow();
    expect(() => checkPriceLines([peaje], PriceListType.Calculated)).not.toThrow();
    // On a manual list the price has to be the first line and above 0, although 0 is fine for an
    // ordinary extra. On a calculated list that line is refused even alone.
    const refused: [string, (typeof price)[], PriceListType, string][] = [
      ['manual without a price', [peaje], PriceListType.Manual, 'Debe especificar el precio del viaje.'],
      ['manual at 0', [{ ...price, value: 0 }], PriceListType.Manual, 'Debe especificar el precio del viaje.'],
      ['price second', [peaje, price], PriceListType.Manual, 'Invalid member: extraCosts (travel-cost)'],
      ['price on a calculated list', [price], PriceListType.Calculated, 'Invalid member: extraCosts (travel-cost)'],
    ];
    for (const [label, lines, type, text] of refused) {
      expect(() => checkPriceLines(lines, type), label).toThrow(text);
    }
  });

  it('are kept with the finished travel; a manual travel costs the driver’s price plus the lines', async () => {
    const juan = await driver();
    const { id } = await travelling({ priceListId: 'price-list-manual' });
    // The same body gives a total of 0 but cannot finish the travel: the total tolerates a missing
    // price, finishing does not. The refusal leaves the travel under way, so the next attempt
    // works.
    expect(await juan.ok('travel/driver/total', closing(id))).toBe(0);
    expect(await juan.refused('travel/driver/finish', closing(id))).toEqual([
      400,
      'Debe especificar el precio del viaje.',
    ]);
    const lines = [
      { id: 'travel-cost', name: 'Travel Cost', value: 50 },
      { id: 'a', name: 'Peaje', value: 10 },
      { id: 'b', name: 'Equipaje', value: '5' },
    ];
    const done = await juan.ok('travel/driver/finish', closing(id, { extraCosts: lines }));
    // The cost is 50 + 10 + 5 = 65, with no fare added on a manual list, and the whole of it
    // counts as paid.
    expect([done.status, done.cost, done.paid]).toEqual([TravelStatus.Finished, 65, 65]);
    // The '5' sent as text is stored as the number 5; the other lines are kept as sent.
    expect(done.extra.extraCosts).toEqual([lines[0], lines[1], { ...lines[2], value: 5 }]);
    expect(done.extra.lastPosition).toEqual(here);
  });
});

describe('card payments', () => {
  it('ask the passenger for the amount, are accredited after 3 s, and only then let the travel finish', async () => {
    const juan = await driver();
    const { id } = await travelling();
    const card = closing(id, { payMethod: PayMethod.CC, extraCosts: [{ id: 'p', name: 'Peaje', value: 1150 }] });
    // A card finish needs an earlier collect call, even when the rest of the body is right.
    expect(await juan.refused('travel/driver/finish', card)).toEqual([400, 'Card payment not requested']);

    const { cost } = await juan.ok('travel/driver/collect', card);
    // The amount asked of the passenger has to equal the total for the same body, whatever the
    // fare comes to.
    expect(cost).toBe(await juan.ok('travel/driver/total', card));
    // Reads the travel anew at each call, so it shows what the clock moves have changed.
    const stored = async () => (await control('GET', `/sandbox/travels/${id}`)).json();
    expect((await stored()).extra.cardPayment).toMatchObject({ amount: cost, status: 'pending', settled: null });
    expect(await juan.refused('travel/driver/finish', card)).toEqual([
      400,
      'El pago con tarjeta todavía no fue acreditado.',
    ]);

    // 2999 ms leaves the payment pending and one more reaches 3000, which pins the delay to the
    // millisecond.
    sb.clock.advance(2999);
    expect((await stored()).extra.cardPayment.status).toBe('pending');
    sb.clock.advance(1);
    expect((await stored()).extra.cardPayment.status).toBe('paid');
    // Asking again for the same amount keeps the payment; another amount would charge twice.
    expect(await juan.ok('travel/driver/collect', card)).toEqual({ cost });
    // Dropping the toll line of 1150 changes the total, so this is a different amount from the one
    // already paid.
    expect(await juan.refused('travel/driver/collect', { ...card, extraCosts: [] })).toEqual([
      400,
      'El pasajero ya pagó con tarjeta.',
    ]);
    // Once the card payment is accredited, finishing in cash is refused as well, as the passenger
    // would pay twice.
    expect(await juan.refused('travel/driver/finish', { ...card, payMethod: PayMethod.Cash })).toEqual([
      400,
      'El pasajero ya pagó con tarjeta.',
    ]);
    const done = await juan.ok('travel/driver/finish', card);
    expect([done.status, done.payMethod, done.paid]).toEqual([TravelStatus.Finished, PayMethod.CC, cost]);
  });

  it('are settled by the control API, and a newer request or a cash finish outlives the older timer', async () => {
    const juan = await driver();
    const { id } = await travelling();
    const card = closing(id, { payMethod: PayMethod.CC });
    // Answers for the passenger by control call, with `paid` or `declined`, in place of the timer.
    const settle = (result: string) => control('POST', `/sandbox/travels/${id}/card-payment`, { result });

    const status = async () => (await control('GET', `/sandbox/travels/${id}`)).json().extra.cardPayment.status;
    // Nothing has been requested yet, so there is no payment to settle.
    expect((await settle('paid')).body).toBe('No card payment pending');
    await juan.ok('travel/driver/collect', card);
    // Counted from the first request: its timer is due at 3000. The second request is made at 2000
    // and is due at 5000. The next move reaches 3000, and the status still being pending shows
    // that the older timer did not settle the newer request.
    sb.clock.advance(2000);
    // The driver cancelled the wait and added a cost: a new request replaces the first.
    const more = { ...card, extraCosts: [{ id: 'p', name: 'Peaje', value: 100 }] };
    await juan.ok('travel/driver/collect', more);
    sb.clock.advance(1000);
    expect(await status()).toBe('pending');
    expect((await settle('declined')).json()).toMatchObject({ status: 'declined' });
    // From 3000 to 8000, past the second timer's 5000: a declined payment is not turned into a
    // paid one.
    sb.clock.advance(5000);
    expect(await status()).toBe('declined');
    expect(await juan.refused('travel/driver/finish', card)).toEqual([400, 'El pago con tarjeta fue rechazado.']);

    // Without the delay only the control API settles it.
    expect((await control('POST', '/sandbox/card-payments', { delay: null })).json()).toEqual({ delay: null });
    // A declined payment does not block the travel: the driver may ask again, and the new request
    // is pending once more.
    await juan.ok('travel/driver/collect', card);
    sb.clock.advance(60_000);
    expect(await status()).toBe('pending');

    // The driver goes back to cash: the open request is withdrawn.
    const cash = await juan.ok('travel/driver/finish', { ...card, payMethod: PayMethod.Cash });
    expect([cash.status, cash.payMethod, cash.extra.cardPayment.status]).toEqual([
      TravelStatus.Finished,
      PayMethod.Cash,
      'withdrawn',
    ]);

    // Delay 0: paid as soon as asked.
    expect((await control('POST', '/sandbox/card-payments', { delay: 0 })).json()).toEqual({ delay: 0 });
    // The first travel is finished by now, which frees the driver to be placed on another.
    const other = await travelling();
    await juan.ok('travel/driver/collect', closing(other.id, { payMethod: PayMethod.CC }));
    // The clock has not moved since the collect call, so the payment must already be accredited.
    expect((await juan.ok('travel/driver/finish', closing(other.id, { payMethod: PayMethod.CC }))).status).toBe(
      TravelStatus.Finished,
    );
    expect((await control('POST', '/sandbox/card-payments', { delay: -1 })).body).toBe('Invalid member: delay');
  });
});

describe('finishing a travel', () => {
  it('refuses travels of others and travels not under way, then leaves the driver without a travel', async () => {
    const juan = await driver();
    const maria = await driver('taxi2@demo.test');
    // The empty first argument keeps the default offer; the status belongs to the second.
    const waiting = await travelling({}, { status: 'WaitingForPassenger' });
    expect(await juan.refused('travel/driver/finish', closing(waiting.id))).toEqual([400, 'Invalid travel status']);
    // This travel also has the wrong status, yet María gets the 403: whose travel it is gets
    // checked before its state.
    expect(await maria.refused('travel/driver/finish', closing(waiting.id))).toEqual([
      403,
      'The action requires authorization',
    ]);
    // The pick-up puts the travel under way, and the closing refused above is now accepted.
    await juan.ok('travel/driver/pickup', { id: waiting.id, date: sb.clock.now() });
    await juan.ok('travel/driver/finish', closing(waiting.id));
    // The reply is the JSON text `null`, compared as text.
    expect((await juan.call('travel/driver/current')).body).toBe('null');
    // A second finish is refused by the status, so a repeated call cannot close or charge the
    // travel again.
    expect(await juan.refused('travel/driver/finish', closing(waiting.id))).toEqual([400, 'Invalid travel status']);
    expect(await juan.refused('travel/driver/finish', closing('travel-juan-05'))).toEqual([400, 'Travel cancelled']);
  });

  it('writes a ledger line with the commission at the platform’s current rate', async () => {
    const juan = await driver();
    const ledger = async () => (await control('GET', '/sandbox/ledger?email=taxi@demo.test')).json();
    const before = await ledger();
    // The seeded history was charged too: Juan's 12 finished travels.
    expect(before.totals.count).toBe(12);
    // Ten per cent, rounded to cents: an amount of 1234.56 times 10 is 12345.6, which rounds to
    // 12346 and gives 123.46.
    expect(before.entries.every((e: any) => e.commission === Math.round(e.amount * 10) / 100)).toBe(true);

    // Changed before the travel is finished, so the new line has to use 0.25 while the seeded ones
    // were charged at 0.1.
    await control('POST', '/sandbox/settings', { key: 'commission', value: 0.25 });
    const { id } = await travelling();
    const body = closing(id, { extraCosts: [{ id: 'p', name: 'Peaje', value: 1000.1 }] });
    const done = await juan.ok('travel/driver/finish', body);
    const after = await ledger();
    // The new line comes first in the list. Its date is the one in the closing body, a minute
    // ahead of the clock, not the time of the call. At this rate a cost of 1001 gives 25025 / 100
    // = 250.25.
    expect(after.entries[0]).toEqual({
      travelId: id,
      driverId: 'driver-juan',
      kind: 'taxi',
      amount: done.cost,
      commission: Math.round(done.cost * 25) / 100,
      payMethod: PayMethod.Cash,
      date: body.date,
    });
    expect(done.commission).toBe(after.entries[0].commission);
    // One line more than the 12 seeded. The commission totals are compared to two decimals because
    // sums of fractions are not exact in floating point.
    expect(after.totals.count).toBe(13);
    expect(after.totals.commission).toBeCloseTo(before.totals.commission + done.commission, 2);
  });
});

describe('rating the passenger', () => {
  it('is taken once per travel and shows in the history', async () => {
    const juan = await driver();
    // Seeded: travel-juan-07 is finished and not rated; travel-juan-01 was rated 5.
    expect(await juan.refused('travel/driver/vote', { id: 'travel-juan-01', note: 3, comments: '' })).toEqual([
      400,
      'Travel already rated',
    ]);
    // Empty comments are accepted and kept as an empty text.
    const voted = await juan.ok('travel/driver/vote', { id: 'travel-juan-07', note: 2, comments: '' });
    expect([voted.reviewQualificationFromDriver, voted.reviewTextFromDriver]).toEqual([2, '']);
    // The refused second vote must not replace the first: the history below still shows 2, not 5.
    expect(await juan.refused('travel/driver/vote', { id: 'travel-juan-07', note: 5, comments: 'otra vez' })).toEqual([
      400,
      'Travel already rated',
    ]);
    const history = await juan.ok('travel/driver/history', { skip: 0, limit: 15 });
    expect(history.find((t: any) => t.id === 'travel-juan-07').reviewQualificationFromDriver).toBe(2);
    // The review screen's passenger.
    const passenger = await juan.ok('driver/passenger/assigned', {
      driverId: 'driver-juan',
      travelId: 'travel-juan-07',
      passengerId: voted.userId,
    });
    expect(passenger.name).toBeTruthy();
  });
});

describe('placing a travel in progress', () => {
  it('carries an offered travel to the asked status with the driver’s vehicle and passed stops', async () => {
    const juan = await driver();
    // `stop-1` is marked as passed while placing, with the sandbox's current time as its date;
    // `stop-2` stays open.
    const placed = await travelling(withStops, { finishedWaypoints: ['stop-1'] });
    expect(placed).toMatchObject({
      status: TravelStatus.InCourse,
      driverId: 'driver-juan',
      vehicleId: 'vehicle-juan-1',
      finishedWaypoints: [{ id: 'stop-1', date: new Date(sb.clock.now()).toISOString() }],
    });
    // Placing fills in the dates of the steps it skips, so the travel looks as if the driver had
    // made them.
    expect([placed.assignDate, placed.arriveDate, placed.pickUpDate].every(Boolean)).toBe(true);
    expect((await juan.ok('travel/driver/current')).id).toBe(placed.id);
    // The remaining stop is passed through the driver's own call, showing that a placed travel
    // goes on as an ordinary one.
    await juan.ok('travel/driver/finishWaypoint', { id: placed.id, date: sb.clock.now(), waypointId: 'stop-2' });
    expect((await juan.ok('travel/driver/finish', closing(placed.id))).status).toBe(TravelStatus.Finished);

    // Possible only because the first travel is finished: a driver under way cannot be placed
    // again. Later dates stay null at `Assigned`, and `arrive` then moves the travel to the next
    // status.
    const assigned = await travelling({}, { status: TravelStatus.Assigned });
    expect([assigned.status, assigned.arriveDate, assigned.pickUpDate]).toEqual([TravelStatus.Assigned, null, null]);
    expect((await juan.ok('travel/driver/arrive', { id: assigned.id, date: sb.clock.now() })).status).toBe(
      TravelStatus.WaitingForPassenger,
    );
  });

  it('refuses a busy driver, travels no longer offered, unknown statuses and stops', async () => {
    // Makes Juan busy. The second travel is offered to him all the same and stays unplaced, to be
    // the target of most cases below.
    const { id: first } = await travelling();
    const second = (await control('POST', '/sandbox/travels', { email: 'taxi@demo.test', ...withStops })).json();
    const place = (id: string, body: Record<string, unknown>) =>
      control('POST', `/sandbox/travels/${id}/in-progress`, { email: 'taxi@demo.test', ...body });
    // Each case is a label, a travel id, the body, and the expected status and text. After the
    // first case the bodies name someone other than Juan, whose travel in progress is itself a
    // reason to refuse. The misspelt `stauts` is deliberate: an unknown member is refused instead
    // of ignored. As the refusals change nothing, the same travel serves case after case.
    const cases: [string, string, Record<string, unknown>, number, string][] = [
      ['busy driver', second.id, {}, 400, 'The driver already has a travel in progress'],
      ['already placed', first, { email: 'taxi2@demo.test' }, 400, 'Invalid travel status'],
      ['a shipment', 'shipment-101', { email: 'taxi2@demo.test' }, 400, 'Invalid travel status'],
      [
        'unknown status',
        second.id,
        { email: 'taxi2@demo.test', status: 'Finished' },
        400,
        'Invalid member: status (Assigned, WaitingForPassenger, InCourse)',
      ],
      [
        'unknown stop',
        second.id,
        { email: 'taxi2@demo.test', finishedWaypoints: ['stop-9'] },
        400,
        'El waypoint no existe',
      ],
      [
        'stops before the pick-up',
        second.id,
        { email: 'taxi2@demo.test', status: 'Assigned', finishedWaypoints: ['stop-1'] },
        400,
        'Invalid member: finishedWaypoints',
      ],
      [
        'another’s vehicle',
        second.id,
        { email: 'taxi2@demo.test', vehicleId: 'vehicle-juan-1' },
        403,
        'The action requires authorization',
      ],
      ['unknown driver', second.id, { email: 'nadie@demo.test' }, 404, 'Unknown account'],
      ['a typo', second.id, { email: 'taxi2@demo.test', stauts: 'InCourse' }, 400, 'Unknown member: stauts'],
    ];
    for (const [label, id, body, status, text] of cases) {
      const res = await place(id, body);
      // The label stands on both sides so that a failure names its case.
      expect([label, res.status, res.body]).toEqual([label, status, text]);
    }
    await control('POST', `/sandbox/travels/${second.id}/cancel`);
    // A cancelled travel has its own text, distinct from the invalid status given for one already
    // placed.
    expect((await place(second.id, { email: 'taxi2@demo.test' })).body).toBe('Travel cancelled');
  });
});

describe('the taxi price list', () => {
  it('can be forced on every new taxi travel, and lifted', async () => {
    const juan = await driver();
    expect((await control('POST', '/sandbox/price-list', { priceListId: 'price-list-manual' })).json()).toEqual({
      priceListId: 'price-list-manual',
      type: PriceListType.Manual,
    });
    const manual = await travelling();
    // No list was named in the offer, so the forced one applies. The total is 0 because the driver
    // has not given a price yet.
    expect([manual.priceListId, await juan.ok('travel/driver/total', closing(manual.id))]).toEqual([
      'price-list-manual',
      0,
    ]);
    // A travel that names its list keeps it.
    const moto = (
      await control('POST', '/sandbox/travels', { email: 'taxi2@demo.test', priceListId: 'price-list-moto' })
    ).json();
    expect(moto.priceListId).toBe('price-list-moto');

    // An unknown list is refused with 404; `null` lifts the forced list, and new travels get the
    // automatic one again.
    expect((await control('POST', '/sandbox/price-list', { priceListId: 'nope' })).status).toBe(404);
    await control('POST', '/sandbox/price-list', { priceListId: null });
    expect((await control('POST', '/sandbox/travels', { email: 'taxi2@demo.test' })).json().priceListId).toBe(
      'price-list-auto',
    );
    // Forced once more to show that a reset lifts it too, without an explicit `null`.
    await control('POST', '/sandbox/price-list', { priceListId: 'price-list-manual' });
    await control('POST', '/sandbox/reset');
    expect((await control('POST', '/sandbox/travels', { email: 'taxi2@demo.test' })).json().priceListId).toBe(
      'price-list-auto',
    );
  });
});

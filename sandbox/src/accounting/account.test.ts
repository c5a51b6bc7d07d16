/*
 * Plays travels through a sandbox and checks how they move the driver's balance and today's
 * figures. Signed driver calls and unsigned control calls act on the same sandbox: the control
 * side offers travels, puts them under way and sets balances, and the driver side finishes them
 * and reads the account. Each test has its own sandbox, whose clock is moved by hand to reach the
 * end of the day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PayMethod } from '@driver/protocol';
import { signedCalls, testSandbox, type TestSandbox } from '../testing';
import { dayStartAt } from './account';

/**
 * Replaced before each test, so a moved clock or an adjusted balance does not carry over. The
 * helpers below read it when called and therefore work only inside a test.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

const here = { lat: -34.6037, lng: -58.3816, accuracy: 12 };

/**
 * `json` stays a function because refusals come back as plain text, which would throw if parsed
 * eagerly.
 */
async function control(method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await sb.control(method, url, body);
  return { status: res.statusCode, body: res.body, json: () => res.json() };
}

/** Offers Juan a travel, places it under way and finishes it with the given payment method. */
async function finishTravel(juan: Awaited<ReturnType<typeof driverJuan>>, payMethod: PayMethod) {
  const offered = await control('POST', '/sandbox/travels', { email: 'taxi@demo.test' });
  const { id } = offered.json();
  // Checked here so that a failed step shows up at once and not as a puzzling refusal of the
  // finish call.
  expect((await control('POST', `/sandbox/travels/${id}/in-progress`, { email: 'taxi@demo.test' })).status).toBe(200);
  // The date comes from the sandbox clock, the same clock that decides what counts as today.
  const body = { id, date: sb.clock.now(), extraCosts: [], lastPosition: here, payMethod };
  // A card fare is collected before the travel is finished; a cash travel goes straight to finish.
  if (payMethod === PayMethod.CC) await juan.ok('travel/driver/collect', body);
  return juan.ok('travel/driver/finish', body) as Promise<{ cost: number; commission: number }>;
}

async function driverJuan() {
  return signedCalls(sb, await sb.session('taxi@demo.test'));
}

describe('the Argentine day', () => {
  it('starts at 03:00 UTC', () => {
    // The second and third cases are the two sides of the boundary: 03:00 sharp opens a new day,
    // one millisecond earlier belongs to the previous one. In the last case 01:00 UTC on 1 January
    // is still 22:00 on 31 December in Buenos Aires.
    const cases: [string, string][] = [
      ['2026-05-04T15:00:00.000Z', '2026-05-04T03:00:00.000Z'],
      ['2026-05-04T03:00:00.000Z', '2026-05-04T03:00:00.000Z'],
      ['2026-05-04T02:59:59.999Z', '2026-05-03T03:00:00.000Z'],
      ['2027-01-01T01:00:00.000Z', '2026-12-31T03:00:00.000Z'],
    ];
    for (const [now, start] of cases) expect(new Date(dayStartAt(Date.parse(now))).toISOString(), now).toBe(start);
  });
});

describe('the driver’s account', () => {
  it('owes the commission of cash travels, is owed the rest of card fares, and starts each day afresh', async () => {
    const juan = await driverJuan();
    const figures = async () => ({
      balance: await juan.ok('accounting/balance', { id: juan.userId }),
      incoming: await juan.ok('accounting/incoming/today', { id: juan.userId }),
      today: await juan.ok('accounting/balance/today', { id: juan.userId }),
    });
    // The seeded history lies before today: Juan's balance is the sum of its lines.
    const ledger = (await control('GET', '/sandbox/ledger?email=taxi@demo.test')).json();
    // The driver keeps a cash fare and owes its commission, but is owed a card fare less
    // commission. With a fare of 1000 and a commission of 150, cash moves the balance by -150 and
    // card by +850.
    const seeded = ledger.entries.reduce(
      (sum: number, e: any) => sum + (e.payMethod === PayMethod.CC ? e.amount - e.commission : -e.commission),
      0,
    );
    const before = await figures();
    // The comparison is exact, so the sum is rounded to cents to drop floating-point residue.
    expect(before).toEqual({ balance: Math.round(seeded * 100) / 100, incoming: 0, today: 0 });

    await control('POST', '/sandbox/card-payments', { delay: 0 });
    const cash = await finishTravel(juan, PayMethod.Cash);
    const card = await finishTravel(juan, PayMethod.CC);
    // Incoming counts whole fares, while today's balance counts only what is owed either way. Two
    // travels of 1000 with 150 commission, one cash and one card, give 2000 incoming and 700
    // today.
    const moved = -cash.commission + (card.cost - card.commission);
    const after = await figures();
    expect(after.incoming).toBeCloseTo(cash.cost + card.cost, 2);
    expect(after.today).toBeCloseTo(moved, 2);
    expect(after.balance).toBeCloseTo(before.balance + moved, 2);

    // At 00:00 in Buenos Aires (03:00 UTC) today's figures are empty again; the balance stays.
    sb.clock.advance(dayStartAt(sb.clock.now()) + 86_400_000 - 1 - sb.clock.now());
    // The clock now stands on the day's last millisecond, 02:59:59.999 UTC, so the figures must
    // still be there; the single millisecond added next crosses into the new day.
    expect((await figures()).incoming).toBeCloseTo(after.incoming, 2);
    sb.clock.advance(1);
    expect(await figures()).toEqual({ balance: after.balance, incoming: 0, today: 0 });
  });

  it('answers only the logged driver', async () => {
    const juan = await driverJuan();
    for (const path of ['accounting/balance', 'accounting/incoming/today', 'accounting/balance/today']) {
      // The call is properly signed but names another driver, hence 403 and not 401.
      expect(await juan.refused(path, { id: 'driver-maria' }), path).toEqual([
        403,
        'The action requires authorization',
      ]);
      expect(await juan.refused(path, {}), path).toEqual([400, 'Missing member: id']);
      // The id is the right one, so only the missing signature can explain the 401.
      const unsigned = await sb.post('/api/' + path, { id: juan.userId });
      expect(unsigned.statusCode, path).toBe(401);
    }
  });

  it('is set by the control API with one adjustment dated now', async () => {
    const lucia = signedCalls(sb, await sb.session('envios@demo.test'));
    const set = (body: unknown) => control('POST', '/sandbox/accounting/balance', body);

    const first = await set({ email: 'envios@demo.test', balance: -150.5 });
    // The adjustment is the target less the current balance: -150.5 - (-2700) = 2549.5. Being
    // dated now it counts in today's balance, but it is no fare, so incoming stays 0.
    expect(first.status, first.body).toBe(200);
    // The seeded balance was the commission of two cash shipments, 2700 owed.
    expect(first.json()).toEqual({ balance: -150.5, todayIncoming: 0, todayBalance: 2549.5, adjustment: 2549.5 });
    expect(await lucia.ok('accounting/balance', { id: lucia.userId })).toBe(-150.5);
    // The request names a target and not a difference, so repeating it adjusts by 0.
    expect((await set({ email: 'envios@demo.test', balance: -150.5 })).json().adjustment).toBe(0);

    // Numeric text is not converted, a number of excessive size is refused like a wrong type, and
    // an unknown member is an error even when the rest is valid.
    const refused: [unknown, number, string][] = [
      [{ email: 'nadie@demo.test', balance: 0 }, 404, 'Unknown account'],
      [{ email: 'envios@demo.test' }, 400, 'Missing member: balance'],
      [{ email: 'envios@demo.test', balance: '-10' }, 400, 'Invalid member: balance'],
      [{ email: 'envios@demo.test', balance: -2e9 }, 400, 'Invalid member: balance'],
      [{ email: 'envios@demo.test', balance: 1, debt: 1 }, 400, 'Unknown member: debt'],
    ];
    for (const [body, status, text] of refused) {
      const res = await set(body);
      expect([res.status, res.body], JSON.stringify(body)).toEqual([status, text]);
    }
  });
});

/*
 * Drives a whole sandbox from outside: a phone on the socket, signed driver calls and a clock
 * moved by hand, with the simulator's log lines captured. A scenario calls `start`, then
 * `juanOnline`, then `after` to let simulated time pass, and compares what the phone heard with
 * the stored travel. `sb`, `phone` and `lines` are shared by the helpers and replaced on each
 * `start`, so the tests must run one after another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PayMethod, TravelStatus } from '@driver/protocol';
import { haversineM, toXy } from '../map/geo';
import { getPlan } from '../map/plan';
import { seedUsers } from '../seed/seed-catalog';
import { heard, phones, settle, type Client, type Phones, type Session } from '../socket/test-clients';
import { signedCalls, testSandbox, type TestSandbox } from '../testing';
import type { TravelRecord } from '../travels/travel-records';
import { seededRandom } from './places';
import type { SimulatorOptions } from './simulator';

let sb: TestSandbox | undefined;
let phone: Phones;
let lines: string[];
/**
 * Read while the module loads, before `beforeAll` deletes the variable, so that it can be put back
 * at the end.
 */
const setting = process.env['SANDBOX_SIMULATOR'];

beforeAll(() => {
  // A value set in the developer's shell would otherwise decide whether the simulator runs.
  delete process.env['SANDBOX_SIMULATOR'];
});
afterAll(() => {
  if (setting !== undefined) process.env['SANDBOX_SIMULATOR'] = setting;
});
afterEach(async () => {
  phone?.closeAll();
  // Some tests close their sandbox themselves, so closing has to work a second time.
  await sb?.close();
  sb = undefined;
});

/** Palermo, by Plaza Italia: where Juan's phone says it is. */
const HERE = { lat: -34.5813, lng: -58.421 };

/**
 * The fixed seed makes each scenario repeatable. Shipment clients are off by default because they
 * would draw from the same random sequence and add timers and log lines; `options` is spread last
 * and can override any of this.
 */
async function start(options: SimulatorOptions = {}, acceptOfferTimeout?: number) {
  lines = [];
  sb = await testSandbox({
    simulator: { random: seededRandom(11), log: (line) => lines.push(line), clients: false, ...options },
  });
  if (acceptOfferTimeout) await sb.control('POST', '/sandbox/configuration', { acceptOfferTimeout });
  phone = await phones(sb);
}

/** Juan online on the socket, at {@link HERE}, hearing offers and withdrawals. */
async function juanOnline() {
  const session: Session = await sb!.session('taxi@demo.test');
  const client: Client = await phone.open();
  expect(await phone.handshake(client, phone.credentials(session))).toBe('ok');
  // Sent before the clock moves, so the driver has a position by the time the first pick-up is
  // chosen.
  client.emit('move', [HERE.lat, HERE.lng, 10]);
  await settle();
  // `offers` keeps growing as events arrive, so tests look at the same array again after each
  // step.
  return { juan: signedCalls(sb!, session), client, offers: heard(client, 'new-travel') };
}

/** Moves the clock on and lets the socket deliver. */
async function after(ms: number) {
  // Advancing the clock runs the due timers; the pause afterwards gives the socket real time to
  // carry the events to the phone.
  sb!.clock.advance(ms);
  await settle(50);
}

const stored = async (id: string) => (await sb!.control('GET', `/sandbox/travels/${id}`)).json<TravelRecord>();

describe('simulated passengers', () => {
  it('ask an online driver for a travel from a nearby street, priced from the list, and again after a no and after a finished travel', async () => {
    // With odds of 0, `random() < 0` never holds, so neither a withdrawal nor a cancellation can
    // disturb the sequence.
    await start({ withdrawOdds: 0, cancelOnTheWayOdds: 0 });
    const { juan, client, offers } = await juanOnline();
    const withdrawn = heard(client, 'cancel-travel');
    // One millisecond short of the shortest delay, 5,000 ms. The next step brings the total to
    // 4,999 + 10,001 = 15,000 ms, the longest one.
    await after(4_999);
    expect(offers).toEqual([]);
    await after(10_001);
    expect(offers).toHaveLength(1);

    const first = await stored(offers[0]);
    const from = first.from!.location!;
    const plan = getPlan();
    expect(plan.graph.nearest(toXy([from.lng, from.lat]), 2)).not.toBeNull();
    // Half of the 300 m minimum, and the 2,000 m maximum plus the 250 m a point may be moved to
    // reach a street.
    expect(haversineM([HERE.lng, HERE.lat], [from.lng, from.lat])).toBeGreaterThan(150);
    expect(haversineM([HERE.lng, HERE.lat], [from.lng, from.lat])).toBeLessThan(2_250);
    expect(first.from!.name).toMatch(/^\S.* \d+$/);
    expect(first.to!.name).toMatch(/^\S.* \d+$/);
    expect(first.middleWaypoints.length).toBeLessThanOrEqual(2);
    expect(first.calculatedCost).toBeGreaterThan(0);
    expect(first.calculatedDistance).toBeGreaterThan(0);
    expect(first.calculatedTime).toBeGreaterThan(0);
    expect(first.priceListId).toBe('price-list-auto');
    expect(seedUsers().map((u) => u.id)).toContain(first.userId);

    // A no: the passenger gives up quietly, and someone else asks 5 to 15 s later.
    await juan.ok('travel/driver/reject', { travelId: first.id, byTimeout: false });
    expect((await stored(first.id)).status).toBe(TravelStatus.Cancelled);
    await after(15_000);
    // The driver who said no must not also hear a cancellation, although the travel is now
    // cancelled.
    expect(withdrawn).toEqual([]);
    expect(offers).toHaveLength(2);

    // Accepted: the passenger waits at the pick-up point until the travel ends.
    const second = await stored(offers[1]);
    const accept = { travelId: second.id, vehicleId: 'vehicle-juan-1', lat: HERE.lat, lng: HERE.lng };
    await juan.ok('travel/driver/accept', accept);
    // Far beyond the 15 s maximum between offers: none may come while a travel is under way,
    // because the next is scheduled only when it ends.
    await after(120_000);
    expect(offers).toHaveLength(2);
    const poll = { driverId: 'driver-juan', travelId: second.id, passengerId: second.userId };
    const at = second.from!.location!;
    // The answer is a GeoJSON point, so longitude comes before latitude.
    expect((await juan.ok('driver/passenger/assignedLocation', poll)).location).toEqual({
      type: 'Point',
      coordinates: [at.lng, at.lat],
    });
    const date = sb!.clock.now();
    await juan.ok('travel/driver/arrive', { id: second.id, date });
    await juan.ok('travel/driver/pickup', { id: second.id, date });
    const charge = { id: second.id, date, extraCosts: [], lastPosition: HERE, payMethod: PayMethod.Cash };
    await juan.ok('travel/driver/finish', charge);
    await after(15_000);
    expect(offers).toHaveLength(3);

    // A brace would betray an object or a placeholder printed raw in a line meant for people.
    expect(lines.every((line) => line.startsWith('simulador: ') && !line.includes('{'))).toBe(true);
    const passenger = seedUsers().find((u) => u.id === first.userId)!;
    // Rebuilt from the stored travel, so the log has to agree with what the desk saved.
    expect(lines).toContain(
      `simulador: pasajero ${passenger.name} pide viaje a taxi@demo.test desde ${first.from!.name} hasta ` +
        `${first.to!.name} (${['sin paradas', '1 parada', '2 paradas'][first.middleWaypoints.length]}; ` +
        `${first.calculatedDistance.toLocaleString('es-AR')} km, $ ${Math.round(first.calculatedCost).toLocaleString('es-AR')})`,
    );
    // One rejection for the first offer, then acceptance, arrival, boarding and finish for the
    // second: five lines.
    expect(lines.filter((l) => /aceptó|llegó|subió|terminó|rechazó/.test(l))).toHaveLength(5);
  });

  it('withdraw an offer before the time to accept runs out, or once nobody answered it', async () => {
    // acceptOfferTimeout 6 s, from the served configuration's overrides.
    const cases: [string, number, number, number][] = [
      ['withdrawn', 1, 6_000 * 0.2, 6_000 * 0.8],
      ['unanswered', 0, 6_000 + 10_000, 6_000 + 10_000],
    ];
    // With 6 s to accept, an early withdrawal falls between 1,200 and 4,800 ms after the offer,
    // and an unanswered offer ends at exactly 6,000 + 10,000 = 16,000 ms.
    for (const [label, withdrawOdds, earliest, latest] of cases) {
      await start({ withdrawOdds }, 6);
      const { client, offers } = await juanOnline();
      const withdrawn = heard(client, 'cancel-travel');
      // Up to the moment the passenger asks, and no further.
      for (let waited = 0; waited < 15_000 && !lines.some((l) => l.includes('pide viaje')); waited += 100) {
        // Small steps stop the clock less than 100 ms after the offer. One 15 s jump could run
        // past the withdrawal, due as early as 1,200 ms.
        sb!.clock.advance(100);
      }
      await settle(50);
      expect(offers, label).toHaveLength(1);
      const offered = Date.parse((await stored(offers[0])).date);
      // Set as an absolute time from the travel's own date, so the overshoot of the stepping loop
      // doesn't matter.
      sb!.clock.set(offered + earliest - 1);
      await settle(50);
      expect(withdrawn, label).toEqual([]);
      sb!.clock.set(offered + latest);
      await settle(50);
      expect(withdrawn, label).toEqual([offers[0]]);
      expect((await stored(offers[0])).status, label).toBe(TravelStatus.Cancelled);
      await after(15_000);
      expect(offers, label).toHaveLength(2);
      // Each case starts its own sandbox, and `afterEach` would close only the last one.
      phone.closeAll();
      await sb!.close();
    }
  });

  it('cancel an accepted travel while the driver is on the way, never once the driver arrived', async () => {
    // Odds of 1 arm the cancellation on every acceptance, since each draw is below 1.
    await start({ withdrawOdds: 0, cancelOnTheWayOdds: 1 });
    const { juan, offers } = await juanOnline();
    const take = async (id: string) => {
      await juan.ok('travel/driver/accept', { travelId: id, vehicleId: 'vehicle-juan-1', lat: 0, lng: 0 });
      return { driverId: 'driver-juan', travelId: id, passengerId: (await stored(id)).userId };
    };
    await after(15_000);
    const poll = await take(offers[0]);
    // The latest moment a passenger may cancel, counted from the acceptance.
    await after(45_000);
    expect(await juan.refused('driver/passenger/assignedLocation', poll)).toEqual([400, 'Travel cancelled']);
    expect(lines.some((l) => l.includes('cancela el viaje mientras taxi@demo.test va en camino'))).toBe(true);

    await after(15_000);
    expect(offers).toHaveLength(2);
    await take(offers[1]);
    // Arriving moves the travel out of the assigned status. The cancellation timer still fires
    // within 45 s, but it finds the new status and does nothing.
    await juan.ok('travel/driver/arrive', { id: offers[1], date: sb!.clock.now() });
    await after(45_000);
    expect((await stored(offers[1])).status).toBe(TravelStatus.WaitingForPassenger);
  });

  it('leave a driver alone once offline, and stop with the sandbox', async () => {
    await start();
    const { client, offers } = await juanOnline();
    client.close();
    await settle();
    // Four times the longest delay, so an offer timer that survived the disconnection would have
    // fired.
    await after(60_000);
    expect(offers).toEqual([]);
    expect(lines.filter((l) => l.includes('pide viaje'))).toEqual([]);
    // Being the last line also proves that nothing was logged after the disconnection.
    expect(lines.at(-1)).toBe('simulador: taxi@demo.test se desconectó');

    const again = await juanOnline();
    await sb!.close();
    // Going online again left an offer timer waiting; closing the sandbox must remove it from the
    // clock.
    expect(sb!.clock.pending).toBe(0);
    expect(again.offers).toEqual([]);
  });

  it('are on as the options and the SANDBOX_SIMULATOR setting say, the setting "off" winning', async () => {
    // Columns: the environment setting, the option passed in, and whether a simulator is expected.
    const cases: [string | undefined, boolean | undefined, boolean][] = [
      [undefined, undefined, false],
      ['on', undefined, true],
      [undefined, true, true],
      ['off', true, false],
      ['on', false, false],
    ];
    try {
      for (const [env, option, on] of cases) {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset case needs a delete.
        if (env === undefined) delete process.env['SANDBOX_SIMULATOR'];
        else process.env['SANDBOX_SIMULATOR'] = env;
        const made = await testSandbox({ simulator: option });
        // Comparing the whole row makes a failure show which combination broke.
        expect([env, option, made.simulator !== null]).toEqual([env, option, on]);
        await made.close();
      }
      process.env['SANDBOX_SIMULATOR'] = 'sometimes';
      await expect(testSandbox()).rejects.toThrow('SANDBOX_SIMULATOR must be "on" or "off"');
    } finally {
      // Runs even when a check fails, so a leftover setting can't reach later tests.
      delete process.env['SANDBOX_SIMULATOR'];
    }
  });
});

/*
 * Runs a whole test sandbox with simulated clients switched on and checks what they do as its
 * clock is advanced by hand. Each test gets a fresh sandbox and a signed-in driver from one
 * helper, moves the clock past the simulator's delays, then compares the stored travels, the
 * driver's search results and the Spanish log lines. The sandbox and the log are shared module
 * variables, so a new start replaces both. Randomness is seeded, which keeps runs repeatable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationType, OfferStatus, TravelStatus } from '@driver/protocol';
import { getPlan } from '../map/plan';
import { toXy } from '../map/geo';
import { seedUsers } from '../seed/seed-catalog';
import { signedCalls, testSandbox, type TestSandbox } from '../testing';
import type { TravelRecord } from '../travels/travel-records';
import { ANSWER_MAX_MS, ANSWER_MIN_MS, FIRST_REQUEST_MAX_MS, MAX_OPEN_REQUESTS, NEXT_REQUEST_MAX_MS } from './clients';
import { CITY_CENTRE, seededRandom } from './places';
import type { SimulatorOptions } from './simulator';

let sb: TestSandbox | undefined;
let lines: string[];
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

const DAY = 24 * 60 * 60 * 1000;

/**
 * Replaces the shared sandbox without closing the one before, so a test that starts several must
 * close each itself. The options are spread last, so a test can override the seeded random source
 * or the log.
 */
async function start(options: SimulatorOptions = {}) {
  lines = [];
  sb = await testSandbox({ simulator: { random: seededRandom(7), log: (line) => lines.push(line), ...options } });
  const lucia = signedCalls(sb, await sb.session('envios@demo.test'));
  return { sb, lucia };
}

/**
 * Reads the stored record through the control API, so it still works once a request is cancelled
 * and has left the driver's search.
 */
const stored = async (id: string) => (await sb!.control('GET', `/sandbox/travels/${id}`)).json<TravelRecord>();
/**
 * The page must hold the seeded requests and the simulated ones together, or the counts below
 * would fall short.
 */
const around = {
  skip: 0,
  limit: 100,
  lat: CITY_CENTRE.lat,
  lng: CITY_CENTRE.lng,
  sortBy: 'date',
  maxDistance: 100_000,
};
/**
 * The end anchor matters: shipment-105 matches, while a published id such as shipment-2110-a1b2c3
 * does not.
 */
const SEEDED = /^shipment-(10\d|201)$/;

describe('simulated clients', () => {
  it('publish requests on the streets around the centre now and then, withdrawing the oldest beyond ten', async () => {
    const { sb, lucia } = await start();
    sb.clock.advance(FIRST_REQUEST_MAX_MS);
    const first = (await lucia.ok('shipment/requests', around)) as { trip: TravelRecord; distance: number }[];
    const mine = first.filter((r) => !SEEDED.test(r.trip.id));
    expect(mine).toHaveLength(1);
    const { trip, distance } = mine[0];
    expect(distance).toBeLessThan(8.3);
    expect([trip.status, trip.driverId, trip.bidOffers]).toEqual([TravelStatus.Waiting, '', []]);
    expect(seedUsers().map((u) => u.id)).toContain(trip.userId);
    for (const w of [trip.from!, trip.to!]) {
      expect(getPlan().graph.nearest(toXy([w.location!.lng, w.location!.lat]), 2)).not.toBeNull();
      expect(w.name).toMatch(/^\S.* \d+$/);
    }
    // The pick-up day may already lie slightly in the past, because the clock has moved on since
    // publication, but by no more than the advance above.
    const due = Date.parse(trip.targetDate!) - sb.clock.now();
    expect(due >= -FIRST_REQUEST_MAX_MS && due <= 5 * DAY).toBe(true);
    expect(lines.at(-1)).toMatch(
      new RegExp(
        `^simulador: cliente .+ publica el pedido #${trip.friendlyNumber} desde .+ hasta .+ \\(.+; entrega el \\d\\d/\\d\\d/\\d{4}; [\\d,]+ km\\)$`,
      ),
    );

    // Each step is as long as the longest gap, so it brings at least one new request. With a limit
    // of ten, twelve steps after the first request give at least 13 published.
    for (let i = 0; i < MAX_OPEN_REQUESTS + 2; i++) sb.clock.advance(NEXT_REQUEST_MAX_MS);
    const open = ((await lucia.ok('shipment/requests', around)) as { trip: TravelRecord }[]).filter(
      (r) => !SEEDED.test(r.trip.id),
    );
    expect(open).toHaveLength(MAX_OPEN_REQUESTS);
    expect((await stored(trip.id)).status).toBe(TravelStatus.Cancelled);
    const publishedCount = lines.filter((l) => / publica el pedido #/.test(l)).length;
    expect(publishedCount).toBeGreaterThan(MAX_OPEN_REQUESTS + 2);
    // Whatever is no longer open must have been withdrawn: 13 published with 10 open means 3
    // withdrawal lines.
    expect(lines.filter((l) => / retira el pedido #\d+: nadie lo tomó$/.test(l))).toHaveLength(
      publishedCount - MAX_OPEN_REQUESTS,
    );
  });

  it('answer a demo driver’s bid about 20 s after it is sent: accepted, or rejected one time in four', async () => {
    // Odds of 0 and 1 take chance out of the answer, so each outcome is certain.
    const cases: [number, TravelStatus, OfferStatus, NotificationType][] = [
      [0, TravelStatus.Assigned, OfferStatus.Accepted, NotificationType.BidAcceptedByPassenger],
      [1, TravelStatus.Waiting, OfferStatus.Rejected, NotificationType.BidRejectedByPassenger],
    ];
    for (const [bidRejectOdds, status, bidStatus, notice] of cases) {
      const { sb, lucia } = await start({ bidRejectOdds });
      const bid = { travelId: 'shipment-105', vehicleId: 'vehicle-lucia-1', date: sb.clock.now() + DAY, offer: 9000 };
      await lucia.ok('travel/driver/bid', bid);
      sb.clock.advance(ANSWER_MIN_MS - 1);
      expect((await stored('shipment-105')).bidOffers[0].status).toBe(OfferStatus.New);
      // Together with the previous advance this adds up to exactly ANSWER_MAX_MS, the latest
      // moment an answer may come.
      sb.clock.advance(ANSWER_MAX_MS - ANSWER_MIN_MS + 1);
      const answered = await stored('shipment-105');
      expect([answered.status, answered.bidOffers[0].status]).toEqual([status, bidStatus]);
      expect((await lucia.ok('notifications/listNew'))[0]).toMatchObject({
        type: notice,
        reference: { travelId: 'shipment-105' },
      });
      const verb = bidRejectOdds ? 'rechaza' : 'acepta';
      expect(lines.find((l) => l.includes(' se postula '))).toMatch(
        /^simulador: envios@demo\.test se postula al pedido #2105 de Camila Ruiz por \$ 9\.000, con recogida el 05\/05\/2026; responde en (18|19|20|21|22) s$/,
      );
      expect(
        lines.some((l) =>
          l.startsWith(`simulador: Camila Ruiz ${verb} la propuesta de envios@demo.test para el pedido #2105`),
        ),
      ).toBe(true);
      // The next start overwrites the shared variable, and afterEach closes only the last sandbox.
      await sb.close();
    }
    // Mostly accepted with the default odds.
    const { sb: other, lucia } = await start({ random: seededRandom(1) });
    await lucia.ok('travel/driver/bid', {
      travelId: 'shipment-106',
      vehicleId: 'vehicle-lucia-1',
      date: other.clock.now() + 6 * DAY,
      offer: 1,
    });
    other.clock.advance(ANSWER_MAX_MS);
    // Either answer passes; what counts is that exactly one was given.
    expect(lines.filter((l) => / (acepta|rechaza) la propuesta/.test(l))).toHaveLength(1);
  });

  it('wait again for a replaced bid, never answer a withdrawn one, and stop with the sandbox', async () => {
    const { sb, lucia } = await start({ bidRejectOdds: 0 });
    const bid = { travelId: 'shipment-105', vehicleId: 'vehicle-lucia-1', date: sb.clock.now() + DAY, offer: 9000 };
    await lucia.ok('travel/driver/bid', bid);
    sb.clock.advance(ANSWER_MIN_MS - 1_000);
    await lucia.ok('travel/driver/bid', { ...bid, offer: 8500 });
    // The first bid is now 2 × (ANSWER_MIN_MS − 1 s) old, 34 s for a minimum of 18 s, yet
    // unanswered: the second bid restarted the wait.
    sb.clock.advance(ANSWER_MIN_MS - 1_000);
    expect((await stored('shipment-105')).status).toBe(TravelStatus.Waiting);
    sb.clock.advance(ANSWER_MAX_MS);
    // sendBid puts the new bid in the old one's place, so index 0 holds the 8500 offer.
    expect((await stored('shipment-105')).bidOffers[0]).toMatchObject({ status: OfferStatus.Accepted, offer: 8500 });

    await lucia.ok('travel/driver/bid', { ...bid, travelId: 'shipment-106', date: sb.clock.now() + 6 * DAY });
    await lucia.ok('travel/driver/bid/cancel', { travelId: 'shipment-106' });
    expect(lines.at(-1)).toBe('simulador: envios@demo.test retira su propuesta para el pedido #2106');
    sb.clock.advance(ANSWER_MAX_MS);
    expect((await stored('shipment-106')).status).toBe(TravelStatus.Waiting);

    // Leaves an answer pending, so that closing has a timer to clear.
    await lucia.ok('travel/driver/bid', { ...bid, travelId: 'shipment-102', date: sb.clock.now() + DAY });
    expect(sb.simulator!.clients).not.toBeNull();
    // afterEach closes this same sandbox again, so close has to tolerate a second call.
    await sb.close();
    expect(sb.clock.pending).toBe(0);
  });
});

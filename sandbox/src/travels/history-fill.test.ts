/*
 * Fills a driver's history through the control route, then reads it back with that driver's signed
 * calls and compares pages, mix and ledger with the summary the fill returned. A second test pins
 * the exact status and text of each refusal. Both use the sandbox in `sb`, opened before each test
 * and closed after it. The travels are drawn at random, so the mix is checked with loose bounds
 * instead of exact counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PayMethod, TravelStatus } from '@driver/protocol';
import { testSandbox, type TestSandbox, signedCalls } from '../testing';
import { RETIRED_VEHICLE_ID } from './history-fill';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

const fill = (body: Record<string, unknown>) => sb.control('POST', '/sandbox/drivers/history', body);

describe('filling a driver’s history', () => {
  it('adds 5,000 varied final travels at once, which the history pages 15 then 10 at a time', async () => {
    const maria = signedCalls(sb, await sb.session('taxi2@demo.test'));
    // Must be read before the fill, as later totals are 5000 plus this length. The sum holds only
    // while the seeded history fits in the limit of 100.
    const seeded = await maria.ok('travel/driver/history', { skip: 0, limit: 100 });

    const started = performance.now();
    const res = await fill({ email: 'taxi2@demo.test', count: 5000 });
    expect(res.statusCode, res.body).toBe(200);
    // This 5000 is milliseconds, not travels.
    expect(performance.now() - started).toBeLessThan(5000);
    const summary = res.json();
    expect(summary).toMatchObject({ driverId: 'driver-maria', count: 5000 });
    expect(summary.finished + summary.cancelled).toBe(5000);
    expect(Date.parse(summary.newest)).toBeLessThan(sb.clock.now());
    expect(Date.parse(summary.oldest)).toBeLessThan(Date.parse(summary.newest));

    // The app's paging: a first page of 15, then pages of 10 from what it holds.
    const all: any[] = await maria.ok('travel/driver/history', { skip: 0, limit: 15 });
    expect(all).toHaveLength(15);
    // The first condition lets the loop start while `page` is still empty; after that a full page
    // of 10 keeps it going. `skip` is the number already held: 15, 25, 35 and so on. When the
    // total ends on a full page, one more empty page stops it.
    for (let page: any[] = []; all.length === 15 || page.length === 10;) {
      page = await maria.ok('travel/driver/history', { skip: all.length, limit: 10 });
      all.push(...page);
      if (page.length < 10) break;
    }
    expect(all).toHaveLength(5000 + seeded.length);
    // A travel repeated across two pages would leave the set smaller than the list.
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
    const dates = all.map((t) => Date.parse(t.date));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));

    const added = all.filter((t) => t.id.startsWith('travel-history-'));
    const share = (test: (t: any) => boolean) => added.filter(test).length / added.length;
    const finished = added.filter((t) => t.status === TravelStatus.Finished);
    expect(added.every((t) => [10, 11, 12].includes(t.status) && t.driverId === 'driver-maria')).toBe(true);
    // The bounds sit well below the odds in fillHistory: 80% finished against 0.7, 5% cancelled in
    // travel against 0.01, 60% without stops against 0.4 and 15% with two stops against 0.05.
    expect(share((t) => t.status === TravelStatus.Finished)).toBeGreaterThan(0.7);
    expect(share((t) => t.status === TravelStatus.CancelledInTravel)).toBeGreaterThan(0.01);
    expect(share((t) => t.middleWaypoints.length === 0)).toBeGreaterThan(0.4);
    expect(share((t) => t.middleWaypoints.length === 2)).toBeGreaterThan(0.05);
    // Some finished before their last stops; some cancellations cost a fee.
    expect(finished.some((t) => t.finishedWaypoints.length < t.middleWaypoints.length)).toBe(true);
    // About a quarter of cancellations draw a fee, from 300 to 800; the others cost 0.
    expect(added.some((t) => t.status === TravelStatus.Cancelled && t.cost > 0)).toBe(true);
    expect(added.some((t) => t.status === TravelStatus.Cancelled && t.cost === 0)).toBe(true);
    // An unrated travel has 0 and a rated one 1 to 5. About 70% are rated, so both bounds below
    // have room.
    const rated = finished.filter((t) => t.reviewQualificationFromDriver > 0);
    expect(rated.length / finished.length).toBeGreaterThan(0.5);
    expect(rated.length).toBeLessThan(finished.length);
    expect(rated.some((t) => t.reviewTextFromDriver !== '')).toBe(true);
    expect(finished.some((t) => t.payMethod === PayMethod.CC)).toBe(true);
    expect(new Set(finished.map((t) => t.cost)).size).toBeGreaterThan(100);
    // Manual travels carry the driver's price as their first line.
    const manual = finished.filter((t) => t.priceListId === 'price-list-manual');
    // `every` is true for an empty list, so the next check means nothing without at least one
    // manual travel.
    expect(manual.length).toBeGreaterThan(0);
    expect(manual.every((t) => t.extra.extraCosts[0].id === 'travel-cost')).toBe(true);
    expect(new Set(added.map((t) => t.vehicleId))).toEqual(
      new Set(['vehicle-maria-1', 'vehicle-maria-2', RETIRED_VEHICLE_ID]),
    );
    // A tenth of the cost, rounded to cents: 1234.56 gives 12345.6, rounded to 12346, so 123.46.
    expect(finished.every((t) => t.commission === Math.round(t.cost * 10) / 100)).toBe(true);

    // Each finished one is in the ledger; the details screen reads one by id.
    const ledger = (await sb.control('GET', '/sandbox/ledger?email=taxi2@demo.test')).json();
    // Cancelled travels get no ledger line, so only finished ones count, the seeded ones included.
    expect(ledger.totals.count).toBe(summary.finished + seeded.filter((t: any) => t.status === 10).length);
    expect((await maria.ok('travel/assigned', { id: added[0].id })).id).toBe(added[0].id);
    // The history has no travel under way.
    expect((await maria.call('travel/driver/current')).body).toBe('null');
  });

  it('refuses counts out of range, unknown drivers and unknown members', async () => {
    // 0 and 10,001 lie just outside the accepted range; 2.5 lies inside it but is not whole.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ email: 'taxi@demo.test', count: 0 }, 400, 'Invalid member: count'],
      [{ email: 'taxi@demo.test', count: 10_001 }, 400, 'Invalid member: count'],
      [{ email: 'taxi@demo.test', count: 2.5 }, 400, 'Invalid member: count'],
      [{ email: 'taxi@demo.test' }, 400, 'Missing member: count'],
      [{ email: 'nadie@demo.test', count: 3 }, 404, 'Unknown account'],
      [{ email: 'taxi@demo.test', count: 3, status: 10 }, 400, 'Unknown member: status'],
    ];
    for (const [body, status, text] of cases) {
      const res = await fill(body);
      expect([res.statusCode, res.body]).toEqual([status, text]);
    }
    // A second fill goes on with new ids.
    expect((await fill({ email: 'taxi@demo.test', count: 3 })).statusCode).toBe(200);
    // Ids are built from the friendly number, so this fill has to start past the three numbers
    // just used.
    expect((await fill({ email: 'taxi@demo.test', count: 3 })).statusCode).toBe(200);
  });
});

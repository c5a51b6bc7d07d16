/*
 * Tests both sides of notifications: the control API that adds them and the driver API that lists,
 * counts and marks them. The driver helper opens a session and signs its calls, while notify goes
 * through the control API and moves the sandbox clock. Expected counts build on the seeded
 * notifications, two of them unseen, so a change to that seed changes the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationStatus, NotificationType } from '@driver/protocol';
import { bearer, testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
// A fresh sandbox for each test, since the tests add and view notifications and move the clock.
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * Gives a session with two ways to call: `call` returns the raw response, for refusals, and `ok`
 * insists on a 200 and returns the parsed body.
 */
async function driver(email = 'taxi@demo.test') {
  const s = await sb.session(email);
  // The authorisation is built from the body and the sandbox clock at the moment of the call, so
  // it is made anew for each request.
  const call = (path: string, body: Record<string, unknown> = {}) =>
    sb.post('/api/notifications/' + path, body, bearer(s, body, sb.clock.now()));
  const ok = async (path: string, body: Record<string, unknown> = {}) => {
    const res = await call(path, body);
    expect(res.statusCode, `${path}: ${res.body}`).toBe(200);
    return res.json();
  };
  return { ...s, call, ok };
}

/** Adds a notification through the control API, one minute after the previous one. */
async function notify(body: Record<string, unknown>) {
  // Moving the clock first gives each notification its own date, which makes "newest first" a
  // definite order.
  sb.clock.advance(60_000);
  const res = await sb.control('POST', '/sandbox/notifications', body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

describe('notifications', () => {
  it('gives the seeded ones newest first, with the unseen count and list', async () => {
    const juan = await driver();
    // A limit of 0 does not cut the list: all four come back.
    const all = await juan.ok('list', { skip: 0, limit: 0 });
    expect(all.map((n: any) => [n.id, n.status])).toEqual([
      ['notification-juan-4', NotificationStatus.Sent],
      ['notification-juan-3', NotificationStatus.Sent],
      ['notification-juan-2', NotificationStatus.Viewed],
      ['notification-juan-1', NotificationStatus.Viewed],
    ]);
    expect(all[3]).toMatchObject({ type: NotificationType.Test, reference: null, userId: 'driver-juan' });
    expect(new Date(all[3].viewDate).getTime()).toBeGreaterThan(new Date(all[3].date).getTime());
    expect(all[0].viewDate).toBeNull();
    expect(await juan.ok('new')).toBe(2);
    expect((await juan.ok('listNew')).map((n: any) => n.id)).toEqual(['notification-juan-4', 'notification-juan-3']);
    // Another driver sees none of them.
    expect(await (await driver('taxi2@demo.test')).ok('list', {})).toEqual([]);
  });

  it('pages newest first; listAndView answers the page as it was and marks it seen', async () => {
    const juan = await driver();
    for (let i = 1; i <= 5; i++)
      await notify({ email: 'taxi@demo.test', type: NotificationType.Message, message: `n${i}` });
    const page = (skip: number, limit: number) => juan.ok('list', { skip, limit });
    // The added ones come before the seeded ones. Skipping three leaves n2 and n1, and a seeded
    // notification fills the page.
    expect((await page(0, 3)).map((n: any) => n.message)).toEqual(['n5', 'n4', 'n3']);
    expect((await page(3, 3)).map((n: any) => n.message)).toEqual([
      'n2',
      'n1',
      'Hoy hay alta demanda de viajes en el centro.',
    ]);
    // Five added and two unseen from the seed; reading pages with `list` has marked none of them.
    expect(await juan.ok('new')).toBe(7);

    // Separates the time of viewing from the date of the last notification, so the viewDate check
    // below cannot pass with the wrong one.
    sb.clock.advance(5000);
    const first = await juan.ok('listAndView', { skip: 0, limit: 3 });
    // The answer still shows Sent because it holds the state before the marking; the count then
    // falls from 7 to 4.
    expect(first.map((n: any) => [n.message, n.status])).toEqual([
      ['n5', NotificationStatus.Sent],
      ['n4', NotificationStatus.Sent],
      ['n3', NotificationStatus.Sent],
    ]);
    expect(await juan.ok('new')).toBe(4);
    const seen = (await page(0, 3))[0];
    expect([seen.status, seen.viewDate]).toEqual([NotificationStatus.Viewed, new Date(sb.clock.now()).toISOString()]);
    // The next page is untouched until it is read.
    expect((await page(3, 2)).map((n: any) => n.status)).toEqual([NotificationStatus.Sent, NotificationStatus.Sent]);

    // A negative number, a fraction and a number sent as text.
    for (const body of [{ skip: -1 }, { limit: 2.5 }, { skip: '3' }]) {
      expect((await juan.call('list', body)).statusCode).toBe(400);
    }
  });

  it('marks one notification seen, only for its driver', async () => {
    const juan = await driver();
    const maria = await driver('taxi2@demo.test');
    expect(await juan.ok('view', { id: 'notification-juan-4' })).toBe(true);
    // One of the two unseen notifications is left.
    expect(await juan.ok('new')).toBe(1);
    // Another driver's notification, an id that does not exist, and no id: each has its own
    // status.
    const refusals: [Record<string, unknown>, number][] = [
      [{ id: 'notification-juan-3' }, 403],
      [{ id: 'notification-nope' }, 404],
      [{}, 400],
    ];
    for (const [body, status] of refusals) expect((await maria.call('view', body)).statusCode).toBe(status);
    // Maria's refused call has not marked Juan's notification.
    expect(await juan.ok('new')).toBe(1);
  });

  it('adds notifications through the control API, checking what it is given', async () => {
    // The capitals in the email show that the account is found whatever the letter case.
    const added = await notify({
      email: 'TAXI2@demo.test',
      type: NotificationType.BidAcceptedByPassenger,
      title: 'Oferta aceptada',
      message: 'El cliente aceptó su oferta.',
      data: { travelId: 'shipment-102' },
    });
    // What was sent as `data` comes back as `reference`, and the date is the clock's present time,
    // as notify moves it only before sending.
    expect(added).toMatchObject({
      userId: 'driver-maria',
      type: NotificationType.BidAcceptedByPassenger,
      status: NotificationStatus.Sent,
      title: 'Oferta aceptada',
      reference: { travelId: 'shipment-102' },
      date: new Date(sb.clock.now()).toISOString(),
      viewDate: null,
    });
    expect((await (await driver('taxi2@demo.test')).ok('listNew'))[0].id).toBe(added.id);

    // Each case is valid up to the one check it should fail, so the text shows which check
    // answered. They skip notify because it insists on a 200.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ email: 'nadie@demo.test', type: 0 }, 404, 'Unknown account'],
      [{ email: 'taxi@demo.test', type: 99 }, 400, 'Invalid member: type'],
      [{ email: 'taxi@demo.test' }, 400, 'Missing member: type'],
      [{ email: 'taxi@demo.test', type: 0, texto: 'x' }, 400, 'Unknown member: texto'],
    ];
    for (const [body, status, text] of cases) {
      const res = await sb.control('POST', '/sandbox/notifications', body);
      expect([res.statusCode, res.body]).toEqual([status, text]);
    }
  });
});

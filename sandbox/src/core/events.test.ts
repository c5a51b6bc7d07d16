/*
 * Follows domain events from the work that publishes them to the listeners, against a fresh
 * sandbox for each test. Listeners are subscribed before the work starts, because an event is told
 * only to those listening when it is delivered. The cases cover delivery after commit, a listener
 * that fails, and the exact events of one travel from offer to cancellation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationType, TravelStatus as S } from '@driver/protocol';
import { signedCalls, testSandbox, type TestSandbox } from '../testing';
import type { DomainEventMap, DomainEventName } from './events';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/** Every event of these names, as delivered, with whether a transaction was still open. */
function record(...names: DomainEventName[]) {
  const seen: { name: DomainEventName; event: unknown; inTransaction: boolean }[] = [];
  for (const name of names) {
    // The transaction flag is read inside the listener, at the moment of delivery; read later, it
    // would not show whether the event had waited for the commit.
    sb.events.on(name, (event) => seen.push({ name, event, inTransaction: sb.db.inTransaction }));
  }
  return seen;
}

const juanId = () => sb.store.findAccountByEmail('taxi@demo.test')!.id;
const added = (): DomainEventMap['notification.added'][] => [];

describe('domain events', () => {
  it('are delivered once the outermost transaction commits, and never for work that rolled back', () => {
    const seen = record('notification.added');
    const add = (message: string) =>
      sb.desks.notifications.add({ userId: juanId(), type: NotificationType.Message, message, date: sb.clock.now() });

    expect(() =>
      sb.store.transaction(() => {
        add('rolled back');
        throw new Error('abort');
      }),
    ).toThrow('abort');
    sb.store.transaction(() => {
      add('kept');
      // The inner error is caught here, so the outer transaction still commits: only the inner
      // event is dropped, and the one for 'kept' goes on waiting.
      expect(() =>
        sb.store.transaction(() => {
          add('inner, rolled back');
          throw new Error('inner');
        }),
      ).toThrow('inner');
      expect(seen).toEqual([]);
    });
    add('outside a transaction');

    // Each message is looked up by the delivered id, so an event for a notification that was
    // rolled back would show as undefined.
    const messages = seen.map(
      (s) => sb.store.notifications.get((s.event as { notificationId: string }).notificationId)?.message,
    );
    expect(messages).toEqual(['kept', 'outside a transaction']);
    expect(seen.every((s) => !s.inTransaction)).toBe(true);
  });

  it('survive a listener that throws: the request succeeds and the other listeners hear the event', async () => {
    // Subscribed before the collecting listener. Delivery follows that order, so the failure comes
    // first and the second listener hears the event only if the loop goes on.
    sb.events.on('notification.added', () => {
      throw new Error('listener failure');
    });
    const heard = added();
    sb.events.on('notification.added', (e) => heard.push(e));
    const res = await sb.control('POST', '/sandbox/notifications', {
      email: 'taxi@demo.test',
      type: 7,
      message: 'Hola',
    });
    expect(res.statusCode).toBe(200);
    expect(heard).toEqual([{ userId: juanId(), notificationId: res.json().id, type: 7 }]);
  });

  it('tell the steps of a taxi travel, and nothing for a refused step', async () => {
    const seen = record('travel.offered', 'travel.assigned', 'travel.status-changed', 'travel.cancelled');
    const juan = signedCalls(sb, await sb.session('taxi@demo.test'));
    const travel = (await sb.control('POST', '/sandbox/travels', { email: 'taxi@demo.test' })).json();
    const { vehicles } = await juan.record();
    // The travel is offered but not yet accepted, so arriving is refused; the exact list below
    // would show any event it caused.
    expect(await juan.refused('travel/driver/arrive', { id: travel.id, date: sb.clock.now() })).toEqual([
      403,
      'The action requires authorization',
    ]);
    await juan.ok('travel/driver/accept', { travelId: travel.id, vehicleId: vehicles[0].id, lat: -34.6, lng: -58.4 });
    await juan.ok('travel/driver/arrive', { id: travel.id, date: sb.clock.now() });
    await juan.ok('travel/driver/pickup/cancel', { id: travel.id, date: sb.clock.now() });

    const base = { travelId: travel.id, driverId: juan.userId };
    // The single cancel call at the pick-up gives two events, the status change first and then the
    // cancellation, with no driver left holding an open offer.
    expect(seen.map((s) => [s.name, s.event])).toEqual([
      ['travel.offered', base],
      ['travel.assigned', { ...base, kind: 'taxi' }],
      ['travel.status-changed', { ...base, kind: 'taxi', from: S.Assigned, to: S.WaitingForPassenger }],
      ['travel.status-changed', { ...base, kind: 'taxi', from: S.WaitingForPassenger, to: S.Cancelled }],
      ['travel.cancelled', { ...base, kind: 'taxi', offeredTo: [], by: 'driver' }],
    ]);
  });
});

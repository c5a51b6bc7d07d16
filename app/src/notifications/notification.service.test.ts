/*
 * Runs the notification service against a fake HTTP layer and checks both directions: the path and
 * body a call posts, and what the service makes of the reply. setup configures the injector and
 * returns the service together with the fake that records its requests. Replies are queued with
 * answer before the service is called, and the recorded requests are read afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { NotificationRecord } from './notification-record';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../platform';
import { NotificationService } from './notification.service';

const json = (value: unknown) => ({ status: 200, data: value, headers: { 'content-type': 'application/json' } });

function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { native: TestBed.inject(NativeHttp) as FakeNativeHttp, service: TestBed.inject(NotificationService) };
}

const record = { id: 'n1', date: '2026-03-01T10:00:00.000Z', status: 0, type: 1, message: 'Hola' };

describe('NotificationService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['list', (s: NotificationService) => s.listNotifications(20, 10), { skip: 20, limit: 10 }],
    ['list', (s: NotificationService) => s.listNotifications(), { skip: 0, limit: 0 }],
    ['listAndView', (s: NotificationService) => s.listAndViewNotifications(0, 20), { skip: 0, limit: 20 }],
    ['listNew', (s: NotificationService) => s.listNewNotifications(), {}],
  ])('posts %s with %j and builds records', async (path, call, body) => {
    const { native, service } = setup();
    native.answer(json([record]));
    const list = await call(service);
    // The second row calls listNotifications without arguments, which must still send skip 0 and
    // limit 0 rather than leave the keys out.
    expect(native.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.test/notifications/' + path,
      data: body,
    });
    expect(list[0]).toBeInstanceOf(NotificationRecord);
    expect(list[0].date).toEqual(new Date(record.date));
  });

  it('counts the unseen notifications and marks one seen', async () => {
    const { native, service } = setup();
    // Replies are used in the order queued: the number 3 is returned as it is, the text '2' goes
    // through Number, and true answers the view call.
    native.answer(json(3), json('2'), json(true));
    expect(await service.countNewNotifications()).toBe(3);
    expect(await service.countNewNotifications()).toBe(2);
    await service.viewNotification('n1');
    expect(native.requests.map((r) => [r.url, r.data])).toEqual([
      ['https://api.test/notifications/new', {}],
      ['https://api.test/notifications/new', {}],
      ['https://api.test/notifications/view', { id: 'n1' }],
    ]);
  });

  it('fails on a count that is no number rather than report nothing unread', async () => {
    const { native, service } = setup();
    // An object is neither numeric text nor a number, so the finite-number check throws.
    native.answer(json({ count: 2 }));
    await expect(service.countNewNotifications()).rejects.toThrow('Expected a count');
  });
});

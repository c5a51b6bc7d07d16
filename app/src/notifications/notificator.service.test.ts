/*
 * Checks where a notification goes in each environment: scheduled on the device in the native
 * shell, shown as a web notice in a browser build, and nowhere otherwise. setup gives the service
 * a FakeDeviceNotifications whose isNative, platform and permission steer the outcome, while its
 * lists and counters record what happened. notify returns before its asynchronous work is done, so
 * each test awaits settle before reading those records.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { DeviceNotifications, FakeDeviceNotifications } from '../platform/local-notifications';
import {
  ANDROID_SOUND,
  DEFAULT_SOUND,
  LocalNotificationId,
  NotificationSound,
  NotificatorService,
} from './notificator.service';

function setup(options: { native: boolean; platform?: string; isBrowser?: boolean }) {
  const device = new FakeDeviceNotifications();
  device.isNative = options.native;
  device.platform = options.platform ?? 'web';
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({
          server: 'https://api.test',
          appName: 'Conductores',
          isBrowser: options.isBrowser ?? false,
        }),
      },
      { provide: DeviceNotifications, useValue: device },
    ],
  });
  return { device, notificator: TestBed.inject(NotificatorService) };
}

/** Lets the notification's own asynchronous work run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificatorService on the phone', () => {
  it.each([
    ['android', 'Viaje', NotificationSound.Long, { title: 'Viaje', sound: ANDROID_SOUND }],
    ['ios', 'Viaje', NotificationSound.Long, { title: 'Viaje', sound: DEFAULT_SOUND }],
    ['android', null, NotificationSound.None, {}],
    // iOS refuses a notice without a title.
    ['ios', null, NotificationSound.None, { title: '' }],
  ])('on %s with title %s and sound %s schedules %j, vibrating', async (platform, title, sound, expected) => {
    const { device, notificator } = setup({ native: true, platform });
    notificator.notify(LocalNotificationId.NewTravelOffer, 'Nuevo viaje', title, null, sound);
    await settle();
    // The id 0 must arrive as a real id, not be taken for a missing one. toEqual ignores keys that
    // are undefined but not null, so in the Android row without a title a null title passed
    // through would fail.
    expect(device.scheduled).toEqual([{ id: 0, body: 'Nuevo viaje', ...expected }]);
    expect(device.vibrations).toBe(1);
    expect(device.shownOnWeb).toEqual([]);
  });

  it('attaches the data and completes at once even when scheduling fails', async () => {
    const { device, notificator } = setup({ native: true, platform: 'android' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An async stub rejects its promise instead of throwing at the call, like a scheduling request
    // refused later by the device.
    device.schedule = vi.fn(async () => {
      throw new Error('no permission');
    });
    // This covers only a synchronous throw; the rejection surfaces during settle and must end in
    // the warning expected below.
    expect(() => notificator.notify(2, 'Hola', 'T', { travelId: 't1' })).not.toThrow();
    await settle();
    expect(device.schedule).toHaveBeenCalledWith({ id: 2, body: 'Hola', title: 'T', extra: { travelId: 't1' } });
    expect(warn).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('NotificatorService in the browser', () => {
  it.each([
    ['Viaje', { title: 'Viaje', body: 'Hola', data: { a: 1 } }],
    [null, { title: 'Conductores', body: 'Hola', data: { a: 1 } }],
  ])('asks permission, then shows the notice titled %s or with the app name', async (title, expected) => {
    const { device, notificator } = setup({ native: false, isBrowser: true });
    notificator.notify(1, 'Hola', title, { a: 1 }, NotificationSound.Long);
    await settle();
    expect(device.permissionRequests).toBe(1);
    // The null title becomes 'Conductores', the appName given in setup. The requested sound does
    // not appear in the web notice.
    expect(device.shownOnWeb).toEqual([expected]);
    expect(device.scheduled).toEqual([]);
  });

  it.each(['denied', 'default', 'unsupported'] as const)(
    'shows nothing and reports nothing when %s',
    async (answer) => {
      const { device, notificator } = setup({ native: false, isBrowser: true });
      const warn = vi.spyOn(console, 'warn');
      // Set before notify, because the answer is needed while the notice is being handled. A
      // refusal counts as an ordinary outcome, so unlike a failed scheduling it logs no warning.
      device.permission = answer;
      notificator.notify(1, 'Hola');
      await settle();
      expect(device.shownOnWeb).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
      vi.restoreAllMocks();
    },
  );

  it('shows nothing outside both the native shell and a browser build', async () => {
    const { device, notificator } = setup({ native: false, isBrowser: false });
    notificator.notify(1, 'Hola');
    await settle();
    // Zero permission requests matter too: the driver must not be prompted where no notice could
    // be shown.
    expect([device.scheduled, device.shownOnWeb, device.permissionRequests]).toEqual([[], [], 0]);
  });
});

/*
 * Runs the receiver component against stubbed services on a fake clock, so that polling can be
 * followed to the millisecond. The setup function supplies the count answer per test and collects
 * the emitted diffs. The first change detection starts the polling, and advancing the clock then
 * drives the ticks. Advancing by 0 ms only lets promise callbacks that are already due run.
 * Destroying the fixture is what ends the polling.
 */
import { TestBed } from '@angular/core/testing';
import { NotificationRecord } from '../../notification-record';
import { NotificationService } from '../../notification.service';
import { NotificatorService } from '../../notificator.service';
import { NotificationsDiff } from './notifications-poller';
import { NotificationsReceiverComponent } from './notifications-receiver.component';

/**
 * The count is passed in so that a test decides both its value and when it arrives; the list
 * always holds the one record 'a'.
 */
function setup(count: () => Promise<number>) {
  const service = {
    countNewNotifications: vi.fn(count),
    listNewNotifications: vi.fn(async () => [Object.assign(new NotificationRecord(), { id: 'a' })]),
    viewNotification: vi.fn(async () => undefined),
  };
  // Must come before the component is created, because its poller takes both services from the
  // injector in a field initializer.
  TestBed.configureTestingModule({
    providers: [
      { provide: NotificationService, useValue: service },
      { provide: NotificatorService, useValue: { notify: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(NotificationsReceiverComponent);
  const changes: NotificationsDiff[] = [];
  // Subscribed before any change detection, since ngOnInit starts the first poll and an earlier
  // emission would be lost.
  fixture.componentInstance.onChange.subscribe((diff) => changes.push(diff));
  return { fixture, service, changes };
}

describe('NotificationsReceiverComponent', () => {
  // The fake clock has to be in place before ngOnInit calls setInterval, or the ticks would run in
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls at once and then every 30000 ms, and stops when removed', async () => {
    const { fixture, service, changes } = setup(async () => 0);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.countNewNotifications).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval. The next single millisecond brings the poll at 30000,
    // and the 60000 after it those at 60000 and 90000: four with the first.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(service.countNewNotifications).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.countNewNotifications).toHaveBeenCalledTimes(4);
    // A count of 0 with nothing held ends the poll before the list is requested.
    expect(service.listNewNotifications).not.toHaveBeenCalled();
    expect(changes).toEqual([]);

    fixture.destroy();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.countNewNotifications).toHaveBeenCalledTimes(4);
  });

  it('skips the ticks that find a slow poll still running, and reports its change once it ends', async () => {
    let answer!: (count: number) => void;
    const { fixture, service, changes } = setup(() => new Promise<number>((resolve) => (answer = resolve)));
    // Set before the first change detection, because ngOnInit reads the frequency once, when it
    // creates the interval.
    fixture.componentRef.setInput('frequency', 1000);
    fixture.detectChanges();
    // The ticks at 1000 to 5000 all return early, as the first poll is still waiting for its
    // count.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.countNewNotifications).toHaveBeenCalledTimes(1);
    answer(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes.map((c) => c.current.map((n) => n.id))).toEqual([['a']]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.countNewNotifications).toHaveBeenCalledTimes(2);
    fixture.destroy();
  });

  it('reports nothing from a poll still running when it is removed', async () => {
    let answer!: (count: number) => void;
    const { fixture, changes } = setup(() => new Promise<number>((resolve) => (answer = resolve)));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    // Destroying first marks the poller stopped, so the count of 1 that arrives afterwards leads
    // to no report.
    fixture.destroy();
    answer(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([]);
  });
});

/*
 * Checks the browser, native and fake battery sources against one contract: whole percents with a
 * charger flag, silence instead of an error when the platform gives no answer, and no reports
 * after unsubscribing. The browser cases plant `getBattery` on the shared `navigator` and remove
 * it after each case, letting promises settle on real timers. The native cases run on fake timers
 * and step through the polling by the minute.
 */
import type { BatteryInfo } from '@capacitor/device';
import { BatteryReport, BrowserBatteryStatus, FakeBatteryStatus, NativeBatteryStatus } from './battery';

/** A page battery: a level (0 to 1), a charger flag and the two change events. */
class PageBattery extends EventTarget {
  constructor(
    public level: number,
    public charging: boolean,
  ) {
    super();
  }

  /**
   * The changes are worked out against the old values, but the fields are set before any event
   * goes out, because the listener reads them back from this object. From (0.2, false),
   * `change(0.2, true)` fires only `chargingchange`; changing both would fire two events with the
   * same reading.
   */
  change(level: number, charging: boolean): void {
    const events = [level !== this.level && 'levelchange', charging !== this.charging && 'chargingchange'];
    this.level = level;
    this.charging = charging;
    for (const event of events) if (event) this.dispatchEvent(new Event(event));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the lookup chain inside
 * `watch` has finished by then. It needs real timers: under fake ones it would wait until they are
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserBatteryStatus', () => {
  afterEach(() => {
    delete (navigator as { getBattery?: unknown }).getBattery;
    vi.restoreAllMocks();
  });

  function defineGetBattery(getBattery: () => Promise<unknown>): void {
    // `configurable` is what lets `afterEach` delete the property again; otherwise the case
    // without the API would still find one.
    Object.defineProperty(navigator, 'getBattery', { value: getBattery, configurable: true, writable: true });
  }

  it('reads navigator.getBattery at subscription, reports now and at each change, and stops when unsubscribed', async () => {
    const status = new BrowserBatteryStatus();
    // Defined after the adapter exists, as a page does before the application starts.
    const battery = new PageBattery(0.567, false);
    defineGetBattery(async () => battery);
    const seen: BatteryReport[] = [];
    const subscription = status.watch().subscribe((report) => seen.push(report));
    await flush();
    battery.change(0.2, false);
    battery.change(0.2, true);
    subscription.unsubscribe();
    // Would add a fourth report if a listener were left behind.
    battery.change(0.1, false);
    // The first entry is the reading at subscription: 0.567 gives 56.7, rounded to 57.
    expect(seen).toEqual([
      { level: 57, charging: false },
      { level: 20, charging: false },
      { level: 20, charging: true },
    ]);
  });

  it('reads a stand-in battery without events once', async () => {
    // A plain object has no `addEventListener`, so the adapter must check for it before
    // registering.
    defineGetBattery(async () => ({ level: 0.05, charging: false }));
    const seen: BatteryReport[] = [];
    new BrowserBatteryStatus().watch().subscribe((report) => seen.push(report));
    await flush();
    expect(seen).toEqual([{ level: 5, charging: false }]);
  });

  it('listens to nothing when unsubscribed before the battery answers', async () => {
    const battery = new PageBattery(0.5, true);
    const added = vi.spyOn(battery, 'addEventListener');
    defineGetBattery(async () => battery);
    new BrowserBatteryStatus()
      .watch()
      .subscribe(() => undefined)
      .unsubscribe();
    // The battery answers only now, after the unsubscribe; the adapter has to drop it before
    // registering listeners.
    await flush();
    expect(added).not.toHaveBeenCalled();
  });

  it.each([
    ['has no Battery Status API', undefined],
    [
      'refuses it',
      () => {
        // Thrown synchronously, not as a rejection; it is still caught because the adapter calls
        // `getBattery` inside a promise step.
        throw new DOMException('Not allowed', 'NotAllowedError');
      },
    ],
    ['rejects the request', () => Promise.reject(new Error('battery gone'))],
  ])('reports nothing, without failing, when the page %s', async (_case, getBattery) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (getBattery) defineGetBattery(getBattery as () => Promise<unknown>);
    const next = vi.fn();
    const error = vi.fn();
    const complete = vi.fn();
    const subscription = new BrowserBatteryStatus().watch().subscribe({ next, error, complete });
    await flush();
    // Completion counts too: the stream must stay open and silent, not end.
    expect([next, error, complete].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    subscription.unsubscribe();
  });
});

describe('NativeBatteryStatus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads at subscription and every minute, skips readings without a level or that fail, and stops when unsubscribed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One entry per poll: a full reading, one without a level, a failure, and one without a
    // charger flag, which counts as unplugged.
    const readings: (BatteryInfo | Error)[] = [
      { batteryLevel: 0.81, isCharging: true },
      { isCharging: true },
      new Error('plugin busy'),
      { batteryLevel: 0.3 },
    ];
    const plugin = {
      getBatteryInfo: vi.fn(async () => {
        // Once the list is used up, a surplus poll would show as a level of 10.
        const reading = readings.shift() ?? { batteryLevel: 0.1, isCharging: false };
        if (reading instanceof Error) throw reading;
        return reading;
      }),
    };
    const seen: BatteryReport[] = [];
    const subscription = new NativeBatteryStatus(plugin).watch().subscribe((report) => seen.push(report));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ level: 81, charging: true }]);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    // One reading at subscription plus one for each of the three minutes; the failed one did not
    // end the polling.
    expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(4);
    expect(seen).toEqual([
      { level: 81, charging: true },
      { level: 30, charging: false },
    ]);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(4);
  });
});

describe('FakeBatteryStatus', () => {
  it('gives a new watcher the last report, as the real forms report at once', () => {
    const fake = new FakeBatteryStatus();
    // Sent before anybody watches, so only the replay can deliver it.
    fake.report(15, false);
    const seen: BatteryReport[] = [];
    const subscription = fake.watch().subscribe((report) => seen.push(report));
    fake.report(16, true);
    expect(seen).toEqual([
      { level: 15, charging: false },
      { level: 16, charging: true },
    ]);
    expect(fake.watched).toBe(true);
    subscription.unsubscribe();
    expect(fake.watched).toBe(false);
  });
});

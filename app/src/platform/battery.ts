import { Injectable, inject } from '@angular/core';
import { BatteryInfo, Device } from '@capacitor/device';
import { EMPTY, Observable, ReplaySubject, catchError, exhaustMap, filter, from, map, timer } from 'rxjs';
import { devConsole } from './diagnostics';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** One reading of the battery. */
export interface BatteryReport {
  /** Charge left, in percent from 0 to 100. */
  level: number;
  /** The charger is plugged in. */
  charging: boolean;
}

/** The battery's level and charger, as a stream of reports. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsNative(inject(PLATFORM_SETTINGS)) ? new NativeBatteryStatus() : new BrowserBatteryStatus()),
})
export abstract class BatteryStatus {
  /**
   * Reports the battery now and at every change (or every poll) while
   * subscribed; unsubscribing stops listening. Never fails: a platform that
   * cannot tell the battery's state reports nothing.
   */
  abstract watch(): Observable<BatteryReport>;
}

/** A fraction from 0 to 1 as a whole percent from 0 to 100; nothing when it is not a number. */
export function batteryPercent(fraction: number | undefined | null): number | undefined {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return undefined;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}

/** What the page's Battery Status API offers (`navigator.getBattery()`). */
export interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
  addEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
  removeEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
}

type BatteryNavigator = { getBattery?: () => Promise<BatteryManagerLike> };

/**
 * The page's Battery Status API. `navigator.getBattery` is looked up at each
 * subscription, not before, so a page that defines it before the application
 * starts is heard.
 *
 * Browsers without the API (Firefox, Safari), or a page where it is refused,
 * report nothing: the stream stays silent and never completes, and whoever
 * watches keeps the values it started with.
 */
export class BrowserBatteryStatus extends BatteryStatus {
  watch(): Observable<BatteryReport> {
    return new Observable<BatteryReport>((subscriber) => {
      const page = globalThis.navigator as (Navigator & BatteryNavigator) | undefined;
      if (typeof page?.getBattery !== 'function') return undefined;
      let manager: BatteryManagerLike | undefined;
      let closed = false;
      const report = () => {
        const level = batteryPercent(manager?.level);
        if (manager && level !== undefined) subscriber.next({ level, charging: manager.charging === true });
      };
      const listen = (how: 'addEventListener' | 'removeEventListener') => {
        // A stand-in battery without events (a page's stub) is read once.
        if (typeof manager?.[how] !== 'function') return;
        manager[how]('levelchange', report);
        manager[how]('chargingchange', report);
      };
      const getBattery = page.getBattery.bind(page);
      Promise.resolve()
        .then(getBattery)
        .then((found) => {
          if (closed || !found) return;
          manager = found;
          report();
          listen('addEventListener');
        })
        .catch((failure: unknown) => devConsole.warn('Battery status not available', failure));
      return () => {
        closed = true;
        listen('removeEventListener');
      };
    });
  }
}

/** The device plugin's battery call. */
export interface BatteryInfoSource {
  getBatteryInfo(): Promise<BatteryInfo>;
}

/** How often the phone's battery is read while watched. */
export const BATTERY_POLL_MS = 60_000;

/**
 * On the phone: the device plugin has no battery events, so the battery is
 * read at subscription and then every minute. A failed or levelless reading
 * is skipped (the next one may do); a charger the platform does not report
 * counts as unplugged.
 */
export class NativeBatteryStatus extends BatteryStatus {
  constructor(
    private readonly plugin: BatteryInfoSource = Device,
    private readonly periodMs = BATTERY_POLL_MS,
  ) {
    super();
  }

  watch(): Observable<BatteryReport> {
    return timer(0, this.periodMs).pipe(
      exhaustMap(() =>
        from(this.plugin.getBatteryInfo()).pipe(
          catchError((failure: unknown) => {
            devConsole.warn('Battery status not available', failure);
            return EMPTY;
          }),
        ),
      ),
      map((info) => ({ level: batteryPercent(info.batteryLevel), charging: info.isCharging === true })),
      filter((report): report is BatteryReport => report.level !== undefined),
    );
  }
}

/** For tests: `report` sends a reading; a new watcher is given the last one at once, as the real forms do. */
export class FakeBatteryStatus extends BatteryStatus {
  private readonly reports = new ReplaySubject<BatteryReport>(1);

  /** Somebody is watching. */
  get watched(): boolean {
    return this.reports.observed;
  }

  report(level: number, charging: boolean): void {
    this.reports.next({ level, charging });
  }

  watch(): Observable<BatteryReport> {
    return this.reports.asObservable();
  }
}

import { Injectable, inject } from '@angular/core';
import { NEVER, Observable } from 'rxjs';
import { CONFIGURATION } from '../../core/configuration/configuration';
import { CacheService } from '../../core/api/cache.service';
import { GeoPosition } from '../../core/records/geo-position';
import { BackgroundMode, BackgroundNotice } from '../../platform/background-mode';
import { ScreenLock } from '../../platform/keep-awake';
import { devConsole } from '../../platform/diagnostics';
import { LAST_POSITION_KEY } from '../geolocation/geolocation-provider';

/** Text of the persistent notice while the background mode is on. */
export const BACKGROUND_NOTICE_TEXT = 'Aplicación de conductores activa';

/**
 * Keeps the application working while the driver works: the background mode
 * (with its persistent notice) and the screen kept awake.
 *
 * While the mode is on, the device's positions keep coming from it, also with
 * the application minimized (where the web view's own position interface
 * stops): each becomes the shared last position that `GeolocationService`'s
 * providers answer the fast request from, so the position sender keeps
 * reporting where the driver is.
 *
 * In a browser build every operation does nothing: `isEnabled` gives false and
 * `onMinimize` never emits. The page's Wake Lock API is deliberately not used.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly backgroundMode = inject(BackgroundMode);
  private readonly screenLock = inject(ScreenLock);
  private readonly cache = inject(CacheService);

  constructor() {
    // Lives as long as the application, like the service itself.
    if (!this.isBrowser)
      this.backgroundMode.positions.subscribe((fix) =>
        this.cache.set(LAST_POSITION_KEY, GeoPosition.fromNavigatorGeo({ coords: fix })),
      );
  }

  private get isBrowser(): boolean {
    return this.configuration.isBrowser;
  }

  private get notice(): BackgroundNotice {
    return { title: this.configuration.appName, text: BACKGROUND_NOTICE_TEXT };
  }

  /**
   * Sets the notice and makes sure the background mode is on: when it already
   * is, only the notice is set again; otherwise the mode is asked to enable
   * itself, and a failure to do so fails the check.
   */
  async checkPermissions(): Promise<void> {
    if (this.isBrowser) return;
    const notice = this.notice;
    await this.backgroundMode.updateNotice(notice);
    if (await this.backgroundMode.isEnabled()) {
      await this.backgroundMode.updateNotice(notice);
      return;
    }
    await this.backgroundMode.enable(notice);
  }

  /** Not a browser build, and the background mode is on. */
  async isEnabled(): Promise<boolean> {
    if (this.isBrowser) return false;
    return this.backgroundMode.isEnabled();
  }

  /**
   * Keeps the screen awake; then, when the background mode is already on,
   * switches the optimizations off (`keepGpsWorking`), otherwise enables the
   * mode. A failure of the screen lock or of enabling the mode fails it.
   */
  async enable(): Promise<void> {
    if (this.isBrowser) return;
    await this.screenLock.keepAwake();
    if (await this.backgroundMode.isEnabled()) await this.keepGpsWorking();
    else await this.backgroundMode.enable(this.notice);
  }

  /**
   * Lets the screen sleep again and switches the background mode off. Both are
   * attempted; the first failure is then passed on.
   */
  async disable(): Promise<void> {
    if (this.isBrowser) return;
    const results = await Promise.allSettled([this.screenLock.allowSleep(), this.backgroundMode.disable()]);
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Brings the application to the front (a taxi offer has arrived). */
  async showApplication(): Promise<void> {
    if (this.isBrowser) return;
    await this.backgroundMode.moveToForeground();
  }

  /** Emits each time the application goes to the background while the background mode is on. */
  onMinimize(): Observable<void> {
    return this.isBrowser ? NEVER : this.backgroundMode.onAppInBackground;
  }

  /**
   * Switches off the web view's optimizations and, where the platform offers
   * it, the battery optimizations. The battery step is a request to the driver
   * that may be declined or unavailable: its failure is only written to the console.
   */
  async keepGpsWorking(): Promise<void> {
    if (this.isBrowser) return;
    await this.backgroundMode.disableWebViewOptimizations();
    try {
      await this.backgroundMode.requestDisableBatteryOptimizations();
    } catch (failure) {
      devConsole.warn('Battery optimizations not switched off', failure);
    }
  }
}

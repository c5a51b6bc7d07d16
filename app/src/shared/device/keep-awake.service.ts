import { Injectable, Injector, inject } from '@angular/core';
import { NEVER, Observable, from, switchMap } from 'rxjs';
import { CONFIGURATION } from '../../core/configuration/configuration';
import type { BackgroundNotice } from '../../platform/background-mode';
import { devConsole } from '../../platform/diagnostics';
import type { KeepAwakeBackends } from './keep-awake-backends';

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
 * The device services themselves (and their plugins) are loaded when the
 * service is made on the phone, so that the start-up screens, which use this
 * service, do not bring them into a browser build.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly injector = inject(Injector);
  private loaded?: Promise<KeepAwakeBackends>;

  constructor() {
    // The mode's positions are shared from the start.
    if (!this.isBrowser)
      this.backends().catch((failure: unknown) => devConsole.error('The background mode could not be loaded', failure));
  }

  private backends(): Promise<KeepAwakeBackends> {
    return (this.loaded ??= import('./keep-awake-backends').then((m) => m.keepAwakeBackends(this.injector)));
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
    const { backgroundMode } = await this.backends();
    const notice = this.notice;
    await backgroundMode.updateNotice(notice);
    if (await backgroundMode.isEnabled()) {
      await backgroundMode.updateNotice(notice);
      return;
    }
    await backgroundMode.enable(notice);
  }

  /** Not a browser build, and the background mode is on. */
  async isEnabled(): Promise<boolean> {
    if (this.isBrowser) return false;
    const { backgroundMode } = await this.backends();
    return backgroundMode.isEnabled();
  }

  /**
   * Keeps the screen awake; then, when the background mode is already on,
   * switches the optimizations off (`keepGpsWorking`), otherwise enables the
   * mode. A failure of the screen lock or of enabling the mode fails it.
   */
  async enable(): Promise<void> {
    if (this.isBrowser) return;
    const { backgroundMode, screenLock } = await this.backends();
    await screenLock.keepAwake();
    if (await backgroundMode.isEnabled()) await this.keepGpsWorking();
    else await backgroundMode.enable(this.notice);
  }

  /**
   * Lets the screen sleep again and switches the background mode off. Both are
   * attempted; the first failure is then passed on.
   */
  async disable(): Promise<void> {
    if (this.isBrowser) return;
    const { backgroundMode, screenLock } = await this.backends();
    const results = await Promise.allSettled([screenLock.allowSleep(), backgroundMode.disable()]);
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Brings the application to the front (a taxi offer has arrived). */
  async showApplication(): Promise<void> {
    if (this.isBrowser) return;
    const { backgroundMode } = await this.backends();
    await backgroundMode.moveToForeground();
  }

  /** Emits each time the application goes to the background while the background mode is on. */
  onMinimize(): Observable<void> {
    if (this.isBrowser) return NEVER;
    return from(this.backends()).pipe(switchMap(({ backgroundMode }) => backgroundMode.onAppInBackground));
  }

  /**
   * Switches off the web view's optimizations and, where the platform offers
   * it, the battery optimizations. The battery step is a request to the driver
   * that may be declined or unavailable: its failure is only written to the console.
   */
  async keepGpsWorking(): Promise<void> {
    if (this.isBrowser) return;
    const { backgroundMode } = await this.backends();
    await backgroundMode.disableWebViewOptimizations();
    try {
      await backgroundMode.requestDisableBatteryOptimizations();
    } catch (failure) {
      devConsole.warn('Battery optimizations not switched off', failure);
    }
  }
}

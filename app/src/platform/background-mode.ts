import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BackgroundGeolocation,
  type BackgroundGeolocationPlugin,
  type CallbackError,
  type Location,
} from '@capgo/background-geolocation';
import { Observable, Subject, filter, map } from 'rxjs';
import { devConsole } from './diagnostics';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** The persistent notice shown while the background mode is on. */
export interface BackgroundNotice {
  title: string;
  text: string;
}

/** One device position reported by the background mode. */
export interface BackgroundFix {
  latitude: number;
  longitude: number;
  /** Accuracy radius in metres. */
  accuracy: number;
  /** When the device took it, in milliseconds since the epoch, when known. */
  time: number | null;
}

/**
 * Background execution: keeps the application running, and the device's
 * position coming, with a persistent notice while it is not in front.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsNative(inject(PLATFORM_SETTINGS)) ? new NativeBackgroundMode() : new BrowserBackgroundMode()),
})
export abstract class BackgroundMode {
  /** Switches the mode on with this notice; settles once the mode is on. */
  abstract enable(notice: BackgroundNotice): Promise<void>;
  /** Sets the notice, whether the mode is on or not (it is used at the next enabling). */
  abstract updateNotice(notice: BackgroundNotice): Promise<void>;
  abstract isEnabled(): Promise<boolean>;
  abstract disable(): Promise<void>;
  /** Keeps the web view working as if visible while the application is in the background. */
  abstract disableWebViewOptimizations(): Promise<void>;
  /** Asks the driver to exempt the application from battery optimizations, when they apply to it. */
  abstract requestDisableBatteryOptimizations(): Promise<void>;
  /** Brings the application to the front. */
  abstract moveToForeground(): Promise<void>;
  /** Emits each time the application goes to the background while the mode is on. */
  abstract readonly onAppInBackground: Observable<void>;
  /** The device's positions while the mode is on, in front and in the background alike. */
  abstract readonly positions: Observable<BackgroundFix>;
}

/** How long a start waits for the plugin's first report before it counts as started, in milliseconds. */
export const FIRST_REPORT_WAIT = 2000;

/** The App plugin's notifications the mode follows. */
export interface AppStateEvents {
  /** The application came to the front (`true`) or left it (`false`). */
  onStateChange(listener: (isActive: boolean) => void): Promise<PluginListenerHandle>;
  /** The activity resumed, also after a system dialog such as a permission question. */
  onResume(listener: () => void): Promise<PluginListenerHandle>;
}

const capacitorAppEvents: AppStateEvents = {
  onStateChange: (listener) => App.addListener('appStateChange', (state) => listener(state.isActive)),
  onResume: (listener) => App.addListener('resume', listener),
};

/** The plugin's calls that the mode uses. */
export type BackgroundLocationApi = Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>;

function sameNotice(a: BackgroundNotice | undefined, b: BackgroundNotice): boolean {
  return a !== undefined && a.title === b.title && a.text === b.text;
}

/** The plugin's report of a failure (a plain object from the native side) as an `Error` that keeps its code. */
function describe(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as Partial<CallbackError>;
  const failure = new Error(message || 'Background location failed');
  return Object.assign(failure, code ? { code } : {});
}

/**
 * Over `@capgo/background-geolocation`: while the mode is on, the plugin runs
 * an Android foreground service of the location type, with the notice as its
 * notification, and reports native position fixes whether the application is
 * in front or minimized (on iOS, background location updates with the
 * system's location indicator).
 *
 * The location permission is asked by the loading screen, not here: a start
 * made before it was granted is refused by the plugin, and is tried again when
 * the activity resumes (the permission dialog has then been answered).
 *
 * The plugin offers no switch for the web view's or the battery's
 * optimizations and no way to bring the application to the front (Android 10
 * and later do not let an application in the background open itself; the
 * offer's device notification takes the driver back): those calls do nothing.
 */
export class NativeBackgroundMode extends BackgroundMode {
  readonly onAppInBackground: Observable<void>;
  readonly positions: Observable<BackgroundFix>;

  private readonly fixes = new Subject<BackgroundFix>();
  private notice?: BackgroundNotice;
  /** Between `enable` and `disable`: the driver's work wants the mode on. */
  private wanted = false;
  private running = false;
  private starting?: Promise<void>;
  /** Identifies the plugin watch that is current; reports of an older one are ignored. */
  private generation = 0;
  /** A service left by an earlier page of this process (the web view reloaded) is stopped first. */
  private readonly cleared: Promise<void>;

  constructor(
    private readonly plugin: BackgroundLocationApi = BackgroundGeolocation,
    app: AppStateEvents = capacitorAppEvents,
  ) {
    super();
    this.cleared = this.plugin.stop().catch(() => undefined);
    this.positions = this.fixes.asObservable();
    this.onAppInBackground = new Observable<boolean>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      app
        .onStateChange((isActive) => subscriber.next(isActive))
        .then((added) => {
          if (closed) void added.remove();
          else handle = added;
        })
        .catch((failure: unknown) => subscriber.error(failure));
      return () => {
        closed = true;
        void handle?.remove();
      };
    }).pipe(
      filter((isActive) => !isActive && this.running),
      map(() => undefined),
    );
    app
      .onResume(() => {
        if (this.wanted && !this.running && !this.starting)
          void this.startOnce().catch((failure: unknown) =>
            devConsole.warn('Background location not started', failure),
          );
      })
      .catch((failure: unknown) => devConsole.warn('Resume notifications unavailable', failure));
  }

  async enable(notice: BackgroundNotice): Promise<void> {
    this.notice = notice;
    this.wanted = true;
    if (this.running) return;
    await this.startOnce();
  }

  /** The plugin cannot change a running notification: a different notice restarts the watch with it. */
  async updateNotice(notice: BackgroundNotice): Promise<void> {
    const changed = !sameNotice(this.notice, notice);
    this.notice = notice;
    if (!changed || !this.running) return;
    await this.stopWatch();
    await this.startOnce();
  }

  async isEnabled(): Promise<boolean> {
    return this.running;
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.starting?.catch(() => undefined);
    if (this.running) await this.stopWatch();
  }

  /** Positions come from the native service, not from the web view: there is nothing to switch. */
  async disableWebViewOptimizations(): Promise<void> {}

  /** Not offered by the plugin. */
  async requestDisableBatteryOptimizations(): Promise<void> {}

  /** Not offered: see the class comment. */
  async moveToForeground(): Promise<void> {}

  /** One start at a time: a call while one is on its way waits for that one. */
  private startOnce(): Promise<void> {
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  /**
   * Starts the plugin's watch. It counts as started at its first fix, or when
   * no refusal has come within `FIRST_REPORT_WAIT` (a first fix may take long
   * to come); a refusal before then fails the start. A failure reported later
   * ends the mode, and is written to the console.
   */
  private async start(): Promise<void> {
    await this.cleared;
    const notice = this.notice ?? { title: '', text: '' };
    const generation = ++this.generation;
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (failure?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failure) reject(failure);
        else {
          this.running = true;
          resolve();
        }
      };
      const timer = setTimeout(() => settle(), FIRST_REPORT_WAIT);
      const report = (location?: Location, error?: CallbackError) => {
        if (generation !== this.generation) return;
        if (location) {
          settle();
          this.fixes.next({
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: location.accuracy,
            time: location.time ?? null,
          });
          return;
        }
        const failure = describe(error);
        if (settled) devConsole.warn('Background location ended', failure);
        this.generation++;
        this.running = false;
        settle(failure);
      };
      this.plugin
        .start(
          {
            backgroundTitle: notice.title,
            backgroundMessage: notice.text,
            requestPermissions: false,
            stale: false,
            distanceFilter: 0,
          },
          report,
        )
        .catch((failure: unknown) => report(undefined, failure as CallbackError));
    });
    // Switched off while it was starting.
    if (!this.wanted) await this.stopWatch();
  }

  private async stopWatch(): Promise<void> {
    this.generation++;
    this.running = false;
    await this.plugin.stop();
  }
}

/** A browser has no background mode: every call does nothing and the mode reads as off. */
export class BrowserBackgroundMode extends BackgroundMode {
  readonly onAppInBackground = new Observable<void>();
  readonly positions = new Observable<BackgroundFix>();

  async enable(): Promise<void> {}
  async updateNotice(): Promise<void> {}
  async isEnabled(): Promise<boolean> {
    return false;
  }
  async disable(): Promise<void> {}
  async disableWebViewOptimizations(): Promise<void> {}
  async requestDisableBatteryOptimizations(): Promise<void> {}
  async moveToForeground(): Promise<void> {}
}

/** For tests: records the calls, keeps the on/off state, and fails or stalls a call when told to. */
export class FakeBackgroundMode extends BackgroundMode {
  enabled = false;
  notice?: BackgroundNotice;
  /** Names of the calls, in order. */
  readonly calls: string[] = [];
  /** The next call of that name fails with this value (once). */
  readonly failures = new Map<string, unknown>();
  /** Calls of these names never settle (a mode that never reports back). */
  readonly stalled = new Set<string>();
  /** Makes `onAppInBackground` emit. */
  readonly background = new Subject<void>();
  readonly onAppInBackground = this.background.asObservable();
  /** Makes `positions` emit. */
  readonly fixes = new Subject<BackgroundFix>();
  readonly positions = this.fixes.asObservable();

  async enable(notice: BackgroundNotice): Promise<void> {
    await this.record('enable');
    this.notice = notice;
    this.enabled = true;
  }

  async updateNotice(notice: BackgroundNotice): Promise<void> {
    await this.record('updateNotice');
    this.notice = notice;
  }

  async isEnabled(): Promise<boolean> {
    await this.record('isEnabled');
    return this.enabled;
  }

  async disable(): Promise<void> {
    await this.record('disable');
    this.enabled = false;
  }

  async disableWebViewOptimizations(): Promise<void> {
    await this.record('disableWebViewOptimizations');
  }

  async requestDisableBatteryOptimizations(): Promise<void> {
    await this.record('requestDisableBatteryOptimizations');
  }

  async moveToForeground(): Promise<void> {
    await this.record('moveToForeground');
  }

  private async record(name: string): Promise<void> {
    this.calls.push(name);
    if (this.stalled.has(name)) await new Promise<never>(() => undefined);
    if (this.failures.has(name)) {
      const failure = this.failures.get(name);
      this.failures.delete(name);
      throw failure;
    }
  }
}

import { BackgroundMode as BackgroundModeNative, BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { ExceptionCode, PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';

/** The persistent notice shown while the background mode is on. */
export interface BackgroundNotice {
  title: string;
  text: string;
}

/**
 * Background execution: keeps the application running, with a persistent
 * notice, while it is not in front.
 */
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
}

/** A call the platform does not implement (the plugin offers nothing on iOS): the feature is not offered. */
function isUnimplemented(failure: unknown): boolean {
  return (failure as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented;
}

/**
 * Over the background-mode plugin (Android). Where the platform does not
 * implement a call, the call does nothing and the mode reads as off.
 */
export class NativeBackgroundMode extends BackgroundMode {
  readonly onAppInBackground: Observable<void>;

  constructor(private readonly plugin: BackgroundModePlugin = BackgroundModeNative) {
    super();
    this.onAppInBackground = new Observable<void>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      this.plugin
        .addListener('appInBackground', () => subscriber.next())
        .then((added) => {
          if (closed) void added.remove();
          else handle = added;
        })
        .catch((failure: unknown) => {
          if (!isUnimplemented(failure)) subscriber.error(failure);
        });
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }

  enable(notice: BackgroundNotice): Promise<void> {
    return this.offered(() => this.plugin.enable(notice), undefined);
  }

  updateNotice(notice: BackgroundNotice): Promise<void> {
    return this.offered(() => this.plugin.updateNotification(notice), undefined);
  }

  async isEnabled(): Promise<boolean> {
    return this.offered(async () => (await this.plugin.isEnabled()).enabled === true, false);
  }

  disable(): Promise<void> {
    return this.offered(() => this.plugin.disable(), undefined);
  }

  disableWebViewOptimizations(): Promise<void> {
    return this.offered(() => this.plugin.disableWebViewOptimizations(), undefined);
  }

  /** Only while the optimizations are on: the system's question is not repeated once answered. */
  requestDisableBatteryOptimizations(): Promise<void> {
    return this.offered(async () => {
      if ((await this.plugin.checkBatteryOptimizations()).enabled)
        await this.plugin.requestDisableBatteryOptimizations();
    }, undefined);
  }

  moveToForeground(): Promise<void> {
    return this.offered(() => this.plugin.moveToForeground(), undefined);
  }

  private async offered<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call();
    } catch (failure) {
      if (isUnimplemented(failure)) return fallback;
      throw failure;
    }
  }
}

/** A browser has no background mode: every call does nothing and the mode reads as off. */
export class BrowserBackgroundMode extends BackgroundMode {
  readonly onAppInBackground = new Observable<void>();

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

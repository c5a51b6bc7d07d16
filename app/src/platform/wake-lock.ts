import { Injectable, inject } from '@angular/core';
import { devConsole } from './diagnostics';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** Keeps the page's screen from dimming while held. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsNative(inject(PLATFORM_SETTINGS)) ? new NativeScreenWakeLock() : new BrowserScreenWakeLock()),
})
export abstract class ScreenWakeLock {
  /** Takes the lock; it is held until `release`. */
  abstract acquire(): Promise<void>;
  abstract release(): Promise<void>;
}

/** The part of `navigator.wakeLock` used here. */
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

/**
 * The page's Screen Wake Lock API (`navigator.wakeLock`). The browser drops
 * the lock whenever the page is hidden; while it is held here it is asked for
 * again each time the page becomes visible, until `release`.
 *
 * While the page is hidden `acquire` only records the wish: the lock is taken
 * when the page shows. A page without the API (or a browser refusing it at
 * request time) keeps no lock: `acquire` settles without one in the first
 * case and fails in the second, and a refusal when the page shows again is
 * only written to the console.
 */
export class BrowserScreenWakeLock extends ScreenWakeLock {
  private wanted = false;
  private sentinel?: WakeLockSentinel;
  private requesting?: Promise<void>;
  private listening = false;

  private readonly onVisibility = () => {
    if (!this.wanted || !this.isVisible()) return;
    this.take().catch((failure: unknown) => devConsole.warn('Screen wake lock not taken again', failure));
  };

  async acquire(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      globalThis.document?.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    if (this.isVisible()) await this.take();
  }

  async release(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      globalThis.document?.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private isVisible(): boolean {
    return globalThis.document?.visibilityState !== 'hidden';
  }

  private api(): WakeLockApi | undefined {
    return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  }

  /** One request at a time; nothing when a lock is already held. */
  private take(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.requesting ??= this.request().finally(() => (this.requesting = undefined));
    return this.requesting;
  }

  private async request(): Promise<void> {
    const api = this.api();
    if (!api) return;
    const sentinel = await api.request('screen');
    if (!this.wanted) {
      // Released while the request was on its way.
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = undefined;
    });
  }
}

/** On the phone the keep-awake plugin holds the screen (see `ScreenLock`): here nothing is done. */
export class NativeScreenWakeLock extends ScreenWakeLock {
  async acquire(): Promise<void> {}
  async release(): Promise<void> {}
}

/** For tests: counts the calls, keeps the state, and fails the next call of a name when told to. */
export class FakeScreenWakeLock extends ScreenWakeLock {
  held = false;
  acquired = 0;
  released = 0;
  /** The next call of that name ("acquire", "release") fails with this value (once). */
  readonly failures = new Map<string, unknown>();

  async acquire(): Promise<void> {
    this.acquired++;
    this.fail('acquire');
    this.held = true;
  }

  async release(): Promise<void> {
    this.released++;
    this.fail('release');
    this.held = false;
  }

  private fail(name: string): void {
    if (!this.failures.has(name)) return;
    const failure = this.failures.get(name);
    this.failures.delete(name);
    throw failure;
  }
}

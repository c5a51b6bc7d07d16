import { Injectable, inject } from '@angular/core';
import { KeepAwake, KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** Keeps the screen from dimming and locking while the driver works. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (runsNative(inject(PLATFORM_SETTINGS)) ? new NativeScreenLock() : new BrowserScreenLock()),
})
export abstract class ScreenLock {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

/** Over the keep-awake plugin. */
export class NativeScreenLock extends ScreenLock {
  constructor(private readonly plugin: KeepAwakePlugin = KeepAwake) {
    super();
  }

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

/**
 * In a browser build the screen is left to the browser: the keep-awake work
 * does nothing there, and the page's Wake Lock API is not used.
 */
export class BrowserScreenLock extends ScreenLock {
  async keepAwake(): Promise<void> {}
  async allowSleep(): Promise<void> {}
}

/** For tests: keeps the state, and fails the next call of a name when told to. */
export class FakeScreenLock extends ScreenLock {
  awake = false;
  readonly calls: string[] = [];
  readonly failures = new Map<string, unknown>();

  async keepAwake(): Promise<void> {
    this.record('keepAwake');
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.record('allowSleep');
    this.awake = false;
  }

  private record(name: string): void {
    this.calls.push(name);
    if (this.failures.has(name)) {
      const failure = this.failures.get(name);
      this.failures.delete(name);
      throw failure;
    }
  }
}

/*
 * Gathers the platform adapters behind one import path and supplies a test set of them. Code
 * injects the abstract classes, so swapping the providers swaps the implementation without
 * touching the callers. The link, local-notification and navigation modules are not re-exported
 * here and are imported by their own paths.
 */
import { Provider } from '@angular/core';
import { BackgroundMode, FakeBackgroundMode } from './background-mode';
import { BatteryStatus, FakeBatteryStatus } from './battery';
import { FakeInAppBrowser, InAppBrowser } from './in-app-browser';
import { FakeScreenLock, ScreenLock } from './keep-awake';
import { FakeKeyValueStore, KeyValueStore } from './key-value-store';
import { FakeNativeHttp, NativeHttp } from './native-http';
import { DevicePermissions, FakeDevicePermissions } from './permissions';
import { FakeSecureStore, SecureStore } from './secure-store';
import { FakeSpeechOutput, SpeechOutput } from './speech';
import { FakeScreenWakeLock, ScreenWakeLock } from './wake-lock';

export * from './background-mode';
export * from './battery';
export * from './diagnostics';
export * from './in-app-browser';
export * from './keep-awake';
export * from './key-value-store';
export * from './native-http';
export * from './permissions';
export * from './platform-settings';
export * from './providers';
export * from './secure-store';
export * from './speech';
export * from './wake-lock';

/**
 * The fake adapters, for tests: inject the abstract class and cast to reach the fake's extras. They are
 * made by factories, not decorated, so that the build can leave them out of the application.
 */
export function provideFakePlatform(): Provider[] {
  // Angular runs each factory once per injector, at the first injection, so a test and the code it
  // exercises share one fake, while a new injector starts with fresh queues and records. For
  // ScreenLock and InAppBrowser these entries take the place of the root factories that choose by
  // PLATFORM_SETTINGS. When a token is provided twice the later entry wins, so a test's own
  // replacement goes after this list.
  return [
    { provide: NativeHttp, useFactory: () => new FakeNativeHttp() },
    { provide: KeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: SecureStore, useFactory: () => new FakeSecureStore() },
    { provide: BackgroundMode, useFactory: () => new FakeBackgroundMode() },
    { provide: ScreenLock, useFactory: () => new FakeScreenLock() },
    { provide: DevicePermissions, useFactory: () => new FakeDevicePermissions() },
    { provide: BatteryStatus, useFactory: () => new FakeBatteryStatus() },
    { provide: SpeechOutput, useFactory: () => new FakeSpeechOutput() },
    { provide: ScreenWakeLock, useFactory: () => new FakeScreenWakeLock() },
    { provide: InAppBrowser, useFactory: () => new FakeInAppBrowser() },
  ];
}

import { Provider } from '@angular/core';
import { BackgroundMode, BrowserBackgroundMode, FakeBackgroundMode, NativeBackgroundMode } from './background-mode';
import { BatteryStatus, BrowserBatteryStatus, FakeBatteryStatus, NativeBatteryStatus } from './battery';
import { BrowserInAppBrowser, FakeInAppBrowser, InAppBrowser, NativeInAppBrowser } from './in-app-browser';
import { BrowserScreenLock, FakeScreenLock, NativeScreenLock, ScreenLock } from './keep-awake';
import { FakeKeyValueStore, KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { CapacitorNativeHttp, FakeNativeHttp, NativeHttp } from './native-http';
import {
  BrowserDevicePermissions,
  DevicePermissions,
  FakeDevicePermissions,
  NativeDevicePermissions,
} from './permissions';
import { PlatformSettings, runsNative } from './platform-settings';
import { BrowserSecureStore, FakeSecureStore, NativeSecureStore, SecureStore } from './secure-store';
import { BrowserSpeechOutput, FakeSpeechOutput, NativeSpeechOutput, SpeechOutput } from './speech';
import { BrowserScreenWakeLock, FakeScreenWakeLock, NativeScreenWakeLock, ScreenWakeLock } from './wake-lock';

export * from './background-mode';
export * from './battery';
export * from './diagnostics';
export * from './in-app-browser';
export * from './keep-awake';
export * from './key-value-store';
export * from './native-http';
export * from './permissions';
export * from './platform-settings';
export * from './secure-store';
export * from './speech';
export * from './wake-lock';

/** The device adapters for this build: the native forms on the phone, the browser forms elsewhere. */
export function providePlatform(configuration: Pick<PlatformSettings, 'isBrowser'>): Provider[] {
  const native = runsNative(configuration);
  return [
    { provide: NativeHttp, useClass: CapacitorNativeHttp },
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    native
      ? { provide: SecureStore, useClass: NativeSecureStore }
      : { provide: SecureStore, useFactory: () => new BrowserSecureStore() },
    native
      ? { provide: BackgroundMode, useFactory: () => new NativeBackgroundMode() }
      : { provide: BackgroundMode, useFactory: () => new BrowserBackgroundMode() },
    native
      ? { provide: ScreenLock, useFactory: () => new NativeScreenLock() }
      : { provide: ScreenLock, useFactory: () => new BrowserScreenLock() },
    native
      ? { provide: DevicePermissions, useClass: NativeDevicePermissions }
      : { provide: DevicePermissions, useFactory: () => new BrowserDevicePermissions() },
    native
      ? { provide: BatteryStatus, useFactory: () => new NativeBatteryStatus() }
      : { provide: BatteryStatus, useFactory: () => new BrowserBatteryStatus() },
    native
      ? { provide: SpeechOutput, useFactory: () => new NativeSpeechOutput() }
      : { provide: SpeechOutput, useFactory: () => new BrowserSpeechOutput() },
    native
      ? { provide: ScreenWakeLock, useFactory: () => new NativeScreenWakeLock() }
      : { provide: ScreenWakeLock, useFactory: () => new BrowserScreenWakeLock() },
    native
      ? { provide: InAppBrowser, useFactory: () => new NativeInAppBrowser() }
      : { provide: InAppBrowser, useFactory: () => new BrowserInAppBrowser() },
  ];
}

/** The fake adapters, for tests: inject the abstract class and cast to reach the fake's extras. */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: NativeHttp, useClass: FakeNativeHttp },
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: SecureStore, useClass: FakeSecureStore },
    { provide: BackgroundMode, useFactory: () => new FakeBackgroundMode() },
    { provide: ScreenLock, useFactory: () => new FakeScreenLock() },
    { provide: DevicePermissions, useFactory: () => new FakeDevicePermissions() },
    { provide: BatteryStatus, useFactory: () => new FakeBatteryStatus() },
    { provide: SpeechOutput, useFactory: () => new FakeSpeechOutput() },
    { provide: ScreenWakeLock, useFactory: () => new FakeScreenWakeLock() },
    { provide: InAppBrowser, useFactory: () => new FakeInAppBrowser() },
  ];
}

import { Provider } from '@angular/core';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { CapacitorNativeHttp, NativeHttp } from './native-http';
import { BrowserDevicePermissions, DevicePermissions, NativeDevicePermissions } from './permissions';
import { PlatformSettings, runsNative } from './platform-settings';
import { BrowserSecureStore, NativeSecureStore, SecureStore } from './secure-store';

/**
 * The device adapters the start itself uses, for this build: the native forms
 * on the phone, the browser forms elsewhere. The others (background mode,
 * screen lock and wake lock, battery, speech, in-app browser) choose their
 * form themselves when first injected, so that their code and their plugins
 * come with the screens that use them (the start imports this file, not the
 * folder's index, which would bring them all).
 */
export function providePlatform(configuration: Pick<PlatformSettings, 'isBrowser'>): Provider[] {
  const native = runsNative(configuration);
  return [
    { provide: NativeHttp, useClass: CapacitorNativeHttp },
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    native
      ? { provide: SecureStore, useClass: NativeSecureStore }
      : { provide: SecureStore, useFactory: () => new BrowserSecureStore() },
    native
      ? { provide: DevicePermissions, useClass: NativeDevicePermissions }
      : { provide: DevicePermissions, useFactory: () => new BrowserDevicePermissions() },
  ];
}

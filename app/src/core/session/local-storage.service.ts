import { Injectable, inject } from '@angular/core';
import { decodeRecord, encodeRecord } from '@driver/protocol';
import { ReloginData } from './relogin-data';
import { SerializableRecord } from '../records/serializable-record';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { devConsole } from '../../platform/diagnostics';

/** Keys of the values this application keeps on the phone. */
export const StorageKeys = {
  dataForRelogin: 'data-for-relogin',
  loggedDriver: 'logged-driver',
  experimental: 'experimental',
} as const;

/**
 * Values kept across runs. Records are stored as the Base64 of their compact
 * JSON text; the relogin credentials alone live in the secure store.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);

  async saveObject(key: string, value: unknown): Promise<void> {
    await this.store.set(key, encodeRecord(value));
  }

  /** The stored record; nothing when absent, empty or unreadable. */
  async loadObject<T = unknown>(key: string): Promise<T | undefined> {
    return this.decode<T>(await this.store.get(key), key);
  }

  /** True when the key holds a non-empty value. */
  async hasItem(key: string): Promise<boolean> {
    return Boolean(await this.store.get(key));
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
  }

  async saveText(key: string, value: string): Promise<void> {
    await this.store.set(key, value);
  }

  async loadText(key: string): Promise<string | undefined> {
    return (await this.store.get(key)) || undefined;
  }

  /** The stored credentials; nothing when absent or when the secure store cannot be read. */
  async getDataForRelogin(): Promise<ReloginData | undefined> {
    let encoded: string | undefined;
    try {
      encoded = await this.secure.get(StorageKeys.dataForRelogin);
    } catch (error) {
      // A locked or broken credential store means logging in again, not a start that cannot go on.
      devConsole.warn('Could not read the relogin credentials', error instanceof Error ? error.message : '');
      return undefined;
    }
    const data = this.decode(encoded, StorageKeys.dataForRelogin);
    if (typeof data !== 'object' || data === null) return undefined;
    return new ReloginData().deserialize(data);
  }

  async saveDataForRelogin(data: ReloginData): Promise<void> {
    await this.secure.set(StorageKeys.dataForRelogin, encodeRecord(data.serialize()));
  }

  async removeDataForRelogin(): Promise<void> {
    await this.secure.remove(StorageKeys.dataForRelogin);
  }

  async saveLoggedDriver(driver: SerializableRecord): Promise<void> {
    await this.saveObject(StorageKeys.loggedDriver, driver.serialize());
  }

  async removeLoggedDriver(): Promise<void> {
    await this.remove(StorageKeys.loggedDriver);
  }

  /** Erases every value of both stores. */
  async clearAll(): Promise<void> {
    await Promise.all([this.store.clear(), this.secure.clear()]);
  }

  private decode<T>(encoded: string | undefined, key: string): T | undefined {
    try {
      return decodeRecord<T>(encoded);
    } catch {
      devConsole.warn('Unreadable stored value under ' + key);
      return undefined;
    }
  }
}

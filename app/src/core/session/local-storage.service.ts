import { Injectable, inject } from '@angular/core';
import { decodeRecord, encodeRecord } from '@driver/protocol/encoding';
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
  /** The credentials as last read from the secure store, until they change. */
  private storedRelogin?: Promise<string | undefined>;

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

  /**
   * Starts reading the stored credentials, so that the start's relogin finds
   * them read. Nothing happens when a read is already on its way or done.
   */
  readAheadDataForRelogin(): void {
    this.storedRelogin ??= this.readRelogin();
  }

  /** The stored credentials; nothing when absent or when the secure store cannot be read. */
  async getDataForRelogin(): Promise<ReloginData | undefined> {
    this.storedRelogin ??= this.readRelogin();
    const data = this.decode(await this.storedRelogin, StorageKeys.dataForRelogin);
    if (typeof data !== 'object' || data === null) return undefined;
    return new ReloginData().deserialize(data);
  }

  async saveDataForRelogin(data: ReloginData): Promise<void> {
    const encoded = encodeRecord(data.serialize());
    await this.changeRelogin(() => this.secure.set(StorageKeys.dataForRelogin, encoded), encoded);
  }

  async removeDataForRelogin(): Promise<void> {
    await this.changeRelogin(() => this.secure.remove(StorageKeys.dataForRelogin), undefined);
  }

  async saveLoggedDriver(driver: SerializableRecord): Promise<void> {
    await this.saveObject(StorageKeys.loggedDriver, driver.serialize());
  }

  async removeLoggedDriver(): Promise<void> {
    await this.remove(StorageKeys.loggedDriver);
  }

  /** Erases every value of both stores. */
  async clearAll(): Promise<void> {
    await Promise.all([this.store.clear(), this.changeRelogin(() => this.secure.clear(), undefined)]);
  }

  /**
   * Changes the stored credentials; once the change is done they read as
   * `stored` without asking the store. A failed change leaves them unknown:
   * the next read asks the store.
   */
  private async changeRelogin(change: () => Promise<void>, stored: string | undefined): Promise<void> {
    this.storedRelogin = undefined;
    try {
      await change();
    } catch (error) {
      this.storedRelogin = undefined;
      throw error;
    }
    this.storedRelogin = Promise.resolve(stored);
  }

  /**
   * One read of the encoded credentials, kept until they are written, removed
   * or erased. A store that cannot be read gives nothing and is asked again
   * next time.
   */
  private async readRelogin(): Promise<string | undefined> {
    try {
      return await this.secure.get(StorageKeys.dataForRelogin);
    } catch (error) {
      this.storedRelogin = undefined;
      // A locked or broken credential store means logging in again, not a start that cannot go on.
      devConsole.warn('Could not read the relogin credentials', error instanceof Error ? error.message : '');
      return undefined;
    }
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

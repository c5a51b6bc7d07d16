import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Storage for credentials: encrypted at rest and readable only by this application. */
export abstract class SecureStore {
  /** The stored text, or nothing when absent or unreadable. */
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** On the phone: the Keychain (iOS) or the Keystore-backed storage (Android). */
@Injectable()
export class NativeSecureStore extends SecureStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}

/** Persistence of structured-clone values by id (IndexedDB in a browser). */
export interface CloneStore {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
  ids(): Promise<string[]>;
}

/** One object store of one IndexedDB database. */
export class IndexedDbCloneStore implements CloneStore {
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly databaseName = 'driver-secure-store',
    private readonly storeName = 'entries',
  ) {}

  get(id: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(id));
  }

  async put(id: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, id));
  }

  async delete(id: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(id));
  }

  async ids(): Promise<string[]> {
    const keys = await this.run('readonly', (store) => store.getAllKeys());
    return keys.map(String);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(this.storeName, mode);
      const request = action(transaction.objectStore(this.storeName));
      let result: T;
      request.onsuccess = () => (result = request.result);
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/** What one encrypted value looks like at rest. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'key';
const VALUE_PREFIX = 'value:';

function isSealed(value: unknown): value is SealedValue {
  const sealed = value as Partial<SealedValue> | null;
  return typeof sealed === 'object' && sealed !== null && sealed.iv instanceof Uint8Array && sealed.data != null;
}

function isAesKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return typeof key === 'object' && key !== null && key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

/**
 * In a browser: every value is encrypted with AES-GCM (a fresh 12-byte IV per
 * write, the entry's name bound in as additional data) under a key that Web
 * Crypto generated as non-extractable, so the page's script can use it but never
 * read it. Key and ciphertexts are kept in one IndexedDB object store. A value
 * that cannot be decrypted (another key, altered bytes, moved to another name)
 * reads as nothing.
 */
export class BrowserSecureStore extends SecureStore {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly backend: CloneStore = new IndexedDbCloneStore(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await this.backend.get(VALUE_PREFIX + key);
    if (!isSealed(sealed)) return undefined;
    try {
      const cryptoKey = await this.cryptoKey();
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encode(key) },
      cryptoKey,
      this.encode(value),
    );
    await this.backend.put(VALUE_PREFIX + key, { iv, data } satisfies SealedValue);
  }

  async remove(key: string): Promise<void> {
    await this.backend.delete(VALUE_PREFIX + key);
  }

  /** Removes every value; the key stays, as it protects nothing by itself. */
  async clear(): Promise<void> {
    for (const id of await this.backend.ids()) {
      if (id.startsWith(VALUE_PREFIX)) await this.backend.delete(id);
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.get(KEY_ID);
    if (isAesKey(stored)) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.backend.put(KEY_ID, created);
    return created;
  }

  private encode(text: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(text);
  }
}

/** For tests: a map. */
export class FakeSecureStore extends SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

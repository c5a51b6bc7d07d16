/*
 * Exercises `BrowserSecureStore` with real Web Crypto over an in-memory backend. Because the
 * backend's map is open to the tests, they can look at the records at rest, tamper with them or
 * carry them to another database, and then see what the store makes of them. Two stores built over
 * one backend stand for the same database opened twice.
 */
import { BrowserSecureStore, CloneStore } from './secure-store';

/** IndexedDB's part, kept in memory: values are held as given, as structured cloning would keep them. */
class MemoryCloneStore implements CloneStore {
  readonly entries = new Map<string, unknown>();
  async get(id: string) {
    return this.entries.get(id);
  }
  async put(id: string, value: unknown) {
    this.entries.set(id, value);
  }
  async delete(id: string) {
    this.entries.delete(id);
  }
  async ids() {
    return [...this.entries.keys()];
  }
}

/**
 * Mirrors the record shape that the store's module keeps to itself, so entries can be cast when
 * read from the map.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

describe('BrowserSecureStore', () => {
  let backend: MemoryCloneStore;
  let store: BrowserSecureStore;

  beforeEach(() => {
    backend = new MemoryCloneStore();
    store = new BrowserSecureStore(backend);
  });

  it('gives back what was written, also to a new instance over the same database', async () => {
    await store.set('data-for-relogin', 'secret ñandú ✓');
    expect(await store.get('data-for-relogin')).toBe('secret ñandú ✓');
    // The new instance has no key in memory and must load the one the first instance saved under
    // 'key'.
    expect(await new BrowserSecureStore(backend).get('data-for-relogin')).toBe('secret ñandú ✓');
    expect(await store.get('other')).toBeUndefined();
  });

  it('keeps only ciphertext, with a fresh IV on every write, under a key that cannot be exported', async () => {
    await store.set('k', 'plain-value');
    const first = backend.entries.get('value:k') as Sealed;
    await store.set('k', 'plain-value');
    const second = backend.entries.get('value:k') as Sealed;

    expect(first.iv).toHaveLength(12);
    expect([...first.iv]).not.toEqual([...second.iv]);
    expect(new TextDecoder().decode(first.data)).not.toContain('plain-value');
    const key = backend.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  it('reads as nothing a value that was altered, moved to another name or sealed under another key', async () => {
    await store.set('a', 'value-a');
    const sealed = backend.entries.get('value:a') as Sealed;

    // `slice(0)` copies the buffer; without it the flipped bit would also damage the entry for
    // 'a', which is read again at the end.
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] ^= 1;
    backend.entries.set('value:altered', { iv: sealed.iv, data: altered.buffer });
    // The record is unchanged, but reading it as 'moved' supplies that name as additional data
    // where 'a' was bound in, so authentication fails.
    backend.entries.set('value:moved', sealed);
    expect(await store.get('altered')).toBeUndefined();
    expect(await store.get('moved')).toBeUndefined();

    // The name matches here. The empty database makes the store generate its own key, and that key
    // cannot open the record.
    const otherDatabase = new MemoryCloneStore();
    otherDatabase.entries.set('value:a', sealed);
    expect(await new BrowserSecureStore(otherDatabase).get('a')).toBeUndefined();
    expect(await store.get('a')).toBe('value-a');
  });

  it('makes one key even when the first writes run at once', async () => {
    // Both writes ask for the key before one is stored. If each generated its own, the later would
    // replace the earlier under 'key' and one value would become unreadable.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    expect(await new BrowserSecureStore(backend).get('a')).toBe('1');
    expect(await new BrowserSecureStore(backend).get('b')).toBe('2');
  });

  it('removes one value, and clears all values', async () => {
    await store.set('a', '1');
    await store.set('b', '2');
    await store.remove('a');
    expect(await store.get('a')).toBeUndefined();
    expect(await store.get('b')).toBe('2');
    await store.clear();
    expect(await store.get('b')).toBeUndefined();
    // Clearing leaves the key entry in place, and the same instance goes on sealing and reading
    // with it.
    await store.set('c', '3');
    expect(await store.get('c')).toBe('3');
  });
});

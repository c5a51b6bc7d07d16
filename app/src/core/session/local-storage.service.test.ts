/*
 * Runs `LocalStorageService` against fake stores whose `values` maps the tests fill and inspect
 * directly. The first tests cover the encoding of records and how unusable values read. The others
 * follow the relogin credentials, of which the service keeps one promise of the encoded text: a
 * read sets it, and a save, removal or erasure replaces it. Writing to `secure.values` goes around
 * that promise, so such a test can tell a kept answer from a fresh read.
 */
import { TestBed } from '@angular/core/testing';
import { base64FromBinaryText, decodeRecord } from '@driver/protocol';
import { ReloginData } from './relogin-data';
import { FakeKeyValueStore, FakeSecureStore, KeyValueStore, SecureStore, provideFakePlatform } from '../../platform';
import { LocalStorageService } from './local-storage.service';

/**
 * Both stores come from the same injector as the service, so they are the very objects it writes
 * to. The casts expose the `values` of the fakes, which the tests need.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  return {
    storage: TestBed.inject(LocalStorageService),
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    secure: TestBed.inject(SecureStore) as FakeSecureStore,
  };
}

describe('LocalStorageService', () => {
  it('stores a record as Base64 of its compact JSON and reads it back, characters beyond one byte included', async () => {
    const { storage, store } = setup();
    // "Ñ" still fits in one byte but "✓" does not, and `btoa` on the bare JSON text would throw
    // for it.
    await storage.saveObject('logged-driver', { name: 'Ñandú', note: 'ok ✓' });
    // A missing value becomes an empty text, which the pattern below refuses because it wants at
    // least one character.
    const raw = store.values.get('logged-driver') ?? '';
    expect(raw).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decodeRecord(raw)).toEqual({ name: 'Ñandú', note: 'ok ✓' });
    expect(await storage.loadObject('logged-driver')).toEqual({ name: 'Ñandú', note: 'ok ✓' });
    expect(await storage.hasItem('logged-driver')).toBe(true);
  });

  it('reads an empty, missing or unreadable value as nothing', async () => {
    const { storage, store } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each value fails at another point: "broken" has characters outside the Base64 alphabet,
    // while "not-json" decodes well and fails only when parsed.
    store.values.set('empty', '');
    store.values.set('broken', 'not base64!');
    store.values.set('not-json', base64FromBinaryText('{oops'));
    for (const key of ['empty', 'missing', 'broken', 'not-json']) expect(await storage.loadObject(key)).toBeUndefined();
    // `hasItem` looks only at whether the raw text is non-empty and decodes nothing, so it would
    // be true for "broken" although `loadObject` gives nothing there.
    expect(await storage.hasItem('empty')).toBe(false);
    expect(await storage.hasItem('missing')).toBe(false);
  });

  it('keeps the relogin credentials in the secure store only', async () => {
    const { storage, store, secure } = setup();
    const data = Object.assign(new ReloginData(), { email: 'ana@test', sessionId: 's1', token: 'relogin-secret' });
    await storage.saveDataForRelogin(data);
    expect(store.values.size).toBe(0);
    expect(secure.values.has('data-for-relogin')).toBe(true);

    // The save left the encoded text in the service, so this read decodes that text and does not
    // ask the secure store.
    const loaded = await storage.getDataForRelogin();
    expect(loaded).toBeInstanceOf(ReloginData);
    expect(loaded).toMatchObject({ email: 'ana@test', sessionId: 's1', token: 'relogin-secret' });

    await storage.removeDataForRelogin();
    expect(await storage.getDataForRelogin()).toBeUndefined();
  });

  it('reads the relogin credentials as nothing when the secure store fails', async () => {
    const { storage, secure } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `readRelogin` catches the rejection, so the caller sees absent credentials and not an error.
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('keychain locked'));
    expect(await storage.getDataForRelogin()).toBeUndefined();
  });

  it('reads the credentials from the secure store once for every caller', async () => {
    const { storage, secure } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Put in the fake directly: a save through the service would leave the text kept there, and
    // `get` would not be called at all.
    secure.values.set('data-for-relogin', base64FromBinaryText('{"email":"ana@test","sessionId":"s1","token":"t1"}'));
    const get = vi.spyOn(secure, 'get');
    storage.readAheadDataForRelogin();
    // The read ahead sets the shared promise before it returns, so both calls await that one read.
    const [first, second] = await Promise.all([storage.getDataForRelogin(), storage.getDataForRelogin()]);
    expect(first).toMatchObject({ email: 'ana@test', sessionId: 's1', token: 't1' });
    // Each caller gets its own record.
    expect(second).toEqual(first);
    // Only the encoded text is shared. Each call decodes it into a new `ReloginData`, so a caller
    // that alters its record does not alter another's.
    expect(second).not.toBe(first);
    expect(get).toHaveBeenCalledTimes(1);

    // A finished read stays kept, so reading ahead again starts nothing.
    storage.readAheadDataForRelogin();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the change to make and the credentials expected after it, `undefined`
  // standing for none.
  it.each([
    [
      'saved',
      async (storage: LocalStorageService) =>
        storage.saveDataForRelogin(
          Object.assign(new ReloginData(), { email: 'new@test', sessionId: 's2', token: 't2' }),
        ),
      { email: 'new@test' },
    ],
    ['removed', async (storage: LocalStorageService) => storage.removeDataForRelogin(), undefined],
    ['erased', async (storage: LocalStorageService) => storage.clearAll(), undefined],
  ])('reads the credentials as they were %s after a read ahead', async (_, change, expected) => {
    const { storage, secure } = setup();
    secure.values.set('data-for-relogin', base64FromBinaryText('{"email":"old@test","sessionId":"s1","token":"t1"}'));
    // Not awaited, so the change begins while the old credentials may still be on their way; they
    // must not win over its result.
    storage.readAheadDataForRelogin();
    await change(storage);
    const loaded = await storage.getDataForRelogin();
    if (expected) expect(loaded).toMatchObject(expected);
    else expect(loaded).toBeUndefined();
    expect(await storage.getDataForRelogin()).toEqual(loaded);
  });

  it('asks the secure store again after a failed read', async () => {
    const { storage, secure } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    secure.values.set('data-for-relogin', base64FromBinaryText('{"email":"ana@test","sessionId":"s1","token":"t1"}'));
    // Only the first call is refused; later ones reach the fake's own `get`.
    const get = vi.spyOn(secure, 'get').mockRejectedValueOnce(new Error('keychain locked'));
    storage.readAheadDataForRelogin();
    // This call joins the failed read ahead, whose failure also clears the kept promise, so the
    // next call reads anew: two calls of `get` in all.
    expect(await storage.getDataForRelogin()).toBeUndefined();
    expect(await storage.getDataForRelogin()).toMatchObject({ email: 'ana@test' });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('asks the secure store again after a change that failed', async () => {
    const { storage, secure } = setup();
    storage.readAheadDataForRelogin();
    vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const data = Object.assign(new ReloginData(), { email: 'new@test', sessionId: 's2', token: 't2' });
    await expect(storage.saveDataForRelogin(data)).rejects.toThrow('keychain locked');
    // A third set of credentials tells the outcomes apart: "new@test" would mean the failed save
    // was believed, and nothing at all that the earlier read of the empty store was still kept.
    secure.values.set('data-for-relogin', base64FromBinaryText('{"email":"other@test","sessionId":"s3","token":"t3"}'));
    expect(await storage.getDataForRelogin()).toMatchObject({ email: 'other@test' });
  });

  it('clearAll erases every key of both stores', async () => {
    const { storage, store, secure } = setup();
    await storage.saveText('experimental', 'true');
    await storage.saveObject('driver-last-location', { lat: 1 });
    // Even blank credentials are written as a record, so both stores hold something before the
    // erasure.
    await storage.saveDataForRelogin(new ReloginData());
    await storage.clearAll();
    expect(store.values.size + secure.values.size).toBe(0);
  });
});

/*
 * Checks how the switch for reading offers aloud is loaded from and saved to the key-value store,
 * here a fake whose `values` can be filled beforehand and inspected afterwards. Loading is
 * asynchronous and `ready` marks its end, so the tests await it before asking `isOn`.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, KeyValueStore, provideFakePlatform } from '../../platform';
import { READ_OFFERS_ALOUD_KEY, ReadOffersAloudService } from './read-offers-aloud.service';

describe('ReadOffersAloudService', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup(stored?: string) {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    if (stored !== undefined) store.values.set(READ_OFFERS_ALOUD_KEY, stored);
    return { store, setting: TestBed.inject(ReadOffersAloudService) };
  }

  // Of these values just the exact text "true" turns the switch on; an absent key or "yes" leaves
  // it off.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('stored %s reads as %s', async (stored, on) => {
    const { setting } = setup(stored);
    await setting.ready;
    expect(setting.isOn()).toBe(on);
  });

  it('stores each switch, and one made before the stored value is read wins over it', async () => {
    // Not awaited yet, so the new choice is made while the stored "false" may still be on its way;
    // that older value must not overwrite it.
    const { store, setting } = setup('false');
    const storing = setting.set(true);
    await setting.ready;
    await storing;
    expect(setting.isOn()).toBe(true);
    expect(store.values.get(READ_OFFERS_ALOUD_KEY)).toBe('true');
    await setting.set(false);
    expect(store.values.get(READ_OFFERS_ALOUD_KEY)).toBe('false');
  });

  it('goes back to what it was when the switch cannot be stored', async () => {
    const { store, setting } = setup();
    await setting.ready;
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(setting.set(true)).rejects.toThrow('disk full');
    expect(setting.isOn()).toBe(false);
  });

  it('is off when the stored value cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    // The spy goes in before the setting is injected, so that even a read begun during
    // construction fails; `ready` must still resolve, or whoever awaits it would fail too.
    vi.spyOn(TestBed.inject(KeyValueStore), 'get').mockRejectedValueOnce(new Error('locked'));
    const setting = TestBed.inject(ReadOffersAloudService);
    await expect(setting.ready).resolves.toBeUndefined();
    expect(setting.isOn()).toBe(false);
  });
});

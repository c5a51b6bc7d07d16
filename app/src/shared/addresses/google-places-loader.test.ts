/*
 * Checks that the places loader shares one script load with the map and with parallel callers. The
 * tests play Google's part by hand: they set the google global, call the ready function or
 * dispatch an error on the script element. The loader keeps its pending promise in module state,
 * which the clean-up cannot reach, so each test has to settle its loads before it ends.
 */
import { loadGooglePlaces } from './google-places-loader';

/**
 * Has to equal the loader's own constant, or the first test's function would not be taken for a
 * load under way.
 */
const CALLBACK = '__driverGoogleMapsReady';
const view = globalThis as unknown as Record<string, unknown>;

describe('loadGooglePlaces', () => {
  afterEach(() => {
    delete view['google'];
    delete view[CALLBACK];
    document.head.querySelectorAll('script').forEach((script) => script.remove());
  });

  it('waits for the load the map already started instead of adding the script again', async () => {
    const mapReady = vi.fn(() => delete view[CALLBACK]);
    view[CALLBACK] = mapReady;
    const loaded = loadGooglePlaces('key');
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    const maps = { Map: class {}, places: {} };
    // Must be there before the ready call, because the loader looks for the namespace at that
    // moment and rejects without places.
    view['google'] = { maps };
    (view[CALLBACK] as () => void)();
    await expect(loaded).resolves.toBe(maps);
    expect(mapReady).toHaveBeenCalledTimes(1);
    // Once there, it is given at once.
    await expect(loadGooglePlaces('key')).resolves.toBe(maps);
  });

  it('adds the script with the places library and the key, once, and tries again after a failure', async () => {
    const first = loadGooglePlaces('my-key');
    // Gets the promise of the first call while it is pending, so one error event rejects both.
    const again = loadGooglePlaces('my-key');
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    const src = new URL(scripts[0].src);
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      libraries: 'places',
      key: 'my-key',
      callback: CALLBACK,
    });
    scripts[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('Google Maps could not be loaded');
    await expect(again).rejects.toThrow('Google Maps could not be loaded');
    const retried = loadGooglePlaces('my-key');
    // The count expects the failed element to be gone once the retry has added its own.
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await expect(retried).rejects.toThrow();
  });
});

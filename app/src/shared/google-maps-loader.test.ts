/*
 * Exercises the loader with the test playing the browser's part: it finds the script element in
 * `document.head`, then either sets `google.maps` and calls the global callback, or dispatches an
 * `error` event. The loader module keeps its pending promise across tests, so each test has to
 * settle the loads it starts.
 */
import { loadGoogleMaps } from './google-maps-loader';

const CALLBACK = '__driverGoogleMapsReady';
const view = globalThis as unknown as Record<string, unknown>;

describe('loadGoogleMaps', () => {
  // A namespace left behind with `Map` and `places` would make the next test's call resolve at
  // once, without adding a script.
  afterEach(() => {
    delete view['google'];
    delete view[CALLBACK];
    document.head.querySelectorAll('script').forEach((script) => script.remove());
  });

  it('gives the map and the address search one load of the script, and the namespace at once once there', async () => {
    const forMap = loadGoogleMaps('key');
    const forSearch = loadGoogleMaps('key');
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    const maps = { Map: class {}, places: {} };
    view['google'] = { maps };
    (view[CALLBACK] as () => void)();
    await expect(forMap).resolves.toBe(maps);
    await expect(forSearch).resolves.toBe(maps);
    // Once there, it is given at once.
    await expect(loadGoogleMaps('key')).resolves.toBe(maps);
  });

  it('adds the script with the places library and the key, once, and tries again after a failure', async () => {
    const first = loadGoogleMaps('my-key');
    const again = loadGoogleMaps('my-key');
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
    // The loader clears its pending promise before the rejection reaches callers, so this call
    // starts a new load.
    const retried = loadGoogleMaps('my-key');
    // Still one element, so the failed script has been taken out of the page.
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await expect(retried).rejects.toThrow();
  });
});

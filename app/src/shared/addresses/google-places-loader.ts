/// <reference types="google.maps" />
import { loadCallbackScript } from '../callback-script';

/** Google's maps namespace with its places library. */
export type GooglePlacesNamespace = typeof google.maps;

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
/** The global that Google's script calls once ready; the map engines' loader names the same one. */
const CALLBACK = '__driverGoogleMapsReady';
let loading: Promise<GooglePlacesNamespace> | undefined;

function present(): GooglePlacesNamespace | undefined {
  const maps = (globalThis as { google?: { maps?: GooglePlacesNamespace } }).google?.maps;
  return maps?.places ? maps : undefined;
}

/**
 * Google's maps script with the places library, loaded once. When the map's
 * own load of the same script is under way, its ready call is awaited instead
 * of adding the script a second time.
 */
export function loadGooglePlaces(apiKey: string): Promise<GooglePlacesNamespace> {
  const maps = present();
  if (maps) return Promise.resolve(maps);
  if (loading) return loading;
  const view = globalThis as unknown as Record<string, unknown>;
  const pending = view[CALLBACK];
  if (typeof pending === 'function') {
    loading = new Promise<GooglePlacesNamespace>((resolve, reject) => {
      view[CALLBACK] = () => {
        (pending as () => void)();
        const ready = present();
        if (ready) resolve(ready);
        else reject(new Error('Google Maps could not be loaded'));
      };
    });
  } else {
    const query = new URLSearchParams({ libraries: 'places', callback: CALLBACK, language: 'es', region: 'AR' });
    if (apiKey) query.set('key', apiKey);
    loading = loadCallbackScript(
      document,
      `${SCRIPT_URL}?${query.toString()}`,
      CALLBACK,
      present,
      () => new Error('Google Maps could not be loaded'),
    );
  }
  // Kept only while under way: once loaded the namespace is on the page, and a
  // script that could not be fetched (offline) is tried again next time.
  loading = loading.finally(() => (loading = undefined));
  return loading;
}

/// <reference types="google.maps" />
import { devConsole } from '../../platform/diagnostics';
import { loadCallbackScript } from '../../shared/callback-script';

/** Google's maps namespace, as the Google engines and directions use it. */
export type GoogleMapsNamespace = typeof google.maps;

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const CALLBACK = '__driverGoogleMapsReady';
let loading: Promise<GoogleMapsNamespace> | undefined;

/** Google's maps script with the given key, loaded on first use only (with the places library). */
export function loadGoogleMaps(apiKey: string): Promise<GoogleMapsNamespace> {
  const present = (globalThis as { google?: { maps?: GoogleMapsNamespace } }).google?.maps;
  if (present?.Map) return Promise.resolve(present);
  if (!loading) {
    if (!apiKey) devConsole.warn('Google Maps is loaded without a key: configuration googleMaps.apiKey is empty');
    const query = new URLSearchParams({ libraries: 'places', callback: CALLBACK, language: 'es', region: 'AR' });
    if (apiKey) query.set('key', apiKey);
    loading = loadCallbackScript(
      document,
      `${SCRIPT_URL}?${query.toString()}`,
      CALLBACK,
      () => (globalThis as { google?: { maps?: GoogleMapsNamespace } }).google?.maps,
      () => new Error('Google Maps could not be loaded'),
    ).catch((failure: unknown) => {
      // A script that could not be fetched (offline) is tried again next time.
      loading = undefined;
      throw failure;
    });
  }
  return loading;
}

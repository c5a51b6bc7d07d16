/// <reference types="google.maps" />
import { devConsole } from '../platform/diagnostics';
import { loadCallbackScript } from './callback-script';

/** Google's maps namespace, as the Google map engines, directions and the address search use it. */
export type GoogleMapsNamespace = typeof google.maps;

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const CALLBACK = '__driverGoogleMapsReady';
let loading: Promise<GoogleMapsNamespace> | undefined;

/**
 * Google's maps script with the given key and the places library, loaded on
 * first use only: the map and the address search share the one load.
 */
export function loadGoogleMaps(apiKey: string): Promise<GoogleMapsNamespace> {
  const present = (globalThis as { google?: { maps?: GoogleMapsNamespace } }).google?.maps;
  if (present?.Map && present.places) return Promise.resolve(present);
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
    ).finally(() => {
      // Kept only while under way: once loaded the namespace is on the page, and a
      // script that could not be fetched (offline) is tried again next time.
      loading = undefined;
    });
  }
  return loading;
}

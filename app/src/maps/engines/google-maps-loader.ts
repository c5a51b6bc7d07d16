/// <reference types="google.maps" />
import { devConsole } from '../../platform/diagnostics';

/** Google's maps namespace, as the Google engines and directions use it. */
export type GoogleMapsNamespace = typeof google.maps;

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const CALLBACK = '__driverGoogleMapsReady';
let loading: Promise<GoogleMapsNamespace> | undefined;

/** Google's maps script with the given key, loaded on first use only (with the places library). */
export function loadGoogleMaps(apiKey: string): Promise<GoogleMapsNamespace> {
  const present = (globalThis as { google?: { maps?: GoogleMapsNamespace } }).google?.maps;
  if (present?.Map) return Promise.resolve(present);
  loading ??= new Promise<GoogleMapsNamespace>((resolve, reject) => {
    if (!apiKey) devConsole.warn('Google Maps is loaded without a key: configuration googleMaps.apiKey is empty');
    const query = new URLSearchParams({ libraries: 'places', callback: CALLBACK, language: 'es', region: 'AR' });
    if (apiKey) query.set('key', apiKey);
    const script = document.createElement('script');
    script.src = `${SCRIPT_URL}?${query.toString()}`;
    script.async = true;
    (globalThis as Record<string, unknown>)[CALLBACK] = () => {
      delete (globalThis as Record<string, unknown>)[CALLBACK];
      resolve((globalThis as unknown as { google: { maps: GoogleMapsNamespace } }).google.maps);
    };
    script.onerror = () => {
      script.remove();
      loading = undefined;
      reject(new Error('Google Maps could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

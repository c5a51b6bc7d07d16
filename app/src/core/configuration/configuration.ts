import { InjectionToken } from '@angular/core';
import { AppType, LogLevel } from '@driver/protocol/enums';
import { PLATFORM_SETTINGS, PlatformSettings } from '../../platform/platform-settings';

export { AppType };

/** Map engine of the embedded map view. */
export enum EmbeddedMapType {
  Leaflet = 'Leaflet',
  GoogleMapsJavascript = 'GoogleMapsJavascript',
  GoogleMapsNative = 'GoogleMapsNative',
  Fake = 'Fake',
}

/** Source of the device position. */
export enum GeolocationMode {
  Native = 'Native',
  Navigator = 'Navigator',
  Fake = 'Fake',
}

/** One alternative server of a group. */
export interface ServerEntry {
  url: string;
  order: number;
}

/** One log driver to create: by built-in type (`class`) or by name of a driver loaded on demand (`className`). */
export interface LogDriverEntry {
  class?: string;
  className?: string;
  settings?: Record<string, unknown>;
}

export interface SupportLink {
  id: string;
  url: string;
}

/**
 * The build's read-only configuration, read from `configuration.json` before
 * the application starts. Every key is always present: an absent optional key
 * reads as empty (false, zero, "" or no record), which its readers take as "off".
 */
export interface Configuration extends PlatformSettings {
  readonly appName: string;
  readonly appType: AppType;
  readonly production: boolean;
  readonly isBrowser: boolean;
  readonly e2e: boolean;
  readonly server: string;
  /** Alternative servers by group; only "primary" is used. Absent: no selection. */
  readonly servers?: Readonly<Record<string, readonly ServerEntry[]>>;
  readonly session: { readonly authentication: string };
  readonly limitAuthMemberSize: number;
  /** Logger set-up. Absent: no driver and nothing logged. */
  readonly logs?: { readonly levels?: readonly LogLevel[]; readonly drivers: readonly LogDriverEntry[] };
  readonly experimentalFeatures: boolean;
  readonly integrations: { readonly sentry: { readonly enabled: boolean; readonly dsn: string } };
  readonly ux: {
    readonly statusBar: { readonly backgroundColor: string };
    readonly pagination: { readonly firstPageSize: number; readonly pageSize: number };
    readonly travel: { readonly cancelBeforeFinish: boolean };
    readonly vehicleType: { readonly show: boolean; readonly selectDefault: boolean };
  };
  readonly money: { readonly code: string; readonly symbol: string; readonly decimals: number };
  readonly support: { readonly email: string; readonly phone: string; readonly links: readonly SupportLink[] };
  readonly urls: { readonly privacy: string; readonly terms: string };
  readonly recaptcha: { readonly siteKey: string };
  readonly facebookLoginEnabled: boolean;
  readonly gpsBackgroundPermission: boolean;
  readonly canAccessWithoutVehicles: boolean;
  /** Seconds. */
  readonly acceptOfferTimeout: number;
  readonly checkBattery: boolean;
  /** Percent. */
  readonly minBatteryLevel: number;
  /** Kilometres. */
  readonly kmToBeCloserToPoint: number;
  readonly debugSockets: boolean;
  readonly sockets: { readonly prefix: string };
  /** Milliseconds. */
  readonly intervals: {
    readonly sendPositionSearchingTravels: number;
    readonly searchForNewTravels: number;
    /** Milliseconds between two polls of the server's notifications; 0 for the usual 30000. */
    readonly notifications: number;
  };
  readonly maps: EmbeddedMapType;
  /** Map tiles of the `Leaflet` map: `url` is a template with {z}, {x}, {y} (and optionally {s}); `maxZoom` 0 for 19. */
  readonly mapTiles: { readonly url: string; readonly attribution: string; readonly maxZoom: number };
  /** Route service of the maps that are not Google's: `provider` "osrm" with `url` the service base. */
  readonly directions: { readonly provider: string; readonly url: string };
  /** The deployment's Google Maps key; only read when `maps` names a Google map. */
  readonly googleMaps: { readonly apiKey: string };
  /**
   * Address search of the maps that are not Google's: `provider` "photon" with `url` the search
   * endpoint of a Photon-compatible geocoder. Empty: no address search (a Google map with its key uses Google's).
   */
  readonly geocoder: { readonly provider: string; readonly url: string };
  /**
   * The payment provider's checkout: `checkoutScript` is the address of its web-payment checkout script
   * (in production Mercado Pago's for Argentina, https://www.mercadopago.com.ar/integrations/v1/web-payment-checkout.js).
   * Empty: the checkout button stays disabled.
   */
  readonly payments: { readonly checkoutScript: string };
  readonly geolocation: GeolocationMode;
  readonly fakeGeolocation: {
    readonly lat: number;
    readonly lng: number;
    readonly interval: number;
    readonly move: boolean;
  };
}

/**
 * The build's configuration. The device adapters read their few keys through
 * `PLATFORM_SETTINGS`, which is this very token seen through a narrower type.
 */
export const CONFIGURATION: InjectionToken<Configuration> = PLATFORM_SETTINGS as InjectionToken<Configuration>;

/** The shape every configuration is completed to; absent keys take these empty values. */
const EMPTY: Configuration = {
  appName: '',
  appType: AppType.Taxi,
  production: false,
  isBrowser: false,
  e2e: false,
  server: '',
  session: { authentication: '' },
  limitAuthMemberSize: 0,
  experimentalFeatures: false,
  integrations: { sentry: { enabled: false, dsn: '' } },
  ux: {
    statusBar: { backgroundColor: '' },
    pagination: { firstPageSize: 0, pageSize: 0 },
    travel: { cancelBeforeFinish: false },
    vehicleType: { show: false, selectDefault: false },
  },
  money: { code: '', symbol: '', decimals: 0 },
  support: { email: '', phone: '', links: [] },
  urls: { privacy: '', terms: '' },
  recaptcha: { siteKey: '' },
  facebookLoginEnabled: false,
  gpsBackgroundPermission: false,
  canAccessWithoutVehicles: false,
  acceptOfferTimeout: 0,
  checkBattery: false,
  minBatteryLevel: 0,
  kmToBeCloserToPoint: 0,
  debugSockets: false,
  sockets: { prefix: '' },
  intervals: { sendPositionSearchingTravels: 0, searchForNewTravels: 0, notifications: 0 },
  maps: EmbeddedMapType.Fake,
  mapTiles: { url: '', attribution: '', maxZoom: 0 },
  directions: { provider: '', url: '' },
  googleMaps: { apiKey: '' },
  geocoder: { provider: '', url: '' },
  payments: { checkoutScript: '' },
  geolocation: GeolocationMode.Fake,
  fakeGeolocation: { lat: 0, lng: 0, interval: 0, move: false },
};

/** Thrown when a configuration text cannot be used; the message says why, in Spanish. */
export class ConfigurationError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fills `template`'s keys from `source`, checking each value's kind. */
function complete(template: unknown, source: unknown, path: string): unknown {
  if (source === undefined || source === null) return template;
  if (isRecord(template)) {
    if (!isRecord(source)) throw new ConfigurationError(`La clave "${path}" debe ser un registro.`);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(template))
      out[key] = complete(template[key], source[key], path ? `${path}.${key}` : key);
    return out;
  }
  if (Array.isArray(template)) {
    if (!Array.isArray(source)) throw new ConfigurationError(`La clave "${path}" debe ser una lista.`);
    return source;
  }
  if (typeof source !== typeof template) {
    throw new ConfigurationError(`La clave "${path}" tiene un valor de tipo incorrecto.`);
  }
  return source;
}

/**
 * Builds the configuration from the parsed `configuration.json`. Keys the
 * application does not know are ignored; known keys of the wrong kind are refused.
 */
export function parseConfiguration(raw: unknown): Configuration {
  if (!isRecord(raw)) throw new ConfigurationError('El archivo de configuración no contiene un registro.');
  const config = complete(EMPTY, raw, '') as Record<string, unknown>;
  if (![AppType.Taxi, AppType.Shipments, AppType.Mixed].includes(config['appType'] as AppType)) {
    throw new ConfigurationError('La clave "appType" debe valer 1, 2 o 3.');
  }
  if (!config['server']) throw new ConfigurationError('Falta la clave "server".');
  config['server'] = String(config['server']).replace(/\/+$/, '');
  if (!Object.values(EmbeddedMapType).includes(config['maps'] as EmbeddedMapType)) {
    throw new ConfigurationError('La clave "maps" no nombra un mapa conocido.');
  }
  if (!Object.values(GeolocationMode).includes(config['geolocation'] as GeolocationMode)) {
    throw new ConfigurationError('La clave "geolocation" no nombra una fuente de posición conocida.');
  }
  // Optional records stay absent when the file leaves them out.
  if (raw['servers'] !== undefined && raw['servers'] !== null) {
    if (!isRecord(raw['servers'])) throw new ConfigurationError('La clave "servers" debe ser un registro.');
    config['servers'] = raw['servers'];
  }
  if (raw['logs'] !== undefined && raw['logs'] !== null) {
    const logs = raw['logs'];
    if (!isRecord(logs)) throw new ConfigurationError('La clave "logs" debe ser un registro.');
    if (logs['drivers'] !== undefined && !Array.isArray(logs['drivers'])) {
      throw new ConfigurationError('La clave "logs.drivers" debe ser una lista.');
    }
    if (logs['levels'] !== undefined && !Array.isArray(logs['levels'])) {
      throw new ConfigurationError('La clave "logs.levels" debe ser una lista.');
    }
    config['logs'] = { levels: logs['levels'], drivers: logs['drivers'] ?? [] };
  }
  return deepFreeze(config) as unknown as Configuration;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Reads and checks `configuration.json`; fails with a Spanish sentence for the driver. */
export async function loadConfiguration(
  url = 'configuration.json',
  fetcher: typeof fetch = fetch,
): Promise<Configuration> {
  let response: Response;
  try {
    response = await fetcher(url, { cache: 'no-store' });
  } catch {
    throw new ConfigurationError('No se pudo leer el archivo de configuración.');
  }
  if (!response.ok) throw new ConfigurationError('No se encontró el archivo de configuración.');
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new ConfigurationError('El archivo de configuración no es un JSON válido.');
  }
  return parseConfiguration(raw);
}

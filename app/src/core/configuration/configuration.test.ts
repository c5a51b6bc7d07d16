/*
 * Checks the path from the configuration file to the facts the app derives from it. Parsing
 * completes absent keys with empty values, refuses wrong ones with a Spanish sentence and freezes
 * the result; loading adds the failures that come before parsing. The last group passes parsed
 * configurations to the injected app facts, once per build type.
 */
import { TestBed } from '@angular/core/testing';
import { AppInfo } from './app-info';
import { AppType, CONFIGURATION, ConfigurationError, loadConfiguration, parseConfiguration } from './configuration';

/**
 * The base the other cases spread and then spoil or extend by one key. The slash at the end of the
 * server address is there to be stripped.
 */
const minimal = { appType: 1, server: 'http://127.0.0.1:8100/api/', maps: 'Leaflet', geolocation: 'Fake' };

describe('configuration', () => {
  it('completes absent optional keys with empty values and leaves optional records out', () => {
    const config = parseConfiguration(minimal);
    expect(config.server).toBe('http://127.0.0.1:8100/api');
    expect(config.limitAuthMemberSize).toBe(0);
    expect(config.integrations.sentry.enabled).toBe(false);
    expect(config.support.links).toEqual([]);
    // Absent, not an empty record: readers tell "no selection" and "no logger" from the missing
    // value.
    expect(config.servers).toBeUndefined();
    expect(config.logs).toBeUndefined();
    // Looks at a nested record because freezing only the top level would leave the inner ones
    // writable.
    expect(Object.isFrozen(config.ux.travel)).toBe(true);
    expect([config.mapTiles, config.directions, config.googleMaps]).toEqual([
      { url: '', attribution: '', maxZoom: 0 },
      { provider: '', url: '' },
      { apiKey: '' },
    ]);
  });

  it('reads the map keys, completing the parts left out', () => {
    const config = parseConfiguration({
      ...minimal,
      mapTiles: { url: '/tiles/{z}/{x}/{y}.png', maxZoom: 18 },
      directions: { provider: 'osrm', url: 'http://127.0.0.1:8100' },
      googleMaps: { apiKey: 'k' },
    });
    expect(config.mapTiles).toEqual({ url: '/tiles/{z}/{x}/{y}.png', attribution: '', maxZoom: 18 });
    expect(config.directions).toEqual({ provider: 'osrm', url: 'http://127.0.0.1:8100' });
    expect(config.googleMaps.apiKey).toBe('k');
    // The path in the message is built up while descending, so the driver sees which inner key is
    // wrong. The text "18" is refused, not converted to a number.
    expect(() => parseConfiguration({ ...minimal, mapTiles: { maxZoom: '18' } })).toThrow(
      new ConfigurationError('La clave "mapTiles.maxZoom" tiene un valor de tipo incorrecto.'),
    );
  });

  it('keeps the optional records when given', () => {
    const config = parseConfiguration({
      ...minimal,
      servers: { primary: [{ url: 'http://a', order: 0 }] },
      logs: { drivers: [{ className: 'ServerLogDriver' }] },
    });
    expect(config.servers?.['primary']).toHaveLength(1);
    // The levels key is present but undefined when the file omits it, while omitted drivers would
    // become an empty list.
    expect(config.logs).toEqual({ levels: undefined, drivers: [{ className: 'ServerLogDriver' }] });
  });

  // The rows stop at different checks. An array is no record, 4 and "Bing" have the right kind but
  // fall outside the known values, and an empty server is a valid string that still counts as
  // missing.
  it.each([
    ['not a record', [], 'El archivo de configuración no contiene un registro.'],
    ['unknown build type', { ...minimal, appType: 4 }, 'La clave "appType" debe valer 1, 2 o 3.'],
    ['no server', { ...minimal, server: '' }, 'Falta la clave "server".'],
    ['wrong kind', { ...minimal, production: 'yes' }, 'La clave "production" tiene un valor de tipo incorrecto.'],
    ['nested wrong kind', { ...minimal, money: 5 }, 'La clave "money" debe ser un registro.'],
    ['unknown map', { ...minimal, maps: 'Bing' }, 'La clave "maps" no nombra un mapa conocido.'],
  ])('refuses %s with a Spanish reason', (_name, raw, message) => {
    expect(() => parseConfiguration(raw)).toThrow(new ConfigurationError(message));
  });

  // The three rows fail at successive steps: a reply that is not ok, a fetch that rejects, and a
  // body cut off in the middle of its JSON. None gets as far as the check of the keys.
  it.each([
    [
      'missing',
      () => Promise.resolve(new Response('', { status: 404 })),
      'No se encontró el archivo de configuración.',
    ],
    ['unreadable', () => Promise.reject(new TypeError('offline')), 'No se pudo leer el archivo de configuración.'],
    [
      'malformed',
      () => Promise.resolve(new Response('{"appType": 1,')),
      'El archivo de configuración no es un JSON válido.',
    ],
  ])('fails to load a %s file with one sentence', async (_name, fetcher, message) => {
    await expect(loadConfiguration('configuration.json', fetcher as typeof fetch)).rejects.toThrow(message);
  });
});

describe('AppInfo', () => {
  // The type is a set of bits: the mixed build has both, so it is a taxi app and a shipments app,
  // but not a taxi-only one. Only the taxi-only build starts at "home".
  it.each([
    [AppType.Taxi, true, true, false, 'home'],
    [AppType.Shipments, false, false, true, 'map'],
    [AppType.Mixed, false, true, true, 'map'],
  ])('build type %i', (appType, onlyTaxi, taxi, shipments, home) => {
    TestBed.configureTestingModule({
      providers: [{ provide: CONFIGURATION, useValue: parseConfiguration({ ...minimal, appType }) }],
    });
    const info = TestBed.inject(AppInfo);
    expect([info.isOnlyTaxiApp, info.isTaxiApp, info.isShipmentsApp, info.homePage]).toEqual([
      onlyTaxi,
      taxi,
      shipments,
      home,
    ]);
    expect(info.isMinimized).toBe(false);
    info.isMinimized = true;
    expect(info.isMinimized).toBe(true);
  });
});

/*
 * Checks over injected HTTP requests what the sandbox serves besides its API: the configuration
 * document, the legal pages and the built app with its fallback to `index.html`. The tests share
 * one small fake build folder, made once, while those that need a server start their own sandbox
 * and leave it in `sb` to be closed after the test. Profiles and overrides are changed through the
 * control API of the running sandbox, and the next read of `/configuration.json` must show the
 * change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_NAMES, loadProfiles } from '../configuration/configuration';
import { SANDBOX_DIR } from '../index';
import { testSandbox, type TestSandbox } from '../testing';

let appDir: string;
let sb: TestSandbox;
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root>prueba</app-root>');
  fs.writeFileSync(path.join(appDir, 'main-ABC.js'), 'console.log(1);');
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));
// The test of the profiles' keys starts no sandbox, so `sb` is still unset here when that test
// runs by itself.
afterEach(() => sb?.close());

const config = async (host?: string) =>
  sb.app.inject({ method: 'GET', url: '/configuration.json', headers: host === undefined ? {} : { host } });

describe('configuration.json', () => {
  it('points the map tiles and the directions at the address the app used', async () => {
    sb = await testSandbox();
    for (const name of PROFILE_NAMES) {
      // The profile is switched on the running sandbox; the map members must come out the same for
      // all of them, built from the Host header of the request.
      await sb.control('POST', '/sandbox/profile', { name });
      const body = (await config('192.168.0.12:4200')).json();
      // The name is compared along with the value so that a failure tells which profile it was.
      expect([name, body.maps]).toEqual([name, 'Leaflet']);
      expect(body.mapTiles).toEqual({
        url: 'http://192.168.0.12:4200/tiles/{z}/{x}/{y}.png',
        attribution: 'Mapa de demostración del sandbox',
        maxZoom: 18,
      });
      expect(body.directions).toEqual({ provider: 'osrm', url: 'http://192.168.0.12:4200' });
    }
  });

  it('carries the REST base of the address the app used, never a forged one', async () => {
    sb = await testSandbox();
    // The first three are a plain host with a port, one of them a bracketed IPv6 address, and come
    // back in the URL as sent. The last two would bring a path and query, or a user part, into the
    // links the app follows, so the reply falls back to the loopback address with port 8100.
    const cases = [
      { host: 'localhost:8100', server: 'http://localhost:8100/api' },
      { host: '192.168.0.12:4200', server: 'http://192.168.0.12:4200/api' },
      { host: '[::1]:8100', server: 'http://[::1]:8100/api' },
      { host: 'evil.test/phish?', server: 'http://127.0.0.1:8100/api' },
      { host: 'user@evil.test', server: 'http://127.0.0.1:8100/api' },
    ];
    for (const c of cases) {
      const res = await config(c.host);
      // The body depends on the Host header and on settings changed at run time, so a stored copy
      // must be asked for again before it is used.
      expect(res.headers['cache-control']).toBe('no-cache');
      const body = res.json();
      expect([c.host, body.server]).toEqual([c.host, c.server]);
      expect(body.servers.primary).toEqual([{ url: c.server, order: 0 }]);
      expect(body.urls.privacy).toBe(c.server.replace(/\/api$/, '/legal/privacy'));
    }
  });

  it('serves the chosen profile and merges overrides, lists replaced and null removing a key', async () => {
    sb = await testSandbox({ profile: 'shipments' });
    expect((await config('h:1')).json().appType).toBe(2);
    await sb.control('POST', '/sandbox/profile', { name: 'mixed' });
    expect((await config('h:1')).json().appType).toBe(3);
    // An unknown name is refused and leaves the profile as it was: `appType` is still 3 in the
    // merged document below.
    expect((await sb.control('POST', '/sandbox/profile', { name: 'bus' })).statusCode).toBe(400);

    await sb.control('POST', '/sandbox/configuration', {
      ux: { pagination: { pageSize: 5 } },
      logs: { levels: [3] },
      servers: null,
    });
    // Adds to the overrides already set instead of replacing them: `pageSize` is still 5 in the
    // next read, though this body names only the money.
    await sb.control('POST', '/sandbox/configuration', { money: { symbol: 'US$' } });
    const merged = (await config('h:1')).json();
    // Objects merge key by key: 5 comes from the override and 20 from the profile, which the
    // override did not mention.
    expect(merged.ux.pagination).toEqual({ firstPageSize: 20, pageSize: 5 });
    expect(merged.ux.statusBar.backgroundColor).toBe('#1b2433');
    // A list is taken whole, so `levels` is just `[3]`, while its sibling `drivers` keeps the
    // profile's value.
    expect(merged.logs).toEqual({ levels: [3], drivers: [{ className: 'ServerLogDriver', settings: {} }] });
    expect(merged.money).toEqual({ code: 'ARS', symbol: 'US$', decimals: 2 });
    // The key has to be absent; a `null` sent to the app would still count as present for `in`.
    expect('servers' in merged).toBe(false);
    expect(merged.appType).toBe(3);

    await sb.control('DELETE', '/sandbox/configuration');
    // With the overrides dropped, the page size is the profile's own 10 again.
    expect((await config('h:1')).json().ux.pagination.pageSize).toBe(10);
    expect((await sb.control('POST', '/sandbox/configuration', { limitAuthMemberSize: -1 })).statusCode).toBe(400);
  });

  it('every profile holds every configuration key, with its own application type', () => {
    // Lists the dotted path of every key, parents included: `{ ux: { a: 1 } }` gives `ux` and
    // `ux.a`. Arrays and null count as plain values, so their contents may differ between profiles
    // without failing the comparison below.
    const keys = (value: unknown, prefix = ''): string[] =>
      value && typeof value === 'object' && !Array.isArray(value)
        ? Object.entries(value).flatMap(([k, v]) => [prefix + k, ...keys(v, prefix + k + '.')])
        : [];
    const required = [
      'appName',
      'appType',
      'production',
      'isBrowser',
      'e2e',
      'server',
      'servers',
      'session.authentication',
      'limitAuthMemberSize',
      'logs.levels',
      'logs.drivers',
      'experimentalFeatures',
      'integrations.sentry.enabled',
      'integrations.sentry.dsn',
      'ux.statusBar.backgroundColor',
      'ux.pagination.firstPageSize',
      'ux.pagination.pageSize',
      'ux.travel.cancelBeforeFinish',
      'ux.vehicleType.show',
      'ux.vehicleType.selectDefault',
      'money.code',
      'money.symbol',
      'money.decimals',
      'support.email',
      'support.phone',
      'support.links',
      'urls.privacy',
      'urls.terms',
      'recaptcha.siteKey',
      'facebookLoginEnabled',
      'gpsBackgroundPermission',
      'canAccessWithoutVehicles',
      'acceptOfferTimeout',
      'checkBattery',
      'minBatteryLevel',
      'kmToBeCloserToPoint',
      'debugSockets',
      'sockets.prefix',
      'intervals.sendPositionSearchingTravels',
      'intervals.searchForNewTravels',
      'maps',
      'mapTiles.url',
      'mapTiles.attribution',
      'mapTiles.maxZoom',
      'directions.provider',
      'directions.url',
      'geolocation',
      'fakeGeolocation.lat',
      'fakeGeolocation.lng',
      'fakeGeolocation.interval',
      'fakeGeolocation.move',
    ];
    // Read straight from the profile files, so no override or request address plays a part.
    const profiles = loadProfiles(path.join(SANDBOX_DIR, 'profiles'));
    const taxiKeys = keys(profiles.taxi).sort();
    PROFILE_NAMES.forEach((name, i) => {
      expect(keys(profiles[name])).toEqual(expect.arrayContaining(required));
      // The list above is only a minimum; this also makes a key added to one profile fail until
      // the others have it too.
      expect(keys(profiles[name]).sort()).toEqual(taxiKeys);
      // The type follows the position in `PROFILE_NAMES`, counted from 1, so reordering that list
      // breaks this even if no profile changes.
      expect(profiles[name]['appType']).toBe(i + 1);
    });
    const links = (profiles.taxi['support'] as { links: { id: string }[] }).links;
    expect(links.map((l) => l.id)).toContain('driver-register-help');
  });
});

describe('the built app', () => {
  it('serves its files, and index.html for its client-side routes', async () => {
    sb = await testSandbox({ appDir });
    const get = (url: string) => sb.app.inject({ method: 'GET', url });
    // Paths without a file fall in two groups. `/logs` and `/settings/advanced?x=1` look like
    // routes of the app, the query being cut off first, and get the page. `/missing-XYZ.js` has a
    // dot in its last segment and the `/api` and `/sandbox` paths belong to the server, so they
    // get a 404 instead of HTML that a script loader or API client could not use.
    const cases = [
      { url: '/', status: 200, body: '<app-root>prueba</app-root>' },
      { url: '/logs', status: 200, body: '<app-root>prueba</app-root>' },
      { url: '/settings/advanced?x=1', status: 200, body: '<app-root>prueba</app-root>' },
      { url: '/main-ABC.js', status: 200, body: 'console.log(1);' },
      { url: '/missing-XYZ.js', status: 404, body: 'Not found' },
      { url: '/api/unknown', status: 404, body: 'Not found' },
      { url: '/sandbox/unknown', status: 404, body: 'Not found' },
    ];
    for (const c of cases) {
      const res = await get(c.url);
      expect([c.url, res.statusCode, res.body]).toEqual([c.url, c.status, c.body]);
    }
    expect((await get('/logs')).headers['content-type']).toMatch(/^text\/html/);
    expect((await get('/legal/terms')).body).toContain('Términos y condiciones');
    // Every plain object inherits `constructor`, so a lookup that did not check for own keys would
    // find something under this name.
    expect((await get('/legal/constructor')).statusCode).toBe(404);
  });

  it('says how to build the app when it is not built', async () => {
    // The folder does not exist, so no static files are registered and the not-found handler
    // answers `/` as well, with the hint in place of `index.html`.
    sb = await testSandbox({ appDir: path.join(appDir, 'not-here') });
    for (const url of ['/', '/logs']) {
      const res = await sb.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build -w app');
    }
  });
});

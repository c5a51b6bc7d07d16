/*
 * Drives the sandbox through its HTTP interface and checks signing, seed data, status, refusals,
 * logs and reset. A new sandbox is built before each test and closed after it, so sessions,
 * settings and logs do not carry over. A typical test logs in with sb.session, signs a body at T0
 * and posts it, while sb.control changes the server between calls. The signed body and the sent
 * body have to agree, so most tests use one object for both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_TOKEN_SKEW_MS,
  MapsEngine,
  SERVER_LOG_TYPE_CODES,
  packageToken,
  recordKeys,
  type DocumentValidationRecord,
  type DriverRecord,
  type VehicleRecord,
} from '@driver/protocol';
import { T0, basic, bearer, testSandbox, type TestSandbox } from '../testing';

/**
 * Reassigned before each test, so helpers have to read it when they are called and not keep a copy
 * from load time.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * The order counts. Object.keys lists members in the order they were written and toEqual compares
 * lists by position, so a member that is added, dropped or moved in the reply fails the test.
 */
const DRIVER_KEYS = recordKeys<DriverRecord>()([
  'id',
  'email',
  'name',
  'firstName',
  'lastName',
  'birthday',
  'creation',
  'profilePicture',
  'vehiclesId',
  'vehicles',
  'qualification',
  'phone',
  'phoneValidation',
  'document',
  'documentId',
  'documentValidation',
  'licenceId',
  'licenceValidation',
  'selectedVehicleId',
  'data',
  'location',
  'mapsEngine',
  'disabled',
  'disabledMotive',
  'disabledExpiration',
]);
const VEHICLE_KEYS = recordKeys<VehicleRecord>()([
  'id',
  'patente',
  'year',
  'cedulaFront',
  'cedulaBack',
  'cedulaValidation',
  'color',
  'mark',
  'model',
  'variante',
  'wheels',
  'poliza',
  'userId',
  'polizaValidation',
  'enabled',
  'vehicleTypeId',
  'date',
]);
const VALIDATION_KEYS = recordKeys<DocumentValidationRecord>()([
  'date',
  'expiration',
  'validatedBy',
  'validationDate',
  'isValid',
  'message',
  'validatedId',
]);
/**
 * The form that toISOString gives for a four-digit year: UTC, with exactly three digits of
 * milliseconds.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('signed requests', () => {
  it('accepts driver/get signed with the configured scheme and gives the full driver record', async () => {
    const s = await sb.session();
    const body = { id: s.userId };
    // One session serves both rounds: the control call switches the scheme that the server
    // expects, and no new login is needed.
    for (const scheme of ['Bearer', 'Basic']) {
      await sb.control('POST', '/sandbox/configuration', { session: { authentication: scheme } });
      // A Bearer token is made from the body and a time as well as the session; a Basic token
      // needs the session alone.
      const authorization = scheme === 'Basic' ? basic(s) : bearer(s, body, T0);
      const res = await sb.post('/api/driver/get', body, authorization);
      expect(res.statusCode).toBe(200);
      const driver = res.json();
      expect(Object.keys(driver)).toEqual(DRIVER_KEYS);
      expect(driver).toMatchObject({
        id: 'driver-juan',
        email: 'taxi@demo.test',
        name: 'Juan Pérez',
        vehiclesId: ['vehicle-juan-1'],
        location: { type: 'Point', coordinates: [-58.3816, -34.6037] },
        mapsEngine: MapsEngine.GoogleMaps,
        disabled: false,
        disabledExpiration: null,
      });
      expect(driver.creation).toMatch(ISO);
      expect(Object.keys(driver.documentValidation)).toEqual(VALIDATION_KEYS);
      expect(driver.licenceValidation).toMatchObject({ isValid: true, validatedBy: expect.any(String) });
      // 86_400_000 ms is one day, so the licence has to run for more than 300 days after T0.
      expect(Date.parse(driver.licenceValidation.expiration)).toBeGreaterThan(T0 + 300 * 86_400_000);
      const [vehicle] = driver.vehicles;
      expect(Object.keys(vehicle)).toEqual(VEHICLE_KEYS);
      expect(Object.keys(vehicle.cedulaValidation)).toEqual(VALIDATION_KEYS);
      expect(vehicle).toMatchObject({ userId: 'driver-juan', cedulaFront: expect.any(String), enabled: true });
      expect(vehicle.polizaValidation.isValid).toBe(true);
    }
  });

  it('refuses tampered bodies, unknown sessions, stale tokens and malformed headers with "invalid token"', async () => {
    const s = await sb.session();
    const body = { id: s.userId };
    // The field "at" moves the server clock for one case; the others run at T0. The stale token is
    // signed at T0 - 1 and read at T0 + MAX_TOKEN_SKEW_MS, which makes it one millisecond older
    // than the window allows. The Basic token belongs to a real session and is refused for its
    // scheme alone.
    const cases: { name: string; sent: unknown; authorization: string; at?: number }[] = [
      { name: 'tampered body', sent: { id: s.userId, extra: 1 }, authorization: bearer(s, body, T0) },
      { name: 'unknown session', sent: body, authorization: bearer({ ...s, sessionId: 'nope' }, body, T0) },
      { name: 'wrong secret', sent: body, authorization: bearer({ ...s, secret: 'x' }, body, T0) },
      { name: 'stale', sent: body, authorization: bearer(s, body, T0 - 1), at: T0 + MAX_TOKEN_SKEW_MS },
      { name: 'Basic while the deployment signs', sent: body, authorization: basic(s) },
      { name: 'no header', sent: body, authorization: '' },
      { name: 'garbage', sent: body, authorization: 'Bearer bnope' },
    ];
    for (const c of cases) {
      // Set in every round, so the later time of the stale case does not reach the cases after it.
      sb.clock.set(c.at ?? T0);
      const res = await sb.post('/api/driver/get', c.sent, c.authorization);
      // The case name stands in both lists so that a failure shows which case broke.
      expect([c.name, res.statusCode, res.body]).toEqual([c.name, 401, 'invalid token']);
    }
    // At the edge of the window a token still passes.
    sb.clock.set(T0 + MAX_TOKEN_SKEW_MS);
    // Signed at T0 + 5, the token is MAX_TOKEN_SKEW_MS - 5 old, which is inside the window by five
    // milliseconds.
    expect((await sb.post('/api/driver/get', body, bearer(s, body, T0 + 5))).statusCode).toBe(200);
  });

  it('takes a Basic token only where the deployment uses Basic, and then not from another user', async () => {
    const s = await sb.session();
    const body = { id: s.userId };
    await sb.control('POST', '/sandbox/configuration', { session: { authentication: 'Basic' } });
    // The first token pairs the session with a user who does not own it. The second is a correct
    // Bearer token that would pass under the other scheme.
    for (const authorization of [basic({ ...s, userId: 'driver-maria' }), bearer(s, body, T0)]) {
      const res = await sb.post('/api/driver/get', body, authorization);
      expect([res.statusCode, res.body]).toEqual([401, 'invalid token']);
    }
  });

  it("refuses another driver's record with 403", async () => {
    const s = await sb.session();
    // The token is correctly signed for this very body, so the refusal concerns whose record is
    // asked for and gives 403 instead of 401.
    const body = { id: 'driver-maria' };
    const res = await sb.post('/api/driver/get', body, bearer(s, body, T0));
    expect([res.statusCode, res.body]).toEqual([403, 'The action requires authorization']);
  });

  it('verifies a date signed by the client as the ISO text it became in JSON', async () => {
    const s = await sb.session();
    const body = { id: s.userId, when: new Date(T0 - 5000) };
    // The token is computed from the Date object, while JSON.stringify sends its ISO text. Both
    // sides have to arrive at the same text for the signature to match.
    const res = await sb.post('/api/driver/get', JSON.stringify(body), bearer(s, body, T0));
    expect(res.statusCode).toBe(200);
  });

  it('insists on the text limit that the served configuration announces', async () => {
    const s = await sb.session();
    // With 25 characters the note is longer than the limit of 10 used below, so tokens made with
    // and without the limit differ.
    const body = { id: s.userId, note: 'x'.repeat(25) };
    const withLimit = 'Bearer ' + packageToken(body, s, T0, 10);
    const withoutLimit = bearer(s, body, T0);
    expect((await sb.post('/api/driver/get', body, withLimit)).statusCode).toBe(401);

    // From here the same two tokens swap their results. The limit is read from the current
    // configuration, so the session stays valid and nobody has to log in again.
    await sb.control('POST', '/sandbox/configuration', { limitAuthMemberSize: 10 });
    expect((await sb.get('/configuration.json')).json().limitAuthMemberSize).toBe(10);
    expect((await sb.post('/api/driver/get', body, withLimit)).statusCode).toBe(200);
    expect((await sb.post('/api/driver/get', body, withoutLimit)).statusCode).toBe(401);

    // Dropping the overrides takes the limit away again, and the token without it passes once
    // more.
    await sb.control('DELETE', '/sandbox/configuration');
    expect((await sb.post('/api/driver/get', body, withoutLimit)).statusCode).toBe(200);
  });

  it('signs GETs for the empty record: terms and the vehicle-type switch follow the control API', async () => {
    const s = await sb.session();
    const read = async (url: string) => (await sb.get(url, bearer(s, {}, T0))).json();
    // The two switches have opposite defaults: the terms route answers true unless its setting is
    // false, while the vehicle-type route answers false unless its setting is exactly true.
    expect(await read('/api/terms/owner/initial')).toBe(true);
    expect(await read('/api/settings/vehicleTypesEnabled')).toBe(false);
    await sb.control('POST', '/sandbox/terms', { accepted: false });
    await sb.control('POST', '/sandbox/settings', { key: 'vehicleTypesEnabled', value: true });
    expect(await read('/api/terms/owner/initial')).toBe(false);
    expect(await read('/api/settings/vehicleTypesEnabled')).toBe(true);
    // This route is not marked unsigned, so a call without a token is refused even though it only
    // reads a setting.
    expect((await sb.get('/api/settings/vehicleTypesEnabled')).statusCode).toBe(401);
    // The owner's set-up is asked before anybody is logged in (registration).
    expect((await sb.get('/api/terms/owner/initial')).json()).toBe(false);
  });
});

describe('seeded drivers', () => {
  const cases = [
    { email: 'taxi2@demo.test', vehicles: 2, documents: true },
    { email: 'docs@demo.test', vehicles: 0, documents: false },
    { email: 'envios@demo.test', vehicles: 1, documents: true },
  ];
  it.each(cases)('$email: $vehicles vehicles, documents in force: $documents', async (c) => {
    const s = await sb.session(c.email);
    const body = { id: s.userId };
    const driver = (await sb.post('/api/driver/get', body, bearer(s, body, T0))).json();
    expect(driver.vehicles).toHaveLength(c.vehicles);
    // The method every gives true for an empty list, so the driver without vehicles passes here as
    // well; the length check above is what fixes the number.
    expect(driver.vehicles.every((v: any) => v.cedulaValidation.isValid && v.polizaValidation.isValid)).toBe(true);
    // Document and licence are judged together, so false means that at least one of them is not in
    // force.
    expect(driver.documentValidation.isValid && driver.licenceValidation.isValid).toBe(c.documents);
    expect(driver.documentId !== null).toBe(c.documents);
  });
});

describe('status', () => {
  it('answers unsigned, and follows the control API', async () => {
    const read = async () => (await sb.post('/api/status/get', {}, '')).json();
    expect(await read()).toEqual({
      id: 'default',
      online: true,
      message: '',
      driverApiVersion: 8,
      driverMinVersion: 2,
    });
    const set = await sb.control('POST', '/sandbox/status', { online: false, message: 'Cerrado por feriado' });
    expect(set.statusCode).toBe(200);
    // The version was not sent, so it has to stay at 8: a status change is laid over the current
    // status and does not replace it.
    expect(await read()).toMatchObject({ online: false, message: 'Cerrado por feriado', driverApiVersion: 8 });
    expect((await sb.control('POST', '/sandbox/status', { driverMinVersion: 'nueve' })).statusCode).toBe(400);
    // The refusal names the misspelt member, so a typo in a control call cannot pass for a change
    // that had no effect.
    expect((await sb.control('POST', '/sandbox/status', { onlin: true })).body).toBe('Unknown member: onlin');
  });

  it('answers the server test with true', async () => {
    const res = await sb.get('/api');
    expect([res.statusCode, res.json()]).toEqual([200, true]);
  });
});

describe('bad requests', () => {
  it('answers short plain texts: 400 for bad bodies, 404 for unknown paths', async () => {
    const s = await sb.session();
    // Bodies are raw texts here because some of them are not valid JSON. The "__proto__" body is
    // well formed, yet has to be refused like a broken one. For "not json" the answer is 400 and
    // not 401, since parsing fails before a signature over the body can be compared. The "{}" sent
    // to driver/get matches its token, so that request gets as far as the missing id.
    const cases: { url: string; body: string; authorization?: string; status: number; text: string }[] = [
      { url: '/api/auth/driver/login', body: '{"email": ', status: 400, text: 'Invalid JSON body' },
      { url: '/api/auth/driver/login', body: '[1, 2]', status: 400, text: 'Invalid JSON body' },
      { url: '/api/auth/driver/login', body: '{"device": "x"}', status: 400, text: 'Missing member: email' },
      {
        url: '/api/auth/driver/login',
        body: '{"device": "x", "email": "a", "timestamp": "now", "token": "t"}',
        status: 400,
        text: 'Invalid member: timestamp',
      },
      { url: '/api/auth/relogin', body: '{"__proto__": {"x": 1}}', status: 400, text: 'Invalid JSON body' },
      {
        url: '/api/driver/get',
        body: 'not json',
        authorization: bearer(s, {}, T0),
        status: 400,
        text: 'Invalid JSON body',
      },
      { url: '/api/driver/get', body: '{}', authorization: bearer(s, {}, T0), status: 400, text: 'Missing member: id' },
      { url: '/api/no/such/path', body: '{}', status: 404, text: 'Not found' },
    ];
    for (const c of cases) {
      const res = await sb.post(c.url, c.body, c.authorization);
      expect([c.url, c.body, res.statusCode, res.body]).toEqual([c.url, c.body, c.status, c.text]);
      // Errors have to be plain text, where Fastify by default would send a JSON record.
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    }
  });

  it('allows cross-origin calls to the API', async () => {
    // A browser sends its preflight without the Authorization header, so this call has none and
    // still has to succeed. The inject method runs it inside the app without a network connection.
    const preflight = await sb.app.inject({ method: 'OPTIONS', url: '/api/driver/get' });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
    // Refusals carry the header too, or the browser hides their text from the app.
    const refused = await sb.post('/api/driver/get', { id: 'x' });
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('server log', () => {
  // The members in "over" are spread last, so a test can spoil one member of an otherwise valid
  // event.
  const event = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    type: SERVER_LOG_TYPE_CODES.info,
    message: 'Socket conectado',
    date: new Date(T0).toISOString(),
    context: { session: 'log-session', device: { uuid: 'u', platform: 'web', name: null } },
    attachment: { n: 1 },
    tags: ['info'],
    ...over,
  });

  it('stores a batch for the session user and lists it, oldest first, by user', async () => {
    const juan = await sb.session();
    const maria = await sb.session('taxi2@demo.test');
    // The same list is signed and sent, so the signature holds even for odd content and the reply
    // depends on the log route alone.
    const send = (s: typeof juan, logs: unknown[]) =>
      sb.post('/api/logs/driver/log', { logs }, bearer(s, { logs }, T0));
    const res = await send(juan, [event('e1'), event('e2')]);
    expect([res.statusCode, res.json()]).toEqual([200, true]);
    await send(maria, [event('e3')]);
    // An empty batch has to add no entry, which the full list below confirms.
    await send(juan, []);

    // The three events carry the same date, so the date alone cannot produce the expected order.
    const all = (await sb.control('GET', '/sandbox/logs')).json();
    expect(all.map((e: any) => [e.userId, e.event.id])).toEqual([
      ['driver-juan', 'e1'],
      ['driver-juan', 'e2'],
      ['driver-maria', 'e3'],
    ]);
    // The entry's sessionId is that of the session that signed the request. The text "log-session"
    // inside the event is the client's own and is stored unchanged.
    expect(all[0]).toMatchObject({ sessionId: juan.id, event: event('e1') });
    const marias = (await sb.control('GET', '/sandbox/logs?userId=driver-maria')).json();
    expect(marias.map((e: any) => e.event.id)).toEqual(['e3']);
  });

  it('refuses the whole batch when one event is malformed', async () => {
    const s = await sb.session();
    // Four kinds of fault: no id, a type given as text instead of a code, a plain text, and null.
    const bad = [{ type: 2, message: 'sin id', date: 'x' }, event('e1', { type: 'info' }), 'texto', null];
    for (const wrong of bad) {
      // A valid event goes first, so the faulty one is at position 1, counted from zero. The empty
      // log at the end of the test shows that the valid event was not stored either.
      const logs = [event('ok'), wrong];
      const res = await sb.post('/api/logs/driver/log', { logs }, bearer(s, { logs }, T0));
      expect([res.statusCode, res.body]).toEqual([400, 'Invalid log event at position 1']);
    }
    // When logs is not a list at all, the refusal names the member and gives no position.
    const res = await sb.post('/api/logs/driver/log', { logs: 'x' }, bearer(s, { logs: 'x' }, T0));
    expect([res.statusCode, res.body]).toEqual([400, 'Invalid member: logs']);
    expect((await sb.control('GET', '/sandbox/logs')).json()).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seed data and drops sessions, logs and control settings', async () => {
    const s = await sb.session();
    // These calls change different kinds of state: an account, the overrides, the profile and a
    // setting. A reset that forgot one of them should show up in the checks below.
    await sb.control('POST', '/sandbox/accounts/disable', { email: 'taxi2@demo.test', until: 0, reason: 'x' });
    await sb.control('POST', '/sandbox/configuration', { appName: 'Otra' });
    await sb.control('POST', '/sandbox/profile', { name: 'mixed' });
    await sb.control('POST', '/sandbox/terms', { accepted: false });
    expect((await sb.control('POST', '/sandbox/reset')).statusCode).toBe(200);

    expect((await sb.post('/api/driver/get', { id: s.userId }, basic(s))).statusCode).toBe(401);
    // The account was disabled above, so a login that succeeds shows that its seeded state is
    // back.
    expect((await sb.login('taxi2@demo.test')).statusCode).toBe(200);
    // The name would still be "Otra" if the overrides had survived, and appType is compared
    // because the profile was switched too.
    expect((await sb.get('/configuration.json')).json()).toMatchObject({ appName: 'Conductores', appType: 1 });
    const fresh = await sb.session();
    expect((await sb.get('/api/terms/owner/initial', basic(fresh))).json()).toBe(true);
  });
});

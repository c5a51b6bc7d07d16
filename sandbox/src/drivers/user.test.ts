/*
 * Exercises the user endpoints over a sandbox built anew before each test: registration, profile
 * edits, maps engine, positions, application status and passenger names. Calls that need a session
 * go through `driver()`, which logs in and returns a signing caller. Results are checked in the
 * replies and also by reading back the driver record, the control API or the database, so that a
 * refusal is shown to have stored nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapsEngine, sha512 } from '@driver/protocol';
import type { LoginReply } from '@driver/protocol';
import { DEVICE, PASSWORD, testSandbox, type TestSandbox, signedCalls } from '../testing';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/** A logged driver whose calls are signed at the sandbox's current time. */
async function driver(email = 'taxi@demo.test', password?: string) {
  // Without a password the sandbox supplies the session; with one, as for an account registered in
  // the test, a real login is made.
  let s = password === undefined ? await sb.session(email) : undefined;
  if (!s) {
    const reply = (await sb.login(email, password)).json<LoginReply>();
    // The login reply carries the session id as `id`, so it is copied to `sessionId`, and the
    // device is added for signing.
    s = { ...reply, sessionId: reply.id, device: DEVICE };
  }
  return signedCalls(sb, s);
}

const FORBIDDEN = [403, 'The action requires authorization'];

describe('registration', () => {
  // The e-mail has capitals so that the reply and later lookups show it normalized to lower case.
  const form = {
    name: 'Rocío',
    lastName: 'Benítez',
    password: 'una-clave-larga',
    email: 'Rocio.Benitez@Correo.test',
    phone: '(011) 4555 0199',
  };

  it('creates an account pending review that can log in, keeping only the password digest', async () => {
    const res = await sb.post('/api/user/registerDriver', form);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({
      name: 'Rocío',
      lastName: 'Benítez',
      email: 'rocio.benitez@correo.test',
      phone: '(011) 4555 0199',
    });

    // Nothing in the database holds the clear password; the account holds its SHA-512.
    const dump =
      JSON.stringify(sb.db.prepare('SELECT * FROM accounts').all()) +
      JSON.stringify(sb.db.prepare('SELECT * FROM drivers').all());
    // Both tables are dumped because the password passes through the function that writes the
    // account and its driver record together.
    expect(dump).not.toContain(form.password);
    const account = sb.store.findAccountByEmail(form.email)!;
    expect(account.passwordSha512).toBe(sha512(form.password));

    expect((await sb.login('ROCIO.benitez@correo.test', form.password)).statusCode).toBe(200);
    // The demo accounts' password must not open an account that was registered with another one.
    expect((await sb.login(form.email, PASSWORD)).statusCode).toBe(401);
    const rocio = await driver(form.email, form.password);
    const record = await rocio.record();
    expect(record).toMatchObject({
      name: 'Rocío Benítez',
      firstName: 'Rocío',
      lastName: 'Benítez',
      documentId: null,
      licenceId: null,
      vehicles: [],
      profilePicture: '',
      mapsEngine: MapsEngine.GoogleMaps,
      disabled: false,
    });
    // A new account gets pending validations: not valid, and with no reviewer.
    expect([record.documentValidation.isValid, record.licenceValidation.validatedBy]).toEqual([false, null]);
  });

  it('refuses an e-mail already registered, whatever its capitals', async () => {
    // The second spelling adds outer spaces as well as capitals; both are normalized to the
    // address already stored.
    for (const email of ['taxi@demo.test', ' TAXI@Demo.Test ']) {
      const res = await sb.post('/api/user/registerDriver', { ...form, email });
      expect([res.statusCode, res.body]).toEqual([400, 'El e-mail ya se encuentra registrado']);
    }
    expect((await sb.post('/api/user/registerDriver', form)).statusCode).toBe(200);
    expect((await sb.post('/api/user/registerDriver', { ...form, email: form.email.toUpperCase() })).body).toBe(
      'El e-mail ya se encuentra registrado',
    );
  });

  it('checks the form as the app does, giving every message', async () => {
    // The empty form gives only the five "obligatorio" lines because the format checks stay silent
    // on values that are not texts. The size and type check runs earlier and throws at the first
    // bad member, so 42 as a name, or 201 characters against a limit of 200, gives a single line.
    // "1234567" is one character short of eight, and "011-4555" fails on its hyphen.
    const cases: [Record<string, unknown>, string][] = [
      [
        {},
        [
          'El campo Nombre es obligatorio.',
          'El campo Apellido es obligatorio.',
          'El campo Contraseña es obligatorio.',
          'El campo E-mail es obligatorio.',
          'El campo Teléfono es obligatorio.',
        ].join('\n'),
      ],
      [{ ...form, password: '1234567' }, 'La contraseña debe tener ocho o más caracteres.'],
      [
        { ...form, email: 'rocio.correo.test', phone: '011-4555' },
        'El e-mail es incorrecto.\nEl teléfono es incorrecto.',
      ],
      [{ ...form, name: 42 }, 'Invalid member: name'],
      [{ ...form, password: 'x'.repeat(201) }, 'Invalid member: password'],
    ];
    for (const [body, text] of cases) {
      const res = await sb.post('/api/user/registerDriver', body);
      expect([res.statusCode, res.body]).toEqual([400, text]);
    }
    expect(sb.store.findAccountByEmail(form.email)).toBeUndefined();
  });
});

describe('profile edit', () => {
  const profile = {
    id: 'driver-juan',
    name: 'Juan Carlos',
    lastName: 'Pérez',
    password: PASSWORD,
    email: 'juan.perez@demo.test',
    phone: '(011) 5555 0101',
    profilePicture: 'file-driver-juan-profile',
  };

  it('refuses a wrong password and changes nothing', async () => {
    const juan = await driver();
    // The whole record is compared, since the password is checked before the transaction that
    // writes anything.
    const before = await juan.record();
    expect(await juan.refused('user/driver/edit', { ...profile, password: 'otra-clave' })).toEqual([
      400,
      'Contraseña incorrecta.',
    ]);
    expect(await juan.record()).toEqual(before);
  });

  it('changes the data with the right password; a new name sends the documents back to review', async () => {
    const juan = await driver();
    expect(await juan.ok('user/driver/edit', profile)).toBe(true);
    const record = await juan.record();
    expect(record).toMatchObject({
      name: 'Juan Carlos Pérez',
      firstName: 'Juan Carlos',
      lastName: 'Pérez',
      email: 'juan.perez@demo.test',
      phone: '(011) 5555 0101',
    });
    // One changed name is enough: the first name differs here, and both validations are replaced
    // by pending ones.
    expect([record.documentValidation.isValid, record.licenceValidation.isValid]).toEqual([false, false]);
    // The edit also moves the account's e-mail, so login follows the new address and the old one
    // stops working.
    expect((await sb.login('juan.perez@demo.test')).statusCode).toBe(200);
    expect((await sb.login('taxi@demo.test')).statusCode).toBe(401);

    // Same names again: the documents stay as reviewed.
    const maria = await driver('taxi2@demo.test');
    // Keeping her own e-mail is accepted, because the account found under it is hers.
    const same = { ...profile, id: 'driver-maria', name: 'María', lastName: 'Gómez', email: 'taxi2@demo.test' };
    await maria.ok('user/driver/edit', { ...same, profilePicture: 'file-driver-maria-profile' });
    expect((await maria.record()).documentValidation.isValid).toBe(true);
  });

  it('refuses another driver, a taken e-mail, a picture that is not the driver’s own, and a bad form', async () => {
    const juan = await driver();
    // The cases stop at successive stages. A bad form is refused before the id is compared, and
    // the password here is right, so the e-mail and picture cases get as far as the transaction.
    // The last case joins two messages in the order of the checks, picture before phone.
    const cases: [Record<string, unknown>, unknown[]][] = [
      [{ ...profile, id: 'driver-maria' }, FORBIDDEN],
      [{ ...profile, email: 'TAXI2@demo.test' }, [400, 'El e-mail ya se encuentra registrado']],
      [{ ...profile, profilePicture: 'file-driver-maria-profile' }, FORBIDDEN],
      [{ ...profile, profilePicture: 'file-nunca-subido' }, [404, 'File not found']],
      [
        { ...profile, profilePicture: '', phone: '011-5555' },
        [400, 'El campo Foto de perfil es obligatorio.\nEl teléfono es incorrecto.'],
      ],
    ];
    for (const [body, expected] of cases) expect(await juan.refused('user/driver/edit', body)).toEqual(expected);
    // The e-mail and picture refusals are thrown inside the transaction, so the unchanged name
    // shows that nothing was saved.
    expect((await juan.record()).firstName).toBe('Juan');
  });
});

describe('maps engine, position, application status and names', () => {
  it('stores the preferred navigation application on the driver record', async () => {
    const juan = await driver();
    expect(await juan.ok('user/settings/mapsEngine', { id: 'driver-juan', value: MapsEngine.Waze })).toEqual({
      id: 'driver-juan',
      value: MapsEngine.Waze,
    });
    expect((await juan.record()).mapsEngine).toBe(MapsEngine.Waze);
    // `Unknown` belongs to the enum but not to the desk's list of accepted engines; 3 is above the
    // upper bound of 2, 1.5 is not an integer and '1' is a text.
    for (const value of [MapsEngine.Unknown, 3, 1.5, '1']) {
      expect(await juan.refused('user/settings/mapsEngine', { id: 'driver-juan', value })).toEqual([
        400,
        'Invalid member: value',
      ]);
    }
    expect(await juan.refused('user/settings/mapsEngine', { id: 'driver-maria', value: 1 })).toEqual(FORBIDDEN);
    expect((await juan.record()).mapsEngine).toBe(MapsEngine.Waze);
  });

  it('stores each reported position as the driver’s location and in the history, newest last', async () => {
    const juan = await driver();
    await juan.ok('user/move', { id: 'driver-juan', lat: -34.6, lng: -58.4 });
    // Moving the clock gives the two positions different `received` times, 10 seconds apart.
    sb.clock.advance(10_000);
    await juan.ok('user/move', { id: 'driver-juan', lat: -34.61, lng: -58.41 });
    // The record holds GeoJSON order, longitude first, while the history below names `lat` and
    // `lng`.
    expect((await juan.record()).location).toEqual({ type: 'Point', coordinates: [-58.41, -34.61] });
    const positions = await sb.control('GET', '/sandbox/positions?email=taxi@demo.test');
    expect(positions.json()).toEqual([
      { lat: -34.6, lng: -58.4, received: sb.clock.now() - 10_000 },
      { lat: -34.61, lng: -58.41, received: sb.clock.now() },
    ]);

    // The limits are 90 degrees for latitude and 180 for longitude, so 91 and -180.5 fall just
    // outside.
    const cases: [Record<string, unknown>, unknown[]][] = [
      [{ id: 'driver-juan', lat: 91, lng: 0 }, [400, 'Invalid member: lat']],
      [{ id: 'driver-juan', lat: 0, lng: -180.5 }, [400, 'Invalid member: lng']],
      [{ id: 'driver-juan', lat: '0', lng: 0 }, [400, 'Invalid member: lat']],
      [{ id: 'driver-maria', lat: 0, lng: 0 }, FORBIDDEN],
    ];
    for (const [body, expected] of cases) expect(await juan.refused('user/move', body)).toEqual(expected);
    expect((await sb.control('GET', '/sandbox/positions?email=taxi@demo.test')).json()).toHaveLength(2);
  });

  it('keeps exactly the last 1000 positions of each driver, whatever the table held before', async () => {
    // Counts rows in the table itself, because the store's own count in memory may differ from it.
    const stored = (driverId: string) =>
      (sb.db.prepare('SELECT COUNT(*) AS n FROM positions WHERE user_id = ?').get(driverId) as { n: number }).n;
    // Calls the desk directly, without HTTP or signing, as a position from the socket would be
    // reported.
    const report = (driverId: string, i: number) =>
      sb.desks.users.reportPosition(driverId, { lat: -34 - i / 10_000, lng: -58, accuracy: null }, 'socket');
    for (let i = 0; i < 1005; i++) report('driver-juan', i);
    for (let i = 0; i < 3; i++) report('driver-maria', i);
    expect([stored('driver-juan'), stored('driver-maria')]).toEqual([1000, 3]);
    const kept = (await sb.control('GET', '/sandbox/positions?email=taxi@demo.test&count=1000')).json<
      { lat: number }[]
    >();
    // Of the reports 0 to 1004 the first five are dropped, so the oldest one kept is number 5.
    expect(kept.map((p) => p.lat)).toEqual(Array.from({ length: 1000 }, (_, i) => -34 - (i + 5) / 10_000));

    // More rows than the bound written before the store counted them, or rows gone behind its back.
    const insert = sb.db.prepare(
      "INSERT INTO positions (user_id, lat, lng, received) VALUES ('driver-carlos', 0, 0, 0)",
    );
    // These rows bypass the store. Its first report for this driver counts the table, finds it
    // over the bound, inserts one more and prunes everything older than the newest 1000 in one go.
    for (let i = 0; i < 1010; i++) insert.run();
    report('driver-carlos', 1);
    expect(stored('driver-carlos')).toBe(1000);
    sb.db.prepare("DELETE FROM positions WHERE user_id = 'driver-juan'").run();
    // The store still remembers 1000 rows for this driver. The first report therefore tries to
    // prune, deletes nothing and recounts to 1; the second simply adds one, giving 2.
    for (let i = 0; i < 2; i++) report('driver-juan', i);
    expect(stored('driver-juan')).toBe(2);
  });

  it('keeps the last application status with its time', async () => {
    const juan = await driver();
    // A known driver without a report gives null, whereas the unknown e-mail at the end gives 404.
    expect((await sb.control('GET', '/sandbox/app-status?email=taxi@demo.test')).json()).toBeNull();
    await juan.ok('user/appStatus', { minimized: true });
    sb.clock.advance(1000);
    await juan.ok('user/appStatus', { minimized: false });
    expect((await sb.control('GET', '/sandbox/app-status?email=taxi@demo.test')).json()).toEqual({
      status: { minimized: false },
      received: sb.clock.now(),
    });
    expect((await sb.control('GET', '/sandbox/app-status?email=nadie@demo.test')).statusCode).toBe(404);
  });

  it('tells a passenger’s name, as JSON text, only to a driver who deals with that passenger', async () => {
    const juan = await driver();
    const res = await juan.call('user/name', { id: 'user-sofia' });
    expect([res.statusCode, res.headers['content-type'], res.json()]).toEqual([
      200,
      'application/json; charset=utf-8',
      'Sofía Martínez',
    ]);
    const stranger = sb.store.catalog.getUser('user-sofia')!;
    // The copy differs in id and name and has no travel under its new id, so the passenger exists
    // but is not known to this driver.
    sb.store.catalog.putUser({ ...stranger, id: 'user-ajeno', name: 'Persona Ajena' });
    expect(await juan.refused('user/name', { id: 'user-ajeno' })).toEqual(FORBIDDEN);
    // The passenger is looked up before the travels are checked, so an unknown id gives 404 and
    // not 403.
    expect(await juan.refused('user/name', { id: 'user-nadie' })).toEqual([404, 'Passenger not found']);
  });

  it('signs every path but the registration', async () => {
    for (const path of ['name', 'appStatus', 'settings/mapsEngine', 'move', 'driver/edit']) {
      // The bodies are empty as well, yet the answer is 401: the missing signature is refused
      // before the body is judged.
      expect((await sb.post('/api/user/' + path, {})).statusCode, path).toBe(401);
    }
  });
});

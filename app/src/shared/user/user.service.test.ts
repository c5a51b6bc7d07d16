/*
 * Drives UserService through Angular's TestBed against a fake native HTTP layer, so the assertions
 * look at the requests that would leave the phone. A test calls setup first, then logIn when the
 * operation needs a session, then queues the server's replies and calls the service. The first
 * suite checks address, body, signing and returned value; the second checks that a missing session
 * or a failed field check rejects the call before a request goes out.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { ValidationError } from '../validators/field-validators';
import { MapsEngine } from '../../core/records/enums';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { AuthService } from '../../core/session/auth.service';
import { ProfileEditRecord, REQUIRES_AUTHORIZATION, RegistrationRecord, UserService } from './user.service';

/**
 * The two ids differ, so the move row, which expects `user-1`, shows that the position is reported
 * under `userId` and not under the session's own `id`.
 */
const LOGIN = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 's',
  reloginSecret: 'r',
};
/**
 * The body is JSON text, so the client has to parse it: the name test sends a quoted string and
 * expects the bare name back.
 */
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });

/**
 * Passes every profile check as it stands, so a refusal in a test comes from the missing session
 * or from the fields that test overrides.
 */
const PROFILE: ProfileEditRecord = {
  id: 'user-1',
  name: 'Ana',
  lastName: 'Pérez',
  password: 'secreto1',
  email: 'ana@correo.com',
  phone: '(011) 4567 8901',
  profilePicture: 'pic-1',
};
/**
 * The password has nine characters, above the minimum of eight that registration checks and a
 * profile edit does not.
 */
const REGISTRATION: RegistrationRecord = {
  name: 'Ana',
  lastName: 'Pérez',
  password: 'secreto12',
  email: 'ana@correo.com',
  phone: '1145678901',
};

/**
 * Must run before logIn, which takes AuthService from the module configured here; TestBed refuses
 * further configuration once something has been injected.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { native: TestBed.inject(NativeHttp) as FakeNativeHttp, users: TestBed.inject(UserService) };
}

async function logIn(native: FakeNativeHttp): Promise<void> {
  // Queued before the login call, because that call's request consumes it.
  native.answer(ok(LOGIN));
  await TestBed.inject(AuthService).login('ana@test', 'pw');
  // Drops the login request from the record, so that `requests[0]` and the length checks refer to
  // what the test itself sends.
  native.requests.length = 0;
}

describe('UserService requests', () => {
  type Row = [string, (s: UserService) => Promise<unknown>, string, object];
  // Each row holds the method name, the call, the path below `user/` and the expected body. The
  // move row is the one whose body differs from its argument: the service adds the session's user
  // id.
  const rows: Row[] = [
    ['getName', (s) => s.getName('u7'), 'name', { id: 'u7' }],
    ['sendAppStatus', (s) => s.sendAppStatus({ minimized: true }), 'appStatus', { minimized: true }],
    [
      'setMapsEngine',
      (s) => s.setMapsEngine({ id: 'user-1', value: MapsEngine.Waze }),
      'settings/mapsEngine',
      { id: 'user-1', value: MapsEngine.Waze },
    ],
    ['move', (s) => s.move({ lat: -34.6, lng: -58.4 }), 'move', { id: 'user-1', lat: -34.6, lng: -58.4 }],
    ['edit', (s) => s.edit(PROFILE), 'driver/edit', PROFILE],
  ];

  it.each(rows)('%s posts its body, signed, to user/%s', async (_name, call, path, body) => {
    const { native, users } = setup();
    await logIn(native);
    native.respondWith(() => ok(true));
    await call(users);
    expect(native.requests).toHaveLength(1);
    expect(native.requests[0].url).toBe('https://api.test/user/' + path);
    expect(native.requests[0].headers['Authorization']).toMatch(/^Bearer /);
    // Strict equality also rejects an extra key whose value is undefined, which a plain toEqual
    // would let through.
    expect(native.requests[0].data).toStrictEqual(body);
  });

  it('answers the name and the stored record as the server gives them', async () => {
    const { native, users } = setup();
    await logIn(native);
    // Replies are used in the order given, so the name must be asked for before the maps engine is
    // stored.
    native.answer(ok('Juan Pérez'), ok({ id: 'user-1', value: MapsEngine.AppleMaps }));
    await expect(users.getName('u7')).resolves.toBe('Juan Pérez');
    await expect(users.setMapsEngine({ id: 'user-1', value: MapsEngine.AppleMaps })).resolves.toEqual({
      id: 'user-1',
      value: MapsEngine.AppleMaps,
    });
  });

  it('registers without a session, unsigned, and answers the record', async () => {
    const { native, users } = setup();
    // JSON.stringify leaves out a key whose value is undefined, so this reply carries no password.
    native.answer(ok({ ...REGISTRATION, password: undefined }));
    await expect(users.registerDriver(REGISTRATION)).resolves.toMatchObject({ email: 'ana@correo.com' });
    expect(native.requests[0].url).toBe('https://api.test/user/registerDriver');
    // A missing header and an empty one both count as unsigned.
    expect(native.requests[0].headers['Authorization'] ?? '').toBe('');
    expect(native.requests[0].data).toStrictEqual(REGISTRATION);
  });
});

describe('UserService refusals made on the phone', () => {
  it.each<[string, (s: UserService) => Promise<unknown>]>([
    ['setMapsEngine', (s) => s.setMapsEngine({ id: 'user-1', value: MapsEngine.GoogleMaps })],
    ['edit', (s) => s.edit(PROFILE)],
  ])('%s needs a session and sends nothing without one', async (_name, call) => {
    const { native, users } = setup();
    // The session check throws inside an async method, so it arrives as a rejected promise and not
    // as a synchronous error.
    await expect(call(users)).rejects.toThrow(REQUIRES_AUTHORIZATION);
    expect(native.requests).toEqual([]);
  });

  // An empty field gives just its "obligatorio" message, because the format checks let empty
  // values pass. In the malformed row the e-mail has a dot but no @, and the phone has a hyphen.
  it.each<[string, Partial<ProfileEditRecord>, string]>([
    [
      'everything empty',
      { name: '', lastName: '', password: '', email: '', phone: '', profilePicture: '' },
      [
        'El campo Foto de perfil es obligatorio.',
        'El campo Nombre es obligatorio.',
        'El campo Apellido es obligatorio.',
        'El campo Contraseña es obligatorio.',
        'El campo E-mail es obligatorio.',
        'El campo Teléfono es obligatorio.',
      ].join('\n'),
    ],
    [
      'a malformed e-mail and phone',
      { email: 'ana.correo.com', phone: '011-4567' },
      'El e-mail es incorrecto.\nEl teléfono es incorrecto.',
    ],
    ['no picture', { profilePicture: '' }, 'El campo Foto de perfil es obligatorio.'],
  ])('edit with %s fails with the messages in order and sends nothing', async (_name, change, message) => {
    const { native, users } = setup();
    await logIn(native);
    // Turns the rejection into a value, so its class and its full text can be checked on one
    // failure; a call that succeeded would fail the instance check.
    const failure = await users.edit({ ...PROFILE, ...change }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ValidationError);
    expect((failure as Error).message).toBe(message);
    expect(native.requests).toEqual([]);
  });

  it.each<[string, Partial<RegistrationRecord>, string]>([
    [
      'an empty form',
      { name: '', lastName: '', password: '', email: '', phone: '' },
      [
        'El campo Nombre es obligatorio.',
        'El campo Apellido es obligatorio.',
        'El campo Contraseña es obligatorio.',
        'El campo E-mail es obligatorio.',
        'El campo Teléfono es obligatorio.',
      ].join('\n'),
    ],
    ['a seven-character password', { password: '1234567' }, 'La contraseña debe tener ocho o más caracteres.'],
  ])('registerDriver with %s fails with the messages and sends nothing', async (_name, change, message) => {
    // No login here: registration validates the record without asking for a session.
    const { native, users } = setup();
    await expect(users.registerDriver({ ...REGISTRATION, ...change })).rejects.toThrow(message);
    expect(native.requests).toEqual([]);
  });
});

/*
 * Runs login, relogin, logout and token signing against fake HTTP and fake stores. A case queues
 * the server's answers, calls the service, and then inspects the requests sent, the session and
 * the stored credentials. The credentials saved by a login or relogin are what the next relogin
 * signs with, and the open session is what signs tokens. The clock is frozen so that expected
 * proofs can be recomputed exactly, although the timestamps used for signing still advance by a
 * millisecond each time.
 */
import { TestBed } from '@angular/core/testing';
import {
  LoginReply,
  base64FromBinaryText,
  decodeRecord,
  encodeRecord,
  getHash,
  loginProof,
  packageToken,
  reloginProof,
  sha512,
} from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import {
  FakeKeyValueStore,
  FakeNativeHttp,
  FakeSecureStore,
  KeyValueStore,
  NativeHttp,
  SecureStore,
  provideFakePlatform,
} from '../../platform';
import { AuthService } from './auth.service';
import { SessionService } from './session.service';
import { CacheService } from '../api/cache.service';
import { HttpFailure } from '../api/http-client-adapter';

const NOW = 1_700_000_000_000;
const REPLY: LoginReply = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 'session-secret-xyz',
  reloginSecret: 'relogin-secret-abc',
};

/**
 * Members of `raw` are spread after the server address, so a case can add settings or override it.
 * The returned objects come from the same injector as the service, so queued answers and planted
 * store values reach the code under test.
 */
function setup(raw: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', ...raw }) },
      provideFakePlatform(),
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    session: TestBed.inject(SessionService),
    native: TestBed.inject(NativeHttp) as FakeNativeHttp,
    secure: TestBed.inject(SecureStore) as FakeSecureStore,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
  };
}

/**
 * The fake answers with a body in text form, as a server would, so the value is turned into JSON
 * first. `ok(null)` therefore sends the text null, not a missing body.
 */
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });
const sentBody = (native: FakeNativeHttp, index = 0) => native.requests[index].data as Record<string, unknown>;
/**
 * The credentials are kept in encoded form and have to be read back with `decodeRecord`. Cases
 * that plant credentials use `encodeRecord` for the same reason.
 */
const storedRelogin = (secure: FakeSecureStore) =>
  decodeRecord<Record<string, unknown>>(secure.values.get('data-for-relogin'));

describe('AuthService', () => {
  // Only `Date` is faked. Real timers and promises keep running, so awaited calls finish without
  // the clock being advanced by hand.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  describe('login', () => {
    it.each([
      ['an empty reply', null],
      ['a reply with empty session members', { ...REPLY, id: '', secret: '' }],
    ])('gives nothing and opens no session for %s', async (_name, reply) => {
      const { auth, session, native, secure } = setup();
      native.answer(ok(reply));
      expect(await auth.login('ana@test', 'my-password')).toBeUndefined();
      expect(session.isLogged).toBe(false);
      // Relogin works from this entry, so an unusable reply must not leave one behind.
      expect(secure.values.has('data-for-relogin')).toBe(false);
    });

    it('sends a proof instead of the password and takes the session over', async () => {
      const { auth, session, native, secure } = setup();
      native.answer(ok(REPLY));
      const log = vi.spyOn(console, 'log');

      expect(await auth.login('ana@test', 'my-password')).toEqual(REPLY);

      // The device text goes into both the body and the proof, so the expected values have to be
      // built from the same user agent.
      const device = navigator.userAgent;
      expect(native.requests[0].url).toBe('https://api.test/auth/driver/login');
      // There is no session to sign with before the login succeeds, so the header goes out empty.
      expect(native.requests[0].headers['Authorization']).toBe('');
      // The whole body is compared, so an extra member with a value would fail the case. The proof
      // is made from the SHA-512 digest of the password together with the device, email and
      // timestamp sent beside it.
      expect(sentBody(native)).toEqual({
        device,
        email: 'ana@test',
        timestamp: NOW,
        token: loginProof(device, 'ana@test', sha512('my-password'), NOW),
      });
      expect(JSON.stringify(native.requests[0].data)).not.toContain('my-password');
      expect(session).toMatchObject({ isLogged: true, id: 'user-1', username: 'Ana', email: 'ana@test' });
      expect(session.sessionId).toBe('session-1');
      // The stored token is the reply's `reloginSecret`, not the `secret` that signs requests
      // during the session.
      expect(storedRelogin(secure)).toMatchObject({
        email: 'ana@test',
        sessionId: 'session-1',
        token: 'relogin-secret-abc',
      });
      expect(log).toHaveBeenCalledWith('Login success');
    });

    it('passes a refusal on unchanged and is then without session', async () => {
      const { auth, session, native, secure } = setup();
      // Answers are used up in order: the first login gets the session and the second gets the
      // refusal.
      native.answer(ok(REPLY), { status: 401, data: 'invalid', headers: {} });
      await auth.login('ana@test', 'pw');
      const failure = await auth.login('ana@test', 'wrong').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).error).toBe('invalid');
      // The first login had opened a session, so this shows that a failed attempt also ends the
      // one before it.
      expect(session.isLogged).toBe(false);
      // The earlier credentials stay until logout.
      expect(secure.values.has('data-for-relogin')).toBe(true);
    });

    it('opens no session for a reply without session id or secret', async () => {
      const { auth, session, native, secure } = setup();
      native.answer(ok({ userId: 'user-1' }));
      await expect(auth.login('ana@test', 'pw')).resolves.toBeUndefined();
      expect(session.isLogged).toBe(false);
      // Checking the size of the store is stricter than looking for one key: nothing at all may
      // have been written.
      expect(secure.values.size).toBe(0);
    });
  });

  describe('relogin', () => {
    it('gives nothing and sends nothing without stored credentials', async () => {
      const { auth, session, native } = setup();
      // Both calls depend on the stored entry. Its absence is an ordinary outcome that gives
      // undefined, not an error.
      expect(await auth.relogin()).toBeUndefined();
      expect(await auth.parallelLogin()).toBeUndefined();
      expect(native.requests).toEqual([]);
      expect(session.isLogged).toBe(false);
    });

    it('sends the stored credentials as a proof and replaces them with the new ones', async () => {
      const { auth, session, native, secure } = setup();
      secure.values.set(
        'data-for-relogin',
        encodeRecord({ email: 'ana@test', sessionId: 'old', token: 'old-relogin' }),
      );
      native.answer(ok({ ...REPLY, id: 'session-2', reloginSecret: 'new-relogin' }));

      const device = navigator.userAgent;
      // The same credentials are signed twice in this case, at different times, so the expected
      // body is built per timestamp and the proof is recomputed with it.
      const bodyAt = (timestamp: number) => ({
        device,
        email: 'ana@test',
        sessionId: 'old',
        timestamp,
        token: reloginProof(device, 'ana@test', 'old-relogin', timestamp),
      });
      // `parallelLogin` only builds and returns the signed body. It sends nothing, but it does use
      // up the timestamp NOW.
      expect(await auth.parallelLogin()).toEqual(bodyAt(NOW));
      expect(native.requests).toEqual([]);

      // In the same millisecond: the server takes each proof once, so this one is made a millisecond later.
      await auth.relogin();
      expect(native.requests[0].url).toBe('https://api.test/auth/relogin');
      expect(sentBody(native)).toEqual(bodyAt(NOW + 1));
      expect(JSON.stringify(native.requests[0].data)).not.toContain('old-relogin');
      expect(session.isLogged).toBe(true);
      expect(session.sessionId).toBe('session-2');
      // The new id and token must replace the old pair, since the next relogin signs with whatever
      // is stored here.
      expect(storedRelogin(secure)).toMatchObject({ sessionId: 'session-2', token: 'new-relogin' });
    });

    // For these refusals the promise rejects with the bare body text, which `toBe` compares
    // directly. The next table covers answers that reject with an `HttpFailure` instead.
    it.each([
      ['the reply body of a refusal', { status: 401, data: 'invalid token', headers: {} }, 'invalid token'],
      ['the text of a 403', { status: 403, data: 'account disabled 0 baja', headers: {} }, 'account disabled 0 baja'],
    ])('fails with %s, keeping the stored credentials', async (_name, answer, expected) => {
      const { auth, session, native, secure } = setup();
      secure.values.set('data-for-relogin', encodeRecord({ email: 'a', sessionId: 'b', token: 'c' }));
      native.answer(answer);
      await expect(auth.relogin()).rejects.toBe(expected);
      expect(session.isLogged).toBe(false);
      expect(secure.values.has('data-for-relogin')).toBe(true);
    });

    // The last column is the status the failure carries, with 0 when no answer arrived. A 200
    // without a usable session is a failure here too, unlike in `login`, which resolves to
    // undefined for such a reply.
    it.each([
      ['no reply at all', { fail: new Error('java.net.SocketTimeoutException') }, 0],
      ['an HTML 502 page', { status: 502, data: '<h1>Bad Gateway</h1>', headers: {} }, 502],
      ['a 500 with a text', { status: 500, data: 'Internal server error', headers: {} }, 500],
      ['an empty success', { status: 200, data: '', headers: {} }, 200],
      ['a 404 page of a proxy', { status: 404, data: '<html><body>Not Found</body></html>', headers: {} }, 404],
      ['a success without a session', ok({ userId: 'user-1' }), 200],
    ])('gives the failure itself when the server could not be read: %s', async (_name, answer, status) => {
      const { auth, session, native, secure } = setup();
      secure.values.set('data-for-relogin', encodeRecord({ email: 'a', sessionId: 'b', token: 'c' }));
      native.answer(answer);
      const failure = await auth.relogin().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status });
      expect(session.isLogged).toBe(false);
      // The credentials survive the failure, so a later relogin can still be tried with them.
      expect(secure.values.has('data-for-relogin')).toBe(true);
    });

    it('signs every try anew: no two tries carry the same proof, even in one millisecond', async () => {
      const { auth, native, secure } = setup();
      secure.values.set('data-for-relogin', encodeRecord({ email: 'a', sessionId: 'b', token: 'c' }));
      native.answer(
        { status: 502, data: '', headers: {} },
        { fail: new Error('refused') },
        { status: 503, data: 'busy', headers: {} },
      );
      // Each try is awaited and its failure swallowed, so the three run one after another. With
      // the clock frozen at NOW, they must still carry NOW, NOW + 1 and NOW + 2.
      for (let i = 0; i < 3; i++) await auth.relogin().catch(() => undefined);
      const sent = native.requests.map((_request, index) => sentBody(native, index));
      expect(sent.map((body) => body['timestamp'])).toEqual([NOW, NOW + 1, NOW + 2]);
      expect(new Set(sent.map((body) => body['token'])).size).toBe(3);
    });
  });

  it('logout ends the session locally and leaves the other stored values', async () => {
    const { auth, session, native, secure, store } = setup();
    native.answer(ok(REPLY));
    await auth.login('ana@test', 'pw');
    // These two entries belong to other parts of the app and must outlive the logout, while the
    // cache entry set below must not.
    store.values.set('experimental', 'true');
    store.values.set('logged-driver', encodeRecord({ id: 'user-1' }));
    const cache = TestBed.inject(CacheService);
    cache.set('vehicle-types', ['x']);
    const heard = vi.fn();
    auth.onLogout.subscribe(heard);

    expect(await auth.logout()).toBe(true);

    expect(session.isLogged).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(secure.values.has('data-for-relogin')).toBe(false);
    expect([...store.values.keys()].sort()).toEqual(['experimental', 'logged-driver']);
    expect(cache.get('vehicle-types')).toBeUndefined();
    // The single request is the login itself, so logging out contacts no server.
    expect(native.requests).toHaveLength(1);
    expect(await auth.relogin()).toBeUndefined();
  });

  it('logout still ends the session when the credentials cannot be erased, and says so', async () => {
    const { auth, session, native, secure } = setup();
    native.answer(ok(REPLY));
    await auth.login('ana@test', 'pw');
    // Makes erasing the credentials fail, to show that the session's end does not depend on it.
    vi.spyOn(secure, 'remove').mockRejectedValue(new Error('keychain locked'));
    const heard = vi.fn();
    auth.onLogout.subscribe(heard);
    // The store's error reaches the caller, yet the session is closed and listeners are told. A
    // caller must not take this rejection to mean that the user is still logged in.
    await expect(auth.logout()).rejects.toThrow('keychain locked');
    expect(session.isLogged).toBe(false);
    expect(heard).toHaveBeenCalled();
  });

  describe('tokens', () => {
    it('signs a Bearer token with the session, now and the configured limit, and sends the body whole', async () => {
      const { auth, session, native } = setup({ limitAuthMemberSize: 10 });
      native.answer(ok(REPLY));
      await auth.login('ana@test', 'pw');
      // The note has 25 characters against a limit of 10, so the limit really applies. The body's
      // own `secret` member checks that it is not confused with the session's secret.
      const body = { note: 'x'.repeat(25), secret: 'from-body' };
      const signing = { sessionId: REPLY.id, secret: REPLY.secret, device: navigator.userAgent };

      // The login's proof took NOW.
      const token = session.getPackageToken(body);
      expect(token).toBe(packageToken(body, signing, NOW + 1, 10));
      // The first character stands outside the base64 text, so it is cut off before decoding. What
      // remains is the JSON record of the token.
      expect(JSON.parse(atob(token.substring(1)))).toMatchObject({
        timestamp: NOW + 1,
        sessionId: 'session-1',
        limit: 10,
      });
      // Signing must leave the caller's object alone: the note is not shortened to 10 characters
      // and `secret` is not removed.
      expect(body).toEqual({ note: 'x'.repeat(25), secret: 'from-body' });
    });

    it('leaves the limit out of the token record without one', async () => {
      const { session } = setup();
      // No login is needed here, because a token can be built without an open session. The member
      // must be absent from the record, not merely empty.
      expect(JSON.parse(atob(session.getPackageToken({}).substring(1)))).not.toHaveProperty('limit');
    });

    it('builds the Basic token from session id and the digest of device, secret and user id', async () => {
      const { auth, session, native } = setup();
      native.answer(ok(REPLY));
      await auth.login('ana@test', 'pw');
      // The secret and user id come from the login reply, so the session has to be opened before
      // this token can match.
      expect(session.getBasicAuthToken()).toBe(
        base64FromBinaryText('session-1:' + getHash([navigator.userAgent, REPLY.secret, REPLY.userId])),
      );
    });
  });

  it('never writes a secret, the password or a proof to the console', async () => {
    const { auth, native, secure } = setup();
    // The spies are set before the first call and still pass messages on to the console, so they
    // record what each step writes at all five levels.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
    // One answer each for the login and the three relogins. Logout takes none.
    native.answer(ok(REPLY), ok(REPLY), ok(REPLY), { status: 401, data: 'invalid', headers: {} });
    await auth.login('ana@test', 'the-password');
    await auth.relogin();
    // From here on saving credentials fails. The next relogin is awaited without a catch, so it
    // has to succeed all the same, and the one after it meets the refusal. Both paths may write to
    // the console.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('store failed'));
    await auth.relogin();
    await auth.relogin().catch(() => undefined);
    await auth.logout();
    const proofs = native.requests.map((_request, index) => sentBody(native, index)['token']);
    // Makes sure that all four proofs were collected; with an empty list the search below would
    // pass without checking any.
    expect(proofs).toHaveLength(4);

    // Joining the arguments of all calls into one text lets a single search also find a value
    // nested inside a logged object.
    const written = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    for (const secret of ['the-password', REPLY.secret, REPLY.reloginSecret, ...proofs]) {
      expect(written).not.toContain(secret);
    }
  });
});

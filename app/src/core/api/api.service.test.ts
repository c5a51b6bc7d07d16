/*
 * Checks how an endpoint builds its address, picks its time-out and signs. The real client,
 * session and adapter run over a fake platform, so what a call sends ends up in the fake native
 * client's `requests`. Replies are queued before the calls that use them, and tests about
 * signatures log in first. Expected tokens are computed with the protocol's own functions from the
 * session that the fake login returned.
 */
import { TestBed } from '@angular/core/testing';
import { basicToken, packageToken } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { ApiClient } from './api.service';
import { AuthService } from '../session/auth.service';
import { HttpClientAdapter } from './http-client-adapter';
import { ServerService } from './server.service';

/** The endpoints of a signing service with a prefix, of one without, and of an unsigned one (the status service). */
const driverLike = () => TestBed.inject(ApiClient).service('driver');
const unprefixed = () => TestBed.inject(ApiClient).service('');
const statusLike = () => TestBed.inject(ApiClient).service('status', { signed: false });

const SESSION = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 's3cr3t',
  reloginSecret: 'r',
};

/**
 * `raw` is spread after the default `server`, so a test can add settings or replace that address.
 * The configuration has to be in place before the first `inject`.
 */
function setup(raw: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', ...raw }) },
      provideFakePlatform(),
    ],
  });
  return { native: TestBed.inject(NativeHttp) as FakeNativeHttp };
}

/** Logs in through the fake server so that the services sign with `SESSION`. */
async function logIn(native: FakeNativeHttp): Promise<void> {
  // The reply has to be queued before `login` sends its request.
  native.answerText(JSON.stringify(SESSION));
  await TestBed.inject(AuthService).login('ana@test', 'pw');
  // Drops the login's own traffic, so `requests[0]` is the first call the test itself makes.
  native.requests.length = 0;
}

/**
 * The values that go into an expected token; they must match the session and device the code under
 * test signs with.
 */
const signing = () => ({ sessionId: SESSION.id, secret: SESSION.secret, device: navigator.userAgent });

describe('ApiService', () => {
  afterEach(() => vi.useRealTimers());

  it('joins base URL, prefix and path, leaving out an empty prefix', () => {
    setup();
    expect(driverLike().getPath('get')).toBe('https://api.test/driver/get');
    expect(unprefixed().getPath('get')).toBe('https://api.test/get');
  });

  it('reads the base URL at each request: a service made before the selection reaches the selected server', async () => {
    const { native } = setup({ servers: { primary: [{ url: 'https://second.test', order: 0 }] } });
    const early = driverLike();
    native.answerText('true');
    await TestBed.inject(ServerService).selectPrimaryServer();
    // `early` keeps no address of its own: `getPath` goes through the `server` getter to the
    // client, which gives the address selected by now.
    expect(early.getPath('get')).toBe('https://second.test/driver/get');
    expect(statusLike().getPath('get')).toBe('https://second.test/status/get');
  });

  it('applies the default time-out when none or zero is given', async () => {
    const { native } = setup();
    native.answerText('1').answerText('1').answerText('1');
    const adapter = TestBed.inject(HttpClientAdapter);
    const post = vi.spyOn(adapter, 'post');
    const get = vi.spyOn(adapter, 'get');
    const service = driverLike();
    await service.post('a', {});
    // Zero is falsy, so `timeoutOf` falls through to the endpoint's 30000, just as for a missing
    // argument.
    await service.getUnlogged('b', 0);
    await service.postUnlogged('c', {}, 5000);
    // The time-out is the fourth argument of the adapter's `post` but the third of its `get`,
    // which takes no body.
    expect(post.mock.calls.map((call) => call[3])).toEqual([30000, 5000]);
    expect(get.mock.calls.map((call) => call[2])).toEqual([30000]);
  });

  it('signs with Bearer by default: the token of this body, and of an empty one for a GET', async () => {
    // Only `Date` is faked and it stands still, so the timestamps in the tokens are predictable
    // while promises and real timers keep working.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const { native } = setup({ session: { authentication: 'Bearer' } });
    await logIn(native);
    native.answerText('1').answerText('1');
    const service = driverLike();
    await service.post('get', { id: 'user-1' });
    await service.get('vehicles');
    // The login's proof took this millisecond; each signature takes the next one of its own.
    const now = Date.now();
    // With the clock held at 1700000000000, this token is stamped 1700000000001 and the GET's
    // below 1700000000002.
    expect(native.requests[0].headers['Authorization']).toBe(
      'Bearer ' + packageToken({ id: 'user-1' }, signing(), now + 1),
    );
    expect(native.requests[1].headers['Authorization']).toBe('Bearer ' + packageToken({}, signing(), now + 2));
  });

  it('signs with Basic when the configuration says so, whatever the body', async () => {
    const { native } = setup({ session: { authentication: 'Basic' } });
    await logIn(native);
    native.answerText('1').answerText('1');
    const service = driverLike();
    await service.post('get', { id: 'user-1' });
    await service.get('other');
    // Neither the body nor the time goes into this token, so one expected value serves both the
    // POST and the GET.
    const expected = 'Basic ' + basicToken(signing(), SESSION.userId);
    expect(native.requests.map((r) => r.headers['Authorization'])).toEqual([expected, expected]);
  });

  it('sends an empty authorization from an unsigned service and from unlogged calls', async () => {
    const { native } = setup();
    // With a session open, the empty headers below come from the kind of endpoint or call, not
    // from a missing login.
    await logIn(native);
    native.answerText('1').answerText('1').answerText('1').answerText('1');
    await statusLike().post('get', {});
    await statusLike().get('get');
    await driverLike().postUnlogged('x', {});
    await driverLike().getUnlogged('x');
    expect(native.requests.map((r) => r.headers['Authorization'])).toEqual(['', '', '', '']);
    // `isLogged` needs both a signing endpoint and an open session, so the same session gives
    // false here and true for the other endpoint.
    expect(statusLike().isLogged).toBe(false);
    expect(driverLike().isLogged).toBe(true);
  });
});

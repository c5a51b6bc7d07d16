/*
 * Runs DriverService and TermsService against a fake platform, so no real network or device
 * storage is involved. Replies are queued on the fake HTTP client before the call that uses them,
 * and the requests it records are checked afterwards. Tests that need a session call logIn first,
 * which goes through the real AuthService. The driver's stored copy is read from the fake
 * key-value store.
 */
import { TestBed } from '@angular/core/testing';
import { decodeRecord } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../app/configuration';
import { Driver } from '../models/driver';
import { FakeKeyValueStore, FakeNativeHttp, KeyValueStore, NativeHttp, provideFakePlatform } from '../platform';
import { AuthService } from './auth.service';
import { DriverService, NOT_A_DRIVER, REQUIRES_AUTHORIZATION } from './driver.service';
import { HttpFailure } from './http-client-adapter';
import { SETUP_NOT_FINISHED, TermsService } from './terms.service';

const LOGIN = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 's',
  reloginSecret: 'r',
};
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });

/**
 * The fakes are taken from the same injector as the services, so what a test queues or inspects is
 * what the services use.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    native: TestBed.inject(NativeHttp) as FakeNativeHttp,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
  };
}

/**
 * The reply has to be queued before login, which consumes it. Emptying the request list afterwards
 * makes requests[0] the first request of the operation under test, not the login.
 */
async function logIn(native: FakeNativeHttp): Promise<void> {
  native.answer(ok(LOGIN));
  await TestBed.inject(AuthService).login('ana@test', 'pw');
  native.requests.length = 0;
}

describe('DriverService.getLoggedDriver', () => {
  it('fails at once without a session, making no request', async () => {
    const { native } = setup();
    await expect(TestBed.inject(DriverService).getLoggedDriver()).rejects.toThrow(REQUIRES_AUTHORIZATION);
    expect(native.requests).toEqual([]);
  });

  it("posts the session's user id, builds the driver and keeps a copy under logged-driver", async () => {
    const { native, store } = setup();
    await logIn(native);
    native.answer(ok({ id: 'user-1', name: 'Ana Pérez', email: 'ana@test' }));

    const driver = await TestBed.inject(DriverService).getLoggedDriver();

    expect(native.requests[0].url).toBe('https://api.test/driver/get');
    expect(native.requests[0].data).toEqual({ id: 'user-1' });
    expect(native.requests[0].headers['Authorization']).toMatch(/^Bearer b/);
    expect(driver).toBeInstanceOf(Driver);
    expect(driver).toMatchObject({ id: 'user-1', name: 'Ana Pérez' });
    // The stored value is encoded, so it is decoded before the comparison.
    expect(decodeRecord(store.values.get('logged-driver'))).toMatchObject({ id: 'user-1', name: 'Ana Pérez' });
  });

  // Two checks are covered: null is caught as falsy, {} by its zero keys. Both throw before the
  // save, which is why the store must hold no copy.
  it.each([null, {}])('fails when the server returns no driver (%j)', async (reply) => {
    const { native, store } = setup();
    await logIn(native);
    native.answer({ status: 200, data: reply, headers: { 'content-type': 'application/json' } });
    await expect(TestBed.inject(DriverService).getLoggedDriver()).rejects.toThrow(NOT_A_DRIVER);
    expect(store.values.has('logged-driver')).toBe(false);
  });

  it('passes a server refusal on unchanged', async () => {
    const { native } = setup();
    await logIn(native);
    native.answer({ status: 401, data: 'invalid token', headers: {} });
    const failure = await TestBed.inject(DriverService)
      .getLoggedDriver()
      .catch((e: unknown) => e);
    // getLoggedDriver wraps only the storage step in a try, so a failed request leaves it as the
    // same HttpFailure, with the server's text in error.
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).error).toBe('invalid token');
  });
});

describe('TermsService', () => {
  it('asks with a signed GET until the owner has finished, then remembers it', async () => {
    const { native } = setup();
    await logIn(native);
    // Two answers serve three calls: "false" rejects the first, "true" resolves the second, and
    // the third must resolve from what was remembered, hence two requests in all.
    native.answerText('false').answerText('true');
    const terms = TestBed.inject(TermsService);

    await expect(terms.validateOwnerHasAcceptedSetupTerms()).rejects.toThrow(SETUP_NOT_FINISHED);
    await expect(terms.validateOwnerHasAcceptedSetupTerms()).resolves.toBeUndefined();
    await expect(terms.validateOwnerHasAcceptedSetupTerms()).resolves.toBeUndefined();

    expect(native.requests).toHaveLength(2);
    expect(native.requests[0]).toMatchObject({ url: 'https://api.test/terms/owner/initial', method: 'GET' });
    expect(native.requests[0].headers['Authorization']).toMatch(/^Bearer b/);
  });
});

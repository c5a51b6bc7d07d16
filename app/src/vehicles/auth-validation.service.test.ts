/*
 * Logs in through a fake native HTTP layer, then checks the request `AuthValidationService` sends
 * and how it hands back the reply. The login comes first because the service takes the user id and
 * device for its signed body from the session. Replies are queued on the fake before the call that
 * uses them.
 */
import { TestBed } from '@angular/core/testing';
import { LoginReply, sha256, sha512 } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../platform';
import { AuthService } from '../core/session/auth.service';
import { SessionService } from '../core/session/session.service';
import { AuthValidationService } from './auth-validation.service';

const NOW = 1_700_000_000_000;
const REPLY: LoginReply = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 'session-secret',
  reloginSecret: 'relogin-secret',
};
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });

describe('AuthValidationService', () => {
  let native: FakeNativeHttp;
  let service: AuthValidationService;
  let device: string;

  beforeEach(async () => {
    // Only `Date` is faked: the timestamp in the body becomes exactly `NOW`, while real timers
    // keep running for the awaited calls.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        provideFakePlatform(),
      ],
    });
    native = TestBed.inject(NativeHttp) as FakeNativeHttp;
    // Queued before the login, which consumes it as request 0; the validation is therefore request
    // 1.
    native.answer(ok(REPLY));
    const auth = TestBed.inject(AuthService);
    await auth.login('ana@test', 'secreto1');
    device = TestBed.inject(SessionService).device;
    service = TestBed.inject(AuthValidationService);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('posts a signed proof of the password to auth/validate, never the password', async () => {
    native.answer(ok(true));
    expect(await service.validate('ana@test', 'secreto1', 'delete-vehicle', 'v7')).toBe(true);
    const request = native.requests[1];
    expect(request.url).toBe('https://api.test/auth/validate');
    expect(request.headers['Authorization']).toMatch(/^Bearer ./);
    // The list in its order: action, device, email, password digest, object, user id, time.
    const token = sha256(
      JSON.stringify(['delete-vehicle', device, 'ana@test', sha512('secreto1'), 'v7', 'user-1', NOW]),
    );
    expect(request.data).toEqual({
      action: 'delete-vehicle',
      refId: 'v7',
      sessionId: 'user-1',
      device,
      email: 'ana@test',
      timestamp: NOW,
      token,
    });
    expect(JSON.stringify(request.data)).not.toContain('secreto1');
  });

  it('passes a falsy answer back as it comes and a failure on', async () => {
    // The two answers serve the two calls in order: a 200 carrying `false` resolves, and the 401
    // rejects.
    native.answer(ok(false), { status: 401, data: 'invalid', headers: {} });
    expect(await service.validate('ana@test', 'otra', 'delete-vehicle', 'v7')).toBe(false);
    await expect(service.validate('ana@test', 'otra', 'delete-vehicle', 'v7')).rejects.toBeTruthy();
  });
});

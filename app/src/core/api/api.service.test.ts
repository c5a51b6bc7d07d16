import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { basicToken, packageToken } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { ApiService } from './api.service';
import { AuthService } from '../session/auth.service';
import { HttpClientAdapter } from './http-client-adapter';
import { ServerService } from './server.service';

@Injectable({ providedIn: 'root' })
class DriverLikeService extends ApiService {
  constructor() {
    super('driver', inject(AuthService));
  }
}

@Injectable({ providedIn: 'root' })
class UnprefixedService extends ApiService {
  constructor() {
    super('', inject(AuthService));
  }
}

@Injectable({ providedIn: 'root' })
class StatusLikeService extends ApiService {
  constructor() {
    super('status', null);
  }
}

const SESSION = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 's3cr3t',
  reloginSecret: 'r',
};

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
  native.answerText(JSON.stringify(SESSION));
  await TestBed.inject(AuthService).login('ana@test', 'pw');
  native.requests.length = 0;
}

const signing = () => ({ sessionId: SESSION.id, secret: SESSION.secret, device: navigator.userAgent });

describe('ApiService', () => {
  afterEach(() => vi.useRealTimers());

  it('joins base URL, prefix and path, leaving out an empty prefix', () => {
    setup();
    expect(TestBed.inject(DriverLikeService).getPath('get')).toBe('https://api.test/driver/get');
    expect(TestBed.inject(UnprefixedService).getPath('get')).toBe('https://api.test/get');
  });

  it('reads the base URL once, when the service is created', async () => {
    const { native } = setup({ servers: { primary: [{ url: 'https://second.test', order: 0 }] } });
    const early = TestBed.inject(DriverLikeService);
    native.answerText('true');
    await TestBed.inject(ServerService).selectPrimaryServer();
    expect(early.getPath('get')).toBe('https://api.test/driver/get');
    expect(TestBed.inject(StatusLikeService).getPath('get')).toBe('https://second.test/status/get');
  });

  it('applies the default time-out when none or zero is given', async () => {
    const { native } = setup();
    native.answerText('1').answerText('1').answerText('1');
    const adapter = TestBed.inject(HttpClientAdapter);
    const post = vi.spyOn(adapter, 'post');
    const get = vi.spyOn(adapter, 'get');
    const service = TestBed.inject(DriverLikeService);
    await service.post('a', {});
    await service.getUnlogged('b', 0);
    await service.postUnlogged('c', {}, 5000);
    expect(post.mock.calls.map((call) => call[3])).toEqual([30000, 5000]);
    expect(get.mock.calls.map((call) => call[2])).toEqual([30000]);
  });

  it('signs with Bearer by default: the token of this body, and of an empty one for a GET', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const { native } = setup({ session: { authentication: 'Bearer' } });
    await logIn(native);
    native.answerText('1').answerText('1');
    const service = TestBed.inject(DriverLikeService);
    await service.post('get', { id: 'user-1' });
    await service.get('vehicles');
    const now = Date.now();
    expect(native.requests[0].headers['Authorization']).toBe(
      'Bearer ' + packageToken({ id: 'user-1' }, signing(), now),
    );
    expect(native.requests[1].headers['Authorization']).toBe('Bearer ' + packageToken({}, signing(), now));
  });

  it('signs with Basic when the configuration says so, whatever the body', async () => {
    const { native } = setup({ session: { authentication: 'Basic' } });
    await logIn(native);
    native.answerText('1').answerText('1');
    const service = TestBed.inject(DriverLikeService);
    await service.post('get', { id: 'user-1' });
    await service.get('other');
    const expected = 'Basic ' + basicToken(signing(), SESSION.userId);
    expect(native.requests.map((r) => r.headers['Authorization'])).toEqual([expected, expected]);
  });

  it('sends an empty authorization from a service without AuthService and from unlogged calls', async () => {
    const { native } = setup();
    await logIn(native);
    native.answerText('1').answerText('1').answerText('1').answerText('1');
    await TestBed.inject(StatusLikeService).post('get', {});
    await TestBed.inject(StatusLikeService).get('get');
    await TestBed.inject(DriverLikeService).postUnlogged('x', {});
    await TestBed.inject(DriverLikeService).getUnlogged('x');
    expect(native.requests.map((r) => r.headers['Authorization'])).toEqual(['', '', '', '']);
    expect(TestBed.inject(StatusLikeService).isLogged).toBe(false);
    expect(TestBed.inject(DriverLikeService).isLogged).toBe(true);
  });
});

/*
 * Proves that a request sent again is signed again. An operation is run through the retry helpers,
 * or called twice by hand, against a fake native HTTP layer with queued answers. The recorded
 * requests are then parsed, each token is verified against its own body, and timestamps and tokens
 * are compared. The clock stands still throughout, so the signing code cannot rely on time passing
 * to make tokens differ.
 */
import { TestBed } from '@angular/core/testing';
import { parseAuthorization, verifyPackageToken } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../platform';
import { AsyncHelper } from './async-helper';
import { SessionService } from '../core/session/session.service';
import { ApiClient } from '../core/api/api.service';

const NOW = 1_700_000_000_000;

function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  const session = TestBed.inject(SessionService);
  // The id and secret must match those in sentTokens, or the verification there fails.
  session.open({ id: 's1', userId: 'u1', userName: 'Ana', email: 'a@b', secret: 'k', reloginSecret: 'r' });
  return {
    session,
    native: TestBed.inject(NativeHttp) as FakeNativeHttp,
    api: TestBed.inject(ApiClient).service('driver'),
  };
}

/** The Bearer records of the requests sent, each checked against the body it came with. */
function sentTokens(native: FakeNativeHttp, session: SessionService) {
  // The device comes from the open session, because the token is verified against it together with
  // the id and the secret.
  const signing = { sessionId: 's1', secret: 'k', device: session.device };
  return native.requests.map((request) => {
    const parsed = parseAuthorization(request.headers['Authorization']);
    if (parsed.kind !== 'Bearer') throw new Error('not signed');
    expect(verifyPackageToken(parsed.record, request.data as Record<string, unknown>, signing, NOW)).toBe(true);
    return parsed.record;
  });
}

describe('retries sign anew', () => {
  // Only Date is frozen. Real timers keep running, so the one-millisecond pause of retryWithDelay
  // still ends.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['AsyncHelper.retry, failing at once', (op: () => Promise<unknown>) => AsyncHelper.retry(op, 3)],
    ['AsyncHelper.retryWithDelay', (op: () => Promise<unknown>) => AsyncHelper.retryWithDelay(op, 3, 1)],
  ])('%s: every try carries a token of its own, all in one millisecond', async (_name, retrying) => {
    const { native, session, api } = setup();
    // One answer per try: a connection failure, a 502 and an empty 200 each lead to another try,
    // and the fourth resolves to true. A limit of 3 therefore means three retries after the first
    // try, four requests in all.
    native.answer(
      { fail: new Error('connection refused') },
      { status: 502, data: '<h1>Bad Gateway</h1>', headers: {} },
      { status: 200, data: '', headers: {} },
      { status: 200, data: 'true', headers: {} },
    );
    await expect(retrying(() => api.post('vehicle/delete', { id: 'V' }))).resolves.toBe(true);
    const records = sentTokens(native, session);
    expect(records).toHaveLength(4);
    // With the clock fixed at NOW, each later signature moves one millisecond ahead, so no two
    // share a timestamp.
    expect(records.map((record) => record.timestamp)).toEqual([NOW, NOW + 1, NOW + 2, NOW + 3]);
    expect(new Set(records.map((record) => record.token)).size).toBe(4);
  });

  it('a screen trying again with the same body after a failure sends another token', async () => {
    const { native, session, api } = setup();
    native.answer({ fail: new Error('reset') }, { status: 200, data: '{"id":"d1"}', headers: {} });
    // The first failure must reach the caller; the second call is an ordinary new post with an
    // equal body.
    await expect(api.post('get', { id: 'u1' })).rejects.toThrow('reset');
    await expect(api.post('get', { id: 'u1' })).resolves.toEqual({ id: 'd1' });
    const [first, second] = sentTokens(native, session);
    expect(first.token).not.toBe(second.token);
    // The adapter itself never sends a request twice.
    expect(native.requests).toHaveLength(2);
  });
});

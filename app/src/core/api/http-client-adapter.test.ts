import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { FakeNativeHttp, NativeHttp, NativeHttpResponse, provideFakePlatform } from '../../platform';
import { HttpClientAdapter, HttpFailure } from './http-client-adapter';

/**
 * The adapter reads `isBrowser` once, when it is created, so the flag must be configured before
 * the injection. The fake native client is provided in both modes, which lets a web test check
 * that it stayed unused.
 */
function setup(isBrowser: boolean) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', isBrowser }) },
      provideFakePlatform(),
    ],
  });
  return {
    adapter: TestBed.inject(HttpClientAdapter),
    native: TestBed.inject(NativeHttp) as FakeNativeHttp,
  };
}

/**
 * Turns an expected rejection into a value whose fields can be checked. A promise that resolves
 * gives undefined and so fails the type check below, rather than passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(HttpFailure);
  return failure as HttpFailure;
}

describe('HttpClientAdapter on the native client', () => {
  it('sends the four fixed headers, the authorization (empty too), the body as JSON and the time-out', async () => {
    const { adapter, native } = setup(false);
    native.answerText('1').answerText('2');
    await adapter.post('https://api.test/driver/get', 'Bearer abc', { id: 'u1', name: 'Ñandú' }, 30000);
    await adapter.get('https://api.test/terms/owner/initial', '', 30000);

    // The body is compared as an object because the native path hands it over unserialised; the
    // web path sends text instead.
    expect(native.requests[0]).toEqual({
      url: 'https://api.test/driver/get',
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'content-type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
        Authorization: 'Bearer abc',
      },
      data: { id: 'u1', name: 'Ñandú' },
      timeout: 30000,
    });
    expect(native.requests[1].method).toBe('GET');
    expect(native.requests[1].timeout).toBe(30000);
    expect(native.requests[1].data).toBeUndefined();
    // Checks that the header is present with an empty value, which is different from leaving it
    // out.
    expect(native.requests[1].headers).toHaveProperty('Authorization', '');
  });

  // Each row would show a wrong number of parses. The text `"true"` parsed once is the string
  // true, parsed twice a boolean. The declared-JSON `x` would throw if parsed again, and its
  // capitalised header name also needs the case-insensitive lookup. A null is a valid value only
  // when the reply declared itself JSON; otherwise it counts as empty.
  it.each<[string, NativeHttpResponse, unknown]>([
    ['a JSON text', { status: 200, data: '{"a":[1,2]}', headers: {} }, { a: [1, 2] }],
    ['a JSON string text', { status: 200, data: '"true"', headers: {} }, 'true'],
    [
      'a body the client already parsed',
      { status: 200, data: 'x', headers: { 'Content-Type': 'application/json' } },
      'x',
    ],
    ['a parsed null', { status: 200, data: null, headers: { 'content-type': 'application/json' } }, null],
  ])('parses %s exactly once', async (_name, reply, expected) => {
    const { adapter, native } = setup(false);
    native.answer(reply);
    expect(await adapter.get('https://api.test/x', '', 30000)).toEqual(expected);
  });

  // The rows reach three different throws: blank text, an empty body declared as JSON, and text
  // that `JSON.parse` rejects.
  it.each<[string, NativeHttpResponse]>([
    ['an empty body', { status: 200, data: '', headers: {} }],
    ['an empty declared-JSON body', { status: 200, data: '', headers: { 'content-type': 'application/json' } }],
    ['a body that is not JSON', { status: 200, data: '<html>ok</html>', headers: {} }],
  ])('fails on %s', async (_name, reply) => {
    const { adapter, native } = setup(false);
    native.answer(reply);
    const failure = await failureOf(adapter.post('https://api.test/x', '', {}, 30000));
    // The failure keeps the reply's status, so a 200 here does not mean success.
    expect(failure.status).toBe(200);
    expect(failure.message).toContain('https://api.test/x');
  });

  it('fails on an error status with the reply body in `error`', async () => {
    const { adapter, native } = setup(false);
    native.answerText('invalid token', 401);
    const failure = await failureOf(adapter.post('https://api.test/x', 'Bearer t', {}, 30000));
    // The native path passes the error body on as it came, without trying to parse it.
    expect(failure).toMatchObject({ status: 401, error: 'invalid token' });
  });

  it("keeps the native client's own description of a failure without reply", async () => {
    const { adapter, native } = setup(false);
    // The request itself rejects, so there is no reply to take a status from: it becomes 0 and the
    // message is copied from the error.
    native.answer({ fail: new Error('java.net.SocketTimeoutException: timeout') });
    const failure = await failureOf(adapter.get('https://api.test/x', '', 30000));
    expect(failure.status).toBe(0);
    expect(failure.message).toContain('java.net.SocketTimeoutException');
  });
});

/** The browser's fetch, answering each request with the reply the test gives. */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const requests: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Recorded before the answer is made, so a request that fails or hangs can still be
      // inspected.
      requests.push({ url, init });
      return answer(url, init);
    }),
  );
  // The same array that the stub fills, so it can be read after later requests.
  return requests;
}

describe('HttpClientAdapter on the web client', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Puts the real `fetch` back, so a stub does not leak into the next test.
    vi.unstubAllGlobals();
  });

  it('sends the JSON text with its content type and the authorization, and parses the reply', async () => {
    const requests = stubFetch(async () => new Response('{"ok":true}', { status: 200 }));
    const { adapter, native } = setup(true);
    expect(await adapter.post<{ ok: boolean }>('https://api.test/x', '', { a: 1 }, 30000)).toEqual({ ok: true });
    expect(requests).toHaveLength(1);
    const { url, init } = requests[0];
    expect([url, init.method, init.body]).toEqual(['https://api.test/x', 'POST', '{"a":1}']);
    // Exactly two headers: the access-control ones and `Accept` belong to the native path only.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: '' });
    expect(native.requests).toEqual([]);
  });

  // The expected objects are partial, so each row names just the fields that matter to it. An
  // error body is parsed if it is JSON and otherwise kept as text; a success that cannot be parsed
  // keeps its text in `error`.
  it.each<[string, Response, Partial<HttpFailure>]>([
    [
      'an error status with a text body',
      new Response('account disabled 1700000000000 deuda', { status: 403, statusText: 'Forbidden' }),
      {
        status: 403,
        error: 'account disabled 1700000000000 deuda',
        message: 'Http failure response for https://api.test/x: 403 Forbidden',
      },
    ],
    [
      'an error status with a JSON body',
      new Response('{"message":"no"}', { status: 500, statusText: 'Internal Server Error' }),
      { status: 500, error: { message: 'no' } },
    ],
    [
      'a success that is not JSON',
      new Response('<html>', { status: 200 }),
      { status: 200, error: '<html>', message: 'Http failure during parsing for https://api.test/x' },
    ],
    [
      'an empty success, as on the phone',
      new Response('', { status: 200 }),
      { status: 200, error: '', message: 'Http failure during parsing for https://api.test/x' },
    ],
  ])('fails on %s', async (_, response, expected) => {
    // A `Response` body can be read only once, which is enough because each row makes a single
    // request.
    stubFetch(async () => response);
    const { adapter } = setup(true);
    expect(await failureOf(adapter.get('https://api.test/x', 'Basic b', 30000))).toMatchObject(expected);
  });

  it('reports a request that never reached the server', async () => {
    // The rejection comes without the adapter's timer having fired, so it is reported as an
    // unknown error and not as a time-out.
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await failureOf(setup(true).adapter.get('https://api.test/x', '', 30000))).toMatchObject({
      status: 0,
      message: 'Http failure response for https://api.test/x: 0 Unknown Error',
    });
  });

  it('fails with "Timeout has occurred" when no reply arrives in time, and abandons the request', async () => {
    // Must come before the request, so that the adapter's `setTimeout` runs on the fake clock.
    vi.useFakeTimers();
    // Behaves like a server that never answers: the promise settles only when the adapter aborts
    // the signal.
    const requests = stubFetch(
      (_, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const { adapter } = setup(true);
    // Left pending while the clock moves; `failureOf` has already attached its handlers, so the
    // later rejection is not unhandled.
    const reply = failureOf(adapter.get('https://api.test/slow', '', 1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(requests[0].init.signal?.aborted).toBe(false);
    // At 1000 ms the timer marks the time-out first and then aborts. That order lets the rejection
    // be told apart from a network failure.
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).message).toBe('Timeout has occurred');
    expect(requests[0].init.signal?.aborted).toBe(true);
  });
});

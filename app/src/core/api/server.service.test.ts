/*
 * Runs the server selection against a scripted network under fake time and checks which base URL
 * ends up in use and which URLs were asked. Each test gives its alternatives with order numbers
 * and a script of delays and answers. The configuration goes through the real parser, and the real
 * service then races the requests against its own limit. Delays of seconds therefore cost no real
 * time, but the fake clock has to be driven while the selection is pending.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, ServerEntry, parseConfiguration } from '../configuration/configuration';
import { FakeNativeHttp, NativeHttp, NativeHttpResponse, provideFakePlatform } from '../../platform';
import { ServerService } from './server.service';

/**
 * Has no trailing slash, so the parser leaves it unchanged and an entry with this URL compares
 * equal to the configured server.
 */
const DEFAULT = 'https://default.test';

/** Per URL: what the server answers and after how many milliseconds, or a failure. */
type Script = Record<string, { after: number; data?: unknown; fail?: boolean }>;

function setup(primary: ServerEntry[] | undefined, script: Script = {}) {
  // Without alternatives the "servers" key is left out altogether, which the parser keeps as
  // absent rather than as an empty record.
  const raw: Record<string, unknown> = { server: DEFAULT };
  if (primary) raw['servers'] = { primary };
  TestBed.configureTestingModule({
    providers: [{ provide: CONFIGURATION, useValue: parseConfiguration(raw) }, provideFakePlatform()],
  });
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  http.respondWith(
    (request) =>
      new Promise<NativeHttpResponse>((resolve, reject) => {
        // A URL missing from the script fails at once, so tests list only the servers that answer.
        const step = script[request.url] ?? { after: 0, fail: true };
        setTimeout(() => {
          if (step.fail) reject(new Error('connection refused'));
          else resolve({ status: 200, data: JSON.stringify(step.data), headers: {} });
        }, step.after);
      }),
  );
  return { service: TestBed.inject(ServerService), http };
}

/** Runs the selection to its end under fake time. */
async function select(service: ServerService): Promise<void> {
  // Not awaited yet: the promise settles only when the fake clock moves, so awaiting it here would
  // hang.
  const done = service.selectPrimaryServer();
  await vi.runAllTimersAsync();
  await done;
}

describe('ServerService', () => {
  // Must come before the selection starts, since both the scripted delays and the 5 s limit have
  // to be set on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the configured server and asks nothing without alternatives', async () => {
    const { service, http } = setup(undefined);
    await select(service);
    expect(service.url).toBe(DEFAULT);
    expect(http.requests).toEqual([]);
  });

  // A lone entry equal to the configured server ends the selection early, because winning or
  // losing would give the same URL.
  it('makes no test when the only entry is the configured server', async () => {
    const { service, http } = setup([{ url: DEFAULT, order: 0 }]);
    await select(service);
    expect(service.url).toBe(DEFAULT);
    expect(http.requests).toEqual([]);
  });

  it('tests with a GET of the entry itself, without authorization, and selects the one that answers true', async () => {
    const { service, http } = setup([{ url: 'https://a.test', order: 0 }], {
      'https://a.test': { after: 10, data: true },
    });
    await select(service);
    expect(service.url).toBe('https://a.test');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ url: 'https://a.test', method: 'GET' });
    expect(http.requests[0].headers['Authorization']).toBe('');
  });

  // Order 0 fails, order 1 has no entries and ends the loop, so order 2 is never reached even
  // though its server would pass.
  it('never tries the entries behind a gap in the order numbers', async () => {
    const { service, http } = setup(
      [
        { url: 'https://zero.test', order: 0 },
        { url: 'https://two.test', order: 2 },
      ],
      { 'https://two.test': { after: 0, data: true } },
    );
    await select(service);
    expect(http.requests.map((r) => r.url)).toEqual(['https://zero.test']);
    expect(service.url).toBe(DEFAULT);
  });

  // The failure at 0 ms only lowers the pending count from 2 to 1; the group stays open until the
  // success at 3000 ms, still inside the limit.
  it('selects a slow success over an immediate failure of the same group', async () => {
    const { service, http } = setup(
      [
        { url: 'https://slow.test', order: 0 },
        { url: 'https://broken.test', order: 0 },
        { url: 'https://next.test', order: 1 },
      ],
      { 'https://slow.test': { after: 3000, data: true }, 'https://next.test': { after: 0, data: true } },
    );
    await select(service);
    expect(service.url).toBe('https://slow.test');
    expect(http.requests.map((r) => r.url)).not.toContain('https://next.test');
  });

  // The answer at 500 ms settles the group and the one at 2000 ms changes nothing. The text "is
  // true" passes because the check looks for "true" within the answer.
  it('takes the earliest of two passing answers', async () => {
    const { service } = setup(
      [
        { url: 'https://later.test', order: 0 },
        { url: 'https://sooner.test', order: 0 },
      ],
      { 'https://later.test': { after: 2000, data: true }, 'https://sooner.test': { after: 500, data: 'is true' } },
    );
    await select(service);
    expect(service.url).toBe('https://sooner.test');
  });

  // The limit fails the first server at 5000 ms, before its answer at 6000 ms. Order 1 is asked
  // only then and passes 100 ms later.
  it('fails an answer later than 5 s and then tries the next order', async () => {
    const { service, http } = setup(
      [
        { url: 'https://late.test', order: 0 },
        { url: 'https://next.test', order: 1 },
      ],
      { 'https://late.test': { after: 6000, data: true }, 'https://next.test': { after: 100, data: true } },
    );
    await select(service);
    expect(service.url).toBe('https://next.test');
    expect(http.requests.map((r) => r.url)).toEqual(['https://late.test', 'https://next.test']);
  });

  // The object row relies on the reply arriving parsed: as a string it reads "[object Object]",
  // whereas its raw JSON would contain "true".
  it.each([
    ['an object', { ok: true }],
    ['false', false],
    ['a text without "true"', 'yes'],
    ['null', null],
  ])('does not pass a server answering %s', async (_name, data) => {
    const { service } = setup([{ url: 'https://a.test', order: 0 }], { 'https://a.test': { after: 0, data } });
    await select(service);
    expect(service.url).toBe(DEFAULT);
  });
});

/*
 * Checks the attachment calls of `FilesService` through the API client, with the platform's HTTP
 * replaced by a fake that records requests and gives prepared answers. `setup` has to run first in
 * each test that needs the service, because it configures the injector and signs in. Most tests
 * follow an upload through its two requests, looking at their order, shared id, encoding, errors
 * and time-outs. The rest cover reading, linking, the refused download and the Base64 helper.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { FakeNativeHttp, NativeHttp, provideFakePlatform } from '../../platform';
import { AuthService } from '../../core/session/auth.service';
import { DEFAULT_TIMEOUT } from '../../core/api/api.service';
import { FilesService, NOT_IMPLEMENTED, TIMEOUT_FOR_SET_DATA, encodeBase64 } from './files.service';
import { HttpClientAdapter, HttpFailure } from '../../core/api/http-client-adapter';

const LOGIN = {
  id: 'session-1',
  userId: 'user-1',
  userName: 'Ana',
  email: 'ana@test',
  secret: 's',
  reloginSecret: 'r',
};
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });

async function setup() {
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      provideFakePlatform(),
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const native = TestBed.inject(NativeHttp) as FakeNativeHttp;
  // Queued before `login`, which uses it up as the reply to its request.
  native.answer(ok(LOGIN));
  await TestBed.inject(AuthService).login('ana@test', 'pw');
  // Drops the sign-in traffic, so that index 0 is the first file request in every test.
  native.requests.length = 0;
  return { native, files: TestBed.inject(FilesService) };
}

describe('FilesService.uploadB64', () => {
  it('registers the attachment, then sends its content under the same id, and answers that id', async () => {
    const { native, files } = await setup();
    native.respondWith(() => ok(true));

    const id = await files.uploadB64('new-profile-user-1', 'QUJD', true);

    // The id is made up during the upload, so only its shape can be checked here; the next
    // assertions show that both requests carry it.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(native.requests.map((r) => r.url)).toEqual(['https://api.test/files/new', 'https://api.test/files/set']);
    expect(native.requests[0].data).toStrictEqual({ id, filename: 'new-profile-user-1' });
    expect(native.requests[1].data).toStrictEqual({ id, data: 'QUJD' });
    expect(native.requests[1].headers['Authorization']).toMatch(/^Bearer /);
    // Each upload has its own id.
    expect(await files.uploadB64('x', 'QUJD', true)).not.toBe(id);
  });

  // `ABC` is three bytes and encodes to `QUJD`, while with the flag set `QUJD` passes through
  // unchanged. In the last row `ñ` takes two UTF-8 bytes and the emoji four, so six bytes give
  // eight characters without padding; `btoa` on the raw text would throw for the emoji.
  it.each<[string, string, boolean, string]>([
    ['Base64 already', 'QUJD', true, 'QUJD'],
    ['plain text', 'ABC', false, 'QUJD'],
    ['text beyond Latin-1', 'ñ🚕', false, 'w7Hwn5qV'],
  ])('sends %s as the right Base64 text', async (_name, data, isBase64, sent) => {
    const { native, files } = await setup();
    native.respondWith(() => ok(true));
    await files.uploadB64('f', data, isBase64);
    expect(native.requests[1].data).toMatchObject({ data: sent });
  });

  it('does not send the content before the attachment is registered', async () => {
    const { native, files } = await setup();
    // Assigned only when the fake runs the first answer, so it must not be called before that
    // request has gone out.
    let release!: () => void;
    native.answer(
      () =>
        new Promise((resolve) => {
          release = () => resolve(ok(true));
        }),
      ok(true),
    );
    const upload = files.uploadB64('f', 'QUJD', true);
    // A timer turn lets the pending promise steps run first, so a content request sent too early
    // would show up in the count.
    await new Promise((r) => setTimeout(r));
    expect(native.requests).toHaveLength(1);
    release();
    await upload;
    expect(native.requests).toHaveLength(2);
  });

  it.each([
    ['new', 1],
    ['set', 2],
  ])('fails with the error of %s, the step that failed', async (_step, requests) => {
    const { native, files } = await setup();
    native.respondWith(() => ok(true));
    // `requests` selects the failing step and is also the expected count: when `new` fails, `set`
    // is not sent.
    if (requests === 1) native.answer({ status: 400, data: 'invalid', headers: {} });
    else native.answer(ok(true), { status: 413, data: 'too large', headers: {} });

    // Turns the rejection into a value to inspect; an upload that wrongly succeeded would give the
    // id string and fail the instance check.
    const failure = await files.uploadB64('f', 'QUJD', true).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).error).toBe(requests === 1 ? 'invalid' : 'too large');
    expect(native.requests).toHaveLength(requests);
  });

  it('gives the content its own long time-out and leaves the other calls at the default', async () => {
    const { files } = await setup();
    // Spying on the adapter, below the API client, shows the time-out finally passed on, which is
    // the fourth argument.
    const post = vi.spyOn(TestBed.inject(HttpClientAdapter), 'post').mockResolvedValue(true);
    await files.uploadB64('f', 'QUJD', true);
    expect(post.mock.calls.map((call) => [call[0], call[3]])).toEqual([
      ['https://api.test/files/new', DEFAULT_TIMEOUT],
      ['https://api.test/files/set', TIMEOUT_FOR_SET_DATA],
    ]);
    expect(TIMEOUT_FOR_SET_DATA).toBe(300000);
  });
});

describe('FilesService other operations', () => {
  it('reads and links attachments through get and use', async () => {
    const { native, files } = await setup();
    // Answers are used in order: the first for `get`, the second for `use`.
    native.answer(ok('QUJD'), ok(true));
    await expect(files.getB64('a1')).resolves.toBe('QUJD');
    await files.use('a1', 'driver-1');
    expect(native.requests.map((r) => [r.url, r.data])).toEqual([
      ['https://api.test/files/get', { id: 'a1' }],
      ['https://api.test/files/use', { id: 'a1', refId: 'driver-1' }],
    ]);
  });

  it('download fails at once without a request', async () => {
    const { native, files } = await setup();
    await expect(files.download('a1')).rejects.toThrow(NOT_IMPLEMENTED);
    expect(native.requests).toEqual([]);
  });

  it('encodeBase64 matches the standard encoding', () => {
    expect(encodeBase64('')).toBe('');
    expect(encodeBase64('hola')).toBe('aG9sYQ==');
    // Long enough to need four slices of up to 32768 bytes, the last one holding 1696. The bytes
    // are joined before encoding, so padding occurs only at the end: 100000 / 3 rounds up to 33334
    // groups of four characters, or 133336.
    expect(encodeBase64('x'.repeat(100000))).toHaveLength(133336);
  });
});

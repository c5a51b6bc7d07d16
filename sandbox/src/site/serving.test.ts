import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL, testSandbox, type TestSandbox } from '../testing';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './serving';

let appDir: string;
let sb: TestSandbox;
/**
 * 20 characters times 400 gives 8000 bytes, long and repetitive enough for compression to shrink
 * it clearly.
 */
const BUNDLE = 'export const a = 1;\n'.repeat(400);
const PAGE = '<!doctype html><html><body><app-root></app-root><!--' + 'x'.repeat(2000) + '--></body></html>';

beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-serving-'));
  // Creates the parent directories first, since names such as media/ or assets/icon/ point below a
  // directory that starts out empty.
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
    fs.writeFileSync(path.join(appDir, file), content);
  };
  write('index.html', PAGE);
  write('main-OVM3MJSI.js', BUNDLE);
  write('chunk-BCusWni-.js', BUNDLE);
  write('styles-Z6JNZFIY.css', 'body { color: red; }\n'.repeat(100));
  write('ngsw-worker.js', BUNDLE);
  write('media/ionicons-ABCD1234.woff2', 'font');
  write('assets/icon/app-icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  // Random bytes: what a real picture looks like to a compressor.
  write('assets/imgs/picture.png', Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)));
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));
// The first caching test starts no sandbox, so sb can still be undefined here.
afterEach(() => sb?.close());

/**
 * Leaving out encoding sends no accept-encoding header at all, while an empty string sends an
 * empty one; the compression tests use both.
 */
const get = (url: string, encoding?: string) =>
  sb.app.inject({
    method: 'GET',
    url,
    headers: { 'x-sandbox-token': CONTROL, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
  });

describe('caching', () => {
  it('keeps hashed bundles for good and has everything else asked again', () => {
    // A name counts as hashed by its place and shape together. The hash may itself contain or end
    // in a dash or underscore, as in "chunk--t3183c5.js", yet "main-ABC.js" is too short and
    // "safety-worker.js" is an ordinary name. Marking a file with a fixed name immutable would
    // leave browsers on an old copy after an update.
    const cases: [string, string][] = [
      ['main-OVM3MJSI.js', IMMUTABLE],
      ['polyfills-B6TNHZQ6.js', IMMUTABLE],
      ['styles-Z6JNZFIY.css', IMMUTABLE],
      ['chunk--t3183c5.js', IMMUTABLE],
      ['chunk-BCusWni-.js', IMMUTABLE],
      ['chunk-B_jBmLzD.mjs', IMMUTABLE],
      ['media/ionicons-ABCD1234.woff2', IMMUTABLE],
      ['index.html', REVALIDATE],
      ['ngsw-worker.js', REVALIDATE],
      ['safety-worker.js', REVALIDATE],
      ['worker-basic.min.js', REVALIDATE],
      ['ngsw.json', REVALIDATE],
      ['manifest.webmanifest', REVALIDATE],
      ['main-ABC.js', REVALIDATE],
      ['assets/icon/app-icon.svg', REVALIDATE],
      // Files copied as they are keep their names, whatever they look like.
      ['assets/js/vendor-ABCD1234.js', REVALIDATE],
      ['icons/maskable-icon-512.png', REVALIDATE],
      ['main-OVM3MJSI.js.txt', REVALIDATE],
    ];
    for (const [file, expected] of cases) expect([file, cacheControlFor(file)]).toEqual([file, expected]);
  });

  it('sends those headers with the app, its pages and the configuration', async () => {
    sb = await testSandbox({ appDir });
    // No file named logs or configuration.json is written to the directory, yet both must answer
    // 200 and be asked again like the pages.
    const cases: [string, string][] = [
      ['/main-OVM3MJSI.js', IMMUTABLE],
      ['/chunk-BCusWni-.js', IMMUTABLE],
      ['/media/ionicons-ABCD1234.woff2', IMMUTABLE],
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/logs', REVALIDATE],
      ['/configuration.json', REVALIDATE],
      ['/ngsw-worker.js', REVALIDATE],
      ['/assets/icon/app-icon.svg', REVALIDATE],
    ];
    for (const [url, expected] of cases) {
      const res = await get(url);
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, expected]);
    }
    // A file asked again is answered 304 when unchanged.
    const first = await get('/ngsw-worker.js');
    // Sends back the etag of the first reply, as a browser does when it revalidates; get has no
    // parameter for this header.
    const again = await sb.app.inject({
      method: 'GET',
      url: '/ngsw-worker.js',
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('compression', () => {
  const decode = (encoding: unknown, body: Buffer): string =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? zlib.gunzipSync(body).toString()
        : body.toString();

  it('sends the bundles, pages, configuration and JSON replies in brotli or gzip, as accepted', async () => {
    sb = await testSandbox({ appDir });
    const urls = [
      '/main-OVM3MJSI.js',
      '/styles-Z6JNZFIY.css',
      '/',
      '/logs',
      '/configuration.json',
      '/sandbox/configuration',
    ];
    // Brotli wins over gzip even when listed after it, and q=0 means the client refuses that
    // encoding, so "br;q=0, gzip" has to give gzip.
    const accepted: [string, string][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ];
    for (const url of urls) {
      // The reply without accept-encoding is the reference: compressed ones must be smaller and
      // decode to the same text.
      const plain = await get(url);
      expect([url, plain.statusCode, plain.headers['content-encoding']]).toEqual([url, 200, undefined]);
      // Short replies are left uncompressed, as the next test expects of /api, so a sample that
      // shrank too far would fail here with a clearer cause.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      for (const [header, encoding] of accepted) {
        const res = await get(url, header);
        expect([url, header, res.headers['content-encoding']]).toEqual([url, header, encoding]);
        // Without Vary, a shared cache could hand a brotli copy to a client that accepts gzip
        // alone.
        expect(res.headers['vary']).toMatch(/accept-encoding/i);
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
        expect(decode(encoding, res.rawPayload)).toBe(plain.body);
      }
    }
  });

  it('leaves alone pictures, short replies, and clients that take no encoding', async () => {
    sb = await testSandbox({ appDir });
    // The picture has 4096 bytes, so its size is not what keeps it uncompressed. The bundle is the
    // one compressed in the test above, so in its three rows the header alone makes the
    // difference. A client offering just deflate gets the plain file.
    const cases: [string, string][] = [
      ['/assets/imgs/picture.png', 'br, gzip'],
      ['/api', 'br, gzip'],
      ['/main-OVM3MJSI.js', 'identity'],
      ['/main-OVM3MJSI.js', 'deflate'],
      ['/main-OVM3MJSI.js', ''],
    ];
    for (const [url, header] of cases) {
      const res = await get(url, header);
      expect([url, header, res.statusCode, res.headers['content-encoding']]).toEqual([url, header, 200, undefined]);
    }
    expect((await get('/main-OVM3MJSI.js', 'identity')).body).toBe(BUNDLE);
  });

  it('reads request bodies as sent: a compressed body is not inflated', async () => {
    sb = await testSandbox();
    // Once inflated, the payload would be valid JSON, so the "Invalid JSON body" reply shows that
    // the parser was given the gzip bytes themselves.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/auth/driver/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ email: 'taxi@demo.test' })),
    });
    expect([res.statusCode, res.body]).toEqual([400, 'Invalid JSON body']);
  });
});

/*
 * Exercises the attachment routes end to end against a sandbox opened before each test and closed
 * after it. Signed calls register an id, fill it and put it to use, in that order, because each
 * step is refused without the one before. Results are then read back over the unsigned image route
 * and the control route. The refusals are compared as pairs of status and text.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox, signedCalls } from '../testing';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * What the desk's ownership check gives when the attachment exists but belongs to someone else; an
 * unknown id gives 404 instead.
 */
const FORBIDDEN = [403, 'The action requires authorization'];

async function driver(email = 'taxi@demo.test') {
  const s = await sb.session(email);
  const calls = signedCalls(sb, s);
  const { ok } = calls;
  /** Registers an attachment and sends its content; gives its id. */
  const upload = async (content: Buffer, filename = 'foto.jpg') => {
    // The caller makes the id, so it is known before the server answers and serves both calls.
    const id = crypto.randomUUID();
    await ok('files/new', { id, filename });
    await ok('files/set', { id, data: content.toString('base64') });
    return id;
  };
  return { ...calls, upload };
}

/**
 * Sends no session and no signature, so it works only on routes marked unsigned. It reads sb at
 * call time and so meets the current test's sandbox.
 */
const image = (url: string) => sb.app.inject({ method: 'GET', url });

/**
 * Drawn once and only read afterwards. Its 300 by 200 size is what the expected sizes below are
 * worked out from.
 */
let jpeg: Buffer;
beforeAll(async () => {
  jpeg = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
});

describe('attachments', () => {
  it('stores a picture and serves it whole, resized or cropped, without a signature', async () => {
    const juan = await driver();
    const id = await juan.upload(jpeg);
    expect(await juan.ok('files/get', { id })).toBe(jpeg.toString('base64'));

    const whole = await image(`/api/files/image/${id}`);
    expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // With neither w nor h the stored bytes go out untouched, so byte equality holds; a resized
    // copy is encoded anew.
    expect(whole.rawPayload.equals(jpeg)).toBe(true);

    // Two sides cover and cut: for 60 by 90 the picture shrinks to 135 by 90, then loses width.
    // One side keeps the 3:2 proportion, so w=150 gives a height of 100. A width of 9000 is first
    // lowered to 2048, and 2048 * 200 / 300 rounds to 1365.
    const cases: [string, [number, number]][] = [
      ['?w=64&h=64&crop=1', [64, 64]],
      ['?w=60&h=90', [60, 90]],
      ['?w=150', [150, 100]],
      ['?h=50', [75, 50]],
      ['?w=9000', [2048, 1365]],
    ];
    for (const [query, [width, height]] of cases) {
      const res = await image(`/api/files/image/${id}${query}`);
      expect(res.statusCode, query).toBe(200);
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height], query).toEqual(['jpeg', width, height]);
    }
    // Zero passes the digit pattern but falls below the minimum of 1; "abc" and "-5" fail the
    // pattern itself, and crop takes only 0 or 1.
    for (const query of ['?w=0', '?w=abc', '?h=-5', '?crop=yes']) {
      expect((await image(`/api/files/image/${id}${query}`)).statusCode, query).toBe(400);
    }
  });

  it('accepts a data address and the other picture formats, and marks what uses the file', async () => {
    const juan = await driver();
    const png = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#ff000080' } })
      .png()
      .toBuffer();
    const id = crypto.randomUUID();
    await juan.ok('files/new', { id, filename: 'documento' });
    await juan.ok('files/set', { id, data: 'data:image/png;base64,' + png.toString('base64') });
    expect((await image(`/api/files/image/${id}`)).headers['content-type']).toBe('image/png');
    // The upload helper names these foto.jpg, yet the served type follows the first bytes of the
    // content, not the filename.
    for (const format of ['webp', 'gif'] as const) {
      const content = await sharp(png).toFormat(format).toBuffer();
      const other = await juan.upload(content);
      expect((await image(`/api/files/image/${other}`)).headers['content-type']).toBe('image/' + format);
    }

    await juan.ok('files/use', { id, refId: 'vehicle-juan-1' });
    const meta = (await sb.control('GET', `/sandbox/files/${id}`)).json();
    // The size counts decoded bytes, not the characters of the Base64 text.
    expect(meta).toMatchObject({
      id,
      owner: 'taxi@demo.test',
      filename: 'documento',
      size: png.length,
      contentType: 'image/png',
      usedBy: ['vehicle-juan-1'],
    });
    // What is in use keeps its content.
    expect(await juan.refused('files/set', { id, data: jpeg.toString('base64') })).toEqual([400, 'File in use']);
  });

  it('refuses what is not a picture; such an attachment stays unusable and is never served', async () => {
    const juan = await driver();
    const id = crypto.randomUUID();
    await juan.ok('files/new', { id, filename: 'x' });
    // Each case stops at a different check: the PDF decodes but has no known signature, the bare
    // JPEG head passes the signature but sharp cannot read it, and the third has characters
    // outside both Base64 alphabets.
    const cases: [string, string][] = [
      [Buffer.from('%PDF-1.4 no es una imagen').toString('base64'), 'Invalid image'],
      // A JPEG signature with nothing readable after it.
      [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]).toString('base64'), 'Invalid image'],
      ['¡esto no es base64!', 'Invalid image'],
      ['', 'Empty file'],
    ];
    // One id serves all the cases because a refused call stores nothing, leaving the attachment
    // empty for the next.
    for (const [data, text] of cases) expect(await juan.refused('files/set', { id, data })).toEqual([400, text]);

    expect(await juan.refused('files/use', { id, refId: 'driver-juan' })).toEqual([404, 'File not found']);
    expect(await juan.refused('files/get', { id })).toEqual([404, 'File not found']);
    expect(await juan.refused('driver/profilePhoto/set', { id: 'driver-juan', photoId: id })).toEqual([
      404,
      'File not found',
    ]);
    // The image route answers the same for an empty attachment as for an unknown id, since both
    // yield no content.
    const res = await image(`/api/files/image/${id}`);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      404,
      'text/plain; charset=utf-8',
      'Not found',
    ]);
    expect((await sb.control('GET', `/sandbox/files/${id}`)).json()).toMatchObject({ size: null, usedBy: [] });
  });

  it('keeps each user’s attachments to that user', async () => {
    const juan = await driver();
    const maria = await driver('taxi2@demo.test');
    const id = await maria.upload(jpeg);
    // Registering checks only whether the id is taken, before any question of owner, hence 400 and
    // not 403.
    expect(await juan.refused('files/new', { id, filename: 'otra' })).toEqual([400, 'File already exists']);
    expect(await juan.refused('files/get', { id })).toEqual(FORBIDDEN);
    expect(await juan.refused('files/set', { id, data: jpeg.toString('base64') })).toEqual(FORBIDDEN);
    expect(await juan.refused('files/use', { id, refId: 'x' })).toEqual(FORBIDDEN);
    // An id must start with a letter or digit and may hold no slash, so this one fails the
    // pattern.
    expect(await juan.refused('files/new', { id: '../etc/passwd', filename: 'x' })).toEqual([
      400,
      'Invalid member: id',
    ]);
  });

  it('takes only the driver’s own uploaded picture as the profile picture', async () => {
    const juan = await driver();
    const maria = await driver('taxi2@demo.test');
    const hers = await maria.upload(jpeg);
    expect(await juan.refused('driver/profilePhoto/set', { id: 'driver-juan', photoId: hers })).toEqual(FORBIDDEN);
    const mine = await juan.upload(jpeg);
    await juan.ok('driver/profilePhoto/set', { id: 'driver-juan', photoId: mine });
    expect((await juan.ok('driver/get', { id: 'driver-juan' })).profilePicture).toBe(mine);
    // Setting the picture also records the driver's id as a use, which from then on locks the
    // content against files/set.
    expect((await sb.control('GET', `/sandbox/files/${mine}`)).json().usedBy).toEqual(['driver-juan']);
  });

  it('serves the seeded profile pictures of the complete demo drivers', async () => {
    const juan = await driver();
    const { profilePicture } = await juan.ok('driver/get', { id: 'driver-juan' });
    const res = await image(`/api/files/image/${profilePicture}?w=64&h=64`);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(64);
    // The driver without documents has no picture yet.
    expect((await image('/api/files/image/file-driver-carlos-profile')).statusCode).toBe(404);
  });
});

describe('body limits', () => {
  it('takes a 20 MB picture on files/set only; other routes keep the default limit', async () => {
    const juan = await driver();
    // Noise, stored uncompressed: about 15 MB of PNG, 20 MB as Base64.
    const big = await sharp({
      create: {
        width: 2600,
        height: 1950,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const data = big.toString('base64');
    // 2600 * 1950 * 3 is about 15.2 million bytes, and Base64 adds a third, giving some 20.3
    // million characters, below the route's limit of 30 MiB.
    expect(data.length).toBeGreaterThan(20_000_000);
    const id = crypto.randomUUID();
    await juan.ok('files/new', { id, filename: 'grande.png' });
    await juan.ok('files/set', { id, data });
    expect((await sb.control('GET', `/sandbox/files/${id}`)).json().size).toBe(big.length);

    // Two million characters exceed Fastify's default limit of 1 MiB, so the body is refused
    // before the handler can check the filename's length.
    const res = await juan.call('files/new', { id: crypto.randomUUID(), filename: 'x'.repeat(2_000_000) });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      413,
      'text/plain; charset=utf-8',
      'Body too large',
    ]);
  }, 30_000);
});

/*
 * Checks the tile route end to end: requests are injected into a test sandbox, and the PNG bytes
 * that come back are decoded and measured. One sandbox serves the whole suite, so tiles drawn by
 * one test stay cached for the next. The last test starts two sandboxes of its own, one after the
 * other, on a shared temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing';
import { tileOf } from './tiles';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await testSandbox();
});
afterAll(() => sb.close());

const get = (url: string) => sb.app.inject({ method: 'GET', url });
const OBELISCO = [-58.3816, -34.6037] as const;

/** Number of distinct colours of a PNG (up to a handful are enough to tell a drawing from a plain tile). */
async function colours(png: Buffer): Promise<Set<string>> {
  // Raw pixels are sampled, one in seven, and the count stops at 50 colours, since the tests only
  // ask for one exact colour or for more than three.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<string>();
  for (let i = 0; i < data.length && seen.size < 50; i += info.channels * 7)
    seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  return seen;
}

describe('map tiles', () => {
  it('answers a 256 px PNG for every zoom from 12 to 18 over the city, cacheable and for any origin', async () => {
    for (let z = 12; z <= 18; z++) {
      const [x, y] = tileOf(OBELISCO, z);
      const res = await get(`/tiles/${z}/${x}/${y}.png`);
      // The zoom sits in both pairs so that a failure names it.
      expect([z, res.statusCode]).toEqual([z, 200]);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
      expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.width, meta.height]).toEqual([256, 256]);
      // Streets, blocks and names: many colours, not a plain tile.
      expect((await colours(res.rawPayload)).size).toBeGreaterThan(3);
    }
  });

  it('draws plain land away from the plan and plain water out on the river', async () => {
    // Tile 0/0 is the north-west corner of the world, far from the plan, so only the background
    // shows: #f2efe9 is 242,239,233.
    const land = await get('/tiles/14/0/0.png');
    const [rx, ry] = tileOf([-58.1, -34.5], 14);
    const river = await get(`/tiles/14/${rx}/${ry}.png`);
    expect([land.statusCode, river.statusCode]).toEqual([200, 200]);
    expect([...(await colours(land.rawPayload))]).toEqual(['242,239,233']);
    expect([...(await colours(river.rawPayload))]).toEqual(['170,211,223']);
  });

  it('refuses tiles outside the scheme with a plain 404', async () => {
    // Zoom 19 is past the last one, and 4096 is 2 ** 12, the first column or row outside zoom 12.
    // The address with only two parts after /tiles does not match the tile route at all, yet must
    // answer alike.
    for (const url of [
      '/tiles/19/0/0.png',
      '/tiles/12/4096/0.png',
      '/tiles/12/0/4096.png',
      '/tiles/0/1/0.png',
      '/tiles/-1/0/0.png',
      '/tiles/12/a/0.png',
      '/tiles/12/0/0',
      '/tiles/12/0/0.jpg',
      '/tiles/12/0/1.5.png',
      '/tiles/12/0',
    ]) {
      const res = await get(url);
      expect([url, res.statusCode, res.body]).toEqual([url, 404, 'Not found']);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
    }
  });

  it('draws a tile once: the second request comes from the cache', async () => {
    const [x, y] = tileOf([-58.4103, -34.5881], 17);
    // Earlier tests have drawn tiles too, so the count is compared with its value here and not
    // with zero.
    const drawn = sb.map.tiles.drawn;
    const first = await get(`/tiles/17/${x}/${y}.png`);
    expect(sb.map.tiles.drawn).toBe(drawn + 1);
    const again = await Promise.all([get(`/tiles/17/${x}/${y}.png`), get(`/tiles/17/${x}/${y}.png`)]);
    expect(sb.map.tiles.drawn).toBe(drawn + 1);
    for (const res of again) expect(res.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('keeps drawn tiles in its folder for the next start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-tiles-'));
    try {
      const [x, y] = tileOf(OBELISCO, 16);
      const one = await testSandbox({ tileDir: dir });
      const drawn = (await one.app.inject({ url: `/tiles/16/${x}/${y}.png` })).rawPayload;
      await one.close();
      const two = await testSandbox({ tileDir: dir });
      const stored = await two.app.inject({ url: `/tiles/16/${x}/${y}.png` });
      // The second sandbox starts with an empty memory, so a count of zero means the file was
      // read.
      expect(two.map.tiles.drawn).toBe(0);
      expect(stored.rawPayload.equals(drawn)).toBe(true);
      await two.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

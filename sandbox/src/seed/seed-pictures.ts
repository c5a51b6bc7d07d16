import sharp from 'sharp';

/**
 * Profile pictures of the demo drivers, drawn at start-up: a diagonal
 * gradient from one colour to a darker one, as a small PNG.
 */

export type SeedPictures = ReadonlyMap<string, Buffer>;

const SIDE = 128;

/** Colour of each demo driver's picture, by driver id. */
const COLOURS: Record<string, [number, number, number]> = {
  'driver-juan': [33, 150, 243],
  'driver-maria': [233, 30, 99],
  'driver-lucia': [76, 175, 80],
  'driver-pedro': [255, 152, 0],
  'driver-ana': [156, 39, 176],
};

async function gradient([r, g, b]: [number, number, number]): Promise<Buffer> {
  const pixels = Buffer.alloc(SIDE * SIDE * 3);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const shade = 1 - ((x + y) / (2 * SIDE)) * 0.6;
      const at = (y * SIDE + x) * 3;
      pixels[at] = Math.round(r * shade);
      pixels[at + 1] = Math.round(g * shade);
      pixels[at + 2] = Math.round(b * shade);
    }
  }
  return sharp(pixels, { raw: { width: SIDE, height: SIDE, channels: 3 } })
    .png()
    .toBuffer();
}

export async function drawSeedPictures(): Promise<SeedPictures> {
  const entries = await Promise.all(
    Object.entries(COLOURS).map(async ([id, colour]) => [id, await gradient(colour)] as const),
  );
  return new Map(entries);
}

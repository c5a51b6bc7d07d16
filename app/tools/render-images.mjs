// Renders the pictures drawn in tools/images/*.svg to the PNGs the app serves:
// empty-profile.png under public/assets/imgs/, the vehicle types under
// public/assets/imgs/vehicle-type/. Each PNG has the size its SVG declares.
//
// Run from the app folder: node tools/render-images.mjs [name ...]
// Uses the system's Chromium (CHROMIUM_PATH, or chromium on PATH); it never downloads a browser.
import { chromium } from '@playwright/test';
import { accessSync, constants, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { basename, delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'images');
const pictures = join(here, '..', 'public', 'assets', 'imgs');

/** Pictures that are not vehicle types, by name, with the folder they go to. */
const outside = { 'empty-profile': pictures };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

function size(svg, file) {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height in pixels.`);
  return { width, height };
}

const wanted = new Set(process.argv.slice(2));
const files = readdirSync(sources)
  .filter((file) => file.endsWith('.svg'))
  .filter((file) => wanted.size === 0 || wanted.has(basename(file, '.svg')))
  .sort();
if (files.length === 0) throw new Error('No pictures to render.');

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const name = basename(file, '.svg');
    const svg = readFileSync(join(sources, file), 'utf8');
    const { width, height } = size(svg, file);
    const folder = outside[name] ?? join(pictures, 'vehicle-type');
    mkdirSync(folder, { recursive: true });
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const target = join(folder, name + '.png');
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${file} -> ${target} (${width}x${height})`);
  }
} finally {
  await browser.close();
}

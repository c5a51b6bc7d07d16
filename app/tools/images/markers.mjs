// Draws the map markers (25 × 41 pins, tip at the bottom middle) to
// public/assets/imgs/markers/. Run from the app folder: node tools/images/markers.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'imgs', 'markers');

const pin =
  'M12.5 1.2C6.3 1.2 1.2 6.2 1.2 12.4c0 8.3 9.6 20.6 11.3 27.6 1.7-7 11.3-19.3 11.3-27.6C23.8 6.2 18.7 1.2 12.5 1.2z';

/** The mark drawn inside each pin's head, centred at (12.5, 12.5). */
const marks = {
  // The driver: a small car seen from above.
  taxy_marker_icon: {
    fill: '#1565c0',
    stroke: '#0b3a75',
    mark: '<rect x="8.5" y="6.5" width="8" height="12" rx="2.5" fill="#fff"/><rect x="9.8" y="8.6" width="5.4" height="2.6" rx="0.8" fill="#1565c0"/><rect x="9.8" y="14" width="5.4" height="2" rx="0.8" fill="#1565c0"/>',
  },
  // A stop still ahead: an open ring.
  waipoint_marker_icon: {
    fill: '#f29d0c',
    stroke: '#8a5600',
    mark: '<circle cx="12.5" cy="12.5" r="4.6" fill="none" stroke="#fff" stroke-width="2.4"/>',
  },
  // A stop already passed: a tick.
  finished_waipoint_marker_icon: {
    fill: '#2e9d4a',
    stroke: '#17592a',
    mark: '<path d="M8 12.8l3.2 3.2 6-6.4" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  // The destination: a flag.
  endpoint_marker_icon: {
    fill: '#d32f2f',
    stroke: '#7f1515',
    mark: '<path d="M9.5 18.5V6.8" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><path d="M10.2 7h7l-1.8 2.8 1.8 2.8h-7z" fill="#fff"/>',
  },
  // The passenger: a person.
  user_marker_icon: {
    fill: '#7b3fc4',
    stroke: '#43206f',
    mark: '<circle cx="12.5" cy="9.6" r="2.9" fill="#fff"/><path d="M7.6 17.6c0-3 2.2-4.8 4.9-4.8s4.9 1.8 4.9 4.8z" fill="#fff"/>',
  },
};

mkdirSync(folder, { recursive: true });
for (const [name, { fill, stroke, mark }] of Object.entries(marks)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41"><path d="${pin}" fill="${fill}" stroke="${stroke}" stroke-width="1.4"/>${mark}</svg>`;
  await sharp(Buffer.from(svg), { density: 72 })
    .resize(25, 41)
    .png()
    .toFile(join(folder, `${name}.png`));
  console.log(name);
}

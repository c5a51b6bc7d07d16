import type { Locator, Page } from '@playwright/test';
import { currentPage } from './session';

/** The tile of the standard scheme (y from the top) that holds a point at a zoom. */
export function tileOf(lat: number, lng: number, zoom: number): string {
  const scale = 2 ** zoom;
  const x = Math.floor(((lng + 180) / 360) * scale);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale);
  return `/tiles/${zoom}/${x}/${y}.png`;
}

/** The shown map's loaded tile with this path. */
export function loadedTile(page: Page, path: string): Locator {
  return currentPage(page).locator(`img.leaflet-tile-loaded[src$="${path}"]`);
}

/** The driver's own marker on the shown map. */
export function selfMarker(page: Page): Locator {
  return currentPage(page).locator('img.leaflet-marker-icon[src*="taxy_marker_icon"]');
}

/** How many markers of the shown map use an icon whose file name starts with this. */
export function markerCount(page: Page, icon: string): Promise<number> {
  return currentPage(page).locator(`img.leaflet-marker-icon[src*="/${icon}"]`).count();
}

/** The centre of an element on the page, and its bottom edge. */
export async function centerOf(element: Locator): Promise<{ x: number; y: number; bottom: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, bottom: box.y + box.height };
}

/** The map view's stored last location, as [lat, lng]. */
export function readStoredLocation(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.driver-last-location') ?? 'null'));
}

/** Drags the shown map by a distance, as a finger or mouse would. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const centre = await centerOf(currentPage(page).locator('.leaflet-container'));
  // Beside the centre, where the driver's marker stands (a marker takes the press instead of the map).
  const [x, y] = [centre.x + 60, centre.y + 80];
  // Until the screen's entrance has ended, the press lands on the outlet instead of the map.
  await page.waitForFunction(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.leaflet-container'), [
    x,
    y,
  ] as const);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

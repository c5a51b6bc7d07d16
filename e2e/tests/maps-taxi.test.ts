import { expect, test } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs } from '../support/session';
import { centerOf, loadedTile, markerCount, readStoredLocation, selfMarker, tileOf } from '../support/map';
import { PASSENGER_NAME, TAXI, goOnline, offerCard, offerTravel, slide, title } from '../support/taxi';

const sandbox = useSandbox('taxi');

/** The simulated position of the taxi profile. */
const FAKE = { lat: -34.6037, lng: -58.3816 };

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('the taxi home paints the sandbox tiles with the driver at the simulated position, every request to the sandbox', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await loginAs(page, sandbox().url, 'taxi@demo.test');

  // The first fix is kept as the last location and the camera is on it, at zoom 16.
  await expect.poll(() => readStoredLocation(page)).toEqual([FAKE.lat, FAKE.lng]);
  await expect(loadedTile(page, tileOf(FAKE.lat, FAKE.lng, 16))).toHaveCount(1);
  const map = currentPage(page).locator('.leaflet-container');
  await expect(selfMarker(page)).toBeVisible();
  const [marker, middle] = [await centerOf(selfMarker(page)), await centerOf(map)];
  expect(Math.abs(marker.x - middle.x)).toBeLessThan(3);
  // The pin's tip (its bottom) stands on the driver's position.
  expect(Math.abs(marker.bottom - middle.y)).toBeLessThan(3);
  // The tiles are real pictures, not Leaflet's grey background.
  const painted = await currentPage(page)
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((tiles) => tiles.filter((tile) => (tile as HTMLImageElement).naturalWidth === 256).length);
  expect(painted).toBeGreaterThan(3);
  await screenshot(page, 'map-home');

  const origin = new URL(sandbox().url).origin;
  const elsewhere = requested.filter((url) => !url.startsWith(origin + '/') && !/^(data|blob):/.test(url));
  expect(elsewhere).toEqual([]);
});

test('a stored last location opens the map there while no fix has come', async ({ page }) => {
  const stored = { lat: -34.6205, lng: -58.3717 };
  // The browser's position interface, which this page is not allowed to use: no fix ever comes.
  await sandbox().control('POST', 'configuration', { geolocation: 'Navigator' });
  await page.addInitScript(
    (value) => {
      if (!localStorage.getItem('CapacitorStorage.driver-last-location')) {
        localStorage.setItem('CapacitorStorage.driver-last-location', value);
      }
    },
    JSON.stringify([stored.lat, stored.lng]),
  );
  await loginAs(page, sandbox().url, 'taxi@demo.test');

  await expect(loadedTile(page, tileOf(stored.lat, stored.lng, 16))).toHaveCount(1);
  await expect(selfMarker(page)).toBeVisible();
  expect(await readStoredLocation(page)).toEqual([stored.lat, stored.lng]);
});

test('an accepted travel shows its stops and its route; the position sender reports only moves; its end re-centres', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await loginAs(page, sandbox().url, TAXI);
  await expect(selfMarker(page)).toBeVisible();
  await goOnline(page, sandbox());
  const travel = await offerTravel(sandbox());
  await expect(offerCard(page)).toBeVisible();
  const positions = () =>
    sandbox()
      .control<unknown[]>('GET', 'positions?email=taxi@demo.test&count=100')
      .then((list) => list.length);
  await slide(page, 'accept');
  await expect(title(page)).toHaveText('Buscando a ' + PASSENGER_NAME);

  expect(await markerCount(page, 'waipoint_marker_icon')).toBe(2);
  expect(await markerCount(page, 'endpoint_marker_icon')).toBe(1);
  const line = currentPage(page).locator('.leaflet-overlay-pane path');
  await expect(line).toHaveCount(1);
  // The camera has flown to the route: its tiles are in and faded in.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page:not(.ion-page-hidden) img.leaflet-tile:not(.leaflet-tile-loaded)'),
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'map-travel-route');

  // The position sender, shown while travelling: nothing more while standing still...
  const before = await positions();
  await page.waitForTimeout(11_000);
  expect(await positions()).toBe(before);
  // ...and one report once the driver has moved.
  await page.evaluate(() => (window as any).driverApp.simulatedPosition.step());
  await expect.poll(positions, { timeout: 15_000 }).toBe(before + 1);

  // The passenger cancels: the travel leaves the map, which centres on the driver again.
  await sandbox().control('POST', `travels/${travel.id}/cancel`);
  await expect(line).toHaveCount(0, { timeout: 20_000 });
  expect(await markerCount(page, 'endpoint_marker_icon')).toBe(0);
  await expect
    .poll(async () => {
      const [marker, middle] = [
        await centerOf(selfMarker(page)),
        await centerOf(currentPage(page).locator('.leaflet-container')),
      ];
      return Math.abs(marker.x - middle.x);
    })
    .toBeLessThan(3);
});

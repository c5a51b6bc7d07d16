/*
 * Drives a map screen through losing and regaining its hold on the driver's marker: a drag frees
 * the camera, zooming works while it is free, and the locate button brings it back. The marker's
 * distance from the middle of the map is the measure throughout.
 */
import { expect, test } from '@playwright/test';
import { openLogin, submitLogin } from '../support/app';
import { centerOf, dragMap, selfMarker } from '../support/map';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage } from '../support/session';

const sandbox = useSandbox('mixed');

test('dragging the map stops following the driver and shows the locate button, which re-centres', async ({ page }) => {
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'taxi@demo.test');
  await expect(page).toHaveURL(/\/map$/);
  const map = currentPage(page).locator('.leaflet-container');
  await expect(selfMarker(page)).toBeVisible();
  const locate = currentPage(page).locator('.locate-fab');
  await expect(locate).toBeHidden();

  // A drag of 120 px sideways must leave the marker over 60 px off centre, a margin that tolerates
  // some lost movement.
  await dragMap(page, -120, -160);
  await expect(locate).toBeVisible();
  const moved = await centerOf(selfMarker(page));
  expect(Math.abs(moved.x - (await centerOf(map)).x)).toBeGreaterThan(60);

  // Zoomed in and out while not following: the city at street level and at district level.
  await currentPage(page).locator('.leaflet-control-zoom-in').click();
  await page.waitForTimeout(600);
  await expect(currentPage(page).locator('img.leaflet-tile-loaded[src*="/tiles/17/"]').first()).toBeVisible();
  await screenshot(page, 'map-zoom-17');
  // One step in took the map from 16 to 17, so three steps out end at 14; each pause lets a zoom
  // settle before the next click.
  for (let i = 0; i < 3; i++) {
    await currentPage(page).locator('.leaflet-control-zoom-out').click();
    await page.waitForTimeout(400);
  }
  await expect(currentPage(page).locator('img.leaflet-tile-loaded[src*="/tiles/14/"]').first()).toBeVisible();
  await screenshot(page, 'map-zoom-14');

  await locate.click();
  await expect(locate).toBeHidden();
  // Polled because the camera may still be moving when the button disappears.
  await expect
    .poll(async () => Math.abs((await centerOf(selfMarker(page))).x - (await centerOf(map)).x))
    .toBeLessThan(3);
  await expect(currentPage(page).locator('img.leaflet-tile-loaded[src*="/tiles/16/"]').first()).toBeVisible();
});

/*
 * Logs a taxi driver into the mixed build and checks that the map is the home screen and that the
 * menu offers the expected entries, without those of the taxi-only layout.
 */
import { expect, test } from '@playwright/test';
import { openLogin, openMenu, submitLogin } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';

const sandbox = useSandbox('mixed');

test('a mixed build lands on the map, with the shipments entries in its menu', async ({ page }) => {
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'taxi@demo.test');
  await expect(page).toHaveURL(/\/map$/);

  // The taxi home screen is not this build's home: the guard sends it to the map.
  await page.evaluate(() => (window as any).driverApp.router.navigateByUrl('/home'));
  await expect(page).toHaveURL(/\/map$/);

  await openMenu(page);
  const menu = page.locator('ion-menu');
  for (const title of ['Mapa', 'Historial', 'Buscar solicitudes', 'Calendario']) {
    await expect(menu.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(menu.getByText('Principal', { exact: true })).toHaveCount(1); // the section title only
  await expect(menu.getByText('Viajes', { exact: true })).toHaveCount(0);
  await screenshot(page, 'menu-mixed');
});

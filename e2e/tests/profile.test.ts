/*
 * Edits a driver's profile against the sandbox, first with a wrong password and then with the
 * right one, and follows the result into a fresh start of the app. Both attempts use the same
 * filled form, so only the password differs between refusal and success.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { openMenu } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs, navigateInApp } from '../support/session';

const sandbox = useSandbox('taxi');
const picture = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../app/public/assets/imgs/vehicle-type/car-sedan.png',
);

test('the profile saves a new name and picture with the right password, and refuses a wrong one', async ({ page }) => {
  await sandbox().control('POST', 'reset');
  await loginAs(page, sandbox().url, 'taxi@demo.test');
  await navigateInApp(page, '/profile');
  const screen = currentPage(page);
  // A name in the first field shows that the stored profile has arrived; typing earlier could race
  // with that load.
  await expect(screen.locator('ion-input').first().locator('input')).not.toHaveValue('');
  await screenshot(page, 'profile');

  // A phone the form accepts (digits, brackets and spaces only).
  await screen.locator('input[type="tel"]').fill('11 5555 0101');
  await screen.locator('ion-input').first().locator('input').fill('Juan Carlos');
  await screen.locator('input[type="file"]').setInputFiles(picture);
  // Saving waits for the upload spinner to go, so the picture is in place before the form is sent.
  await expect(screen.locator('app-upload-button ion-spinner')).toHaveCount(0);

  await screen.locator('input[type="password"]').fill('incorrecta');
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await expect(screen).toContainText('Contraseña incorrecta.');

  await screen.locator('input[type="password"]').fill('demo1234');
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await expect(screen).toContainText('Datos guardados correctamente.');
  await screenshot(page, 'profile-saved');

  // A new name sends the identity documents back to review, so the next start shows the checklist (in place on home).
  await page.goto(sandbox().url + '/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(currentPage(page).locator('app-documentation-required')).toBeVisible();
  await openMenu(page);
  const menu = page.locator('ion-menu');
  // Only the first name was typed, so the surname here comes from the stored account.
  await expect(menu).toContainText('Juan Carlos Pérez');
  const src = await menu.locator('img').first().getAttribute('src');
  expect(src).toMatch(/\/files\/image\/[^/?]+\?w=64&h=64/);
  // The pattern checks just the form of the address; fetching it proves that the uploaded picture
  // is really served.
  expect((await page.request.get(src!)).ok()).toBe(true);
  await screenshot(page, 'menu-with-picture');
});

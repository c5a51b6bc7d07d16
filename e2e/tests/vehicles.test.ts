/*
 * Runs the vehicle screens against one sandbox: removal with a password, an id the driver does not
 * own, the type and model-year rules, and the mark for a type that is not offered. Server-side
 * switches are set through control calls before login, so the app starts with them. The tests
 * change shared server state, which is why a reset precedes each one.
 */
import { expect, test } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs, navigateInApp } from '../support/session';

const sandbox = useSandbox('taxi');

// The first test removes AD789GH and the last one expects it in the list, so without the reset
// they would depend on their order.
test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('a vehicle is removed only after the right password', async ({ page }) => {
  await loginAs(page, sandbox().url, 'taxi2@demo.test');
  await navigateInApp(page, '/vehicles');
  await expect(currentPage(page)).toContainText('AD789GH');
  await screenshot(page, 'vehicles');

  // Must start on the vehicle's detail screen. It returns right after the press on "Confirmar"
  // without waiting for an outcome, so the caller checks for refusal or success.
  const confirmRemoval = async (password: string) => {
    await currentPage(page).getByRole('button', { name: 'Dar de baja' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/confirm-with-password/);
    await currentPage(page).locator('input[type="password"]').fill(password);
    await currentPage(page).getByRole('button', { name: 'Confirmar' }).click();
  };

  await navigateInApp(page, '/vehicle/vehicle-maria-2');
  await confirmRemoval('incorrecta');
  await expect(page.locator('ion-alert')).toContainText('Contraseña incorrecta.');
  await screenshot(page, 'confirm-with-password-wrong');
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  // A wrong password leads back to the detail screen, where the second `confirmRemoval` call has
  // to start.
  await expect(page).toHaveURL(/\/vehicle\/vehicle-maria-2$/);
  await expect(currentPage(page)).toContainText('AD789GH');

  await confirmRemoval('demo1234');
  // Accepts the message as a toast or an alert; `last()` keeps the locator to one element when
  // several are open.
  await expect(page.locator('ion-toast, ion-alert').last()).toContainText(
    'El vehículo ha sido dado de baja de nuestros sistemas.',
  );
  await expect(page).toHaveURL(/\/vehicles$/);
  await expect(currentPage(page)).not.toContainText('AD789GH');
});

test("a vehicle id that is not the driver's shows that it was not found, with no buttons", async ({ page }) => {
  await loginAs(page, sandbox().url, 'taxi@demo.test');
  await navigateInApp(page, '/vehicle/vehicle-maria-1');
  // Checked first because a count of zero buttons would also hold before the screen has rendered.
  await expect(currentPage(page)).toContainText('No se ha encontrado el vehículo.');
  await expect(currentPage(page).getByRole('button', { name: 'Dar de baja' })).toHaveCount(0);
});

test('with vehicle types on: the type choice and the model-year rule', async ({ page }) => {
  await sandbox().control('POST', 'vehicle-types/enabled', { enabled: true });
  await sandbox().control('POST', 'settings/year-limit', { years: 10 });
  await loginAs(page, sandbox().url, 'taxi2@demo.test');
  await navigateInApp(page, '/vehicles/new');
  const form = currentPage(page);
  await form.locator('ion-select[placeholder="Tipo de vehículo"]').click();
  await page.locator('ion-action-sheet, ion-alert, ion-popover').last().getByText('Auto', { exact: true }).click();
  const ok = page.locator('ion-alert').getByRole('button', { name: 'Aceptar' });
  // `count()` does not wait: the button is pressed only if an alert is already open at this
  // moment.
  if (await ok.count()) await ok.click();
  await form.locator('input[placeholder="Año"]').fill('1990');
  // `requestSubmit()` fires the submit event as a button press would, whereas `submit()` would
  // bypass the form's handlers.
  await form.locator('form').evaluate((element: HTMLFormElement) => element.requestSubmit());
  // The 10 must match the `years` sent above. In 2025, for example, the oldest accepted model is
  // 2015, so 1990 is refused.
  await expect(form).toContainText(`El vehículo debe ser como mínimo modelo ${new Date().getFullYear() - 10}`);
  await screenshot(page, 'vehicle-new-types');
});

test('with vehicle types on, a vehicle whose type is not offered is listed as " - No habilitado"', async ({ page }) => {
  await sandbox().control('POST', 'vehicle-types/enabled', { enabled: true });
  await sandbox().control('POST', 'vehicle-types/vehicle-type-auto', { enabled: false });
  await loginAs(page, sandbox().url, 'taxi2@demo.test');
  await navigateInApp(page, '/vehicles');
  await expect(currentPage(page)).toContainText('AD789GH - No habilitado');
  await screenshot(page, 'vehicles-not-enabled');
});

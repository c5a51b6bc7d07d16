/*
 * Follows one vehicle from registration without a type until the list shows its plate without the
 * " - No habilitado" mark. The order is the point: the vehicle is saved first, the control call
 * then turns types on, a full load restarts the app, and the type is chosen last on the detail
 * screen.
 */
import { expect, test } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { currentPage, loginAs, navigateInApp } from '../support/session';

const sandbox = useSandbox('mixed');

test('a vehicle registered while types were off has no valid type until it is set on its detail screen', async ({
  page,
}) => {
  await loginAs(page, sandbox().url, 'taxi2@demo.test', 'map');
  await navigateInApp(page, '/vehicles/new');
  const form = currentPage(page);
  await form.locator('input[placeholder="Fiat"]').fill('Renault');
  await form.locator('input[placeholder="Palio"]').fill('Kangoo');
  await form.locator('input[placeholder="1.4 Fire"]').fill('1.6');
  await form.locator('input[placeholder="AB123CD"]').fill('AG111BB');
  await form.locator('input[placeholder="Año"]').fill('2021');
  await form.locator('ion-select[placeholder="Seleccione un color"]').click();
  // Ionic attaches overlays outside the page element, so they are looked up on `page`, not on
  // `form`.
  await page.locator('ion-alert .alert-radio-button').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await form.getByRole('button', { name: 'Agregar vehículo' }).click();
  // Waits until the submit has gone through; otherwise types could be switched on before the
  // vehicle is saved.
  await expect(page).not.toHaveURL(/\/vehicles\/new$/);

  await sandbox().control('POST', 'vehicle-types/enabled', { enabled: true });
  await page.goto(sandbox().url + '/');
  await expect(page).toHaveURL(/\/(map|documentation-checklist)$/);
  await navigateInApp(page, '/vehicles');
  await expect(currentPage(page)).toContainText('AG111BB - No habilitado');

  // The test never sees the new id, so it is looked up by plate in the running app's state.
  const id = await page.evaluate(
    () => (window as any).driverApp.context.loggedDriver.vehicles.find((v: any) => v.patente === 'AG111BB').id,
  );
  await navigateInApp(page, '/vehicle/' + id);
  const detail = currentPage(page);
  await expect(detail).toContainText('Debe elegir el tipo de vehículo para poder habilitarlo.');
  await detail.locator('ion-select[placeholder="Tipo de vehículo"]').click();
  await page.locator('ion-action-sheet').getByText('Auto', { exact: true }).click();
  await detail.getByRole('button', { name: 'Actualizar tipo de vehículo' }).click();
  await expect(detail).not.toContainText('Debe elegir el tipo de vehículo para poder habilitarlo.');
  await navigateInApp(page, '/vehicles');
  // Shows that the list has rendered; the negative check below would also pass on an empty page.
  await expect(currentPage(page)).toContainText('AG111BB');
  await expect(currentPage(page)).not.toContainText('AG111BB - No habilitado');
});

/*
 * Takes one taxi driver through uploads, a rejection, the vehicle form and a final approval, until
 * the home screen drops its documentation checklist. The test plays the driver in the browser and
 * the platform's reviewer through the sandbox's control calls. After a decision made in the
 * sandbox it refreshes the page, by a pull or by "Revisar", before it looks for the result. Each
 * step builds on the state the one before it left, so their order matters.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { openLogin, submitLogin } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage } from '../support/session';

const sandbox = useSandbox('taxi');
const photo = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/imgs/empty-profile.png');

function row(page: Page, key: string) {
  return currentPage(page).locator(`ion-item.document[data-key="${key}"]`);
}

/**
 * Waits for the row itself to say "En revisión", so that a review posted next to the sandbox finds
 * a document the page already shows as sent.
 */
async function upload(page: Page, key: string): Promise<void> {
  await row(page, key).locator('input[type="file"]').setInputFiles(photo);
  await expect(row(page, key)).toContainText('En revisión');
}

/**
 * Sends the refresher's event directly instead of imitating the drag. The detail carries a
 * complete function that does nothing, because an ionRefresh handler normally calls it to end the
 * refresh. It does not wait for new data: the callers' next checks retry until it shows.
 */
async function pullToRefresh(page: Page): Promise<void> {
  await currentPage(page)
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
}

test('a driver with missing documents completes them, adds a vehicle and reaches home', async ({ page }) => {
  await sandbox().control('POST', 'reset');
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'docs@demo.test');
  // The taxi home shows the checklist in its own place.
  await expect(page).toHaveURL(/\/home$/);
  const screen = currentPage(page);
  await expect(screen.locator('app-documentation-required')).toBeVisible();
  await expect(screen).toContainText('Además debe registrar al menos un vehículo.');
  await screenshot(page, 'documentation-checklist');

  await upload(page, 'document');
  await upload(page, 'licence');

  // The platform rejects the identity document with a remark: pull to refresh shows why, as text.
  await sandbox().control('POST', 'documents/review', {
    email: 'docs@demo.test',
    document: 'document',
    approve: false,
    message: 'La foto está <b>borrosa</b>.',
  });
  await pullToRefresh(page);
  await row(page, 'document').getByRole('button', { name: 'Motivo' }).click();
  // The tags are part of the expected text. Had the remark been inserted as HTML, they would have
  // become an element, vanished from the text and failed this check.
  await expect(page.locator('ion-alert')).toContainText('La foto está <b>borrosa</b>.');
  await screenshot(page, 'documentation-motive');
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await upload(page, 'document');

  // A vehicle: the form shows every failing check at once, in order.
  await screen.getByRole('button', { name: 'Agregar vehículo' }).click();
  await expect(page).toHaveURL(/\/vehicles\/new$/);
  const form = currentPage(page);
  await form.locator('form').evaluate((element: HTMLFormElement) => element.requestSubmit());
  // The six messages are joined into one string so that their order is checked too. With innerText
  // the rendered line breaks separate them, where textContent could run neighbouring blocks
  // together.
  await expect(form).toContainText(
    ['Marca', 'Modelo', 'Año', 'Variante', 'Color', 'Patente'].map((f) => `El campo ${f} es obligatorio.`).join('\n'),
    { useInnerText: true },
  );
  await screenshot(page, 'vehicle-new-errors');
  await form.locator('input[placeholder="Fiat"]').fill('Renault');
  await form.locator('input[placeholder="Palio"]').fill('Logan');
  await form.locator('input[placeholder="1.4 Fire"]').fill('1.6 Life');
  await form.locator('input[placeholder="AB123CD"]').fill('AF555ZZ');
  await form.locator('input[placeholder="Año"]').fill('2019');
  await form.locator('ion-select[placeholder="Seleccione un color"]').click();
  await page.locator('ion-alert .alert-radio-button').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await form.getByRole('button', { name: 'Agregar vehículo' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // A vehicle alone does not end the checklist, as its own papers are still to be uploaded.
  await expect(screen.locator('app-documentation-required')).toBeVisible();

  // The id is known only once the vehicle is saved, and the row keys of its three papers are built
  // from it, as in "poliza:" followed by the id.
  const vehicleId = await page.evaluate(() => (window as any).driverApp.context.loggedDriver.vehicles[0].id);
  await pullToRefresh(page);
  await upload(page, `poliza:${vehicleId}`);
  await upload(page, `cedulaFront:${vehicleId}`);
  await upload(page, `cedulaBack:${vehicleId}`);
  await screenshot(page, 'documentation-in-review');

  // Everything approved: "Revisar", then "Continuar" leads through loading to home.
  await sandbox().control('POST', 'documents/approve-all', { email: 'docs@demo.test' });
  await screen.getByRole('button', { name: 'Revisar' }).click();
  await screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(currentPage(page).locator('app-documentation-required')).toHaveCount(0);
  await expect(currentPage(page).locator('app-slide-button[data-action="connect"]')).toBeVisible();
});

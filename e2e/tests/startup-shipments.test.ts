/*
 * Checks the start of the shipments app: the loading screen reads the server's status and either
 * stops there with a message or lets the driver through to the login, and from there to the map.
 * Each test sets the status before opening the page, after a reset that clears what the previous
 * one set.
 */
import { expect, test } from '@playwright/test';
import { openLogin, submitLogin } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';

const sandbox = useSandbox('shipments');

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('a server that requires a newer version stops the loading screen on the update message', async ({ page }) => {
  await sandbox().control('POST', 'status', { driverMinVersion: 9 });
  await page.goto(sandbox().url + '/');
  const loading = page.locator('app-loading');
  await expect(loading).toContainText('No se pudo iniciar la aplicación:');
  await expect(loading).toContainText(
    'Hay una nueva versión disponible. Por favor, actualice su aplicación para poder continuar.',
  );
  await expect(loading.getByRole('button', { name: 'Salir' })).toBeVisible();
  await screenshot(page, 'loading-error-list');
  await expect(page).toHaveURL(/\/loading$/);
});

test('a closed business shows its message; one published version ahead still passes', async ({ page }) => {
  await sandbox().control('POST', 'status', { online: false, message: 'Volvemos el lunes.' });
  await page.goto(sandbox().url + '/');
  await expect(page.locator('app-loading')).toContainText('El negocio se encuentra cerrado. Volvemos el lunes.');

  // A minimum of 9 stops the app in the test above, while 8 passes here even with driverApiVersion
  // at 9: only the minimum blocks.
  await sandbox().control('POST', 'status', { online: true, message: '', driverMinVersion: 8, driverApiVersion: 9 });
  await openLogin(page, sandbox().url);
});

test('the loading screen shows its step while the version check runs', async ({ page }) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the route is set up.
  // The status request then waits until it is called, which keeps the step on screen long enough
  // to check.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/status/get', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(sandbox().url + '/');
  await expect(page.locator('app-loading')).toContainText('Verificando versión de API...');
  await screenshot(page, 'loading');
  release();
  await expect(page).toHaveURL(/\/login$/);
});

test('a shipments driver lands on the map', async ({ page }) => {
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'envios@demo.test');
  await expect(page).toHaveURL(/\/map$/);
});

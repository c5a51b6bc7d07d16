/*
 * Exercises the settings, advanced options and help screens, and the simulated position, each from
 * a reset sandbox and a new login. Results are checked where they end up: on the screen, in the
 * browser's local storage or in the positions the server has recorded. Tests that override the
 * sandbox configuration delete the override at their end.
 */
import { expect, test } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs, navigateInApp } from '../support/session';

const sandbox = useSandbox('taxi');

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('preferred navigation app: pick Waze, save, and the settings screen shows it', async ({ page }) => {
  await loginAs(page, sandbox().url, 'taxi@demo.test');
  await navigateInApp(page, '/settings');
  await expect(currentPage(page)).toContainText('Google Maps');
  await screenshot(page, 'settings');

  await currentPage(page).getByRole('button', { name: 'Cambiar' }).click();
  await expect(page).toHaveURL(/\/settings-maps-engine$/);
  await currentPage(page).locator('ion-radio', { hasText: 'Waze' }).click();
  await screenshot(page, 'settings-maps-engine');
  await currentPage(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('ion-toast')).toContainText('Navegador favorito guardado exitosamente');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(currentPage(page)).toContainText('Waze');
});

test('advanced options switch experimental features on and off, with toasts and the stored switch', async ({
  page,
}) => {
  await loginAs(page, sandbox().url, 'taxi@demo.test');
  await navigateInApp(page, '/settings-advanced');
  // Local storage holds text, so the switch is compared with 'true' and 'false' as strings.
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.experimental'));
  const toggle = currentPage(page).locator('ion-item.experimental ion-toggle');

  await toggle.click();
  // The last toast is read because the one from an earlier switch may still be on the page.
  await expect(page.locator('ion-toast').last()).toContainText('Las funciones experimentales han sido habilitadas');
  await expect.poll(stored).toBe('true');
  await expect(currentPage(page)).toContainText('Ver registro');
  await screenshot(page, 'settings-advanced');

  await toggle.click();
  await expect(page.locator('ion-toast').last()).toContainText('Las funciones experimentales han sido deshabilitadas');
  await expect.poll(stored).toBe('false');
});

test('help shows the support contacts, and no telephone when none is configured', async ({ page }) => {
  await loginAs(page, sandbox().url, 'taxi@demo.test');
  await navigateInApp(page, '/help');
  const help = currentPage(page);
  await expect(help).toContainText('soporte@demo.test');
  // Finding one telephone link here gives the later count of zero its meaning: the same selector
  // does match when a number is configured.
  await expect(help.locator('[href^="tel:"]')).toHaveCount(1);
  await screenshot(page, 'help');

  await sandbox().control('POST', 'configuration', { support: { phone: '' } });
  // Loads the whole app again, since moving between screens inside the running app would not by
  // itself fetch the changed configuration.
  await page.goto(sandbox().url + '/');
  await expect(page).toHaveURL(/\/home$/);
  await navigateInApp(page, '/help');
  await expect(currentPage(page)).toContainText('soporte@demo.test');
  await expect(currentPage(page).locator('[href^="tel:"]')).toHaveCount(0);
  await sandbox().control('DELETE', 'configuration');
});

test('the simulated position advances as it is reported with move on', async ({ page }) => {
  // Set before the login, so the app starts with movement already on.
  await sandbox().control('POST', 'configuration', { fakeGeolocation: { move: true, interval: 200 } });
  await loginAs(page, sandbox().url, 'taxi@demo.test');
  // Takes one fix from the app's position watcher and sends it through the app's own user object.
  // page.evaluate awaits the async function, so the first report has finished before the second
  // begins.
  const report = () =>
    page.evaluate(async () => {
      const app = (window as any).driverApp;
      const position = await new Promise<{ lat: number; lng: number }>((resolve, reject) => {
        const subscription = app.geolocation.geolocation.watchPosition().subscribe({
          next: (fix: { lat: number; lng: number }) => {
            // Stops watching after the first fix, so one call yields one report.
            subscription.unsubscribe();
            resolve(fix);
          },
          error: reject,
        });
      });
      await app.user.move({ lat: position.lat, lng: position.lng });
    });
  await report();
  await report();
  const positions = await sandbox().control<{ lat: number; lng: number }[]>('GET', 'positions?email=taxi@demo.test');
  expect(positions.length).toBeGreaterThanOrEqual(2);
  // A change in either coordinate is enough, so a move straight north, with the same longitude,
  // counts as an advance.
  const [before, after] = positions.slice(-2);
  expect(after.lat !== before.lat || after.lng !== before.lng).toBe(true);
  await sandbox().control('DELETE', 'configuration');
});

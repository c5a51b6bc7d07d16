/*
 * Drives the taxi app from a cold start through login, session restore, side menu and logout, and
 * through the ways in which a session is refused. Before each test the sandbox is reset and
 * navigation recording starts, so the screens passed on the way can be checked after the app has
 * left them. Tests change the server's state through control calls, act on the page, then compare
 * the address, the visited paths and the visible texts. The server state a test needs is set
 * before the login that meets it.
 */
import { expect, test } from '@playwright/test';
import { openLogin, openMenu, recordNavigation, sawLogin, submitLogin, visitedPaths } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';

/**
 * Holds a function, which is called inside hooks and tests and not while the file loads.
 */
const sandbox = useSandbox('taxi');

test.beforeEach(async ({ page }) => {
  // No test here puts back what it changed, such as the terms or the driver-get mode, so the next
  // one relies on this reset.
  await sandbox().control('POST', 'reset');
  // Has to come before the first page is opened, or the short stay on the loading screen would go
  // unrecorded.
  await recordNavigation(page);
});

test('a fresh start goes through the loading screen to the login screen', async ({ page }) => {
  await openLogin(page, sandbox().url);
  expect(await visitedPaths(page)).toContain('/loading');
  await expect(page.locator('app-login')).toContainText('Conductores - Acceda a su cuenta');
  await screenshot(page, 'login');
});

test('the login form refuses what it must, with the platform texts', async ({ page }) => {
  await openLogin(page, sandbox().url);
  // Counting starts once the login screen is open, so only what the form sends adds to it.
  let loginRequests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/driver/login')) loginRequests++;
  });
  const box = page.locator('app-login');

  await page.locator('app-login input[type="email"]').fill('taxi@demo.test');
  await box.getByRole('button', { name: 'Acceder' }).click();
  await expect(box).toContainText('Por favor, rellene el formulario');
  // The message alone would not show where the form was refused; zero requests shows that an empty
  // password is stopped in the app, before the server is asked.
  expect(loginRequests).toBe(0);

  const cases: [string, string, string][] = [
    ['taxi@demo.test', 'incorrecta', 'El e-mail o la contraseña no coinciden con una cuenta registrada'],
    ['nadie@demo.test', 'demo1234', 'El e-mail o la contraseña no coinciden con una cuenta registrada'],
    ['suspendido@demo.test', 'demo1234', 'Cuenta desactivada hasta el 15 de enero de 2030 por: documentación vencida'],
    ['baja@demo.test', 'demo1234', 'Cuenta desactivada: incumplimiento de normas'],
  ];
  // The cases run on one page without a reload. The first two expect the same text, so the request
  // count after the loop is what tells four submits, each one sent, from fewer.
  for (const [email, password, shown] of cases) {
    await submitLogin(page, email, password);
    await expect(box).toContainText(shown);
  }
  expect(loginRequests).toBe(cases.length);
  await screenshot(page, 'login-disabled-account');
});

test('a successful login lands home, and a reload restores the session silently', async ({ page }) => {
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'taxi@demo.test');
  await expect(page).toHaveURL(/\/home$/);
  expect(await visitedPaths(page)).toContain('/logged-loading');

  await page.reload();
  // The guard sends the reloaded page through the loading screens, which restore the session.
  await expect.poll(() => visitedPaths(page)).toContain('/logged-loading');
  // The address was /home before the reload too, so it is checked after the wait for the loading
  // path.
  await expect(page).toHaveURL(/\/home$/);
  // A login screen shown for a moment would leave no trace in the final address, so it is asked
  // about separately.
  expect(await sawLogin(page)).toBe(false);
  await screenshot(page, 'home-after-reload');

  // The platform forgets every session: the next start lands on the login screen.
  await sandbox().control('POST', 'reset');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('the side menu of a taxi build, and "Cerrar sesión" ends on the login screen', async ({ page }) => {
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'taxi@demo.test');
  await expect(page).toHaveURL(/\/home$/);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu).toContainText('Juan Pérez');
  for (const title of [
    'Principal',
    'Viajes',
    'Vehículos',
    'Balance',
    'Otros',
    'Ayuda',
    'Opciones',
    'Cerrar sesión',
    'Salir',
  ]) {
    // The exact match keeps a title from being found inside a longer text. Playwright refuses a
    // visibility check on several matches, hence the first one.
    await expect(menu.getByText(title, { exact: true }).first()).toBeVisible();
  }
  // A count of zero would also hold for a menu not yet drawn, so the absent entries are checked
  // after the present ones were seen.
  await expect(menu.getByText('Buscar solicitudes')).toHaveCount(0);
  await expect(menu.getByText('Calendario')).toHaveCount(0);
  await screenshot(page, 'menu-taxi');

  await menu.getByText('Cerrar sesión', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('¿Desea finalizar su sesión?');
  await screenshot(page, 'menu-logout-confirm');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The relogin data went with the session: a new start shows the login screen again.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('a guarded route without a session lands on the loading screen with returnUrl', async ({ page }) => {
  await page.goto(sandbox().url + '/vehicles');
  await expect(page).toHaveURL(/\/login$/);
  // Recorded paths keep their query, where the slash of /vehicles is escaped as %2F. The login
  // address is awaited first, when the loading screen has already been passed.
  expect(await visitedPaths(page)).toContain('/loading?returnUrl=%2Fvehicles');
});

test('unfinished owner set-up: the error shows, storage ends empty, the driver ends on login', async ({ page }) => {
  await sandbox().control('POST', 'terms', { accepted: false });
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'taxi@demo.test');
  // The app leaves this screen for the login by itself, so the text and the picture are taken
  // before the address is awaited.
  await expect(page.locator('app-logged-loading')).toContainText(
    'El administrador aún no ha completado la instalación del sistema. Por favor, vuelva a intentar más tarde.',
  );
  await screenshot(page, 'logged-loading-error');
  await expect(page).toHaveURL(/\/login$/);
  // Runs inside the browser, where the storage and the app object live. CapacitorStorage. is the
  // prefix that Capacitor's preferences put before their keys on the web, so unrelated entries are
  // not counted.
  const stored = await page.evaluate(async () => ({
    keys: Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
    relogin: await (window as any).driverApp.auth.parallelLogin(),
  }));
  expect(stored).toEqual({ keys: [], relogin: undefined });
});

test('a driver that the platform does not know as a driver is sent back to login', async ({ page }) => {
  await sandbox().control('POST', 'driver-get', { mode: 'empty' });
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'taxi@demo.test');
  // The login itself is accepted; the refusal comes one step later, on the screen that loads the
  // driver's data.
  await expect(page.locator('app-logged-loading')).toContainText('The user is not a driver.');
  await expect(page).toHaveURL(/\/login$/);
});

/*
 * Checks what the app's features rest on: starting from a configuration, signed requests, a
 * session that outlives a reload, logging and confirmation dialogs. Most tests act through
 * window.driverApp, the app's console entry point, so openApp waits for it before they go on.
 * login calls the session service from inside the page and leaves the login form alone. Where the
 * server's side matters, the tests alter a request on its way or read the sandbox's own log.
 */
import { expect, test, type Page } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';

const sandbox = useSandbox('taxi');
const PASSWORD = 'demo1234';

/**
 * Opens the app and waits until it has started (its console entry point
 * exists) and the loading screen has moved on, so that nothing races the test.
 */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(sandbox().url + path);
  await page.waitForFunction(() => 'driverApp' in window);
  // Either address will do: without a session the app ends on login, with a stored one on home.
  // That lets the session test use this function for its second start too.
  await expect(page).toHaveURL(/\/(login|home)$/);
}

/** Logs in through the app's own session service. */
async function login(page: Page, email = 'taxi@demo.test'): Promise<void> {
  // The function runs inside the browser and cannot see this module's variables, so the email and
  // password are handed over as an argument.
  await page.evaluate(
    async ([email, password]) => {
      await (window as any).driverApp.auth.login(email, password);
    },
    [email, PASSWORD],
  );
}

test('the app boots from its configuration file, through the loading screen', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => (window as any).driverApp.session.isLogged)).toBe(false);
});

test('a missing or malformed configuration stops on one Spanish message', async ({ page }) => {
  const cases: [number, string, string][] = [
    [404, '', 'No se encontró el archivo de configuración.'],
    [200, '{"appType": 1,', 'El archivo de configuración no es un JSON válido.'],
  ];
  for (const [status, body, reason] of cases) {
    // Set before the page is opened, so the app's first request for its configuration gets this
    // reply and not the real file. It is removed at the end of each round.
    await page.route('**/configuration.json', (route) => route.fulfill({ status, body }));
    await page.goto(sandbox().url + '/');
    await expect(page.getByRole('alert')).toContainText('No se pudo iniciar la aplicación');
    await expect(page.getByRole('alert')).toContainText(reason);
    // The entry point does not exist, which shows that the start stopped at the configuration and
    // did not carry on behind the message.
    expect(await page.evaluate(() => 'driverApp' in window)).toBe(false);
    await page.unroute('**/configuration.json');
  }
  await screenshot(page, 'foundation-configuration-error');
});

test('signed requests are accepted and a tampered one is refused', async ({ page }) => {
  await openApp(page);
  await login(page);
  // The same kind of request is first made untouched, so that the refusal below can be put down to
  // the change alone.
  const name = await page.evaluate(async () => {
    const app = (window as any).driverApp;
    await app.context.loadContext();
    return app.context.loggedDriver.name;
  });
  expect(name).toBe('Juan Pérez');

  // The same request with one member changed on the way: the signature no longer matches.
  await page.route('**/api/driver/get', async (route) => {
    // Changes the body after the app has signed it: a space is added to the id and every other
    // member is kept as sent.
    const body = JSON.parse(route.request().postData() ?? '{}');
    await route.continue({ postData: JSON.stringify({ ...body, id: body.id + ' ' }) });
  });
  const refusal = await page.evaluate(async () => {
    const app = (window as any).driverApp;
    try {
      await app.api.post('driver/get', { id: app.session.id });
      // Returned when nothing is thrown, so a request that went through fails the comparison below
      // instead of passing unnoticed.
      return 'accepted';
    } catch (failure) {
      return [(failure as { error: string }).error, app.errorText(failure)];
    }
  });
  expect(refusal).toEqual(['invalid token', 'No tiene permisos para acceder a esta sección.']);
});

test('the session survives a reload through the encrypted relogin data', async ({ page }) => {
  await openApp(page);
  await login(page);
  // Nothing of the relogin data is readable in the page's plain storage.
  const plain = await page.evaluate(async () => {
    const values: string[] = [];
    for (let i = 0; i < localStorage.length; i++) values.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    const databases = await indexedDB.databases();
    return { localStorage: values.join('\n'), databases: databases.map((d) => d.name) };
  });
  expect(plain.localStorage).not.toContain('taxi@demo.test');
  // Looks for the data in Base64 as well. Twelve Base64 characters stand for nine bytes, here the
  // opening {"email": and so the piece does not depend on which address follows.
  expect(plain.localStorage).not.toContain(btoa('{"email":"taxi@demo.test"').slice(0, 12));
  expect(plain.databases.length).toBeGreaterThan(0);

  // A new start restores the session with the stored relogin data, which must decrypt.
  await openApp(page);
  // Opening the address again discards what the app held in memory but keeps the browser's
  // storage, so reaching home means the session came from there.
  await expect(page).toHaveURL(/\/home$/);
  const relogged = await page.evaluate(() => {
    const app = (window as any).driverApp;
    return { email: app.session.email, logged: app.session.isLogged };
  });
  expect(relogged).toEqual({ email: 'taxi@demo.test', logged: true });
});

test('log events reach the server and the logs screen, and "Limpiar" empties it', async ({ page }) => {
  await openApp(page);
  await login(page);
  await page.evaluate(async () => {
    const app = (window as any).driverApp;
    await app.context.setExperimentalFeatures(true);
    await app.context.loadContext();
    app.logger.info('Viaje aceptado', { travelId: 'travel-1', secret: 'no-debe-verse' });
    app.logger.error('Fallo de prueba');
    await app.router.navigateByUrl('/logs');
  });
  const rows = page.locator('app-logs li');
  await expect(page.locator('app-logs')).toContainText('Viaje aceptado');
  await expect(page.locator('app-logs')).toContainText('Fallo de prueba');
  // Comes after the waits for both messages. Before them, a list still empty would pass this check
  // without proving anything.
  await expect(page.locator('app-logs')).not.toContainText('no-debe-verse');
  // A lower bound, which leaves room for events the app logs by itself.
  expect(await rows.count()).toBeGreaterThanOrEqual(2);
  await screenshot(page, 'foundation-logs');

  // The server log received the same events, signed, with the secret hidden.
  await expect
    .poll(async () => {
      // Polled, because nothing on the page tells when an event has arrived at the server.
      const received = await sandbox().control<{ event: { message: string } }[]>('GET', 'logs');
      return received.map((entry) => entry.event.message);
    })
    .toContain('Viaje aceptado');
  const events = await sandbox().control<unknown[]>('GET', 'logs');
  // The whole log is turned into one string, so the value would be found at any depth and in any
  // event.
  expect(JSON.stringify(events)).not.toContain('no-debe-verse');

  await page.getByRole('button', { name: 'Limpiar' }).click();
  await expect(page.locator('app-logs')).toContainText('No hay eventos registrados.');
  await screenshot(page, 'foundation-logs-empty');
});

test('a confirmation shows "Cancelar" then "Aceptar" and answers with the button pressed', async ({ page }) => {
  await openApp(page);
  for (const [button, expected] of [
    ['Cancelar', false],
    ['Aceptar', true],
  ] as const) {
    // Not awaited here: the promise settles only when a button is pressed, so waiting for it now
    // would block the test before it could press one.
    const answer = page.evaluate(() => (window as any).driverApp.ux.confirm('¿Desea continuar?', 'Confirmar'));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('¿Desea continuar?');
    await expect(alert.locator('button')).toHaveText(['Cancelar', 'Aceptar']);
    if (expected) await screenshot(page, 'foundation-confirm');
    await alert.getByRole('button', { name: button }).click();
    expect(await answer).toBe(expected);
    // The alert must be gone before the next round, or the same locator could find the old one
    // beside the new.
    await expect(alert).toHaveCount(0);
  }
});

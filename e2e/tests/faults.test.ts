/*
 * Checks how the app starts and saves a setting while its API requests fail, stall or are refused,
 * and that it recovers once they succeed. One proxy serves all the tests, and each begins with no
 * fault set and the sandbox reset. Where a login is needed it comes before the fault is set, so
 * that only the reload or the save meets it. Notes taken inside the page record what was shown
 * along the way, including things gone by the time a test looks.
 */
import { expect, test, type Page } from '@playwright/test';
import { recordNavigation, sawLogin } from '../support/app';
import { type Fault, FaultProxy, startFaultProxy } from '../support/fault-proxy';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs, navigateInApp } from '../support/session';

/**
 * The app in front of a server that fails: every request to the REST API
 * goes through a fault proxy of our own on loopback, which the served
 * configuration names as the server.
 */

const CONNECTION = 'Está experimentando problemas en su conexión a internet. Por favor, vuelva a intentar más tarde.';
/** The faults a request can meet, besides a slow reply. */
const FAILING: Exclude<Fault, 'none' | 'latency'>[] = ['html502', 'bare502', 'empty200', 'reset', 'refused'];
const SAVE_PATH = '/api/user/settings/mapsEngine';

const sandbox = useSandbox('taxi');
/**
 * Shared by all the tests, so a fault stays set until someone changes it. The hook before each
 * test sets it back to 'none', whatever the previous test left behind.
 */
let proxy: FaultProxy;

test.beforeAll(async () => {
  proxy = await startFaultProxy(sandbox().url);
});

test.afterAll(async () => {
  // If the start in beforeAll failed, proxy is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await proxy?.stop();
});

test.beforeEach(async ({ page }) => {
  await proxy.setFault('none');
  await sandbox().control('POST', 'reset');
  await recordNavigation(page);
  // Notes, from the first script of every page, whether the connection message or any server markup was shown.
  await page.addInitScript(() => {
    // An init script runs again in every new document, so a reload sets both flags back to false.
    // What seen() returns therefore covers the time since the last load, not the login before it.
    const w = window as unknown as { sawMessage: boolean; sawMarkup: boolean };
    w.sawMessage = false;
    w.sawMarkup = false;
    // What is rendered, every 50 ms: the connection message, or markup written out as text.
    setInterval(() => {
      // The script starts before the document is parsed, so body may not exist yet at a tick.
      const text = document.body?.innerText ?? '';
      if (text.includes('Está experimentando problemas en su conexión')) w.sawMessage = true;
      // innerText leaves out the tags of real elements, so a match such as "<h1>" means that
      // markup was written out as text for the user to read.
      if (/Bad Gateway|nginx|<\/?[a-z][^>]*>/i.test(text)) w.sawMarkup = true;
    }, 50);
  });
});

const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { sawMessage: boolean; sawMarkup: boolean };
    return { message: w.sawMessage, markup: w.sawMarkup };
  });

/** From the settings screen, the screen that chooses the navigation app (saving returns to settings). */
async function openMapsEngineChoice(page: Page) {
  await navigateInApp(page, '/settings');
  await currentPage(page).getByRole('button', { name: 'Cambiar' }).click();
  await expect(page).toHaveURL(/\/settings-maps-engine$/);
  return currentPage(page);
}

/** The proofs of the relogins the page sends from now on. */
function reloginProofs(page: Page): string[] {
  // The caller gets this same array, which the listener goes on filling. A relogin without a token
  // is noted as "undefined", so two of them would count as a repeated proof.
  const proofs: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/auth/relogin')) {
      proofs.push(String(request.postDataJSON()?.token));
    }
  });
  return proofs;
}

test('the configuration served through the proxy names the proxy as the server', async () => {
  const configuration = (await (await fetch(proxy.appUrl + '/configuration.json')).json()) as Record<string, unknown>;
  expect(configuration['server']).toBe(proxy.serverUrl + '/api');
  // The sandbox's own address must not appear anywhere in the file, or the app could reach the
  // server around the proxy and miss the faults.
  expect(JSON.stringify(configuration)).not.toContain(sandbox().url);
});

for (const [index, fault] of FAILING.entries()) {
  // Alternates the two ways of recovery over the list: 'bare502' and 'reset', at indexes 1 and 3,
  // press the button, while the other three wait for the app's own next try.
  const byButton = index % 2 === 1;
  test(`a start while the server gives ${fault}: the connection message with "Reintentar", new tries, then home${
    byButton ? ' at the press of the button' : ' by itself'
  }`, async ({ page }) => {
    await loginAs(page, proxy.appUrl, 'taxi@demo.test');
    // Listens from after the login and before the reload, so that the first relogin of the new
    // start is counted as well.
    const proofs = reloginProofs(page);
    await proxy.setFault(fault);
    await page.reload();

    const loading = page.locator('app-loading');
    await expect(loading).toContainText(CONNECTION);
    const retry = loading.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    await screenshot(page, `faults-start-${fault}`);
    // It keeps trying by itself, each try with a proof of its own.
    await expect.poll(() => proofs.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // A set drops repeats: three different proofs give 3 and 3, while one used twice among three
    // gives 2 against 3 and fails.
    expect(new Set(proofs).size).toBe(proofs.length);
    await expect(page).toHaveURL(/\/loading(\?|$)/);

    await proxy.setFault('none');
    if (byButton) await retry.click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    expect(await sawLogin(page)).toBe(false);
    expect(await seen(page)).toEqual({ message: true, markup: false });
  });
}

test('a start with 3 s of latency waits, shows no message and lands home', async ({ page }) => {
  // The wait for home alone may take 45 s, and the login and the first checks need time on top of
  // that.
  test.setTimeout(90_000);
  await loginAs(page, proxy.appUrl, 'taxi@demo.test');
  await proxy.setFault('latency');
  await page.reload();
  await expect(page.locator('app-loading, app-logged-loading').first()).toContainText('...');
  await expect(page).toHaveURL(/\/home$/, { timeout: 45_000 });
  expect(await sawLogin(page)).toBe(false);
  expect(await seen(page)).toEqual({ message: false, markup: false });
});

test('a start whose credentials the server refuses once it answers goes to the login form, keeping them', async ({
  page,
}) => {
  await loginAs(page, proxy.appUrl, 'taxi@demo.test');
  await proxy.setFault('bare502');
  await page.reload();
  await expect(page.locator('app-loading')).toContainText(CONNECTION);
  // Meanwhile the platform forgot every session: the next try is refused.
  await sandbox().control('POST', 'reset');
  // Lifted only after the reset. The other way round, a retry in between could still succeed with
  // the old session and land on home instead of being refused.
  await proxy.setFault('none');
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect(page.locator('app-login input[type="email"]')).toBeVisible();
  const stored = await page.evaluate(async () => (await (window as any).driverApp.auth.parallelLogin())?.email);
  expect(stored).toBe('taxi@demo.test');
});

test('saving the navigation app while the server fails says so each time, saves nothing, then saves once it is back', async ({
  page,
}) => {
  await loginAs(page, proxy.appUrl, 'taxi@demo.test');
  const screen = await openMapsEngineChoice(page);
  await screen.locator('ion-radio', { hasText: 'Waze' }).click();
  // Counted from the page's own request event, which fires even when the connection is then
  // refused, so every kind of fault can be counted the same way.
  let saves = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(SAVE_PATH)) saves++;
  });

  for (const fault of FAILING) {
    await proxy.setFault(fault);
    const before = saves;
    await screen.getByRole('button', { name: 'Guardar' }).click();
    // One press must add one request: with two saves made so far, the poll waits for the count to
    // be three.
    await expect.poll(() => saves).toBe(before + 1);
    await expect(screen.locator('app-error-message')).toContainText(CONNECTION);
    await expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    if (fault === 'bare502') await screenshot(page, 'faults-save-bare502');
    await expect(page).toHaveURL(/\/settings-maps-engine$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
  expect(await seen(page)).toEqual({ message: true, markup: false });

  // The check below reads the stored value through the app's own API client, so the requests have
  // to pass again before it runs.
  await proxy.setFault('none');
  // None of the failed saves reached the platform.
  const stored = await page.evaluate(async () => {
    const app = (window as any).driverApp;
    return (await app.api.post('driver/get', { id: app.session.id })).mapsEngine;
  });
  expect(stored).toBe(0);
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('ion-toast')).toContainText('Navegador favorito guardado exitosamente');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(currentPage(page)).toContainText('Waze');
});

test('a save with 3 s of latency holds the button, sends one request and saves', async ({ page }) => {
  test.setTimeout(60_000);
  await loginAs(page, proxy.appUrl, 'taxi@demo.test');
  const screen = await openMapsEngineChoice(page);
  await screen.locator('ion-radio', { hasText: 'Waze' }).click();
  // The proxy's count runs on, so the test compares it with this starting value rather than with
  // zero.
  const sent = proxy.count(SAVE_PATH);
  await proxy.setFault('latency');
  const save = screen.getByRole('button', { name: 'Guardar' });
  await save.click();
  await expect(save).toBeDisabled();
  // A normal click would wait for the button to be enabled. Forcing it skips that wait and presses
  // while the first save is still pending; the count at the end shows that no second request came
  // of it.
  await save.click({ force: true });
  await expect(page.locator('ion-toast')).toContainText('Navegador favorito guardado exitosamente', {
    timeout: 20_000,
  });
  expect(proxy.count(SAVE_PATH) - sent).toBe(1);
  await expect(page).toHaveURL(/\/settings$/);
  await expect(currentPage(page)).toContainText('Waze');
});

/*
 * Follows a driver's debt from the balance screen through the payment screen and the checkout
 * window, then back to the balance. Each test sets the balance on the server and does any
 * preparation of the page before logging in, because the app reads its stored settings from the
 * page it loads. Outcomes are read from the screen and, for some payments, also from the sandbox's
 * own list. All the tests share one sandbox, so they rely on the reset that runs before each.
 */
import { expect, test, type Page } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs, navigateInApp } from '../support/session';

const sandbox = useSandbox('taxi');

// The app's service worker would answer before the routes of a journey could.
test.use({ serviceWorkers: 'block' });

const TAXI = 'taxi@demo.test';
const SHIPMENTS = 'envios@demo.test';
/**
 * Shown after an approved and after a refused payment alike, so this text alone does not tell
 * whether the debt was paid.
 */
const PROCESSING = 'Su pago está siendo procesado. El mismo puede tardar en reflejarse en su balance.';
const NOTE_AGENCY =
  'Nota: La deuda total hacia la agencia implica la comisión de todos los viajes realizados. ' +
  'No necesariamente es producto de solo los ingresos de hoy.';

// The tests change balances, make payments and even switch the profile of the shared sandbox. The
// exact payment lists compared below hold only from a fresh start.
test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

/** The driver's balance with the platform, as the server keeps it. */
async function setBalance(email: string, balance: number): Promise<void> {
  // A negative balance is a debt: -150.5 is shown to the driver as $150.50 owed.
  await sandbox().control('POST', 'accounting/balance', { email, balance });
}

/** Experimental features switched on by the driver, as the advanced options store them. */
async function withExperimentalFeatures(page: Page): Promise<void> {
  // The script runs at the start of each page load from now on, so this has to be called before
  // loginAs opens the app. Capacitor's web storage puts the "CapacitorStorage." prefix before its
  // keys.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.experimental', 'true'));
}

async function openBalance(page: Page): Promise<void> {
  await navigateInApp(page, '/balance');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Balance');
  // Waiting for the income line matters to the tests that expect no debt or no buttons: a count of
  // zero would also hold on a screen that has not drawn its figures yet.
  await expect(currentPage(page).locator('.incoming')).toBeVisible();
}

const debtText = (page: Page) => currentPage(page).locator('.debt-text');
const payButtons = (page: Page) => currentPage(page).locator('.pay ion-button');
/**
 * The newest alert, should an earlier one still be on its way out.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

async function acceptAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the alert has gone, so the next step neither clicks through it nor mistakes it for
  // a new one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * On the payment screen: "Pagar con MercadoPago", then the stand-in checkout
 * in its own window, answered with `button`. Gives the checkout's address.
 */
async function payAtCheckout(page: Page, button: 'Aprobar pago' | 'Rechazar pago'): Promise<string> {
  const checkout = currentPage(page).getByRole('button', { name: 'Pagar con MercadoPago' });
  await expect(checkout).toBeEnabled();
  // Both waits, for the window to open and later for it to close, are set up before the click that
  // causes them; otherwise a quick window could open or close before anyone listens. They are
  // awaited afterwards.
  const opened = page.waitForEvent('popup');
  await checkout.click();
  const popup = await opened;
  const closed = popup.waitForEvent('close');
  await popup.waitForLoadState();
  // Read before the answer is given, since the button leads the window on to the return page and
  // then closes it.
  const address = popup.url();
  await popup.getByRole('button', { name: button }).click();
  // The app closes the checkout once its return page is reached.
  await closed;
  return address;
}

test('without a debt there is neither warning nor payment', async ({ page }) => {
  // Experimental features are on, so the missing buttons come from the missing debt and not from
  // the setting.
  await withExperimentalFeatures(page);
  await setBalance(TAXI, 0);
  await loginAs(page, sandbox().url, TAXI);
  await openBalance(page);
  // Today's income is checked just for its form, a dollar amount with two decimals, not for a
  // particular figure.
  await expect(currentPage(page).locator('.incoming')).toHaveText(/^Ingresos de hoy: \$\d+\.\d\d$/);
  await expect(currentPage(page).locator('.debt')).toHaveCount(0);
  await expect(payButtons(page)).toHaveCount(0);
  await screenshot(page, 'balance-no-debt');
});

test('a debt in a taxi build is owed to the agency, with the note and both payment buttons', async ({ page }) => {
  await withExperimentalFeatures(page);
  await setBalance(TAXI, -150.5);
  await loginAs(page, sandbox().url, TAXI);
  await openBalance(page);
  await expect(debtText(page)).toHaveText('Le debe un total de $150.50 a la agencia.');
  await expect(currentPage(page).locator('.debt .note')).toHaveText(NOTE_AGENCY);
  await expect(payButtons(page)).toHaveText(['Pagar total', 'Pagar otro monto']);
  await screenshot(page, 'balance-debt');
});

test('a debt in a shipments build is owed to the company', async ({ page }) => {
  // The profile changes before the app is opened, so the login already meets the shipments build,
  // whose first screen is the map.
  await sandbox().control('POST', 'profile', { name: 'shipments' });
  await withExperimentalFeatures(page);
  await setBalance(SHIPMENTS, -150.5);
  await loginAs(page, sandbox().url, SHIPMENTS, 'map');
  await openBalance(page);
  await expect(debtText(page)).toHaveText('Le debe un total de $150.50 a la empresa.');
  await expect(currentPage(page).locator('.debt .note')).toContainText('La deuda total hacia la empresa implica');
});

test('the warning stays without buttons when experimental features are off or Mercado Pago is not offered', async ({
  page,
}) => {
  // First half: there is a debt, but experimental features were never switched on, so the warning
  // stands alone.
  await setBalance(TAXI, -40);
  await loginAs(page, sandbox().url, TAXI);
  await openBalance(page);
  await expect(debtText(page)).toHaveText('Le debe un total de $40.00 a la agencia.');
  await expect(payButtons(page)).toHaveCount(0);

  // Second half: the setting is switched on in the running app, and the payment methods are
  // answered here with cash alone. That leaves the absent Mercado Pago as the reason for the
  // missing buttons.
  await page.evaluate(() => (window as any).driverApp.context.setExperimentalFeatures(true));
  await page.route('**/api/payments/methods', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 'cash', name: 'Efectivo' }]) }),
  );
  // Leaves the balance screen and opens it again, so that it is entered with the new setting and
  // the replaced answer in place.
  await navigateInApp(page, '/travels');
  await openBalance(page);
  await expect(debtText(page)).toHaveText('Le debe un total de $40.00 a la agencia.');
  await expect(payButtons(page)).toHaveCount(0);
  await screenshot(page, 'balance-debt-no-payment');
});

test('paying the whole debt through the test checkout leaves nothing owed', async ({ page }) => {
  await withExperimentalFeatures(page);
  await setBalance(TAXI, -150.5);
  await loginAs(page, sandbox().url, TAXI);
  await openBalance(page);
  await currentPage(page).getByRole('button', { name: 'Pagar total' }).click();
  // Paying the total carries no amount in the address; the screen shows the whole debt by itself.
  await expect(page).toHaveURL(/\/pay-balance$/);
  await expect(currentPage(page).locator('ion-title')).toHaveText('Pagar balance');
  await expect(currentPage(page).locator('.total')).toHaveText('Total a pagar: $150.50');
  await expect(currentPage(page).getByRole('button', { name: 'Pagar en otro momento' })).toBeVisible();
  await screenshot(page, 'pay-balance');

  const checkout = await payAtCheckout(page, 'Aprobar pago');
  // Not a production build: the test checkout.
  expect(checkout).toContain('sandbox=1');
  await screenshot(page, 'pay-balance-processing');
  await acceptAlert(page, PROCESSING);
  await expect(page).toHaveURL(/\/balance$/);
  await expect(currentPage(page).locator('.incoming')).toBeVisible();
  await expect(currentPage(page).locator('.debt')).toHaveCount(0);
  await expect(payButtons(page)).toHaveCount(0);
  // The screen could hide a debt for other reasons, so the server's list is checked too: exactly
  // one payment, for 150.5, approved.
  const payments = await sandbox().control<{ amount: number; status: string }[]>('GET', `payments?email=${TAXI}`);
  expect(payments.map((p) => [p.amount, p.status])).toEqual([[150.5, 'approved']]);
});

test('another amount: nothing for 0 or a cancelled prompt, 100 pays 100 and leaves the rest', async ({ page }) => {
  await withExperimentalFeatures(page);
  await setBalance(TAXI, -150.5);
  await loginAs(page, sandbox().url, TAXI);
  await openBalance(page);
  const other = currentPage(page).getByRole('button', { name: 'Pagar otro monto' });
  // A locator is looked up afresh at each use, so this one serves all three prompts opened below.
  const amount = alert(page).locator('input');

  await other.click();
  await expect(alert(page)).toContainText('Monto a pagar');
  await expect(amount).toHaveAttribute('min', '0');
  // The debt of 150.5 rounded up to a whole number.
  await expect(amount).toHaveAttribute('max', '151');
  await screenshot(page, 'balance-other-amount');
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await other.click();
  // Zero is accepted by the prompt, but it closes without leaving the balance screen.
  await amount.fill('0');
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/balance$/);

  await other.click();
  await amount.fill('100');
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  // The amount travels in the address in base64, the same form in which the last test builds its
  // bad amounts.
  await expect(page).toHaveURL(/\/pay-balance\?amount=MTAwLjAw$/);
  await expect(currentPage(page).locator('.total')).toHaveText('Total a pagar: $100.00');
  await payAtCheckout(page, 'Aprobar pago');
  await acceptAlert(page, PROCESSING);
  await expect(page).toHaveURL(/\/balance$/);
  // 150.50 owed less the 100.00 paid.
  await expect(debtText(page)).toHaveText('Le debe un total de $50.50 a la agencia.');
});

test('a refused payment also ends with the processing alert, and the debt stays', async ({ page }) => {
  await withExperimentalFeatures(page);
  await setBalance(TAXI, -150.5);
  await loginAs(page, sandbox().url, TAXI);
  await openBalance(page);
  await currentPage(page).getByRole('button', { name: 'Pagar total' }).click();
  await expect(currentPage(page).locator('.total')).toHaveText('Total a pagar: $150.50');
  // Same path as an approved payment up to the button pressed in the checkout. The difference
  // shows only afterwards, in the debt, which is still the full 150.50.
  await payAtCheckout(page, 'Rechazar pago');
  await acceptAlert(page, PROCESSING);
  await expect(page).toHaveURL(/\/balance$/);
  await expect(debtText(page)).toHaveText('Le debe un total de $150.50 a la agencia.');
});

test('a payment screen opened with a bad amount says so and goes back without paying', async ({ page }) => {
  await withExperimentalFeatures(page);
  await setBalance(TAXI, -150.5);
  await loginAs(page, sandbox().url, TAXI);
  await openBalance(page);
  // One case for each refusal: text that is no amount at all, an amount of zero, and 500.00
  // against a debt of 150.50. Each round ends on the balance screen, where the next one starts.
  for (const [amount, message] of [
    ['no-es-base64', 'El monto a pagar no es válido.'],
    [Buffer.from('0.00').toString('base64'), 'El monto a pagar debe ser mayor a cero.'],
    [Buffer.from('500.00').toString('base64'), 'El monto a pagar no puede superar la deuda.'],
  ]) {
    // Calls the router directly instead of navigateInApp, whose wait for the target address could
    // miss a screen that goes back on its own.
    await page.evaluate(
      (target) => (window as any).driverApp.router.navigateByUrl(target),
      `/pay-balance?amount=${amount}`,
    );
    await acceptAlert(page, message);
    await expect(page).toHaveURL(/\/balance$/);
  }
  // No attempt may have left a payment on the server, not even a pending or refused one.
  const payments = await sandbox().control<unknown[]>('GET', `payments?email=${TAXI}`);
  expect(payments).toEqual([]);
});

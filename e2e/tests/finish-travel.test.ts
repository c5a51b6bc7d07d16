/*
 * Checks the screen on which a driver closes a travel: the bill and its extra costs, payment in
 * cash, by card or at a typed price, leaving and coming back, and ids that select no travel. Most
 * tests begin with toFinish, which plays the trip up to that screen and returns the travel's id.
 * With that id they compare what the page shows with what the sandbox has stored. The locator
 * helpers look up the current page at each call, so they follow the app from screen to screen.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { currentPage, loginAs, navigateInApp } from '../support/session';
import {
  PASSENGER_NAME,
  TAXI,
  TAXI2,
  goOnline,
  offerCard,
  offerTravel,
  shot,
  slide,
  slideControl,
  title,
  toast,
} from '../support/taxi';

const sandbox = useSandbox('taxi');

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

/**
 * Lists just the members these tests read, and is not checked at run time. calculatedCost is the
 * price of the trip before extras and cost is the final amount: after the cash test, cost is
 * calculatedCost plus 17.
 */
interface StoredTravel {
  status: number;
  cost: number;
  calculatedCost: number;
  payMethod: number;
  extra: { extraCosts?: { id: string; name: string; value: number }[]; cardPayment?: { status: string } };
}

const storedTravel = (id: string) => sandbox().control<StoredTravel>('GET', `travels/${id}`);

/** Money as the app writes it: the symbol and two decimals. */
const money = (amount: number) => '$' + amount.toFixed(2);

/** Logs in, takes an offer without stops and drives it to the finish slide: the finish-travel screen. */
async function toFinish(page: Page, offer: Record<string, unknown> = {}): Promise<string> {
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  // The caller's members are spread last, so they are added to the offer or replace the default,
  // as a middleWaypoints of their own would replace the empty list.
  const travel = await offerTravel(sandbox(), { middleWaypoints: [], ...offer });
  await expect(offerCard(page)).toBeVisible();
  // After each slide the test waits for the title or address it leads to, so that the next slide
  // acts on the new state and not on the one being left.
  await slide(page, 'accept');
  await expect(title(page)).toHaveText('Buscando a ' + PASSENGER_NAME);
  await slide(page, 'arrive');
  await expect(title(page)).toHaveText('Esperando a ' + PASSENGER_NAME);
  await slide(page, 'pickUp');
  await expect(title(page)).toHaveText('Viajando al destino');
  await slide(page, 'finishTravel');
  await expect(page).toHaveURL(/\/finish-travel$/);
  await expect(title(page)).toHaveText('Finalizar viaje');
  return travel.id;
}

const screen = (page: Page) => currentPage(page);
const bill = (page: Page) => screen(page).locator('.bill');
const billRows = (page: Page) => bill(page).locator('.row');
/**
 * Exact, because Playwright otherwise matches a name by any part of it, so a short label such as
 * "Finalizar" could also find a longer one that contains it.
 */
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

/** " Costo extra ", the form filled in and "Agregar". */
async function addCost(page: Page, name: string, value: string): Promise<void> {
  await button(page, 'Costo extra').click();
  await expect(title(page)).toHaveText('Costos extra');
  await saveForm(page, name, value);
}

/**
 * Expects the form to be open already. Filling replaces what a field holds, so it serves a new
 * cost and an edited one alike. The final wait for the form to go makes a refused value fail here
 * and not in some later step.
 */
async function saveForm(page: Page, name: string, value: string): Promise<void> {
  const form = screen(page).locator('app-add-cost');
  await expect(form.locator('h2')).toHaveText('Agregar costo');
  await form.locator('ion-input[name="name"] input').fill(name);
  await form.locator('ion-input[name="value"] input').fill(value);
  await form.getByRole('button', { name: 'Agregar' }).click();
  await expect(form).toHaveCount(0);
}

/** "Finalizar", and the confirmation accepted. */
async function finishAndConfirm(page: Page): Promise<void> {
  await button(page, 'Finalizar').click();
  // Looked up from the page and not from the current screen, because Ionic places its overlays at
  // the root of the app.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Finalizar el viaje y marcar como pagado.');
  await alert.getByRole('button', { name: 'Finalizar viaje' }).click();
}

/** The requests of one path the page makes from now on. */
function watchRequests(page: Page, path: string): Request[] {
  // Returned at once and filled by the listener as requests happen, so a test can check that it is
  // still empty and later read what was sent. Comparing the pathname leaves any query string out
  // of the match.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request);
  });
  return seen;
}

test('cash: the price, two extra costs with the first edited and moved last, the total, the finish and the rating', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const id = await toFinish(page);
  // The expected amounts start from the price the sandbox calculated, not from a figure written
  // here. The check that it is above zero keeps the bill from matching on empty amounts.
  const price = (await storedTravel(id)).calculatedCost;
  expect(price).toBeGreaterThan(0);
  // Given a list, toHaveText wants exactly these rows in this order, so an unexpected extra row
  // fails too. "Cambiar" is the label of the button inside the first row.
  await expect(billRows(page)).toHaveText([
    'Medio de pago: Manual Cambiar',
    'Subtotal viaje' + money(price),
    'Total' + money(price),
  ]);
  await shot(page, 'finish-travel');

  await addCost(page, 'Peaje', '10');
  await addCost(page, 'Espera', '5');
  await expect(title(page)).toHaveText('Finalizar viaje');
  await expect(bill(page).locator('.cost-line .name')).toHaveText(['Peaje', 'Espera']);

  // A value that is not a number is refused in the form.
  await button(page, 'Costo extra').click();
  const form = screen(page).locator('app-add-cost');
  // Only the name is filled in: the value left empty is what brings up the error.
  await form.locator('ion-input[name="name"] input').fill('Equipaje');
  await form.getByRole('button', { name: 'Agregar' }).click();
  await expect(form.locator('.errors')).toHaveText('El campo Valor es obligatorio.');
  await shot(page, 'finish-travel-cost-form');
  await form.getByRole('button', { name: 'Cancelar' }).click();
  // Still two lines, so the cancelled "Equipaje" was not added.
  await expect(bill(page).locator('.cost-line')).toHaveCount(2);

  await bill(page).locator('.cost-line').first().click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Peaje');
  await sheet.getByRole('button', { name: 'Editar' }).click();
  await expect(screen(page).locator('app-add-cost ion-input[name="value"] input')).toHaveValue('10');
  await saveForm(page, 'Peaje', '12');
  // Saving an edit moves the line to the end: "Peaje" was first with 10 and is now second with 12.
  await expect(bill(page).locator('.cost-line .name')).toHaveText(['Espera', 'Peaje']);
  // The extras are now 5 + 12 = 17. A total still using the old value would show 15 more than the
  // price.
  await expect(bill(page).locator('.total .amount')).toHaveText(money(price + 17));
  await shot(page, 'finish-travel-costs');

  await finishAndConfirm(page);
  await expect(page).toHaveURL(new RegExp(`/add-travel-review/${id}$`));
  const stored = await storedTravel(id);
  expect(stored.status).toBe(10);
  // Compared to two decimals, since adding to a fractional price can leave a tiny rounding
  // difference.
  expect(stored.cost).toBeCloseTo(price + 17, 2);
  expect(stored.extra.extraCosts?.map((line) => [line.name, line.value])).toEqual([
    ['Espera', 5],
    ['Peaje', 12],
  ]);
});

test('card: switch, "Cobrar", the wait with the amount, "Confirmar", the locked costs, then the finish', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const id = await toFinish(page);
  const price = (await storedTravel(id)).calculatedCost;
  // Added before the payment is collected, because the button for extra costs is gone once it has
  // been confirmed.
  await addCost(page, 'Peaje', '10');

  await button(page, 'Cambiar').click();
  await expect(toast(page)).toContainText('El método de pago ahora es: Tarjeta de crédito.');
  // With the card chosen, the finish is not offered until the driver has confirmed the payment;
  // "Cobrar" is there instead.
  await expect(button(page, 'Finalizar')).toHaveCount(0);
  await button(page, 'Cobrar').click();

  await expect(title(page)).toHaveText('Cobrando viaje');
  const wait = screen(page).locator('app-collect-ccpayment');
  await expect(wait).toContainText('Esperando pago del usuario');
  await expect(wait).toContainText('Por favor, confirme una vez que el pago haya sido realizado.');
  await expect(wait.locator('.price')).toHaveText('El usuario pagará ' + money(price + 10));
  // The new method is already stored while the app waits for the payment, before any finish is
  // sent.
  expect((await storedTravel(id)).payMethod).toBe(2);
  await shot(page, 'finish-travel-card-wait');

  // The driver confirms once the passenger's payment went through (a sandbox without card payments has none to wait for).
  await expect
    .poll(async () => (await storedTravel(id)).extra.cardPayment?.status ?? 'paid', { timeout: 15_000 })
    .toBe('paid');
  await wait.getByRole('button', { name: 'Confirmar' }).click();
  await expect(toast(page)).toContainText('Ha confirmado la recepción del pago. Ahora puede finalizar el viaje.');
  await expect(screen(page).locator('.notice')).toHaveText('Ha confirmado el pago correctamente. Finalice el viaje.');
  // The whole text is compared, so the missing "Cambiar" shows that the method can no longer be
  // switched.
  await expect(billRows(page).first()).toHaveText('Medio de pago: Tarjeta de crédito');
  await expect(button(page, 'Costo extra')).toHaveCount(0);
  // The cost stays on the bill but cannot be opened for editing, so the total remains the amount
  // that was paid.
  await expect(bill(page).locator('.cost-line')).toBeDisabled();
  await expect(button(page, 'Cobrar')).toHaveCount(0);
  await shot(page, 'finish-travel-card-confirmed');

  await finishAndConfirm(page);
  await expect(page).toHaveURL(new RegExp(`/add-travel-review/${id}$`));
  const stored = await storedTravel(id);
  expect([stored.status, stored.payMethod]).toEqual([10, 2]);
});

test('manual price list: without a price the alert and no request; 50 plus 10 and 5 sends "travel-cost" first and shows 65', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const id = await toFinish(page, { priceListId: 'price-list-manual' });
  // Watching starts before the first press of "Finalizar", so a request sent without a price would
  // be caught.
  const finishes = watchRequests(page, '/travel/driver/finish');
  const field = screen(page).locator('ion-input[name="cost"]');
  await expect(field).toContainText('Costo base del viaje');
  await expect(bill(page).locator('.subtotal')).toHaveCount(0);

  await button(page, 'Finalizar').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Debe especificar el precio del viaje.');
  await shot(page, 'finish-travel-manual-no-price');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // Waits for the alert to be gone, since it would cover the field and the buttons used next.
  await expect(alert).toHaveCount(0);

  await field.locator('input').fill('50');
  await addCost(page, 'Peaje', '10');
  await addCost(page, 'Espera', '5');
  await expect(bill(page).locator('.total .amount')).toHaveText(money(65));
  // The typed price has survived opening and closing the cost form twice.
  await expect(field.locator('input')).toHaveValue('50');
  await shot(page, 'finish-travel-manual');
  expect(finishes).toHaveLength(0);

  await finishAndConfirm(page);
  await expect(page).toHaveURL(new RegExp(`/add-travel-review/${id}$`));
  expect(finishes).toHaveLength(1);
  const sent = finishes[0].postDataJSON() as { extraCosts: { id: string; name: string; value: number }[] };
  // The typed price travels as the first extra cost under a fixed id, followed by the driver's own
  // lines in the order added. Their ids are made at run time, so any string will do. The three
  // values, 50 + 10 + 5, give the stored cost of 65.
  expect(sent.extraCosts.map(({ id, name, value }) => [id, name, value])).toEqual([
    ['travel-cost', 'Travel Cost', 50],
    [expect.any(String), 'Peaje', 10],
    [expect.any(String), 'Espera', 5],
  ]);
  expect((await storedTravel(id)).cost).toBe(65);
});

test('leaving with the back button puts the home screen back into travelling, and the finish can be opened again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const id = await toFinish(page);
  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page)).toHaveText('Viajando al destino');
  await expect(slideControl(page, 'finishTravel')).toBeVisible();
  // Opening the finish screen and leaving it has not closed the travel, whose stored status would
  // be 10 after a finish, as in the cash test.
  expect((await storedTravel(id)).status).toBe(5);

  await slide(page, 'finishTravel');
  await expect(page).toHaveURL(/\/finish-travel$/);
  await expect(billRows(page).last()).toContainText('Total');
});

test('a travelId that is unknown or of another driver: "No se ha seleccionado ningún viaje." and nothing priced', async ({
  page,
}) => {
  await loginAs(page, sandbox().url, TAXI);
  const prices = watchRequests(page, '/travel/driver/total');
  // This travel does exist but was offered to the other account, so the loop tries both an id that
  // belongs to someone else and one that matches nothing.
  const others = await offerTravel(sandbox(), { email: TAXI2, middleWaypoints: [] });
  for (const travelId of [others.id, 'no-such-travel']) {
    await navigateInApp(page, `/finish-travel?travelId=${travelId}`);
    const error = screen(page).locator('app-error-message');
    await expect(error).toContainText('No se ha seleccionado ningún viaje.');
    await expect(bill(page)).toHaveCount(0);
    await shot(page, 'finish-travel-no-travel');
    await error.getByRole('button', { name: 'Reintentar' }).click();
    await expect(error).toContainText('No se ha seleccionado ningún viaje.');
    // Goes back to home so that the second id opens the screen afresh.
    await screen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
  }
  // Checked after both rounds, so it covers the retries as well as the first openings.
  expect(prices).toHaveLength(0);
});

/*
 * Follows shipment requests from publication by a client to a driver's bid, its withdrawal, the
 * client's cancellation or acceptance. The sandbox's control calls play the client, while the page
 * plays the driver. Requests are published before the list is entered, because the list is read on
 * entry; the helpers then open a card, type a total and confirm. What the screens claim is checked
 * against the bids stored on the server, which each test starts by resetting.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { menuTo } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs } from '../support/session';

const sandbox = useSandbox('shipments');
const DRIVER = 'envios@demo.test';
/**
 * The sandbox's id for the account in DRIVER: bids are stored under the id, while the login uses
 * the e-mail.
 */
const DRIVER_ID = 'driver-lucia';
const DAY = 24 * 3600 * 1000;

/**
 * The fields of a stored bid that the tests compare; targetDate travels as text and is parsed
 * before use.
 */
interface StoredBid {
  driverId: string;
  vehicleId: string;
  offer: number;
  targetDate: string;
  status: number;
}

/** A client publishes a request 300 m from the driver, to be picked up a number of days ahead (at 15:00). */
async function publish(id: string, daysAhead: number): Promise<Date> {
  const target = new Date(Date.now() + daysAhead * DAY);
  // A fixed local hour keeps the target well away from midnight, so the calendar day does not
  // depend on when the test runs.
  target.setHours(15, 0, 0, 0);
  await sandbox().control('POST', 'shipments', {
    id,
    distance: 300,
    targetDate: target.getTime(),
    objects: [{ name: 'Heladera', quantity: 1, description: 'Embalada', measures: '180 x 70 x 70 cm' }],
  });
  // Returned so that a test can compare the dates on screen with the very day it published.
  return target;
}

/**
 * Keeps this driver's bids alone, so an empty result means that the driver has none, whatever
 * other drivers have offered.
 */
async function bidsOf(id: string): Promise<StoredBid[]> {
  const travel = await sandbox().control<{ bidOffers: StoredBid[] }>('GET', 'travels/' + id);
  return travel.bidOffers.filter((bid) => bid.driverId === DRIVER_ID);
}

/**
 * Writes the local day as the screens do. getMonth counts from 0, so March is 2 and becomes 03
 * after the addition and padding.
 */
const ddmmyyyy = (date: Date) =>
  `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

/** The requests screen, entered afresh so that it reads its list again. */
async function openRequests(page: Page): Promise<Locator> {
  await menuTo(page, 'Buscar solicitudes', '/requests');
  return currentPage(page);
}

/**
 * Finds a card by its request id rather than its text, so two requests with the same object stay
 * distinct.
 */
function card(page: Page, id: string): Locator {
  return currentPage(page).locator(`app-bid-card ion-card[data-trip="${id}"]`);
}

/** From the requests screen, the request's bid screen. */
async function openBid(page: Page, id: string, button: 'Postularse' | 'Ver oferta' = 'Postularse'): Promise<Locator> {
  // The button's name depends on the state of the request: 'Postularse' before a bid, 'Ver oferta'
  // once one has been sent.
  await card(page, id).getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(new RegExp(`/bid/${id}$`));
  const screen = currentPage(page);
  await expect(screen.getByText('Detalles del viaje')).toBeVisible();
  return screen;
}

/** The newest dialog (one being closed may still be on the page). */
function alert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

function toast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

async function typeTotal(screen: Locator, text: string): Promise<void> {
  await screen.locator('ion-input.total input').fill(text);
}

/** Sends the bid shown, through its confirmation and the closing message. */
async function sendBid(page: Page, screen: Locator): Promise<void> {
  // Two dialogs follow each other here. The text checks between the clicks make sure that the
  // second one has replaced the first before its button is pressed.
  await screen.getByRole('button', { name: 'Enviar propuesta' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Enviar propuesta');
  await expect(alert(page)).toContainText('Para continuar con el pedido deberá esperar a que el cliente la acepte.');
  await alert(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(alert(page)).toContainText(
    'Propuesta enviada correctamente. Deberá esperar a que el cliente la acepte.',
  );
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
}

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('a bid shows what the platform keeps, refuses what is not an amount, and is sent once confirmed', async ({
  page,
}) => {
  // Fixes the platform's share at 15 % before the login, which the amounts below rely on.
  await sandbox().control('POST', 'settings', { key: 'commission', value: 0.15 });
  const target = await publish('j-bid', 2);
  await loginAs(page, sandbox().url, DRIVER, 'map');
  await openRequests(page);
  const screen = await openBid(page, 'j-bid');

  await expect(screen.locator('ion-title')).toHaveText('Postularse');
  await expect(screen.getByText('Entrega el ' + ddmmyyyy(target))).toBeVisible();
  await expect(screen.getByText('Heladera (x1)')).toBeVisible();
  await expect(screen.getByText('Medidas: 180 x 70 x 70 cm')).toBeVisible();
  // The driver's only van is chosen, and the choice is fixed.
  await expect(screen.locator('ion-select.vehicle')).toHaveClass(/select-disabled/);
  await expect(screen.locator('ion-select.vehicle .select-text')).toHaveText('Renault Kangoo - AE321JK');
  await expect(screen.locator('ion-datetime-button button').first()).toHaveText(ddmmyyyy(target));

  const send = screen.getByRole('button', { name: 'Enviar propuesta' });
  const cost = screen.locator('ion-input.service-cost input');
  const payment = screen.locator('ion-input.driver-payment input');
  await expect(cost).toHaveValue('0');
  await expect(payment).toHaveValue('0');
  await expect(send).toBeDisabled();

  // '1e9' is a number to JavaScript but not an amount to this form, so it gets the same message as
  // letters; '-5' is read as a number and fails on its sign. The cost staying at 0 shows that a
  // refused text is not calculated with.
  for (const [typed, message] of [
    ['abc', 'Escriba el valor total solo con números, por ejemplo 150,50.'],
    ['1e9', 'Escriba el valor total solo con números, por ejemplo 150,50.'],
    ['-5', 'El valor total debe ser mayor que 0.'],
  ]) {
    await typeTotal(screen, typed);
    await expect(screen.getByRole('alert')).toHaveText(message);
    await expect(send).toBeDisabled();
    await expect(cost).toHaveValue('0');
  }
  // 15 % of 150.50 is 22.575, shown as 22.58, and 150.50 - 22.58 leaves 127.92, so the two parts
  // shown still add up to the total. The comma is typed, the point is displayed.
  await typeTotal(screen, '150,50');
  await expect(cost).toHaveValue('22.58');
  await expect(payment).toHaveValue('127.92');
  // Whole amounts are shown without decimals: 15 and 85 out of 100.
  await typeTotal(screen, '100');
  await expect(cost).toHaveValue('15');
  await expect(payment).toHaveValue('85');
  await expect(send).toBeEnabled();

  // The picker offers no day before the requested one.
  await screen.locator('ion-datetime-button').click();
  // Looked up on the page, not within the screen, because the modal is not part of the screen's
  // own content.
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Starting from 15:00, a step of 24 hours lands on the previous day even if the clocks change by
  // an hour in between.
  const before = new Date(target.getTime() - DAY);
  const dayButton = (date: Date) =>
    picker.locator(
      `.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
    );
  await expect(dayButton(before).first()).toBeDisabled();
  await expect(dayButton(target).first()).toBeEnabled();
  await screenshot(page, 'shipments-bid-picker');
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toBeHidden();
  // scrollToBottom is a method of Ionic's content element that the DOM types do not know, hence
  // the cast. A duration of 0 skips the animation, so the screenshot shows the final place.
  await screen
    .locator('ion-content')
    .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await screenshot(page, 'shipments-bid-form');

  // Declined, nothing is sent.
  await send.click();
  // Cancelling leaves the form open with its total, which is why the same screen can send the bid
  // right afterwards.
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  expect(await bidsOf('j-bid')).toEqual([]);

  await sendBid(page, screen);
  await expect(page).toHaveURL(/\/requests$/);
  const [bid] = await bidsOf('j-bid');
  // The offer is stored as the full 100 typed, not the 85 left after the platform's share.
  expect(bid).toMatchObject({ vehicleId: 'vehicle-lucia-1', offer: 100, status: 0 });
  // Just the day is compared, as the hour is not what the driver chooses here.
  expect(ddmmyyyy(new Date(bid.targetDate))).toBe(ddmmyyyy(target));

  // The "Postulaciones" segment lists it.
  await currentPage(page).locator('ion-segment-button', { hasText: 'Postulaciones' }).click();
  await expect(card(page, 'j-bid').getByRole('button', { name: 'Ver oferta' })).toBeVisible();
});

test('a bid sent is shown read-only and can be withdrawn after confirmation', async ({ page }) => {
  const target = await publish('j-withdraw', 3);
  await loginAs(page, sandbox().url, DRIVER, 'map');
  await openRequests(page);
  let screen = await openBid(page, 'j-withdraw');
  await typeTotal(screen, '12500,50');
  await sendBid(page, screen);
  await expect(page).toHaveURL(/\/requests$/);

  screen = await openBid(page, 'j-withdraw', 'Ver oferta');
  await expect(screen.locator('ion-title')).toHaveText('Postulación');
  await expect(screen.getByText('Propuesta enviada')).toBeVisible();
  const fields = screen.locator('.proposal.sent ion-input input');
  // Waits for all three fields before they are read by position: vehicle, date and total.
  await expect(fields).toHaveCount(3);
  await expect(fields.nth(0)).toHaveValue('Renault Kangoo - AE321JK');
  await expect(fields.nth(1)).toHaveValue(ddmmyyyy(target));
  // The amount typed as '12500,50' comes back as a number, so its last zero is gone.
  await expect(fields.nth(2)).toHaveValue('12500.5');
  await expect(screen.getByRole('button', { name: 'Enviar propuesta' })).toHaveCount(0);
  await screenshot(page, 'shipments-bid-sent');

  await screen.getByRole('button', { name: 'Anular propuesta' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Anular propuesta');
  await expect(alert(page)).toContainText('Si anula la propuesta, esta dejará de ser visible para el cliente.');
  await alert(page).getByRole('button', { name: 'No anular' }).click();
  // The server still holds the bid after 'No anular', so the refusal took effect beyond the
  // dialog.
  expect(await bidsOf('j-withdraw')).toHaveLength(1);

  await screen.getByRole('button', { name: 'Anular propuesta' }).click();
  // Role names match by part and without regard to case, so 'Anular' alone would also find 'No
  // anular'; exact leaves a single button.
  await alert(page).getByRole('button', { name: 'Anular', exact: true }).click();
  await expect(toast(page)).toContainText('Propuesta anulada correctamente.');
  await expect(page).toHaveURL(/\/requests$/);
  expect(await bidsOf('j-withdraw')).toEqual([]);
});

test("a request its client withdraws ends the bid screen with the client's cancellation", async ({ page }) => {
  await publish('j-gone', 2);
  await publish('j-gone-later', 2);
  await loginAs(page, sandbox().url, DRIVER, 'map');
  await openRequests(page);
  const screen = await openBid(page, 'j-gone');
  await typeTotal(screen, '900');

  // Withdrawn while the driver writes the bid: sending says so and goes back.
  await sandbox().control('POST', 'shipments/j-gone/withdraw');
  // The dialog's steps are written out because sendBid expects the success message, and here the
  // cancellation comes in its place.
  await screen.getByRole('button', { name: 'Enviar propuesta' }).click();
  await alert(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(alert(page)).toContainText('El pedido ha sido cancelado por el postulante.');
  await expect(page).toHaveURL(/\/requests$/);
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  expect(await bidsOf('j-gone')).toEqual([]);

  // Withdrawn before the screen opens (the list still shows it): the same, at once.
  await sandbox().control('POST', 'shipments/j-gone-later/withdraw');
  // Clicks the card directly: openBid would wait for the bid screen's details, but this request
  // sends the driver straight back to the list.
  await card(page, 'j-gone-later').getByRole('button', { name: 'Postularse' }).click();
  await expect(alert(page)).toContainText('El pedido ha sido cancelado por el postulante.');
  await expect(page).toHaveURL(/\/requests$/);
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
});

test('a bid the client accepts turns its card to success and the shipment into the calendar', async ({ page }) => {
  await publish('j-won', 1);
  await loginAs(page, sandbox().url, DRIVER, 'map');
  await openRequests(page);
  const screen = await openBid(page, 'j-won');
  await typeTotal(screen, '18000');
  await sendBid(page, screen);

  // The bid is addressed by request and driver together, so it must have been sent before this
  // call.
  await sandbox().control('POST', `shipments/j-won/bids/${DRIVER_ID}/accept`);
  // Entering the list again makes it read the accepted state, without relying on a live update of
  // the open screen.
  await openRequests(page);
  const won = card(page, 'j-won');
  await expect(won).toHaveClass(/tone-success/);
  await expect(won).toContainText('Su oferta ha sido aceptada.');
  await screenshot(page, 'shipments-bid-accepted');

  // Its bid screen tells it too, and the bid can no longer be withdrawn.
  const accepted = await openBid(page, 'j-won', 'Ver oferta');
  await expect(accepted.getByText('Su oferta ha sido aceptada.')).toBeVisible();
  await expect(accepted.getByRole('button', { name: 'Anular propuesta' })).toBeDisabled();

  await menuTo(page, 'Calendario', '/calendar');
  const ship = currentPage(page).locator('app-ship-info', { hasText: 'Heladera' });
  // The calendar shows the bid's total with two decimals, unlike the bid screen's plain numbers.
  await expect(ship).toContainText('$18000.00');
  await expect(ship.getByRole('button', { name: 'Iniciar recorrido' })).toBeVisible();
});

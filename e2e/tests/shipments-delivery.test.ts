/*
 * Drives the shipments app in a browser against a sandbox server and checks both what the screen
 * shows and what the server has recorded. A shipment is taken from the calendar to the finish
 * screen, cancelled at its pick-up or delivered on the map, and the summary card is checked with
 * and without something to count. Helpers find the newest dialog, the newest toast and a
 * shipment's card, while others ask the sandbox for a status, the online flag or the positions.
 * The tests share that sandbox, so its state is reset before each one, ahead of the login.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { markerCount } from '../support/map';
import { menuTo } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs } from '../support/session';

const sandbox = useSandbox('shipments');
const DRIVER = 'envios@demo.test';
/**
 * In milliseconds, to be subtracted from Date.now(): 86,400,000.
 */
const DAY = 24 * 3600 * 1000;

/** The newest dialog (one being closed may still be on the page). */
function alert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/**
 * The last toast in the page. The locator is resolved again on each retry, so an expectation made
 * while an older toast is still showing moves on to the new one.
 */
function toast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

/**
 * The text is matched as a substring, so 220 would also find the card of 2201; pass the full
 * number.
 */
function ship(page: Page, number: number): Locator {
  return currentPage(page).locator('app-ship-info', { hasText: `Paquete #${number}` });
}

/** Taps a card's button and answers its confirmation; the toast that follows is checked by the caller. */
async function step(page: Page, card: Locator, button: string, title: string, accept: string): Promise<void> {
  // Exact, because a button name is otherwise matched as a substring and without regard to case.
  await card.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the title first keeps the answer from going to an earlier dialog, under another
  // title, that is still closing.
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await alert(page).getByRole('button', { name: accept, exact: true }).click();
}

/**
 * Asks the server, once and without retrying. Where a change is expected, wait for its toast
 * before calling this, or the old status may be read.
 */
async function statusOf(id: string): Promise<number> {
  return (await sandbox().control<{ status: number }>('GET', 'travels/' + id)).status;
}

/**
 * Undefined when the answer carries no flag. It reads once, so the tests pass it to expect.poll
 * when they wait for a change.
 */
async function onlineStatus(): Promise<boolean | undefined> {
  return (await sandbox().control<{ online?: boolean }>('GET', 'shipments/online-status?email=' + DRIVER)).online;
}

/**
 * Only the length of the list is used. A test compares it with an earlier count, so positions
 * already stored do not matter.
 */
async function positions(): Promise<number> {
  return (await sandbox().control<unknown[]>('GET', 'positions?email=' + DRIVER)).length;
}

/** Counts the app's reads of the assigned shipments. */
function countShipsReads(page: Page): () => number {
  let reads = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/travel/driver/ships')) reads++;
  });
  return () => reads;
}

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('the calendar takes a shipment from its start to the finish screen, each step confirmed, without reloading', async ({
  page,
}) => {
  // Set up before the login, so that the reads made while the app starts and the calendar opens
  // belong to the baseline taken below.
  const reads = countShipsReads(page);
  await loginAs(page, sandbox().url, DRIVER, 'map');
  await menuTo(page, 'Calendario', '/calendar');
  const card = ship(page, 2201);
  await expect(card).toContainText('$18500.00');
  await expect(card).toContainText('Entrega el');
  await expect(card.locator('ion-button')).toHaveText(['Iniciar recorrido']);
  // Taken once the card shows its data and its button, when the list has certainly been read.
  const readsOnEntry = reads();
  await screenshot(page, 'shipments-calendar');

  // Declined, nothing changes.
  await step(page, card, 'Iniciar recorrido', 'Iniciar recorrido', 'Cancelar');
  // Still 2, the status from before the start: the cancelled dialog sent nothing that changed it.
  expect(await statusOf('shipment-201')).toBe(2);

  await step(page, card, 'Iniciar recorrido', 'Iniciar recorrido', 'Iniciar');
  await expect(toast(page)).toContainText('Viaje iniciado');
  // Given a list, toHaveText checks the number of buttons and their order as well as their texts,
  // so a leftover button would fail here.
  await expect(card.locator('ion-button')).toHaveText(['Llegada', 'Ver en el mapa']);

  await step(page, card, 'Llegada', 'Notificar llegada', 'Notificar');
  await expect(toast(page)).toContainText('Llegó al punto de recogida del paquete');
  await expect(card.locator('ion-button')).toHaveText(['Paquete recogido', 'Problemas al recoger paq.']);

  await step(page, card, 'Paquete recogido', 'Confirmar paquete', 'Confirmar');
  await expect(toast(page)).toContainText('Recogió el paquete');
  // The way to the delivery point shows the same two buttons as the way to the pick-up; the toasts
  // are what tell the two legs apart.
  await expect(card.locator('ion-button')).toHaveText(['Llegada', 'Ver en el mapa']);

  await step(page, card, 'Llegada', 'Notificar llegada', 'Notificar');
  await expect(toast(page)).toContainText('Llegó al punto de entrega del paquete');
  await expect(card.locator('ion-button')).toHaveText(['Finalizar entrega', 'Problemas al entregar paq.']);
  expect(await statusOf('shipment-201')).toBe(6);
  // Equal to the baseline, so the card went through its steps without the list being read again.
  expect(reads()).toBe(readsOnEntry);
  await screenshot(page, 'shipments-calendar-arrived');

  // Written out instead of using step(), since the dialog's message is checked too. The card and
  // the dialog have a button of the same name, so each click is scoped to its own container.
  await card.getByRole('button', { name: 'Finalizar entrega' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Finalizar entrega');
  await expect(alert(page)).toContainText('Está confirmando que entregó correctamente el envío.');
  await alert(page).getByRole('button', { name: 'Finalizar entrega' }).click();
  await expect(page).toHaveURL(/\/finish-travel\?travelId=shipment-201$/);
});

test('problems at the pick-up cancel the shipment after a warning', async ({ page }) => {
  await loginAs(page, sandbox().url, DRIVER, 'map');
  await menuTo(page, 'Calendario', '/calendar');
  // After a reset this shipment is already on its way, so its first button is the arrival and not
  // the start.
  const card = ship(page, 2202);
  await step(page, card, 'Llegada', 'Notificar llegada', 'Notificar');
  await expect(toast(page)).toContainText('Llegó al punto de recogida del paquete');

  await card.getByRole('button', { name: 'Problemas al recoger paq.' }).click();
  await expect(alert(page)).toContainText(
    'Está confirmando que no encontró al cliente o este no le entregó el envío. Esto cancelará el viaje por completo.',
  );
  await alert(page).getByRole('button', { name: 'Detener viaje' }).click();
  await expect(toast(page)).toContainText('El viaje ha sido cancelado');
  await expect(card).toContainText('El viaje ha sido cancelado');
  // A cancelled shipment offers no further step.
  await expect(card.locator('ion-button')).toHaveCount(0);
  expect(await statusOf('shipment-202')).toBe(11);
  await screenshot(page, 'shipments-calendar-cancelled');
});

test('a shipment on its way is delivered on the map: route, position reported, menu, pause', async ({ page }) => {
  await loginAs(page, sandbox().url, DRIVER, 'map');
  const screen = currentPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Conductores Envíos');
  await screen.getByRole('button', { name: 'Buscar solicitudes' }).waitFor();
  // Falsy accepts both false and a missing flag, as the driver has not shared a position yet in
  // this run.
  expect(await onlineStatus()).toBeFalsy();
  // The baseline for the check further down that delivering reports at least one new position.
  const before = await positions();

  await menuTo(page, 'Calendario', '/calendar');
  await ship(page, 2202).getByRole('button', { name: 'Ver en el mapa' }).click();
  await expect(page).toHaveURL(/\/map$/);
  const map = currentPage(page);
  await expect(map.locator('ion-title')).toHaveText('Entregando pedidos');
  // The single path in the overlay is the route; after the pause the same selector must find none.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect.poll(() => markerCount(page, 'endpoint_marker_icon')).toBe(1);
  await expect.poll(onlineStatus).toBe(true);
  await expect.poll(positions).toBeGreaterThan(before);
  // Delivering, there is no summary and no search button.
  await expect(map.locator('app-request-summary-card-content')).toHaveCount(0);
  await expect(map.getByRole('button', { name: 'Buscar solicitudes' })).toHaveCount(0);

  await map.locator('ion-button.sharing').click();
  await expect(toast(page)).toContainText('Se encuentra conectado compartiendo su ubicación.');

  // The menu: navigation (announced in a browser build) ...
  const menu = map.locator('ion-fab.delivery-menu');
  await menu.getByRole('button', { name: 'Menú de la entrega' }).click();
  await expect(menu.getByRole('button', { name: 'Navegar' })).toBeVisible();
  await screenshot(page, 'shipments-delivering');
  await menu.getByRole('button', { name: 'Navegar' }).click();
  await expect(alert(page)).toContainText('Navegar a Av. Juan B. Justo 2500');
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();

  // ... the calendar, which ends the delivery while it is shown ...
  await menu.getByRole('button', { name: 'Menú de la entrega' }).click();
  await menu.getByRole('button', { name: 'Calendario' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  // Polled, because the server learns of it some time after the calendar has appeared.
  await expect.poll(onlineStatus).toBe(false);
  await ship(page, 2202).getByRole('button', { name: 'Ver en el mapa' }).click();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Entregando pedidos');
  await expect.poll(onlineStatus).toBe(true);

  // ... and the pause, once confirmed.
  const again = currentPage(page).locator('ion-fab.delivery-menu');
  await again.getByRole('button', { name: 'Menú de la entrega' }).click();
  await again.getByRole('button', { name: 'Pausar entrega' }).click();
  await expect(alert(page)).toContainText('Al pausar la entrega del paquete dejará de compartir su ubicación.');
  await alert(page).getByRole('button', { name: 'No pausar' }).click();
  // Declining keeps the delivery going, so the menu has to be opened again for the second attempt.
  await expect(currentPage(page).locator('ion-title')).toHaveText('Entregando pedidos');
  await again.getByRole('button', { name: 'Menú de la entrega' }).click();
  await again.getByRole('button', { name: 'Pausar entrega' }).click();
  // Exact is essential here: "Pausar" would otherwise match "No pausar" as well, and a click on
  // two matches fails.
  await alert(page).getByRole('button', { name: 'Pausar', exact: true }).click();
  await expect(toast(page)).toContainText('Ha pausado la entrega del paquete.');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Conductores Envíos');
  await expect(currentPage(page).locator('.leaflet-overlay-pane path')).toHaveCount(0);
  await expect.poll(onlineStatus).toBe(false);
  await expect(currentPage(page).locator('app-request-summary-card-content')).toBeVisible();
});

test('the summary counts today, late, later and waiting shipments and leads to each screen', async ({ page }) => {
  // Gives the first row its count of 1; it has to exist before the login.
  await sandbox().control('POST', 'notifications', { email: DRIVER, type: 7, message: 'Bienvenida' });
  // The platform's list also carries a shipment already late, which the sandbox cannot make (a bid's day is
  // today or later): it is added to its answer. The requests waiting for the client's answer come from the
  // sandbox itself (the demo driver's seeded bids).
  await page.route('**/travel/driver/ships', async (route) => {
    const response = await route.fetch();
    const travels = (await response.json()) as Record<string, unknown>[];
    // A copy of the first shipment with its own id and number and a day two days back. The
    // overrides follow the spread, so they win over the copied values.
    const late = {
      ...travels[0],
      id: 'late-1',
      friendlyNumber: 9001,
      targetDate: new Date(Date.now() - 2 * DAY).toISOString(),
    };
    await route.fulfill({ response, json: [...travels, late] });
  });
  await loginAs(page, sandbox().url, DRIVER, 'map');
  const summary = currentPage(page).locator('app-request-summary-card-content');
  const rows = summary.locator('ion-item');
  await expect(rows).toHaveCount(5);
  // The waiting bids come from the seeded data, so any number from 1 up is accepted there; the
  // other rows expect 1.
  await expect(rows).toHaveText([
    /1\s*Notificaciones sin revisar\./,
    /1\s*Envíos pactados para hoy\./,
    /[1-9]\d*\s*Propuestas esperando respuesta\./,
    /1\s*Envíos pactados para más adelante\./,
    /1\s*Envíos atrasados\./,
  ]);
  await screenshot(page, 'shipments-summary');

  for (const [text, path] of [
    ['Notificaciones sin revisar.', '/notifications'],
    ['Envíos pactados para hoy.', '/calendar'],
    ['Propuestas esperando respuesta.', '/requests'],
    ['Envíos pactados para más adelante.', '/calendar'],
    ['Envíos atrasados.', '/calendar'],
  ]) {
    // The card is located anew in each round, because the previous one ended by returning to the
    // map through the menu.
    await currentPage(page).locator('app-request-summary-card-content ion-item', { hasText: text }).click();
    await expect(page).toHaveURL(new RegExp(path + '$'));
    await menuTo(page, 'Mapa', '/map');
  }
});

test('with nothing to count there is no summary card', async ({ page }) => {
  await loginAs(page, sandbox().url, 'taxi2@demo.test', 'map');
  const screen = currentPage(page);
  await expect(screen.getByRole('button', { name: 'Buscar solicitudes' })).toBeVisible();
  // The updater has answered (an empty list) and the screen has settled.
  await page.waitForTimeout(1500);
  await expect(screen.locator('.summary')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Buscar solicitudes' }).click();
  await expect(page).toHaveURL(/\/requests$/);
});

/*
 * Checks how an accepted travel ends early or survives a reload. A shared helper brings the driver
 * from login to the way to the passenger, and each test goes on from that stage with slides, a
 * cancellation on the server or a reload. The title names the stage on screen, so it is awaited
 * before the next action, whose slide belongs to that stage.
 */
import { expect, test, type Page } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { currentPage, loginAs } from '../support/session';
import {
  PASSENGER_NAME,
  TAXI,
  goOnline,
  offerCard,
  offerTravel,
  slide,
  slideControl,
  title,
  toast,
  shot,
} from '../support/taxi';

const sandbox = useSandbox('taxi');

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

/** Logs in, goes online and accepts an offer: on the way to the passenger. */
async function accepted(page: Page): Promise<string> {
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  const travel = await offerTravel(sandbox());
  // The offer arrives over the socket after the call has returned, so the card is awaited before
  // it is accepted.
  await expect(offerCard(page)).toBeVisible();
  await slide(page, 'accept');
  // Callers slide on at once, so the helper returns only when the acceptance has reached the
  // screen.
  await expect(title(page)).toHaveText('Buscando a ' + PASSENGER_NAME);
  return travel.id;
}

test('passenger absent: the travel is cancelled and the driver is offline', async ({ page }) => {
  await accepted(page);
  await slide(page, 'arrive');
  await expect(title(page)).toHaveText('Esperando a ' + PASSENGER_NAME);
  // This slide exists only after the arrival, which is why the driver has to arrive first.
  await slide(page, 'cancelPickUp');
  await expect(toast(page)).toContainText('El viaje ha sido cancelado correctamente');
  await expect(title(page)).toHaveText('Conductores');
  await expect(slideControl(page, 'connect')).toBeVisible();
  await expect(currentPage(page).locator('.travel-box')).toHaveCount(0);
});

test('the passenger cancels while the driver is on the way', async ({ page }) => {
  // The notice alone may take 20 seconds, that is the 15 of the asking interval and 5 to spare.
  test.setTimeout(60_000);
  const id = await accepted(page);
  await sandbox().control('POST', `travels/${id}/cancel`);
  // The passenger's position is asked every 15 seconds: the next answer says the travel is cancelled.
  await expect(toast(page)).toContainText('El usuario ha cancelado el pedido.', { timeout: 20_000 });
  await expect(title(page)).toHaveText('Conductores');
  // Unlike an offer withdrawn before it was accepted, which leaves the driver online, a
  // cancellation at this stage ends offline.
  await expect(slideControl(page, 'connect')).toBeVisible();
});

test('a reload in the middle of a travel comes back where it was, with the passenger', async ({ page }) => {
  await accepted(page);
  await slide(page, 'arrive');
  await expect(title(page)).toHaveText('Esperando a ' + PASSENGER_NAME);

  await page.reload();
  // The restart has to restore the session and fetch the travel before the title is right, hence
  // the longer wait.
  await expect(title(page)).toHaveText('Esperando a ' + PASSENGER_NAME, { timeout: 20_000 });
  // Both slides show that the stage came back too, after the arrival, and not just the travel.
  await expect(slideControl(page, 'pickUp')).toBeVisible();
  await expect(slideControl(page, 'cancelPickUp')).toBeVisible();
  // The passenger's profile comes with the recovered travel.
  const bar = currentPage(page).locator('.passenger-bar');
  await expect(bar).toContainText('Sofía M.');
  await shot(page, 'taxi-recovered');
  // Hiding the bar keeps the passenger's data: a button takes its place and brings it back.
  await bar.getByRole('button', { name: 'Ocultar' }).click();
  await expect(bar).toHaveCount(0);
  await currentPage(page).getByRole('button', { name: 'Ver pasajero' }).click();
  await expect(bar).toBeVisible();

  // Shows that the recovered travel can be carried on and is not only displayed.
  await slide(page, 'pickUp');
  await expect(title(page)).toHaveText('Viajando al destino');
});

/*
 * Checks the travel history, the travel details and the rating of passengers, from the first page
 * of the list to the stored vote. Travels come from the seeded history, from extra ones made by
 * the sandbox, or from a helper that finishes one without the slides. That helper calls the app's
 * own service inside the page, so a login has to come first. Where the server gives no suitable
 * answer, a route handler alters the real one on its way to the app. Votes are checked on the
 * screen, in the request and in the server's record.
 */
import { expect, test, type Page } from '@playwright/test';
import { PayMethod, TravelStatus } from '@driver/protocol';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs, navigateInApp } from '../support/session';
import { PASSENGER_NAME, Places, TAXI, goOnline, offerCard, offerTravel, slide, title, toast } from '../support/taxi';

const sandbox = useSandbox('taxi');

/** Juan's seeded history: 12 finished and 2 cancelled travels. */
const SEEDED = 14;

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

/**
 * The fields the tests read from a stored travel. The status is the plain number behind
 * TravelStatus.
 */
interface StoredTravel {
  id: string;
  status: number;
  reviewQualificationFromDriver: number;
  reviewTextFromDriver: string;
}

/**
 * A travel the driver carried and finished just now, through the server's own
 * paths: offered, taken to `InCourse` having passed `reached` stops, then
 * finished in cash with the app's signed call, as the finish-travel screen does.
 */
async function finishedTravel(page: Page, reached: string[] = [], body: Record<string, unknown> = {}): Promise<string> {
  // The driver need not be online, as no offer is accepted on screen. The body changes the default
  // travel: an empty middleWaypoints makes one without stops.
  const { id } = await offerTravel(sandbox(), body);
  await sandbox().control('POST', `travels/${id}/in-progress`, {
    email: TAXI,
    status: 'InCourse',
    finishedWaypoints: reached,
  });
  // Reported as the place of the finish, whichever stops were reached.
  const position = { ...Places.destination.location, accuracy: 10 };
  // The function runs in the browser and cannot see this file's variables, so the id, the pay
  // method and the position are handed over as one argument.
  await page.evaluate(
    ({ travelId, cash, at }) => (window as any).driverApp.travels.finish(travelId, Date.now(), cash, [], at),
    { travelId: id, cash: PayMethod.Cash, at: position },
  );
  return id;
}

/**
 * Looks only in the page on top, because Ionic keeps the pages below it in the document and their
 * rows would be counted too.
 */
function rows(page: Page) {
  return currentPage(page).locator('button.travel');
}

/** Scrolls the list to its end, which lets the infinite scroll ask for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // The method belongs to Ionic's content element and not to the DOM type, hence the cast. A
  // duration of 0 jumps to the end without an animation to wait for.
  await currentPage(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}

async function openHistory(page: Page): Promise<void> {
  await navigateInApp(page, '/travels');
  await expect(title(page)).toHaveText('Viajes');
  // The title appears before the data does, so callers get control back only once a row is there.
  await expect(rows(page).first()).toBeVisible();
}

test('the travel just finished and rated is on top of the history with its stars', async ({ page }) => {
  await loginAs(page, sandbox().url, TAXI);
  const id = await finishedTravel(page);
  // Votes through the app's service, since this test is about the list and not about the rating
  // screen. It is done before the list is opened, so the first load already has the stars.
  await page.evaluate((travelId) => (window as any).driverApp.travels.vote(travelId, 4, 'Puntual'), id);

  await openHistory(page);
  const first = rows(page).first();
  await expect(first).toHaveAttribute('data-id', id);
  await expect(first.locator('.destination')).toHaveText('A Defensa 1050, San Telmo, CABA');
  await expect(first.locator('.stars')).toHaveAttribute('data-stars', '4');
  // Only the form is checked, a dollar sign and a digit, as the amount is worked out elsewhere.
  await expect(first.locator('.cost')).toHaveText(/^\$\d+/);
  // The seeded ones follow, each saying whether it was rated or cancelled.
  await expect(rows(page)).toHaveCount(SEEDED + 1);
  // These are the two cancelled travels of the seed; the one just finished must not add a third.
  await expect(currentPage(page).getByText('Cancelado')).toHaveCount(2);
  await expect(currentPage(page).locator('.mark.unrated').first()).toHaveText('Sin calificar');
  await screenshot(page, 'travel-history');
});

test('pages through a long history ten by ten, without repeating a travel', async ({ page }) => {
  await sandbox().control('POST', 'drivers/history', { email: TAXI, count: 40 });
  // Collects what the app asks for, in order. The listener is set before the login, so the first
  // page is included.
  const asked: { skip: number; limit: number }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/travel/driver/history')) asked.push(request.postDataJSON());
  });
  await loginAs(page, sandbox().url, TAXI);
  await openHistory(page);
  await expect(rows(page)).toHaveCount(15);
  // 14 seeded and 40 added make 54.
  const total = SEEDED + 40;
  // Starts after the first page of 15 and expects 25, 35, 45 and then 55, which Math.min cuts to
  // the 54 that exist. The next value, 65, is past the limit of 64, so there are four scrolls.
  for (let expected = 25; expected < total + 10; expected += 10) {
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(Math.min(expected, total));
  }
  const infinite = currentPage(page).locator('ion-infinite-scroll');
  await expect
    .poll(() => infinite.evaluate((element) => (element as unknown as { disabled: boolean }).disabled))
    .toBe(true);
  // Each skip equals the rows already loaded. The last page brings 9 travels instead of 10, which
  // tells the app that the end is reached, so no sixth request may follow.
  expect(asked.map(({ skip, limit }) => [skip, limit])).toEqual([
    [0, 15],
    [15, 10],
    [25, 10],
    [35, 10],
    [45, 10],
  ]);
  const ids = await rows(page).evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset['id']));
  // The list already has 54 rows, so a travel loaded twice would make this set smaller.
  expect(new Set(ids).size).toBe(total);
  // The made-up travels are the newest; the seeded ones come last.
  expect(ids[0]).toMatch(/^travel-history-/);
  expect(ids.at(-1)).toMatch(/^travel-juan-/);
});

test('a cancelled travel says so, and with a fee says the passenger owes it', async ({ page }) => {
  await loginAs(page, sandbox().url, TAXI);
  await navigateInApp(page, '/travel-details/travel-juan-05');
  const details = currentPage(page);
  await expect(details.locator('.info-box.cancelled')).toHaveText('El viaje ha sido cancelado.');
  await expect(details.locator('.summary .status')).toHaveText('Cancelado');
  // A cancelled travel offers no rating, neither given nor open.
  await expect(details.locator('.review')).toHaveCount(0);

  // The seeded cancellations have no fee: the same travel as the server tells it with a fee of 300.
  await page.route('**/api/travel/assigned', async (route) => {
    // Lets the request reach the server and changes only the cost in its answer, so the rest of
    // the travel stays as the server tells it.
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), cost: 300 } });
  });
  // Leaves the details and opens them again, so that the travel is asked for anew and passes
  // through the handler.
  await navigateInApp(page, '/travels');
  await navigateInApp(page, '/travel-details/travel-juan-05');
  const withFee = currentPage(page);
  // Accepts $300 with or without zero decimals; the anchors keep out longer amounts such as $3000.
  await expect(withFee.locator('.summary .cost')).toHaveText(/^\$300(\.0+)?$/);
  await expect(withFee.locator('.info-box.cancelled p')).toHaveText(
    'El viaje ha sido cancelado. Se ha agregado saldo deudor en la cuenta del cliente como parte de pago para la tarifa de cancelación.',
  );
  await screenshot(page, 'travel-details-cancelled');
});

test('a travel finished before its second stop shows the places not reached struck out', async ({ page }) => {
  await loginAs(page, sandbox().url, TAXI);
  // Of the two stops only the first counts as reached.
  const id = await finishedTravel(page, ['stop-1']);
  await openHistory(page);
  await rows(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/travel-details/${id}$`));
  await expect(title(page)).toHaveText('Detalles de viaje');
  const details = currentPage(page);
  await expect(details.locator('.info-box.incomplete')).toHaveText(
    'El viaje tiene uno o varios destinos tachados porque se finalizó antes de llegar.',
  );
  // The list form checks the order as well: the whole route is shown as planned, reached or not.
  await expect(details.locator('.route li')).toHaveText([
    Places.pickup.name,
    Places.stop1.name,
    Places.stop2.name,
    Places.destination.name,
  ]);
  // The destination is struck too, although the finish was reported from its very position: the
  // stop missed before it decides.
  await expect(details.locator('.route s')).toHaveText([Places.stop2.name, Places.destination.name]);
  await expect(details.locator('.summary .status')).toHaveText('Finalizado');
  await expect(details.locator('.summary .vehicle')).not.toHaveText('Vehículo no encontrado');
  await expect(details.locator('.summary .payment')).toHaveText('Efectivo');
  await screenshot(page, 'travel-details-struck');
});

test('an unrated passenger is rated from the travel details: 4 then 2 stars sends 2 with the comment', async ({
  page,
}) => {
  await loginAs(page, sandbox().url, TAXI);
  // Has no stops and no vote, so the details have nothing struck out and the question is still
  // open.
  const id = await finishedTravel(page, [], { middleWaypoints: [] });
  await openHistory(page);
  await rows(page).first().click();
  const details = currentPage(page);
  await expect(details.locator('.review .question')).toHaveText('Aún no ha calificado a ' + PASSENGER_NAME);
  await details.getByRole('button', { name: 'Calificar' }).click();

  await expect(page).toHaveURL(new RegExp(`/add-travel-review/${id}$`));
  const review = currentPage(page);
  await expect(title(page)).toHaveText('Calificar viaje');
  await expect(review.locator('.question')).toHaveText(`¿Cómo calificarías a ${PASSENGER_NAME}?`);
  await review.getByRole('radio', { name: '4 estrellas' }).click();
  // A later choice replaces the earlier one. Two filled stars, not four or six, show that the
  // rating is lowered and not added up.
  await review.getByRole('radio', { name: '2 estrellas' }).click();
  await expect(review.locator('button.star.filled')).toHaveCount(2);
  await review.locator('ion-textarea textarea').fill('Muy amable');
  await screenshot(page, 'travel-review');
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already gone out.
  const vote = page.waitForRequest((request) => request.url().endsWith('/travel/driver/vote'));
  await review.getByRole('button', { name: 'Calificar' }).click();
  expect((await vote).postDataJSON()).toEqual({ id, note: 2, comments: 'Muy amable' });
  await expect(toast(page)).toContainText('El pasajero ha sido calificado correctamente');

  // Back on the details, which show the rating now.
  await expect(page).toHaveURL(new RegExp(`/travel-details/${id}$`));
  await expect(currentPage(page).locator('.review .question')).toHaveText('Calificaste a ' + PASSENGER_NAME);
  await expect(currentPage(page).locator('.review .stars ion-icon')).toHaveCount(2);
  await expect(currentPage(page).locator('.review .comment')).toHaveText('"Muy amable"');
  // Confirms that the vote was stored with the travel, and that rating leaves its status at
  // finished.
  const stored = await sandbox().control<StoredTravel>('GET', `travels/${id}`);
  expect([stored.status, stored.reviewQualificationFromDriver, stored.reviewTextFromDriver]).toEqual([
    TravelStatus.Finished,
    2,
    'Muy amable',
  ]);
  await screenshot(page, 'travel-details-rated');

  // And the history row of that travel has its two stars.
  await page.goBack();
  await expect(page).toHaveURL(/\/travels$/);
  // The list was loaded before the vote, so the two stars show that it does not keep the old row
  // when the driver comes back.
  await expect(rows(page).first().locator('.stars')).toHaveAttribute('data-stars', '2');
});

test('the review screen sends nothing without stars, and a second vote is refused with its title', async ({ page }) => {
  await loginAs(page, sandbox().url, TAXI);
  const id = await finishedTravel(page);
  // A first vote, sent behind the screen's back, makes the one from the screen the second.
  await page.evaluate((travelId) => (window as any).driverApp.travels.vote(travelId, 5, ''), id);
  // Starts after that first vote, so only what the screen sends is counted.
  let votes = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/travel/driver/vote')) votes++;
  });
  await navigateInApp(page, `/add-travel-review/${id}`);
  const review = currentPage(page);
  await expect(review.locator('.question')).toHaveText(`¿Cómo calificarías a ${PASSENGER_NAME}?`);
  await review.getByRole('button', { name: 'Calificar' }).click();
  // Gives an unwanted request 300 ms to appear before the count is read.
  await page.waitForTimeout(300);
  expect(votes).toBe(0);

  await review.getByRole('radio', { name: '3 estrellas' }).click();
  await review.getByRole('button', { name: 'Calificar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Calificar pasajero');
  // The alert shows the server's own text, untranslated, under the app's title.
  await expect(alert.locator('.alert-message')).toHaveText('Travel already rated');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // Still there, with the stars chosen, for another try.
  await expect(page).toHaveURL(new RegExp(`/add-travel-review/${id}$`));
  await expect(review.locator('button.star.filled')).toHaveCount(3);
  // The click without stars sent nothing and the refused vote was not repeated, which leaves one
  // request.
  expect(votes).toBe(1);
});

test('after a finish the passenger is rated, and the driver is back on the home screen', async ({ page }) => {
  test.setTimeout(60_000);
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  // Without stops the finish slide is offered right after the pick-up, with no driving in between.
  const { id } = await offerTravel(sandbox(), { middleWaypoints: [] });
  await expect(offerCard(page)).toBeVisible();
  await slide(page, 'accept');
  await slide(page, 'arrive');
  await slide(page, 'pickUp');
  await expect(title(page)).toHaveText('Viajando al destino');
  await slide(page, 'finishTravel');
  await expect(title(page)).toHaveText('Finalizar viaje');
  // The exact name keeps longer ones such as "Finalizar viaje" from matching. That one belongs to
  // the alert, which asks for confirmation before the travel is finished.
  await currentPage(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Finalizar viaje' }).click();

  await expect(page).toHaveURL(new RegExp(`/add-travel-review/${id}$`));
  const review = currentPage(page);
  await review.getByRole('radio', { name: '4 estrellas' }).click();
  await review.getByRole('radio', { name: '2 estrellas' }).click();
  await review.locator('ion-textarea textarea').fill('Buen viaje');
  await review.getByRole('button', { name: 'Calificar' }).click();
  // Two notices follow each other here, one for the rating and one for the travel, so each is
  // found by its text and not by being the only toast.
  await expect(page.locator('ion-toast').getByText('El pasajero ha sido calificado correctamente')).toBeVisible();
  // The way back depends on where the rating was opened: after a finish it leads home, from the
  // details it leads back to them.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-toast').getByText('El viaje ha finalizado.')).toBeVisible();
  const stored = await sandbox().control<StoredTravel>('GET', `travels/${id}`);
  expect([stored.reviewQualificationFromDriver, stored.reviewTextFromDriver]).toEqual([2, 'Buen viaje']);
});

test('records with missing fields neither break the list nor go unnoticed', async ({ page }) => {
  await page.route('**/api/travel/driver/history', async (route) => {
    const response = await route.fetch();
    // Inside this handler page is the list of travels from the server and hides the Playwright
    // page of the test.
    const page = (await response.json()) as Record<string, unknown>[];
    // Damages the first three travels and adds a null. An undefined id is dropped when the answer
    // is written as JSON, so that travel arrives with no id at all. The third one has wrong types
    // that must do no harm.
    const broken = [
      { ...page[0], id: undefined },
      { ...page[1], date: null, to: 'Av. Siempre Viva 742', cost: 'mucho' },
      { ...page[2], middleWaypoints: null, finishedWaypoints: null, reviewQualificationFromDriver: '5' },
      null,
    ];
    // Sends 15 entries, 4 from above and 11 untouched. Without the null and the one with no id, 13
    // rows remain.
    await route.fulfill({ response, json: [...broken, ...page.slice(3)] });
  });
  await loginAs(page, sandbox().url, TAXI);
  await openHistory(page);
  // The one without id is left out; the others show what they have.
  await expect(rows(page)).toHaveCount(SEEDED - 1);
  // The travel without a date was second in the answer and is now last, so undated ones are sorted
  // to the end.
  await expect(rows(page).last().locator('.when')).toHaveText('Sin fecha');
  // A cost that is no number keeps the record's default.
  await expect(rows(page).last().locator('.cost')).toHaveText('$0.00');
  // Exactly two entries are expected, in this order: the missing id and the missing date are
  // logged, while the null, the bad cost and the wrong types of the third travel add no such
  // message.
  await expect
    .poll(async () =>
      (await sandbox().control<{ event: { message: string } }[]>('GET', 'logs'))
        .map((entry) => entry.event.message)
        .filter((message) => message.startsWith('Historial')),
    )
    .toEqual(['Historial: viaje incompleto (sin id)', 'Historial: viaje incompleto (sin fecha)']);
});

/*
 * Follows a travel offer on the home screen to each way it can end: carried through, rejected,
 * timed out or withdrawn, and checks that repeated or malformed socket events leave it alone. A
 * test logs in, goes online and only then has the sandbox offer a travel, because the offer is
 * meant for a connected driver. The page shows the driver's side, while control calls read what
 * the server stored and play the passenger or raw socket events. Server records that follow a
 * driver's action are mostly polled, since they may change a moment after the screen does.
 */
import { expect, test } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { currentPage, loginAs } from '../support/session';
import {
  PASSENGER_NAME,
  Places,
  TAXI,
  card,
  goOnline,
  markers,
  moveTo,
  offerCard,
  offerTravel,
  radar,
  secondsLeft,
  slide,
  slideControl,
  spokenTexts,
  spyOnSpeech,
  title,
  toast,
  shot,
} from '../support/taxi';

const sandbox = useSandbox('taxi');

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

/**
 * The part of the server's offer record that the tests read. In byTimeout, false stands for a
 * rejection by the driver and true for a countdown that ran out.
 */
interface OfferRecord {
  driverId: string;
  rejected: number | null;
  byTimeout: boolean | null;
}

/**
 * Asks the server afresh on each call, so it can be polled. The callers look at entry 0, as their
 * travel is offered to one driver.
 */
const offersOf = (id: string) => sandbox().control<OfferRecord[]>('GET', `travels/${id}/offers`);

test('an offer carried through: card, to the passenger, waiting, picked up, two stops, finish', async ({ page }) => {
  // One test walks through all the stages of a travel, so it gets 90 seconds.
  test.setTimeout(90_000);
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  const travel = await offerTravel(sandbox());

  await expect(offerCard(page)).toContainText('Solicitud de viaje');
  await expect(offerCard(page)).toContainText('Desde: ' + Places.pickup.name);
  await expect(offerCard(page)).toContainText('Hacia: ' + Places.destination.name);
  await expect(offerCard(page)).toContainText('Tiempo estimado: ');
  await expect(offerCard(page)).toContainText('Precio estimado: ');
  await expect(slideControl(page, 'accept')).toBeVisible();
  await expect(slideControl(page, 'reject')).toBeVisible();
  // While an offer is open the driver can only answer it: the disconnect slide and the radar give
  // way. Both absences are checked after the answer slides were seen, when the card is complete.
  await expect(slideControl(page, 'disconnect')).toHaveCount(0);
  await expect(radar(page)).toHaveCount(0);
  // The route through the stops is drawn under the card.
  await expect(currentPage(page).locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await shot(page, 'taxi-offer');

  // From here each slide moves the travel one stage on, and the title or address is awaited before
  // the next slide, which exists only in the new stage.
  await slide(page, 'accept');
  await expect(title(page)).toHaveText('Buscando a ' + PASSENGER_NAME);
  await expect(offerCard(page)).toHaveCount(0);
  await expect(markers(page, 'user_marker_icon')).toHaveCount(1);
  await markers(page, 'user_marker_icon').click();
  await expect(currentPage(page).locator('.leaflet-popup-content')).toHaveText('El pasajero se encuentra aquí.');
  // A locator is looked up anew at each use, so this one serves the whole trip while its address
  // changes: the pick-up in Corrientes, then Florida, Belgrano and at last Defensa.
  const box = currentPage(page).locator('.travel-box');
  await expect(box).toContainText('Av. Corrientes 1234, CABA');
  await expect(box.getByRole('button', { name: 'Navegar' })).toBeVisible();
  await shot(page, 'taxi-arriving');

  await slide(page, 'arrive');
  await expect(title(page)).toHaveText('Esperando a ' + PASSENGER_NAME);
  await expect(slideControl(page, 'pickUp')).toBeVisible();
  await expect(slideControl(page, 'cancelPickUp')).toBeVisible();

  await slide(page, 'pickUp');
  await expect(title(page)).toHaveText('Viajando al destino');
  // The passenger is in the car now, so the marker of the waiting place has to go.
  await expect(markers(page, 'user_marker_icon')).toHaveCount(0);
  await expect(box).toContainText('Florida 537, CABA');
  // Far from the first stop only the finish is offered.
  await expect(slideControl(page, 'finishTravel')).toBeVisible();
  await expect(slideControl(page, 'finishWaypoint')).toHaveCount(0);
  await expect(slideControl(page, 'cancelTravel')).toBeVisible();
  await shot(page, 'taxi-travelling');

  // Coming close to the stop is what brings up its slide. The server's latest latitude is then
  // compared to 6 digits, which toBeCloseTo takes as a difference below 0.0000005 degrees.
  await moveTo(page, Places.stop1.location);
  await expect(slideControl(page, 'finishWaypoint')).toBeVisible();
  // While travelling the position is reported to the server.
  await expect
    .poll(async () => (await sandbox().control<{ lat: number }[]>('GET', `positions?email=${TAXI}&count=1`))[0]?.lat)
    .toBeCloseTo(Places.stop1.location.lat, 6);
  // The two finishing slides exclude each other: near an open stop the driver can finish that
  // stop, not the whole travel.
  await expect(slideControl(page, 'finishTravel')).toHaveCount(0);
  await shot(page, 'taxi-near-stop');
  await slide(page, 'finishWaypoint');
  await expect(box).toContainText('Av. Belgrano 1800, Monserrat, CABA');
  // The driver has not moved, but the next target is now the second stop, which is far away, so
  // the finish of the travel is offered again.
  await expect(slideControl(page, 'finishTravel')).toBeVisible();
  await expect(markers(page, 'finished_waipoint_marker_icon')).toHaveCount(1);
  // The marker shows what the app believes; the stored travel shows that the server counted the
  // stop as well.
  const stored = await sandbox().control<{ finishedWaypoints: unknown[] }>('GET', `travels/${travel.id}`);
  expect(stored.finishedWaypoints).toHaveLength(1);

  await moveTo(page, Places.stop2.location);
  await slide(page, 'finishWaypoint');
  await expect(box).toContainText('Defensa 1050, San Telmo, CABA');
  // Finished stops stay on the map, so the markers add up: one after the first stop, two after the
  // second.
  await expect(markers(page, 'finished_waipoint_marker_icon')).toHaveCount(2);

  // This slide leads to the finish screen.
  await slide(page, 'finishTravel');
  await expect(page).toHaveURL(/\/finish-travel$/);
});

test('reject: the offer goes, the driver stays online and is told; that travel is not shown again', async ({
  page,
}) => {
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  const travel = await offerTravel(sandbox());
  await expect(offerCard(page)).toBeVisible();

  await slide(page, 'reject');
  await expect(offerCard(page)).toHaveCount(0);
  await expect(toast(page)).toContainText('Ha rechazado la oferta de viaje, se le asignará otro nuevo.');
  // The radar and the disconnect slide together show that a rejection leaves the driver online,
  // unlike a time-out.
  await expect(radar(page)).toContainText('Esperando viajes');
  await expect(slideControl(page, 'disconnect')).toBeVisible();
  // Other fields of the record are ignored by toMatchObject; what counts is that the server does
  // not take this for a time-out.
  await expect.poll(async () => (await offersOf(travel.id))[0]).toMatchObject({ byTimeout: false });

  // Sends the rejected travel's id straight over the socket, as if the server offered it again.
  await sandbox().control('POST', 'sockets/emit', { email: TAXI, event: 'new-travel', payload: travel.id });
  // An absent card would pass the next check at once, so the event first gets 1.5 seconds to do
  // its work.
  await page.waitForTimeout(1500);
  await expect(offerCard(page)).toHaveCount(0);
});

test('time-out: rejected by time-out, offline, and the message says why', async ({ page }) => {
  // Shortens the countdown to 3 seconds, before the app starts. The message below may take 8,
  // which leaves 5 for the rejection and the disconnection.
  await sandbox().control('POST', 'configuration', { acceptOfferTimeout: 3 });
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  const travel = await offerTravel(sandbox());
  await expect(offerCard(page)).toBeVisible();

  await expect(card(page)).toContainText(
    'Expiró el tiempo para aceptar el viaje. Por este motivo, ha sido desconectado.',
    { timeout: 8000 },
  );
  await expect(offerCard(page)).toHaveCount(0);
  // The connect slide without the radar means offline: a driver who lets an offer expire has to
  // connect again by hand.
  await expect(slideControl(page, 'connect')).toBeVisible();
  await expect(radar(page)).toHaveCount(0);
  await expect.poll(async () => (await offersOf(travel.id))[0]).toMatchObject({ byTimeout: true });
  await shot(page, 'taxi-offer-timeout');
});

test('withdrawals: another travel changes nothing; the one on screen goes with a notice', async ({ page }) => {
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  const travel = await offerTravel(sandbox());
  await expect(offerCard(page)).toBeVisible();

  // The id belongs to no offer on screen, so the app has to compare ids and not just close the
  // card on any withdrawal.
  await sandbox().control('POST', 'sockets/emit', { email: TAXI, event: 'cancel-travel', payload: 'travel-other' });
  await page.waitForTimeout(1000);
  await expect(offerCard(page)).toBeVisible();

  await sandbox().control('POST', `travels/${travel.id}/cancel`);
  await expect(offerCard(page)).toHaveCount(0);
  await expect(toast(page)).toContainText('El usuario ha cancelado el pedido.');
  // A withdrawal is not the driver's doing, so the connection stays and the wait for travels goes
  // on.
  await expect(radar(page)).toContainText('Esperando viajes');
});

test('an offer is read aloud once; the same offer sent again neither restarts its countdown nor speaks', async ({
  page,
}) => {
  // Has to be in place before the login loads the app, so that no spoken text is missed.
  await spyOnSpeech(page);
  // Thirty seconds keep the offer open through the whole test, the waits included.
  await sandbox().control('POST', 'configuration', { acceptOfferTimeout: 30 });
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  const travel = await offerTravel(sandbox());
  await expect(offerCard(page)).toBeVisible();
  await expect
    .poll(() => spokenTexts(page))
    .toEqual([
      expect.stringMatching(/^Nuevo viaje desde Av\. Corrientes 1234, CABA, a .+, precio estimado .+ pesos\.$/),
    ]);

  // Lets at least 3 of the 30 seconds pass, so that a restart could be told apart. With 27 left, a
  // countdown that goes on shows about 25 after the 1.5 second wait, and a restarted one about 28,
  // which is not below 27.
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(27);
  const before = await secondsLeft(page);
  const repeated = await sandbox().control<{ driverIds: string[] }>('POST', `travels/${travel.id}/repeat`);
  // Shows that the repeat went out to one driver; without it, an unchanged card would prove
  // nothing.
  expect(repeated.driverIds).toHaveLength(1);
  await page.waitForTimeout(1500);
  await expect(offerCard(page)).toHaveCount(1);
  expect(await secondsLeft(page)).toBeLessThan(before);
  expect(await spokenTexts(page)).toHaveLength(1);
});

test('bad socket input: a withdrawal without id and an offer of an unknown travel leave the offer as it is', async ({
  page,
}) => {
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  await offerTravel(sandbox());
  await expect(offerCard(page)).toBeVisible();
  // A proper withdrawal carries the bare travel id. Here it gets an object, then null, and the
  // last event names a travel that the server cannot find.
  for (const [event, payload] of [
    ['cancel-travel', { id: 1 }],
    ['cancel-travel', null],
    ['new-travel', 'travel-that-does-not-exist'],
  ] as const) {
    await sandbox().control('POST', 'sockets/emit', { email: TAXI, event, payload });
  }
  await page.waitForTimeout(1500);
  await expect(offerCard(page)).toHaveCount(1);
  await expect(slideControl(page, 'accept')).toBeVisible();
  // A card still on screen could be dead, so the offer is accepted to show that it still works
  // after the bad events.
  await slide(page, 'accept');
  await expect(title(page)).toHaveText('Buscando a ' + PASSENGER_NAME);
});

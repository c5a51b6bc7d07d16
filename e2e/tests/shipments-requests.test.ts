/*
 * Checks the list of shipment requests in a browser: its order, filters, custom place, paging, the
 * driver's own bids and its handling of incomplete entries. Most tests withdraw the seeded
 * requests and publish their own at known distances and dates, then compare the trip ids on the
 * visible cards with the expected order. Publishing comes before opening the screen, except where
 * a request must appear between two pages. As the list fills in asynchronously, the ids are polled
 * until they match. Two tests also record the search requests the app sends.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { useSandbox, type Sandbox } from '../support/sandbox';
import { currentPage, loginAs, navigateInApp } from '../support/session';

const sandbox = useSandbox('shipments');

/**
 * The folder can be set through the environment; the default applies when the variable is absent.
 */
const SHOTS = process.env['REQUESTS_SHOTS'] ?? '/tmp/helperI-shots';
const LUCIA = 'envios@demo.test';
/** The simulated device position of the profile (the Obelisco). */
const DEVICE = { lat: -34.6037, lng: -58.3816 };
const DAY = 86_400_000;
/**
 * The requests that withdrawSeeded removes. One that a reset creates but this list lacks would
 * turn up among the cards and break the exact comparisons.
 */
const SEEDED = [
  'shipment-201',
  'shipment-101',
  'shipment-102',
  'shipment-103',
  'shipment-104',
  'shipment-105',
  'shipment-106',
];

interface Published {
  id: string;
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Waits until no animation is running, so that a sheet or toast is not caught halfway. With no
  // animations at all, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, name + '.png') });
}

/** The point `km` from `from` towards `bearing` (degrees from north), on the sphere the server measures on. */
function pointAt(from: { lat: number; lng: number }, km: number, bearing: number) {
  const rad = Math.PI / 180;
  // The distance as an angle in radians, on a sphere of radius 6371 km. For 2 km it is about
  // 0.000314, or 0.018 degrees.
  const d = km / 6371;
  const [lat1, lng1, theta] = [from.lat * rad, from.lng * rad, bearing * rad];
  // With bearing 0 this reduces to lat1 + d: 2 km north of latitude -34.6037 gives about -34.5857,
  // and the longitude stays the same.
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(theta));
  const lng2 =
    lng1 + Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: lat2 / rad, lng: lng2 / rad };
}

/**
 * A request of a client: its pick-up `km` from the device towards `bearing`
 * (west by default), due in `days` (0: now), delivered `routeKm` further on.
 */
function publish(box: Sandbox, id: string, km: number, options: Record<string, unknown> = {}): Promise<Published> {
  // These three are taken out because they are turned into other fields; whatever remains, such as
  // vehicleTypeTargets, goes to the server as it is.
  const {
    days = 2,
    bearing = 260,
    routeKm = 2,
    ...rest
  } = options as { days?: number; bearing?: number; routeKm?: number };
  // Computed here only to place the destination. The server is given the device point, the
  // distance in metres and the bearing instead.
  const pickup = pointAt(DEVICE, km, bearing);
  return box.control<Published>('POST', 'shipments', {
    id,
    near: DEVICE,
    distance: km * 1000,
    bearing,
    to: { nativeId: 'to', name: 'Destino de ' + id, location: pointAt(pickup, routeKm, 0) },
    targetDate: Date.now() + days * DAY,
    ...rest,
  });
}

/** Only the requests the journey publishes. */
async function withdrawSeeded(box: Sandbox): Promise<void> {
  // Has to run after the reset, which brings these back, and before the screen is opened.
  for (const id of SEEDED) await box.control('POST', `shipments/${id}/withdraw`);
}

function cards(page: Page): Locator {
  // Cards marked hidden are skipped, so the helpers built on this see only what the filters let
  // through.
  return currentPage(page).locator('app-bid-card:not(.hidden) ion-card');
}

/** The trips of the cards shown, top to bottom. */
async function shownTrips(page: Page): Promise<string[]> {
  // Reads the page once without waiting and gives an empty list when there are no cards, which is
  // why the tests call it inside expect.poll.
  return cards(page).evaluateAll((list) => list.map((card) => card.getAttribute('data-trip') ?? ''));
}

async function openRequests(page: Page, email = LUCIA): Promise<void> {
  // The landing page depends on the account: the default driver arrives on the map, any other is
  // expected on the documentation checklist.
  await loginAs(page, sandbox().url, email, email === LUCIA ? 'map' : 'documentation-checklist');
  await navigateInApp(page, '/requests');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Solicitudes');
}

function toast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

/** Opens the title bar's menu and takes an entry of its sheet. */
async function menu(page: Page, entry: string): Promise<void> {
  await currentPage(page).locator('ion-header ion-button.menu').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Menu');
  await sheet.getByRole('button', { name: entry }).click();
  // Until the sheet has gone it could cover the page and catch the next tap.
  await expect(sheet).toBeHidden();
}

/**
 * Makes the filters visible and then switches them on; the two ranges are awaited because the
 * tests drag their knobs next. Tapping the toggle again switches the filters off.
 */
async function showFilters(page: Page): Promise<Locator> {
  await menu(page, 'Mostrar filtros');
  await expect(toast(page)).toContainText('Filtros ahora visibles.');
  const filters = currentPage(page).locator('app-filters');
  await filters.locator('ion-toggle').click();
  await expect(filters.locator('ion-range')).toHaveCount(2);
  return filters;
}

/** Drags a knob of a range ("a" the lower, "b" the upper) to a value of 0 to 100, as a finger would. */
async function dragKnob(page: Page, range: Locator, knob: 'a' | 'b', value: number): Promise<void> {
  const handle = range.locator(`.range-knob-handle-${knob}`);
  const bar = range.locator('.range-bar-container');
  // A bounding box is null for an element that is not visible, so the range has to be on screen
  // before this is called.
  const from = (await handle.boundingBox())!;
  const track = (await bar.boundingBox())!;
  const y = from.y + from.height / 2;
  // A value of 10 on a track that starts at 50 and is 300 wide gives 50 + 300 * 10 / 100 = 80.
  const x = track.x + (track.width * value) / 100;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // Ten equal moves instead of one jump: from 50 to 80 the pointer passes 53, 56 and so on, and
  // the last step lands exactly on the target.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(from.x + from.width / 2 + ((x - from.x - from.width / 2) * step) / 10, y);
  await page.mouse.up();
}

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('sorted by distance, then by date, each with its toast', async ({ page }) => {
  await withdrawSeeded(sandbox());
  // Distances of 1, 3 and 6 km go with 5, 1 and 3 days, so the two orders differ and neither can
  // pass for the other.
  await publish(sandbox(), 'near-late', 1, { days: 5 });
  await publish(sandbox(), 'mid-soon', 3, { days: 1 });
  await publish(sandbox(), 'far-middle', 6, { days: 3 });
  await openRequests(page);
  await expect.poll(() => shownTrips(page)).toEqual(['near-late', 'mid-soon', 'far-middle']);
  await expect(cards(page).first()).toContainText('Pedido');
  await expect(cards(page).first()).toContainText('- A 1.00 km');
  await shot(page, 'requests-by-distance');

  await menu(page, 'Ordenar por fecha');
  await expect(toast(page)).toContainText('Pedidos ordenados por fecha');
  await expect.poll(() => shownTrips(page)).toEqual(['mid-soon', 'far-middle', 'near-late']);

  await menu(page, 'Ordenar por distancia');
  await expect(toast(page)).toContainText('Pedidos ordenados por distancia');
  await expect.poll(() => shownTrips(page)).toEqual(['near-late', 'mid-soon', 'far-middle']);
});

test('the filters: the vehicle, the package distance from 10 hiding only the near ones, the route length', async ({
  page,
}) => {
  await withdrawSeeded(sandbox());
  await publish(sandbox(), 'near', 4);
  await publish(sandbox(), 'far', 30);
  await publish(sandbox(), 'moto-only', 15, { vehicleTypeTargets: ['vehicle-type-moto'] });
  // The only one with a long route. At 12 km it sorts between near (4) and moto-only (15).
  await publish(sandbox(), 'long-route', 12, { routeKm: 25 });
  await openRequests(page);
  await expect.poll(() => shownTrips(page)).toEqual(['near', 'long-route', 'moto-only', 'far']);
  const filters = await showFilters(page);

  // A Kangoo van: the request that only a motorbike may take goes.
  await filters.locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: 'Renault Kangoo - AE321JK' }).click();
  await expect.poll(() => shownTrips(page)).toEqual(['near', 'long-route', 'far']);

  // The first selector accepts the class either on the range itself or on an element around it.
  const [distance, way] = [
    filters.locator('ion-range.distance, .distance ion-range'),
    filters.locator('.way-distance ion-range'),
  ];
  // Hides the request at 4 km and keeps those at 12 and 30.
  await dragKnob(page, distance, 'a', 10);
  await expect(filters.locator('.distance .bound.lower')).toHaveText('10 KM');
  await expect(filters.locator('.distance .bound.upper')).toHaveText('100 KM');
  await expect.poll(() => shownTrips(page)).toEqual(['long-route', 'far']);
  await shot(page, 'requests-filters');

  // The default route of 2 km falls below 15, so far goes too; only the 25 km route remains.
  await dragKnob(page, way, 'a', 15);
  await expect(filters.locator('.way-distance .bound.upper')).toHaveText('+100 KM');
  await expect.poll(() => shownTrips(page)).toEqual(['long-route']);

  // "Filtrar" off: everything again.
  await filters.locator('ion-toggle').click();
  await expect.poll(() => shownTrips(page)).toEqual(['near', 'long-route', 'moto-only', 'far']);
});

test('the upper knob dragged to 0 stays at 5', async ({ page }) => {
  await openRequests(page);
  const filters = await showFilters(page);
  for (const kind of ['distance', 'way-distance']) {
    // The upper bound stops at 5 although the drag ends at 0, and the lower one must not be pushed
    // along.
    await dragKnob(page, filters.locator(`.${kind} ion-range`), 'b', 0);
    await expect(filters.locator(`.${kind} .bound.upper`)).toHaveText('5 KM');
    await expect(filters.locator(`.${kind} .bound.lower`)).toHaveText('0 KM');
  }
  await shot(page, 'requests-knob-at-5');
});

test('a place chosen through the autocomplete: the card, nothing due today, then "Restablecer ubicación"', async ({
  page,
}) => {
  await withdrawSeeded(sandbox());
  await publish(sandbox(), 'today', 2, { days: 0 });
  await publish(sandbox(), 'later', 3, { days: 2 });
  // Collects the body of each search, so that the place the app searches around can be checked as
  // well as the cards.
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/shipment/requests')) searches.push(request.postData() ?? '');
  });
  await openRequests(page);
  await expect.poll(() => shownTrips(page)).toEqual(['today', 'later']);
  const filters = await showFilters(page);

  await filters.locator('ion-item.place').click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Elegir ubicación');
  const confirm = dialog.getByRole('button', { name: 'Confirmar' });
  // Nothing can be confirmed until a suggestion has been taken; typing alone comes later and is
  // not enough to fill this in.
  await expect(confirm).toBeDisabled();
  await dialog.locator('app-address-autocomplete input').fill('Quilmes');
  const suggestion = dialog.locator('ion-item.suggestion').first();
  await expect(suggestion).toBeVisible();
  await shot(page, 'requests-place-suggestions');
  // Read before the tap, while the suggestion is certain to be on the page.
  const chosen = (await suggestion.textContent())!.trim();
  await suggestion.click();
  await expect(confirm).toBeEnabled();
  await expect(toast(page)).toBeHidden();
  await shot(page, 'requests-place-chosen');
  await confirm.click();
  await expect(dialog).toBeHidden();

  const place = currentPage(page).locator('ion-card.custom-location');
  await expect(place).toContainText(
    'Usted ha cambiado la ubicación. Esto le permite planificar envíos futuros. No verá pedidos con la fecha de hoy.',
  );
  await expect(filters.locator('.place-name')).toContainText(chosen.split(',')[0]);
  // The list is polled before the last search is read, so the search for the new place has been
  // sent by then.
  await expect.poll(() => shownTrips(page)).toEqual(['later']);
  const aroundPlace = JSON.parse(searches.at(-1)!) as { lat: number; lng: number };
  // The device is at -34.6037, so a latitude below -34.68 shows that the search moved south with
  // the chosen place.
  expect(aroundPlace.lat).toBeLessThan(-34.68);
  await shot(page, 'requests-custom-place');

  await place.getByRole('button', { name: 'Restablecer ubicación' }).click();
  await expect(toast(page)).toContainText('La ubicación ha sido restablecida.');
  await expect(place).toBeHidden();
  await expect(filters.locator('.place-name')).toHaveText('Mi ubicación');
  await expect.poll(() => shownTrips(page)).toEqual(['today', 'later']);
  expect(JSON.parse(searches.at(-1)!)).toMatchObject({ lat: DEVICE.lat, lng: DEVICE.lng });
});

test('pages of exactly 5, a request that comes again on the next page listed once', async ({ page }) => {
  await withdrawSeeded(sandbox());
  for (let i = 1; i <= 7; i++) await publish(sandbox(), `r${i}`, i);
  const pages: { skip: number; limit: number }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/shipment/requests')) pages.push(JSON.parse(request.postData() ?? '{}'));
  });
  await openRequests(page);
  await expect.poll(() => shownTrips(page)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);

  // A nearer request appears: the next page starts with the one that was fifth.
  await publish(sandbox(), 'newcomer', 0.5);
  await currentPage(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToBottom(0));
  await expect.poll(() => shownTrips(page)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
  expect(pages.map(({ skip, limit }) => [skip, limit])).toEqual([
    [0, 5],
    [5, 5],
  ]);
  // The second page held three entries, fewer than the limit of 5, so there is nothing more to
  // load.
  await expect
    .poll(() =>
      currentPage(page)
        .locator('ion-infinite-scroll')
        .evaluate((scroll: any) => scroll.disabled),
    )
    .toBe(true);
  await shot(page, 'requests-second-page');
});

test('a driver without vehicles sees the warning', async ({ page }) => {
  await openRequests(page, 'docs@demo.test');
  await expect(currentPage(page).locator('app-error-message.warning')).toContainText(
    'Debe habilitar al menos un vehículo para poder postularse.',
  );
  await shot(page, 'requests-no-vehicle');
});

test('"Postulaciones" lists only the driver bids: the accepted one in green, the rejected one greyed', async ({
  page,
}) => {
  // Accepted before the screen is opened, so the first load already carries the result.
  await sandbox().control('POST', 'shipments/shipment-102/bids/driver-lucia/accept');
  await openRequests(page);
  // Waits for the full list before switching, so the three bids are seen to come from narrowing a
  // loaded list.
  await expect.poll(async () => (await shownTrips(page)).length).toBeGreaterThan(2);
  await currentPage(page).locator('ion-segment-button[value="bidded"]').click();
  await expect
    .poll(() => shownTrips(page).then((trips) => trips.sort()))
    .toEqual([
      'shipment-102',
      'shipment-104',
      // Her shipment already assigned, on her bid.
      'shipment-201',
    ]);
  // Intersects the visible cards with the one of this trip, so a hidden card would not satisfy the
  // checks.
  const accepted = cards(page).and(currentPage(page).locator('[data-trip="shipment-102"]'));
  await expect(accepted).toHaveClass(/tone-success/);
  await expect(accepted).toContainText('Su oferta ha sido aceptada.');
  const rejected = cards(page).and(currentPage(page).locator('[data-trip="shipment-104"]'));
  await expect(rejected).toContainText('Su oferta ha sido rechazada.');
  await expect(rejected.getByRole('button', { name: 'Ver oferta' })).toBeDisabled();
  await shot(page, 'requests-bids');
});

test('a page with entries missing their trip or distance: those are left out, the list still works', async ({
  page,
}) => {
  await withdrawSeeded(sandbox());
  for (let i = 1; i <= 3; i++) await publish(sandbox(), `ok${i}`, i);
  await page.route('**/api/shipment/requests', async (route) => {
    const response = await route.fetch();
    const entries = (await response.json()) as unknown[];
    // Surrounds the good entries with one lacking a trip, one lacking a distance and a null, so
    // bad ones come both first and last.
    await route.fulfill({ response, json: [{ distance: 1 }, ...entries, { trip: { id: 'no-distance' } }, null] });
  });
  await openRequests(page);
  await expect.poll(() => shownTrips(page)).toEqual(['ok1', 'ok2', 'ok3']);
  await expect(currentPage(page).locator('app-error-message:not(.warning)')).toBeHidden();
  // The published requests have no bid from this driver, so this tab has to show the empty message
  // rather than an error.
  await currentPage(page).locator('ion-segment-button[value="bidded"]').click();
  await expect(currentPage(page).locator('.empty')).toHaveText(
    'No hay ninguna solicitud disponible para los filtros aplicados.',
  );
});

/*
 * Checks when the home screen lets a driver go online, what it shows while connected and what
 * brings the driver back offline. The connect slide, the disconnect slide and the radar are the
 * visible signs of that state, so most tests read them after each step. Obstacles such as refused
 * papers, a low battery or a rejected handshake are set up before the login, and the app has to
 * meet them by itself. Accounts with one and with two vehicles take different ways, as the second
 * has to choose a vehicle first.
 */
import { expect, test } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { currentPage, loginAs } from '../support/session';
import {
  TAXI,
  TAXI2,
  card,
  goOnline,
  radar,
  setBattery,
  slide,
  slideControl,
  spyOnWakeLock,
  stubBattery,
  title,
  wakeLockLog,
  shot,
} from '../support/taxi';

const sandbox = useSandbox('taxi');

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

test('one vehicle: online with the radar and the screen held awake; offline lets it sleep', async ({ page }) => {
  // The spy has to be there before the app loads, or its wake lock request could go by unseen.
  await spyOnWakeLock(page);
  await loginAs(page, sandbox().url, TAXI);
  await expect(title(page)).toHaveText('Conductores');
  await expect(slideControl(page, 'connect')).toBeVisible();
  await shot(page, 'taxi-offline');

  await goOnline(page, sandbox());
  await expect(slideControl(page, 'disconnect')).toBeVisible();
  // Connect and disconnect take each other's place, so seeing both would mean that the screen
  // mixes two states.
  await expect(slideControl(page, 'connect')).toHaveCount(0);
  await expect(currentPage(page).locator('.bottom-message')).toHaveCount(0);
  // Comparing the whole log also catches a second request: going online must ask for the screen
  // lock exactly once.
  await expect.poll(() => wakeLockLog(page)).toEqual(['request:screen']);
  // Online, the position sender runs, and after its first report the app's state is told once.
  await expect
    .poll(async () => (await sandbox().control<{ status: unknown } | null>('GET', `app-status?email=${TAXI}`))?.status)
    .toEqual({ minimized: false });
  await shot(page, 'taxi-online');

  await slide(page, 'disconnect');
  await expect(slideControl(page, 'connect')).toBeVisible();
  await expect(radar(page)).toHaveCount(0);
  // The log keeps its first entry, so the release after the request shows that the same cycle was
  // closed when going offline.
  await expect.poll(() => wakeLockLog(page)).toEqual(['request:screen', 'release']);
});

test('two vehicles: the choice connects with that vehicle; coming back without one stays offline', async ({ page }) => {
  await loginAs(page, sandbox().url, TAXI2);
  // Slides by hand where the one-vehicle test calls goOnline, because this account is led to the
  // vehicle choice before the radar can appear.
  await slide(page, 'connect');
  await expect(page).toHaveURL(/\/select-vehicle$/);
  await currentPage(page).locator('ion-item').first().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(radar(page)).toContainText('Esperando viajes');

  await slide(page, 'disconnect');
  // The vehicle chosen for the first connection is not reused: connecting again asks again.
  await slide(page, 'connect');
  await expect(page).toHaveURL(/\/select-vehicle$/);
  // Going back counts as no choice. The driver must end offline with a reason on the card, not
  // connected with the earlier vehicle.
  await currentPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card(page)).toContainText('No se ha seleccionado ningún vehículo.');
  await expect(slideControl(page, 'connect')).toBeVisible();
  await expect(radar(page)).toHaveCount(0);
});

test('a vehicle whose papers are not in force is not taken online', async ({ page }) => {
  // Refuses one document of one vehicle, before the app has loaded any data of this driver.
  await sandbox().control('POST', 'documents/review', {
    email: TAXI2,
    document: 'poliza',
    vehicleId: 'vehicle-maria-2',
    approve: false,
    message: 'Póliza vencida',
  });
  await loginAs(page, sandbox().url, TAXI2);
  await slide(page, 'connect');
  await expect(page).toHaveURL(/\/select-vehicle$/);
  // Picked by its plate and not by its place in the list, since only this vehicle has the refused
  // document.
  await currentPage(page).locator('ion-item', { hasText: 'AD789GH' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The vehicle can still be chosen; the refusal comes back on the home screen, where the driver
  // stays offline and can try another one.
  await expect(card(page)).toContainText('El vehículo no se encuentra habilitado. Por favor, valide su documentación.');
  await expect(slideControl(page, 'connect')).toBeVisible();
  await shot(page, 'taxi-vehicle-not-enabled');
});

test('low battery: withheld connect slide; charging says so until the level is 1.25 times the minimum', async ({
  page,
}) => {
  // The taxi profile's minimum is 15 %: 18.75 % while charging.
  await stubBattery(page, 10, false);
  await loginAs(page, sandbox().url, TAXI);
  const messages = currentPage(page).locator('.bottom-message');
  // Given a list, toHaveText also checks the count: exactly one message may be shown.
  await expect(messages).toHaveText(['La batería es baja. Por favor, cargue su dispositivo para poder comenzar.']);
  await expect(slideControl(page, 'connect')).toHaveCount(0);
  await shot(page, 'taxi-battery-low');

  // Changes the level while the app runs, without a reload, so the screen has to react to battery
  // events. Charging at 18 is above the plain minimum of 15 but below 18.75, so the slide stays
  // withheld.
  await setBattery(page, 18, true);
  await expect(messages).toHaveText(['Cargando batería. La batería aún es baja. Por favor, aguarde unos minutos.']);
  await expect(messages.locator('ion-spinner')).toHaveCount(1);
  await expect(slideControl(page, 'connect')).toHaveCount(0);

  // The first whole percentage above 18.75, which clears the message and gives the slide back.
  await setBattery(page, 19, true);
  await expect(messages).toHaveCount(0);
  await expect(slideControl(page, 'connect')).toBeVisible();
  // Once unplugged, the plain minimum applies again: 16 is below 18.75 but above 15, so the driver
  // may still connect.
  await setBattery(page, 16, false);
  await expect(slideControl(page, 'connect')).toBeVisible();
});

test('a refused handshake: the fatal card without slides, and "Cerrar sesión" logs out', async ({ page }) => {
  // The login is not touched by this; the refusal is met when the slide opens the socket.
  await sandbox().control('POST', 'sockets/refuse', { email: TAXI, reply: 'invalid' });
  await loginAs(page, sandbox().url, TAXI);
  await slide(page, 'connect');
  await expect(card(page, 'error')).toContainText(
    'Se ha perdido la llave de autenticación. Por favor, cierre sesión y vuelva a acceder a su cuenta.',
  );
  // No slide is left, so connecting again with the same refused key is not offered and logging out
  // is the way on.
  await expect(currentPage(page).locator('app-slide-button')).toHaveCount(0);
  await expect(radar(page)).toHaveCount(0);
  await shot(page, 'taxi-socket-refused');

  await card(page, 'error').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a silenced link: "Reconectando..." in place of the radar, and back once it answers again', async ({ page }) => {
  // Noticing the silence and recovering from it may take up to 30 seconds each, so 60 in all on
  // top of login and connection.
  test.setTimeout(90_000);
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  await sandbox().control('POST', 'sockets/silence', { email: TAXI, silent: true });
  await expect(radar(page)).toContainText('Reconectando...', { timeout: 30_000 });
  await expect(radar(page).locator('.radar-image')).toHaveCount(0);
  // Reconnecting still counts as online: the driver can give up with the disconnect slide, and no
  // connect slide is needed to recover.
  await expect(slideControl(page, 'disconnect')).toBeVisible();
  await shot(page, 'taxi-reconnecting');

  await sandbox().control('POST', 'sockets/silence', { email: TAXI, silent: false });
  await expect(radar(page)).toContainText('Esperando viajes', { timeout: 30_000 });
});

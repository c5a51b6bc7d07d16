import type { Locator, Page } from 'playwright-core';
import type { SandboxProcess } from './sandbox';
import { DEMO_EMAIL } from './targets';
import { sleep } from './time';

/** Places on the sandbox's street plan (as the journeys use them). */
export const Places = {
  pickup: { nativeId: 'from', name: 'Av. Corrientes 1234, C1043 CABA', location: { lat: -34.6036, lng: -58.384 } },
  destination: {
    nativeId: 'to',
    name: 'Defensa 1050, C1065 San Telmo, CABA',
    location: { lat: -34.6205, lng: -58.3717 },
  },
} as const;

export interface OfferedTravel {
  id: string;
}

/** Offers a taxi travel (pickup to destination, no stops) to the demo driver; answers as the sandbox does. */
export function offerTravel(sandbox: SandboxProcess, email = DEMO_EMAIL): Promise<OfferedTravel> {
  return sandbox.control<OfferedTravel>('POST', 'travels', { email, from: Places.pickup, to: Places.destination });
}

/** The page shown now: Ionic keeps left pages in the document, hidden; during a transition the entering one is last. */
export function currentPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The home screen's slide control for an action ("connect", "accept", "arrive"...). */
export function slideControl(page: Page, action: string): Locator {
  return currentPage(page).locator(`app-slide-button[data-action="${action}"]`);
}

/**
 * Whether the screen is at rest for a gesture: no page transition running
 * and no toast over the controls (a toast sits at the bottom edge, over the
 * slide controls there).
 */
export async function atRest(page: Page): Promise<boolean> {
  return (await page.evaluate(
    `!document.querySelector('ion-toast, .ion-page.ion-animating, ion-router-outlet .ion-page-invisible')`,
  )) as boolean;
}

/** Drags the control's knob across its whole track and lets go, as a finger does, once the screen is at rest. */
export async function slide(page: Page, action: string, timeout = 30_000): Promise<void> {
  const control = slideControl(page, action);
  await control.waitFor({ state: 'visible', timeout });
  await until(() => atRest(page), 'the screen to be at rest', timeout);
  const knob = await control.locator('.knob').boundingBox({ timeout });
  const track = await control.locator('.track').boundingBox({ timeout });
  if (!knob || !track) throw new Error(`The "${action}" slide control has no box`);
  const y = knob.y + knob.height / 2;
  const x = knob.x + knob.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + ((track.width - knob.width) * step) / 8, y);
  await page.mouse.up();
}

/** Emails of the drivers the sandbox has online on the travel-search socket. */
export async function onlineDrivers(sandbox: SandboxProcess): Promise<string[]> {
  const sockets = await sandbox.control<{ email: string }[]>('GET', 'sockets');
  return sockets.map((each) => each.email);
}

/** Polls `condition` every `every` ms until it holds; throws naming `what` after `timeout` ms. */
export async function until(
  condition: () => Promise<boolean> | boolean,
  what: string,
  timeout = 30_000,
  every = 100,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms: ${what}`);
    await sleep(every);
  }
}

/** Slides to connect and waits until the sandbox has the driver's socket authenticated. */
export async function goOnline(page: Page, sandbox: SandboxProcess, email = DEMO_EMAIL): Promise<void> {
  await slide(page, 'connect');
  await until(async () => (await onlineDrivers(sandbox)).includes(email), 'the driver to be online');
}

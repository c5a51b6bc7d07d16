import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Sandbox } from './sandbox';
import { currentPage } from './session';

/** Where the home screen's journeys leave their screenshots. */
export const SHOTS_FOLDER = process.env['HOME_SHOTS'] ?? '/tmp/home-shots';

/**
 * Saves a screenshot once page transitions have ended. Animations that never
 * end (the radar) are not waited for.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_FOLDER, { recursive: true });
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1 &&
      !document.querySelector('.ion-page.ion-animating, ion-router-outlet .ion-page-invisible') &&
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
  );
  await page.screenshot({ path: join(SHOTS_FOLDER, name + '.png') });
}

/** The demo taxi driver with one valid car, and the sandbox's default passenger. */
export const TAXI = 'taxi@demo.test';
export const TAXI2 = 'taxi2@demo.test';
export const PASSENGER_NAME = 'Sofía Martínez';

/** Places of the sandbox's street plan. */
export const Places = {
  pickup: { name: 'Av. Corrientes 1234, C1043 CABA', location: { lat: -34.6036, lng: -58.384 } },
  stop1: { name: 'Florida 537, C1005 CABA', location: { lat: -34.601, lng: -58.375 } },
  stop2: { name: 'Av. Belgrano 1800, C1094 Monserrat, CABA', location: { lat: -34.613, lng: -58.391 } },
  destination: { name: 'Defensa 1050, C1065 San Telmo, CABA', location: { lat: -34.6205, lng: -58.3717 } },
} as const;

export interface OfferedTravel {
  id: string;
}

/** Offers a taxi travel to the driver: pickup, two stops and a destination unless told otherwise. */
export function offerTravel(sandbox: Sandbox, body: Record<string, unknown> = {}): Promise<OfferedTravel> {
  return sandbox.control<OfferedTravel>('POST', 'travels', {
    email: TAXI,
    from: Places.pickup,
    middleWaypoints: [Places.stop1, Places.stop2],
    to: Places.destination,
    ...body,
  });
}

/** The slide control that runs an action of the home screen ("connect", "accept", "arrive", ...). */
export function slideControl(page: Page, action: string): Locator {
  return currentPage(page).locator(`app-slide-button[data-action="${action}"]`);
}

/**
 * Slides a control to its end the way a finger does: the knob is dragged
 * across the whole track and let go.
 */
export async function slide(page: Page, action: string): Promise<void> {
  const control = slideControl(page, action);
  await expect(control).toBeVisible();
  const knob = control.locator('.knob');
  const track = control.locator('.track');
  const from = (await knob.boundingBox())!;
  const to = (await track.boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(from.x + from.width / 2 + ((to.width - from.width) * step) / 8, y);
  }
  await page.mouse.up();
}

/** The header's title. */
export function title(page: Page): Locator {
  return currentPage(page).locator('ion-header ion-title');
}

/** The radar under the title, shown while online and waiting for offers. */
export function radar(page: Page): Locator {
  return currentPage(page).locator('ion-header .radar');
}

/** Slides to connect and waits until the driver is online, with the socket's handshake accepted by the sandbox. */
export async function goOnline(page: Page, sandbox: Sandbox, email = TAXI): Promise<void> {
  await slide(page, 'connect');
  await expect(radar(page)).toContainText('Esperando viajes');
  await expect
    .poll(async () => (await sandbox.control<{ email: string }[]>('GET', 'sockets')).map((each) => each.email))
    .toContain(email);
}

export function offerCard(page: Page): Locator {
  return currentPage(page).locator('app-travel-offer');
}

/** The toast shown now. */
export function toast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

/** The cards at the top of the home screen (error, temporary error, warning). */
export function card(page: Page, kind: 'error' | 'temp-error' | 'warning' = 'temp-error'): Locator {
  const selector =
    kind === 'error' ? 'app-error-message.card:not(.temp-error):not(.warning)' : `app-error-message.${kind}`;
  return currentPage(page).locator(selector);
}

/** How many markers of the shown map use an icon whose file name starts with this. */
export function markers(page: Page, icon: string): Locator {
  return currentPage(page).locator(`img.leaflet-marker-icon[src*="/${icon}"]`);
}

/** Puts the simulated device position somewhere; the map's watch picks it up within a second. */
export async function moveTo(page: Page, point: { lat: number; lng: number }): Promise<void> {
  await page.waitForFunction(() => !!(window as any).driverApp);
  await page.evaluate(({ lat, lng }) => {
    const simulated = (window as any).driverApp.simulatedPosition;
    simulated.lat = lat;
    simulated.lng = lng;
  }, point);
}

/** The seconds left on the offer card's countdown. */
export async function secondsLeft(page: Page): Promise<number> {
  return Number(await offerCard(page).locator('.seconds').textContent());
}

/**
 * Gives the page a battery of the Battery Status API at a level (percent) and
 * charger state; `setBattery` changes it later and tells the listeners.
 */
export async function stubBattery(page: Page, level: number, charging: boolean): Promise<void> {
  await page.addInitScript(
    ({ level, charging }) => {
      const listeners: Record<string, (() => void)[]> = {};
      const battery = {
        level: level / 100,
        charging,
        addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
        removeEventListener: (type: string, listener: () => void) => {
          listeners[type] = (listeners[type] ?? []).filter((each) => each !== listener);
        },
        set(nextLevel: number, nextCharging: boolean) {
          battery.level = nextLevel / 100;
          battery.charging = nextCharging;
          for (const type of ['levelchange', 'chargingchange']) (listeners[type] ?? []).forEach((each) => each());
        },
      };
      (window as any).testBattery = battery;
      Object.defineProperty(navigator, 'getBattery', { value: async () => battery, configurable: true });
    },
    { level, charging },
  );
}

export async function setBattery(page: Page, level: number, charging: boolean): Promise<void> {
  await page.evaluate(({ level, charging }) => (window as any).testBattery.set(level, charging), { level, charging });
}

/** Records every text the page reads aloud, and switches reading offers aloud on. */
export async function spyOnSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.read-offers-aloud', 'true');
    const spoken: string[] = [];
    (window as any).spoken = spoken;
    const synthesis = window.speechSynthesis;
    if (!synthesis) return;
    synthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push(utterance.text);
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
    };
  });
}

export function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).spoken as string[]);
}

/** Records the page's screen wake lock: each request and each release of a lock. */
export async function spyOnWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as any).wakeLockLog = log;
    const wakeLock = {
      request: async (type: string) => {
        log.push('request:' + type);
        const sentinel = {
          released: false,
          type,
          onrelease: null,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
          release: async () => {
            if (sentinel.released) return;
            sentinel.released = true;
            log.push('release');
          },
        };
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
  });
}

export function wakeLockLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).wakeLockLog as string[]);
}

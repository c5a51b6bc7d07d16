/*
 * Photographs the screen a journey has reached, after waiting inside the page for routing and
 * animations to come to rest.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Saves a screenshot under e2e/screenshots/<name>.png once page transitions
 * have ended (a single routed screen shown).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  // An animation that repeats forever stays "running", so on a screen with one this wait ends in a
  // timeout and no picture is taken.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1 &&
      !document.querySelector('.ion-page.ion-animating, ion-router-outlet .ion-page-invisible') &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: join(folder, name + '.png') });
}

/*
 * Walks the app's main screens in the light and the dark colour scheme and gathers what axe and
 * two layout rules object to. Each screen is first brought to rest, photographed and then
 * examined, and a test passes when its list of findings is empty. Separate tests measure how dark
 * the backgrounds are and see that a broken driver picture gives way to the default one. The tests
 * share one sandbox, which is reset before each of them.
 */
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLogin, openMenu } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { currentPage, loginAs, navigateInApp } from '../support/session';

/**
 * An ES module has no require of its own. This one is used just to find the path of axe's script
 * on disk, which is later injected into the page.
 */
const require = createRequire(import.meta.url);
const axeSource = require.resolve('axe-core');
const sandbox = useSandbox('taxi');

// Screenshots of both colour schemes, to be looked at; E2E_SHOTS_DIR keeps them out of the shared folder.
const shotsDir = process.env['E2E_SHOTS_DIR'] || join(import.meta.dirname, '..', 'screenshots', 'accessibility');

/** The axe findings that fail a screen. */
interface Finding {
  screen: string;
  rule: string;
  /**
   * Axe's own level, or "layout" for the findings of layoutFindings, which are not filtered by
   * severity.
   */
  impact: string;
  /**
   * For axe, the selector of each element with its failure summary; for layout rules, the count of
   * landmarks or the texts of the buttons.
   */
  nodes: string[];
}

/** Runs axe over the whole document and keeps the serious and critical violations. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // The script lives as long as the document: navigation inside the app keeps it, so it is added
  // for the first screen checked and found again on the later ones. A reload would drop it, and
  // then it is added anew.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as any).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return (results.violations as any[]).map((violation) => ({
      rule: violation.id as string,
      impact: violation.impact as string,
      nodes: (violation.nodes as any[]).map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  });
  // Findings of moderate and minor impact are dropped here and do not fail a test.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ screen, ...violation }));
}

/** Once transitions and animations have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1 &&
      !document.querySelector('.ion-page.ion-animating, ion-router-outlet .ion-page-invisible') &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** What a screen must hold besides axe's verdict: one main landmark shown, and no button written in capitals. */
async function layoutFindings(page: Page, screen: string, scope: Locator): Promise<Finding[]> {
  const findings: Finding[] = [];
  // Pages that were left stay hidden in the DOM with their own main element. An element that is
  // not displayed has no client rectangles, so those are not counted. The count covers the whole
  // document even when the scope is just the menu or an alert.
  const mains = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('main, [role="main"]')).filter(
        (element) => element.getClientRects().length > 0,
      ).length,
  );
  if (mains !== 1) findings.push({ screen, rule: 'one main landmark', impact: 'layout', nodes: [`${mains} found`] });
  // The computed style shows capitals that come from a stylesheet, which the text itself would not
  // reveal: textContent keeps the letters as written in the source.
  const capitalised = await scope.evaluate((root) =>
    Array.from(root.querySelectorAll('ion-button, ion-segment-button, .alert-button'))
      .filter((button) => button.getClientRects().length > 0 && getComputedStyle(button).textTransform === 'uppercase')
      .map((button) => (button.textContent ?? '').trim()),
  );
  if (capitalised.length) findings.push({ screen, rule: 'buttons in capitals', impact: 'layout', nodes: capitalised });
  return findings;
}

/** Checks the screen shown now and saves its screenshot. */
async function check(page: Page, scheme: string, screen: string, scope = currentPage(page)): Promise<Finding[]> {
  // Must come before the picture and the scan: a page halfway through a fade has blended colours,
  // which axe could report as poor contrast.
  await settled(page);
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${screen}-${scheme}.png`) });
  return [...(await axeFindings(page, screen)), ...(await layoutFindings(page, screen, scope))];
}

/** The background colour the page's content is drawn on (Ionic's content, or the plain page of the start-up screens). */
function contentBackground(page: Page): Promise<string> {
  return currentPage(page)
    .locator('ion-content, main')
    .first()
    .evaluate((content) => {
      // Ionic's content element paints its --background variable on a part inside its shadow root,
      // so the variable is asked first. A plain main element normally leaves it empty and falls
      // back to its ordinary background colour.
      const style = getComputedStyle(content);
      return style.getPropertyValue('--background').trim() || style.backgroundColor;
    });
}

/** Rough brightness (0 to 255) of the first colour written in a CSS value. */
function brightness(css: string): number {
  // Reads six-digit hex or comma-separated rgb. For example #1e1e1e gives 30, 30, 30 and a
  // brightness of about 30, while #ffffff gives 255. Any other notation, such as a three-digit
  // hex, ends as NaN, which fails both "less than" and "greater than", so an unreadable colour
  // cannot pass a test unnoticed.
  const hex = css.match(/#([0-9a-f]{6})/i);
  const rgb = css.match(/rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  const [r, g, b] = hex
    ? [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16))
    : rgb
      ? [rgb[1], rgb[2], rgb[3]].map(Number)
      : [NaN, NaN, NaN];
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

test.beforeEach(async () => {
  await sandbox().control('POST', 'reset');
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test opens the app, so the first paint already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('login: no serious axe finding, one main landmark, and a dark screen whatever the scheme', async ({
      page,
    }) => {
      await openLogin(page, sandbox().url);
      expect(await check(page, scheme, 'login')).toEqual([]);
      // The same limit holds in both rounds of the loop: the login screen has to be dark under the
      // light scheme too.
      expect(brightness(await contentBackground(page))).toBeLessThan(60);
    });

    test("the driver's screens: no serious axe finding, one main landmark, buttons in sentence case", async ({
      page,
    }) => {
      await loginAs(page, sandbox().url, 'taxi@demo.test');
      // Findings pile up over all the screens and are compared once at the end, so a single run
      // reports every screen's problems instead of stopping at the first.
      const findings: Finding[] = [];
      await expect(currentPage(page).locator('app-slide-button').first()).toBeVisible();
      findings.push(...(await check(page, scheme, 'home')));

      await openMenu(page);
      // The menu is not part of the routed page, so it is passed as the scope for the button rule.
      findings.push(...(await check(page, scheme, 'menu', page.locator('ion-menu'))));
      // Closes without animation; the class is then awaited so that the menu no longer covers the
      // screens that follow.
      await page.evaluate(() => (document.querySelector('ion-menu') as any).close(false));
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      // Screenshot name, address, and a text that has to appear before the check, so that a screen
      // is not examined while still empty.
      const screens: [string, string, string][] = [
        ['profile', '/profile', 'Guardar'],
        ['documentation-checklist', '/documentation-checklist', 'Aprobada'],
        ['vehicles', '/vehicles', 'AB123CD'],
        ['vehicle', '/vehicle/vehicle-juan-1', 'AB123CD'],
        ['settings', '/settings', 'Editar la cuenta'],
        ['notifications', '/notifications', 'Notificaciones'],
      ];
      for (const [screen, url, text] of screens) {
        await navigateInApp(page, url);
        await expect(currentPage(page)).toContainText(text);
        findings.push(...(await check(page, scheme, screen)));
      }
      // An alert's buttons are written the same way.
      await navigateInApp(page, '/vehicle/vehicle-juan-1');
      // The alert is opened just to be examined and is never confirmed, so no removal is carried
      // out.
      await currentPage(page).getByRole('button', { name: 'Dar de baja' }).click();
      await expect(page.locator('ion-alert .alert-button').first()).toBeVisible();
      findings.push(...(await check(page, scheme, 'alert', page.locator('ion-alert'))));
      expect(findings).toEqual([]);
    });

    test('the app follows the dark scheme on its own screens', async ({ page }) => {
      await loginAs(page, sandbox().url, 'taxi@demo.test');
      await navigateInApp(page, '/settings');
      const background = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
      );
      // In the light scheme an unset variable counts as white, brightness 255. The dark scheme has
      // no such fallback: an empty value gives NaN and fails.
      if (scheme === 'dark') expect(brightness(background)).toBeLessThan(60);
      else expect(brightness(background || '#ffffff')).toBeGreaterThan(200);
    });
  });
}

test('a picture that fails to load shows the default one in settings, profile and menu', async ({ page }) => {
  // The docs demo driver has a picture id whose file the server does not hold.
  await loginAs(page, sandbox().url, 'docs@demo.test');
  // Polls because the default picture takes over only after the first one has failed. A broken
  // image also counts as complete, so its natural width is what proves that something was really
  // loaded.
  const shown = (image: Locator) =>
    expect
      .poll(() =>
        image.evaluate((img: HTMLImageElement) => ({
          src: new URL(img.currentSrc || img.src).pathname,
          loaded: img.complete && img.naturalWidth > 0,
        })),
      )
      .toEqual({ src: '/assets/imgs/empty-profile.png', loaded: true });

  await navigateInApp(page, '/settings');
  await shown(currentPage(page).locator('.driver img'));
  await settled(page);
  await page.screenshot({ path: join(shotsDir, 'settings-missing-picture.png') });

  await openMenu(page);
  await shown(page.locator('ion-menu img.driver-picture'));
  await settled(page);
  await page.screenshot({ path: join(shotsDir, 'menu-missing-picture.png') });
  await page.evaluate(() => (document.querySelector('ion-menu') as any).close(false));

  await navigateInApp(page, '/profile');
  await shown(currentPage(page).locator('.picture img'));
  await settled(page);
  await page.screenshot({ path: join(shotsDir, 'profile-missing-picture.png') });
});

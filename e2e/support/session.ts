import { expect, type Page } from '@playwright/test';
import { openLogin, submitLogin } from './app';

/** Logs in through the login screen and waits for the build's home screen. */
export async function loginAs(
  page: Page,
  baseUrl: string,
  email: string,
  home: 'home' | 'map' | 'documentation-checklist' = 'home',
): Promise<void> {
  await openLogin(page, baseUrl);
  await submitLogin(page, email);
  await expect(page).toHaveURL(new RegExp(`/${home}$`));
}

/** Navigates inside the app (no reload, so the session and the in-memory state stay). */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  // The developer console comes once the first screen is up.
  await page.waitForFunction(() => 'driverApp' in window);
  // The navigation's promise stays in the page: a screen that replaces it (a redirect) can leave it unsettled.
  await page.evaluate((target) => {
    void (window as any).driverApp.router.navigateByUrl(target);
  }, url);
  await expect(page).toHaveURL(new RegExp(url.replace(/[?]/g, '\\?') + '$'));
}

/**
 * The page shown now: Ionic keeps left pages in the DOM, hidden, and during a
 * transition the entering page is the last one.
 */
export function currentPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'demo1234';

/**
 * Records, from the first script of every page, each path the app's router
 * shows and whether the login screen ever appeared.
 */
export async function recordNavigation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { visited: string[]; sawLogin: boolean };
    w.visited = [location.pathname + location.search];
    w.sawLogin = false;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        w.visited.push(location.pathname + location.search);
      };
    }
    new MutationObserver(() => {
      if (document.querySelector('app-login')) w.sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function visitedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { visited: string[] }).visited);
}

export async function sawLogin(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin);
}

/** Fills the login form and submits it. */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator('app-login input[type="email"]').fill(email);
  await page.locator('app-login input[type="password"]').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'Acceder' }).click();
}

/** From a fresh start, through the loading screen to the login screen. */
export async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login input[type="email"]')).toBeVisible();
}

/** Opens the side menu with the title bar's menu button. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Another screen through the side menu, as the driver goes there (a fresh stack of screens). */
export async function menuTo(page: Page, title: string, path: string): Promise<void> {
  // Screens with a back button have no menu button: the menu opens as a swipe would open it.
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  const label = page.locator('ion-label', { hasText: new RegExp('^' + title + '$') });
  await page.locator('ion-menu ion-item', { has: label }).click();
  await expect(page).toHaveURL(new RegExp(path + '$'));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

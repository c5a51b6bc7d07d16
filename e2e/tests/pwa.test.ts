import { expect, test, type Page } from '@playwright/test';
import { openLogin } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';

const sandbox = useSandbox('taxi');

// These journeys are about the service worker: let the browser run it whatever the suite's default.
test.use({ serviceWorkers: 'allow' });

/**
 * Waits until the service worker controls the page and holds every file of
 * the application's shell (the files its manifest prefetches).
 */
async function waitForWorker(page: Page): Promise<string> {
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = await (await fetch('ngsw.json', { headers: { 'ngsw-bypass': 'true' } })).json();
      const shell: string[] = manifest.assetGroups.find((group: { name: string }) => group.name === 'app').urls;
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (!name) return false;
      const kept = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
      return shell.every((url) => kept.has(url));
    },
    undefined,
    { polling: 250 },
  );
  return script;
}

const loginHeading = (page: Page) => page.locator('app-login h1');

test('the app is installable: its manifest is linked and parsed, with the icons, and its worker registered', async ({
  page,
}) => {
  await openLogin(page, sandbox().url);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');

  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.url).toBe(sandbox().url + '/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}');
  expect(parsed).toMatchObject({
    name: 'Conductores',
    short_name: 'Conductores',
    lang: 'es-AR',
    display: 'standalone',
    start_url: './',
    theme_color: '#1b2433',
    background_color: '#1b2433',
  });
  const icons = parsed.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '192x192 maskable',
    '512x512 maskable',
  ]);
  // Each icon is a PNG of the size it claims (width and height from the PNG header).
  for (const icon of icons) {
    const response = await page.request.get(sandbox().url + '/' + icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
    const png = await response.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }

  expect(await waitForWorker(page)).toBe(sandbox().url + '/ngsw-worker.js');
  // Nothing keeps it from being installed but the journey's private window.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('a reload without network starts the app from its cache, with the last configuration, and says it is offline', async ({
  page,
  context,
}) => {
  await openLogin(page, sandbox().url);
  await waitForWorker(page);
  await expect(loginHeading(page)).toHaveText('Conductores - Acceda a su cuenta');
  await expect(page.getByRole('status')).toHaveCount(0);

  // configuration.json is asked of the network first: a changed one is used at the next start, and kept.
  const served = await (await page.request.get(sandbox().url + '/configuration.json')).json();
  await context.route('**/configuration.json', (route) =>
    route.fulfill({ json: { ...served, appName: 'Conductores Norte' }, headers: { 'cache-control': 'no-cache' } }),
  );
  await page.reload();
  await expect(loginHeading(page)).toHaveText('Conductores Norte - Acceda a su cuenta');
  await context.unroute('**/configuration.json');

  await context.setOffline(true);
  // The worker answers a request it cannot pass on with an error status of its own.
  const answer = () =>
    fetch('/api/').then(
      (reply) => (reply.ok ? 'answered' : 'no network'),
      () => 'no network',
    );
  expect(await page.evaluate(answer)).toBe('no network');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginHeading(page)).toHaveText('Conductores Norte - Acceda a su cuenta');
  await expect(page.getByRole('status')).toHaveText('Sin conexión con el servidor...');
  await screenshot(page, 'pwa-offline-start');

  // The server is asked again every 15 seconds (the browser's own return online is heard at once).
  await context.setOffline(false);
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 20_000 });
});

import { expect, test } from '@playwright/test';
import { NotificationType } from '@driver/protocol';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage, loginAs, navigateInApp } from '../support/session';

const sandbox = useSandbox('taxi');

test('new notifications reach the receiver and the screen, newest first, and are then marked seen', async ({
  page,
}) => {
  await sandbox().control('POST', 'reset');
  // A poll a second instead of every 30 s, so the journey need not wait for the usual period.
  await sandbox().control('POST', 'configuration', { intervals: { notifications: 1000 } });
  await sandbox().control('POST', 'notifications', {
    email: 'taxi@demo.test',
    type: NotificationType.Test,
    message: 'Su documentación fue revisada.',
  });
  await sandbox().control('POST', 'notifications', {
    email: 'taxi@demo.test',
    type: NotificationType.BidAcceptedByPassenger,
    message: 'El cliente aceptó su oferta <b>#1042</b>.',
  });
  await loginAs(page, sandbox().url, 'taxi@demo.test');

  // The receiver's first poll reports them and the root screen keeps the list in the context.
  await expect
    .poll(() => page.evaluate(() => (window as any).driverApp.context.notifications.length), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);

  await navigateInApp(page, '/notifications');
  const items = currentPage(page).locator('ion-item.notification');
  await expect(items.first()).toContainText('El cliente aceptó su oferta <b>#1042</b>.');
  await expect(items.nth(1)).toContainText('Su documentación fue revisada.');
  // The receiver announced the accepted bid on the device and told the server it was seen;
  // the other one is still unseen when the screen loads it.
  await expect(items.first().locator('.dot')).toHaveCount(0);
  await expect(items.nth(1).locator('.dot')).toHaveText('●');
  await screenshot(page, 'notifications');

  // Seen now: the next visit shows no mark on them.
  await navigateInApp(page, '/home');
  await navigateInApp(page, '/notifications');
  await expect(items.nth(1)).toContainText('Su documentación fue revisada.');
  await expect(items.nth(1).locator('.dot')).toHaveCount(0);
});

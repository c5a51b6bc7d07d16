import { expect, test } from '@playwright/test';
import { useSandbox } from '../support/sandbox';
import { loginAs } from '../support/session';
import { TAXI, goOnline, offerCard } from '../support/taxi';

// The sandbox as `npm start` runs it: simulated passengers ask for travels on their own.
const sandbox = useSandbox('taxi', { simulator: true });

test('with the simulated passengers on, a demo driver who goes online gets a real offer within 20 seconds', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await loginAs(page, sandbox().url, TAXI);
  await goOnline(page, sandbox());
  const card = offerCard(page);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText('Solicitud de viaje');
  await expect(card).toContainText('Desde:');
});

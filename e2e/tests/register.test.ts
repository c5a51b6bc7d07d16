/*
 * Registers a new account through the form and then logs in with it. An empty submission comes
 * first, to pin the validation messages, and the same screen is then filled in properly.
 */
import { expect, test } from '@playwright/test';
import { openLogin, submitLogin } from '../support/app';
import { useSandbox } from '../support/sandbox';
import { screenshot } from '../support/screens';
import { currentPage } from '../support/session';

const sandbox = useSandbox('taxi');

/**
 * Reads the expected answer from the captcha's own data-answer attribute. Without that attribute
 * an empty text is filled in.
 */
async function solveCaptcha(page: import('@playwright/test').Page): Promise<void> {
  const captcha = currentPage(page).locator('app-captcha');
  const answer = await captcha.getAttribute('data-answer');
  await captcha.locator('input').fill(answer ?? '');
}

test('registration validates in order, registers, and the new account can log in', async ({ page }) => {
  await openLogin(page, sandbox().url);
  await page.locator('app-login').getByRole('button', { name: 'Crear una cuenta nueva' }).click();
  await expect(page).toHaveURL(/\/register$/);
  const screen = currentPage(page);
  await screenshot(page, 'register');

  // Solved before the empty submission, so that the captcha is not what stops it and the five
  // field messages can appear.
  await solveCaptcha(page);
  await screen.getByRole('button', { name: 'Registrarse' }).click();
  // The joined text fixes the order of the messages as well as their wording. innerText keeps the
  // rendered line breaks, which textContent would drop between blocks.
  await expect(screen).toContainText(
    ['Nombre', 'Apellido', 'Contraseña', 'E-mail', 'Teléfono'].map((f) => `El campo ${f} es obligatorio.`).join('\n'),
    { useInnerText: true },
  );
  await screenshot(page, 'register-errors');

  await screen.locator('input[placeholder="Nombre"]').fill('Rocío');
  await screen.locator('input[placeholder="Apellidos"]').fill('Benítez');
  await screen.locator('input[type="email"]').fill('rocio@demo.test');
  await screen.locator('input[type="tel"]').fill('11 4555 6677');
  await screen.locator('input[type="password"]').fill('clave-segura-1');
  // The answer is read afresh, so a captcha renewed by the refused attempt is still solved.
  await solveCaptcha(page);
  await screen.getByRole('button', { name: 'Registrarse' }).click();
  await expect(screen.locator('.success')).toBeVisible();
  await screenshot(page, 'register-success');

  // The account exists and logs in; with its documents still to be sent the taxi home shows the checklist.
  await openLogin(page, sandbox().url);
  await submitLogin(page, 'rocio@demo.test', 'clave-segura-1');
  await expect(page).toHaveURL(/\/home$/);
  await expect(currentPage(page).locator('app-documentation-required')).toBeVisible();
});

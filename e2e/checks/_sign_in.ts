import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed';

const TIMEOUT_MS = 20_000;

/** Signs in through the login screen and waits for the start page. */
export async function signIn(
  page: Page,
  appUrl: (path: string) => string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(appUrl('/login'));
  await page.waitForURL((url) => url.pathname === '/login', { timeout: TIMEOUT_MS });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT_MS });
}

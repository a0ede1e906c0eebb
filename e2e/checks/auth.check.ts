import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../../server/seed';
import { authServiceReply } from '../../server/local_api';
import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const NAV_TIMEOUT_MS = 20_000;

// The local API lives across checks: each account made here is new.
const freshEmail = () => `e2e-${randomUUID().slice(0, 8)}@tavlio.local`;

async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: NAV_TIMEOUT_MS });
}

async function openAuthPage(page: Page, url: string, pathname: string): Promise<void> {
  await page.goto(url);
  await waitForPath(page, pathname);
  await page.getByLabel('Mot de passe').waitFor({ state: 'visible', timeout: NAV_TIMEOUT_MS });
}

async function fillSignup(page: Page, username: string, email: string, password: string) {
  await page.getByLabel('Pseudo').fill(username);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
}

const requestsSince = (api: LocalApi, start: number, method: string, path: string) =>
  api.requests.slice(start).filter((r) => r.method === method && r.path === path);

export const checks: E2ECheck[] = [
  {
    name: 'sign-up with a new account lands on the start page',
    async run({ page, appUrl, screenshot }) {
      await openAuthPage(page, appUrl('/signup'), '/signup');
      const name = `e2e_${randomUUID().slice(0, 6)}`;
      await fillSignup(page, name, freshEmail(), 'un mot de passe solide');
      await screenshot('signup');
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await waitForPath(page, '/');
    },
  },
  {
    name: "a wrong password shows the auth service's message",
    async run({ page, appUrl, screenshot }) {
      await openAuthPage(page, appUrl('/login'), '/login');
      await page.getByLabel('Email').fill(DEMO_EMAIL);
      await page.getByLabel('Mot de passe').fill('pas le bon mot de passe');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByText('Invalid login credentials').waitFor({ state: 'visible' });
      await screenshot('login');
      if (new URL(page.url()).pathname !== '/login') throw new Error(`left /login: ${page.url()}`);
    },
  },
  {
    name: 'a taken username is refused and no sign-in is attempted',
    async run({ page, api, appUrl }) {
      await openAuthPage(page, appUrl('/signup'), '/signup');
      const start = api.requests.length;
      await fillSignup(page, 'demo', freshEmail(), 'un mot de passe solide');
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByText('Ce nom est déjà pris.').waitFor({ state: 'visible' });
      const registers = requestsSince(api, start, 'POST', '/register');
      const signIns = requestsSince(api, start, 'POST', '/auth/v1/token');
      if (registers.length !== 1) throw new Error(`${registers.length} POST /register, expected 1`);
      if (signIns.length !== 0)
        throw new Error(`${signIns.length} sign-in attempt(s), expected none`);
    },
  },
  {
    name: 'an expired session lands on the login screen with the expiry message',
    async run({ page, api, appUrl, screenshot }) {
      await signIn(page, appUrl);

      const removers = [
        api.script('GET', '/user', () => ({ status: 401, body: { code: 'UNAUTHORIZED' } })),
        api.script('POST', '/auth/v1/token', (req) =>
          req.query.grant_type === 'refresh_token'
            ? authServiceReply(
                400,
                'refresh_token_not_found',
                'Invalid Refresh Token: Refresh Token Not Found',
              )
            : undefined,
        ),
      ];
      try {
        await page.goto(appUrl('/me'));
        await waitForPath(page, '/login');
        await page
          .getByText('Ta session a expiré. Reconnecte-toi.')
          .waitFor({ state: 'visible', timeout: NAV_TIMEOUT_MS });
        await screenshot('login-expired');
      } finally {
        for (const remove of removers) remove();
      }
    },
  },
];

/*
 * Checks what several screens have in common: the banner for an unconfirmed e-mail, the bell, the
 * tabs with their back button, and the wordmark in the app bar. The first three are followed
 * through clicks, paths and logged requests. The wordmark is judged from the pixels of a
 * screenshot, as its spacing cannot be read from the text.
 */
import { SEED_PASSWORD } from '../../server/seed';
import type { E2ECheck } from '../check';
import { gapsBetweenInk, readPng } from '../png_pixels';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;

export const checks: E2ECheck[] = [
  {
    name: 'an unconfirmed user sees the banner on the start page and can resend the e-mail',
    async run({ page, api, appUrl, screenshot }) {
      await signIn(page, appUrl, 'theo@tavlio.local', SEED_PASSWORD);
      await page
        .getByText('Confirme ton email pour sécuriser ton compte.')
        .waitFor({ timeout: TIMEOUT_MS });
      await page.getByRole('button', { name: 'Notifications' }).waitFor();
      await screenshot('discover-unconfirmed');
      await page.getByRole('button', { name: 'Renvoyer' }).click();
      await page.getByText('Email de confirmation renvoyé').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('discover-resent');
      // Filters the whole log, not a part of it, so this check relies on no earlier one having
      // resent the e-mail.
      const resends = api.requests.filter(
        (r) => r.method === 'POST' && r.path === '/auth/v1/resend',
      );
      if (resends.length !== 1) throw new Error(`${resends.length} resend calls, expected 1`);
    },
  },
  {
    name: 'the bell opens the notifications page and the tabs switch',
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await page.getByTestId('tab-friends').click();
      await page.waitForURL((url) => url.pathname === '/friends', { timeout: TIMEOUT_MS });
      // Opened second on purpose: the page must show no back button although another tab was
      // visited before it.
      await page.getByTestId('tab-me').click();
      await page.waitForURL((url) => url.pathname === '/me', { timeout: TIMEOUT_MS });
      await page.getByText('demo', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('me-tab');
      // A tab's first page has nothing to go back to.
      if ((await page.getByRole('button', { name: 'Retour' }).count()) !== 0)
        throw new Error('a back button on a tab page');
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.waitForURL((url) => url.pathname === '/notifications', { timeout: TIMEOUT_MS });
      // Back has to lead to the tab where the bell was pressed, not to the start page.
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL((url) => url.pathname === '/me', { timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'the app bar wordmark reads as one word',
    async run({ page, appUrl }) {
      await signIn(page, appUrl);
      const wordmark = page.getByRole('heading', { name: 'Tavlio' }).first();
      const shot = readPng(await wordmark.screenshot({ timeout: TIMEOUT_MS }));
      // "T", the logo's "a", "v", "l", "i", "o": the logo sits as close as the letters do.
      const gaps = gapsBetweenInk(shot, [0x14, 0x13, 0x13]);
      // Six shapes leave five gaps: two around the logo, then three between letters. Gaps of 3, 4,
      // 4, 3, 5 pass, since 4 is not above 5; 3, 6, 4, 3, 5 fail.
      const [beforeLogo, afterLogo, ...betweenLetters] = gaps;
      if (gaps.length !== 5 || Math.max(beforeLogo, afterLogo) > Math.max(...betweenLetters)) {
        throw new Error(`gaps between the letters: ${gaps.join(', ')} px`);
      }
    },
  },
];

import type { Page } from 'playwright-core';

import { BADGES_EMAIL, BADGES_FRIEND_ID, SEED_PASSWORD } from '../../server/seed';
import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;

// The badges account (its title, featured badges and perks change here only) and its friend.
const signInAsBadges = (page: Page, appUrl: (path: string) => string) =>
  signIn(page, appUrl, BADGES_EMAIL, SEED_PASSWORD);

const bodiesOf = (api: LocalApi, method: string, path: string) =>
  api.requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);

async function waitForBody(api: LocalApi, method: string, path: string, body: unknown) {
  const wanted = JSON.stringify(body);
  for (let i = 0; i < 100; i++) {
    if (bodiesOf(api, method, path).some((b) => JSON.stringify(b) === wanted)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `no ${method} ${path} with ${wanted}: ${JSON.stringify(bodiesOf(api, method, path))}`,
  );
}

/** From the start page, through the profile tab's badges card. */
async function openBadges(page: Page) {
  await page.getByTestId('tab-me').click();
  await page.waitForURL((url) => url.pathname === '/me', { timeout: TIMEOUT_MS });
  // Every badge is new to this browser: the spotlight comes first; a tap ends it.
  const spotlight = page.getByTestId('badge-spotlight');
  await spotlight.waitFor({ timeout: TIMEOUT_MS });
  await spotlight.click();
  await spotlight.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await page.getByTestId('profile-badges').click();
  await page.waitForURL((url) => url.pathname === '/badges', { timeout: TIMEOUT_MS });
  await page.getByText('Badges en vedette').waitFor({ timeout: TIMEOUT_MS });
}

const settled = (page: Page) => page.waitForTimeout(500);

export const checks: E2ECheck[] = [
  {
    name: 'badges: the title and the featured badges are chosen; a refused title says so',
    async run({ page, api, appUrl, screenshot }) {
      await signInAsBadges(page, appUrl);
      await openBadges(page);
      await page.getByTestId('featured-badges').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('badges');

      await page.getByRole('button', { name: 'Changer' }).click();
      const titles = page.getByTestId('title-sheet');
      await titles.waitFor({ timeout: TIMEOUT_MS });
      await screenshot('badges-title-sheet');
      await titles.getByRole('button', { name: 'Aventurier' }).click();
      await waitForBody(api, 'PATCH', '/user/title', { title: 'Aventurier' });
      await titles.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await page
        .getByTestId('badges-screen')
        .getByText('Aventurier', { exact: true })
        .waitFor({ timeout: TIMEOUT_MS });

      await page.getByRole('button', { name: 'Modifier' }).click();
      const picker = page.getByTestId('badge-picker');
      await picker.getByText('2/3').waitFor({ timeout: TIMEOUT_MS });
      await picker.getByTestId('pick-fete_noel').click();
      await picker.getByText('3/3').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('badges-picker');
      await picker.getByRole('button', { name: 'Enregistrer' }).click();
      await waitForBody(api, 'PATCH', '/user/badges', {
        badges: ['aventurier', 'noctambule', 'fete_noel'],
      });
      await picker.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await page
        .getByTestId('featured-badges')
        .getByLabel('Soir de Noël')
        .waitFor({ timeout: TIMEOUT_MS });

      const unscript = api.script('PATCH', '/user/title', () => ({ status: 500 }));
      try {
        await page.getByRole('button', { name: 'Changer' }).click();
        await titles.getByRole('button', { name: 'Explorateur' }).click();
        await page.getByText('Impossible de changer le titre.').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('badges-title-refused');
      } finally {
        unscript();
      }
    },
  },
  {
    name: 'badges: the catalog opens on a tier tab and a badge shows its sheet',
    async run({ page, appUrl, screenshot }) {
      await signInAsBadges(page, appUrl);
      await openBadges(page);
      await page.getByRole('button', { name: 'Voir tous les défis' }).click();
      await page.waitForURL((url) => url.pathname === '/challenges', { timeout: TIMEOUT_MS });
      await page.getByText(/défis débloqués$/).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('challenges-bronze');
      await page.locator('div[role="tab"][aria-label="Platine"]').click();
      const aventurier = page.getByTestId('badge-cell-aventurier');
      await aventurier.waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('challenges-platine');
      await aventurier.click();
      const sheet = page.getByTestId('achievement-sheet');
      await sheet.getByText('Sortir hors de France').waitFor({ timeout: TIMEOUT_MS });
      await sheet.getByText('Débloqué').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('challenges-sheet');
    },
  },
  {
    name: 'badges: a switch equips a perk; a refused switch stays as it was',
    async run({ page, api, appUrl, screenshot }) {
      await signInAsBadges(page, appUrl);
      await openBadges(page);
      await page.getByRole('button', { name: 'Mes effets' }).click();
      await page.waitForURL((url) => url.pathname === '/perks', { timeout: TIMEOUT_MS });
      const gold = page.getByRole('switch', { name: 'Contour doré' });
      const neon = page.getByRole('switch', { name: 'Contour néon' });
      await gold.waitFor({ timeout: TIMEOUT_MS });
      await screenshot('perks');
      await gold.click();
      await waitForBody(api, 'PUT', '/user/me/perks/gold_frame/equip', { equipped: true });
      await page.waitForFunction(
        () =>
          (document.querySelector('[aria-label="Contour néon"][role="switch"]') as HTMLInputElement)
            ?.checked === false,
        undefined,
        { timeout: TIMEOUT_MS },
      );
      if (!(await gold.isChecked())) throw new Error('the equipped frame is not switched on');
      await screenshot('perks-equipped');

      const unscript = api.script('PUT', '/user/me/perks/:key/equip', () => ({ status: 500 }));
      try {
        await gold.click();
        await page.getByText('Impossible de modifier cet effet.').waitFor({ timeout: TIMEOUT_MS });
        await settled(page);
        if (!(await gold.isChecked())) throw new Error('a refused switch moved');
        if (await neon.isChecked()) throw new Error('the other frame came back');
        await screenshot('perks-refused');
      } finally {
        unscript();
      }
    },
  },
  {
    name: "badges: a friend's challenges star the featured ones and open a sheet",
    async run({ page, appUrl, screenshot }) {
      await signInAsBadges(page, appUrl);
      const later = page.getByRole('button', { name: 'Plus tard' });
      if (await later.isVisible({ timeout: 2_000 }).catch(() => false)) await later.click();
      await page.getByRole('button', { name: 'Recherche' }).click();
      await page.waitForURL((url) => url.pathname === '/search/find', { timeout: TIMEOUT_MS });
      await page.getByTestId('find-field').pressSequentially('tibo', { delay: 40 });
      await page
        .getByTestId('find-results')
        .getByText('tibo_tournee')
        .click({ timeout: TIMEOUT_MS });
      await page.waitForURL((url) => url.pathname === `/profile/${BADGES_FRIEND_ID}`, {
        timeout: TIMEOUT_MS,
      });
      await page.getByTestId('profile-badges').click();
      await page.waitForURL((url) => url.pathname === `/profile/${BADGES_FRIEND_ID}/challenges`, {
        timeout: TIMEOUT_MS,
      });
      await page.getByTestId('challenge-cell-tournee_1').getByTestId('featured-star').waitFor({
        timeout: TIMEOUT_MS,
      });
      const stars = await page.getByTestId('featured-star').count();
      if (stars !== 2) throw new Error(`${stars} stars for two featured badges`);
      await screenshot('friend-challenges');
      await page.getByTestId('challenge-cell-tournee_1').click();
      const sheet = page.getByTestId('achievement-sheet');
      await sheet.getByText('Visiter 3 bars différents en 24h').waitFor({ timeout: TIMEOUT_MS });
      await sheet.getByText('À débloquer').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('friend-challenge-sheet');
    },
  },
];

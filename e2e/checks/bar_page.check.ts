/*
 * Opens a bar's page in a browser against a local API, in two checks. The first compares the page
 * with the API's store, then sends one chat message from the page and two from another account
 * over HTTP, the last of them just after the chat socket is dropped. The second holds back the
 * answer for one bar id, so that the loading state can be seen before the not-found text. Both
 * sign in first, and a step fails by throwing, through a Playwright timeout or an explicit Error.
 */
import type { Page } from 'playwright-core';

import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const chatPath = '/bar/1/chat/ws';

/** Posts to bar 1's chat as another seeded user, over HTTP, as their own phone would. */
async function postAsCamille(api: LocalApi, body: string): Promise<void> {
  const { access_token } = await api.issueTokens('camille@tavlio.local');
  const res = await fetch(`${api.url}/bar/1/chat/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ body }),
  });
  // fetch also resolves on HTTP errors, so a refused post must throw here; otherwise the caller
  // would wait out its timeout for a text that was not sent.
  if (res.status !== 201) throw new Error(`posting as camille answered ${res.status}`);
}

/** Once in the chat sheet; the card under it shows it too. */
async function seenOnce(page: Page, text: string): Promise<void> {
  const rows = page.getByTestId('bar-chat-sheet').getByText(text, { exact: true });
  // Waiting on the bare locator would fail on two matches with a strictness error; first() lets
  // the count below report the duplicate.
  await rows.first().waitFor({ timeout: TIMEOUT_MS });
  // An echo that came after the answer would have landed by now.
  await page.waitForTimeout(500);
  const count = await rows.count();
  if (count !== 1) throw new Error(`"${text}" shows ${count} times`);
}

export const checks: E2ECheck[] = [
  {
    name: 'a bar opened by its link shows its counts and its chat, which sends and receives live',
    async run({ page, api, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await page.goto(appUrl('/bar/1'));
      await page
        .getByRole('heading', { name: 'Le Comptoir du Canal' })
        .waitFor({ timeout: TIMEOUT_MS });
      // Taken from the store, so the check follows the seed: 12 occupants means waiting for the
      // label "12 Tavliers".
      const present = api.store.bars.occupants(1).length;
      await page.getByLabel(`${present} Tavliers`).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('bar-page');

      await page.getByRole('button', { name: 'Chat du bar, ouvrir la conversation' }).click();
      await page.getByTestId('bar-chat-sheet').waitFor({ timeout: TIMEOUT_MS });
      await page
        .getByTestId('bar-chat-sheet')
        .getByText('Première tournée offerte !', { exact: true })
        .waitFor({
          timeout: TIMEOUT_MS,
        });
      await screenshot('bar-chat');

      const field = page.getByLabel('Écrire un message...');
      await field.fill('On arrive dans dix minutes');
      await field.press('Enter');
      await seenOnce(page, 'On arrive dans dix minutes');
      if ((await field.inputValue()) !== '') throw new Error('the field kept the sent text');

      await postAsCamille(api, 'Je garde la table du fond');
      await seenOnce(page, 'Je garde la table du fond');

      // Posted while the socket is down: it comes with the catch-up after the reconnection.
      if (api.dropSockets(chatPath) !== 1) throw new Error('the chat socket was not open');
      // seenOnce covers both ways this can go wrong: the message is lost with the socket, or it is
      // shown twice.
      await postAsCamille(api, 'Vous êtes où ?');
      await seenOnce(page, 'Vous êtes où ?');
      await screenshot('bar-chat-live');

      await page.getByRole('button', { name: 'Fermer' }).last().click();
      await page.getByTestId('bar-chat-sheet').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'a bar shows its skeleton while it loads, and one the server does not know reads as not found',
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      // The bar's record is held back until the skeleton has been seen.
      let release!: () => void;
      // A Promise runs its executor at once, so release is set before the route or the code below
      // can need it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route has to be in place before the navigation, or the request could go through before
      // there is anything to hold it.
      await page.route('**/location/999', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(appUrl('/bar/999'));
      await page.getByTestId('bar-loading-skeleton').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('bar-loading');
      release();
      await page.getByText('Ce bar est introuvable.').waitFor({ timeout: TIMEOUT_MS });
      await page.getByRole('button', { name: 'Réessayer' }).waitFor();
      await screenshot('bar-not-found');
    },
  },
];

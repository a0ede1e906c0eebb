/*
 * Exercises the top of a bar's page in two situations. With the flag unset, the counts open the
 * list of people, a friend request is sent from it, and another bar offers directions in a new
 * tab. With the flag set in localStorage before the app starts, a button moves the demo into a bar
 * and out again, which is followed in the API's request log as well as on screen. Both checks
 * change data on the server, so each puts back what it altered.
 */
import type { Page } from 'playwright-core';

import { webSecureKvSlot } from '../../src/platform/secure_kv_adapter.web';
import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const googleMaps = 'https://www.google.com/maps/dir/?api=1&destination=48.8534,2.3731';

/** Takes the demo's request back as the demo's own phone would, leaving the seed as it was. */
async function withdrawRequest(api: LocalApi, userId: number): Promise<void> {
  const { access_token } = await api.issueTokens('demo@tavlio.local');
  const res = await fetch(`${api.url}/user/${userId}/friend`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${access_token}` },
  });
  if (res.status >= 300) throw new Error(`withdrawing the request answered ${res.status}`);
}

/**
 * The bar's name in a heading is the sign that its data has arrived, so callers can look for the
 * rest of the page after this.
 */
async function openBar(page: Page, appUrl: (path: string) => string, id: number, name: string) {
  await page.goto(appUrl(`/bar/${id}`));
  await page.getByRole('heading', { name }).waitFor({ timeout: TIMEOUT_MS });
}

export const checks: E2ECheck[] = [
  {
    name: 'the bar hero: its counts open the people there, a request from the list, directions elsewhere',
    async run({ page, api, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await openBar(page, appUrl, 1, 'Le Comptoir du Canal');
      await page.getByLabel('5 Tavliers').waitFor({ timeout: TIMEOUT_MS });
      await page.getByLabel('1 Amis').waitFor({ timeout: TIMEOUT_MS });
      await page.getByRole('button', { name: 'Go live' }).waitFor();
      // The flag is off: no pin.
      if ((await page.getByRole('button', { name: 'Je suis ici' }).count()) > 0) {
        throw new Error('the pin shows with the flag off');
      }
      await screenshot('bar-hero');

      await page.getByLabel('5 Tavliers').click();
      await page.getByText('Tavliers ici (5)').waitFor({ timeout: TIMEOUT_MS });
      const rows = page.locator('[data-testid^="bar-user-"]');
      // Index 4 is the fifth row, matching the 5 in the count that was pressed. Waiting for it
      // means the order is read from a filled list.
      await rows.nth(4).waitFor({ timeout: TIMEOUT_MS });
      const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      if (ids[0] !== 'bar-user-3') throw new Error(`the friend is not first: ${ids.join(', ')}`);
      await page.getByTestId('bar-user-1').getByText('Toi', { exact: true }).waitFor();
      await page.getByTestId('bar-user-5').getByText('Demande envoyée', { exact: true }).waitFor({
        timeout: TIMEOUT_MS,
      });
      await screenshot('bar-users-sheet');

      await page.getByRole('button', { name: 'Ajouter zoe_oberkampf' }).click();
      await page.getByText('Demande envoyée à zoe_oberkampf').waitFor({ timeout: TIMEOUT_MS });
      // Besides the passing message, the row itself must change state.
      await page.getByTestId('bar-user-9').getByText('Demande envoyée', { exact: true }).waitFor();
      await screenshot('bar-users-sent');
      await withdrawRequest(api, 9);

      // Elsewhere: directions, Google Maps alone in a browser.
      await openBar(page, appUrl, 2, 'Les Trois Zincs');
      await page.getByLabel('2 Amis').waitFor({ timeout: TIMEOUT_MS });
      await page.getByRole('button', { name: 'Y aller' }).click();
      const sheet = page.getByTestId('go-there-sheet');
      await sheet.waitFor({ timeout: TIMEOUT_MS });
      const labels = await sheet
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      // Joining the labels checks the whole offer in one go: a second button would add a bar and
      // another name, and an empty sheet would give an empty string.
      if (labels.join('|') !== 'Google Maps') {
        throw new Error(`the sheet offers ${labels.join(', ')}`);
      }
      await screenshot('bar-go-there');

      // The new tab is answered here: nothing leaves the machine.
      let asked: string | undefined;
      // Set on the context rather than on the page, since the directions open in a new tab that
      // page-level routing would not cover. It has to be in place before the click.
      await page.context().route('https://www.google.com/**', async (route) => {
        asked = route.request().url();
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' });
      });
      // The wait for the new tab starts before the click, so the tab cannot open unobserved.
      const [tab] = await Promise.all([
        page.context().waitForEvent('page', { timeout: TIMEOUT_MS }),
        sheet.getByRole('button', { name: 'Google Maps' }).click(),
      ]);
      await tab.waitForLoadState();
      // Two addresses are compared: the one the tab ended on and the one actually requested. If
      // nothing was requested, `asked` is undefined and the check fails.
      if (tab.url() !== googleMaps || asked !== googleMaps) {
        throw new Error(`the tab opened ${tab.url()} (asked ${asked ?? 'nothing'})`);
      }
      await tab.close();
      await sheet.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'with the beta flag on, the pin puts the demo in a bar and out again',
    async run({ page, api, appUrl, screenshot }) {
      // The storage key is built by the app's own function, so the test writes to the slot the app
      // reads.
      const slot = webSecureKvSlot('beta_im_here_button_enabled', 'foreground');
      // An init script runs before the page's own scripts on each load, so the flag is already set
      // at the first read and stays set across navigations. The key is passed as an argument
      // because the function is sent to the page as text.
      await page.addInitScript((key) => localStorage.setItem(key, 'true'), slot);
      await signIn(page, appUrl);
      try {
        await openBar(page, appUrl, 2, 'Les Trois Zincs');
        await page.getByRole('button', { name: 'Y aller' }).waitFor({ timeout: TIMEOUT_MS });
        const before = api.requests.length;
        // A function, so the log is read at the time of the call; the slice leaves out what was
        // sent before the button was pressed.
        const overrides = () =>
          api.requests
            .slice(before)
            .filter((r) => r.method === 'POST' && r.path === '/location/override');
        await page.getByRole('button', { name: 'Je suis ici' }).click();
        await page.getByRole('button', { name: 'Quitter le bar' }).waitFor({ timeout: TIMEOUT_MS });
        await page.getByText('Tu es bien chez Les Trois Zincs ?').waitFor({ timeout: TIMEOUT_MS });
        const sent = overrides().map((r) => JSON.stringify(r.body));
        if (sent.join() !== '{"bar_id":2}') throw new Error(`overrides sent: ${sent.join(', ')}`);
        await page.getByLabel('3 Tavliers').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-pin-entered');

        await page.getByRole('button', { name: 'Go live' }).click();
        // Compares the path alone, so a query string would not matter.
        await page.waitForURL((url) => url.pathname === '/bar/2/go-live', {
          timeout: TIMEOUT_MS,
        });
        // Back on the bar's page the button must still offer to leave, which shows that the visit
        // to the other screen did not end the stay.
        await page.goBack();
        await page.getByRole('button', { name: 'Quitter le bar' }).click();
        await page.getByRole('button', { name: 'Y aller' }).waitFor({ timeout: TIMEOUT_MS });
        await page.getByRole('button', { name: 'Je suis ici' }).waitFor();
        await screenshot('bar-pin-left');
      } finally {
        // The demo may be in bar 2 or in none when this runs, depending on where a step failed;
        // either way it returns to bar 1.
        api.moveUser(1, 1);
      }
    },
  },
];

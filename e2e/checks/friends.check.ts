/*
 * Follows friend requests from both ends, in one check that uses two browser contexts. The demo
 * user accepts a waiting request and invites a stranger, who then signs in separately and accepts.
 * The order matters: the number of sent requests is read before the invitation to be compared
 * afterwards, and the stranger has nothing to accept until the invitation is out.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { INVITED, SEED_PASSWORD } from '../../server/seed';
import type { E2ECheck } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const artifacts = path.join(__dirname, '..', 'artifacts');

// ines_canal (7) has a request waiting for the demo (1), which only this check answers.
const INES = { id: 7, name: 'ines_canal' };
const DEMO_ID = 1;

/**
 * A string must match the whole text, while a regular expression is used as written, so callers
 * anchor it with ^ and $. Text that appears several times is fine, as only the first match is
 * awaited.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ timeout: TIMEOUT_MS });

/** The count a requests banner shows, e.g. 2 for "2 demandes envoyées". */
async function bannerCount(page: Page, testId: string): Promise<number> {
  const label =
    (await page.getByTestId(testId).getByRole('button').first().getAttribute('aria-label')) ?? '';
  // "2 demandes envoyées" gives 2. A label without a leading number gives undefined, which Number
  // turns into NaN, and the next line throws instead of returning it.
  const count = Number(/^(\d+) demande/.exec(label.trim())?.[1]);
  if (!Number.isInteger(count)) throw new Error(`unexpected banner label "${label}"`);
  return count;
}

export const checks: E2ECheck[] = [
  {
    name: 'friends tab: answer a request, invite a stranger who accepts in a browser of their own',
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await page.goto(appUrl('/friends'));
      await visible(page, /^Mes amis \(\d+\)$/);
      await visible(page, /^\d+ demandes? reçues?$/);
      await visible(page, /^\d+ demandes? envoyées?$/);
      await visible(page, 'EN CE MOMENT');
      await visible(page, 'TOUS');
      await screenshot('friends-tab');

      await page.getByRole('button', { name: /demandes? reçues?$/ }).click();
      const inesRow = page.getByTestId(`pending-row-${INES.id}`);
      await inesRow.waitFor({ timeout: TIMEOUT_MS });
      await screenshot('friends-requests-open');
      await inesRow.getByRole('button', { name: 'Accepter' }).click();
      await visible(page, `${INES.name} a été ajouté·e à tes amis`);
      // The message only announces the new friend; the row shows that the list has taken the
      // change in.
      await page.getByTestId(`friend-row-${INES.id}`).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('friends-request-accepted');

      const sentBefore = await bannerCount(page, 'outgoing-banner');
      await page.getByRole('button', { name: 'Ajouter un ami' }).first().click();
      await page.waitForURL((url) => url.pathname === '/friends/invite', { timeout: TIMEOUT_MS });
      await visible(page, "Tape un nom d'utilisateur pour commencer.");
      await page.getByLabel("Chercher un nom d'utilisateur").fill('gaspard');
      // The row is found by user id, so the same locator still works when its button changes from
      // "Ajouter" to "Annuler".
      const row = page.getByTestId(`invite-row-${INVITED.id}`);
      await row.getByRole('button', { name: 'Ajouter' }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('friends-invite-results');
      await row.getByRole('button', { name: 'Ajouter' }).click();
      await visible(page, `Demande envoyée à ${INVITED.username}`);
      await row.getByRole('button', { name: 'Annuler' }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('friends-invite-sent');

      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL((url) => url.pathname === '/friends', { timeout: TIMEOUT_MS });
      // From 2 sent requests the banner must go to "3 demandes envoyées". The fixed plural needs
      // at least one request to be out before the invitation.
      const expected = `${sentBefore + 1} demandes envoyées`;
      await visible(page, expected);
      await screenshot('friends-after-invite');

      // The invited user, in a browser of their own.
      const other = await page
        .context()
        .browser()!
        .newContext({ viewport: { width: 390, height: 844 } });
      // The second context has its own cookies and storage, so the demo's session stays as it is.
      // The finally closes it even when a step throws.
      try {
        const invited = await other.newPage();
        await signIn(invited, appUrl, INVITED.email, SEED_PASSWORD);
        await invited.goto(appUrl('/friends'));
        // The name expects a single waiting request, so any other request sent to this user would
        // break this step.
        await invited
          .getByRole('button', { name: '1 demande reçue' })
          .click({ timeout: TIMEOUT_MS });
        const demoRow = invited.getByTestId(`pending-row-${DEMO_ID}`);
        await demoRow.getByRole('button', { name: 'Accepter' }).click({ timeout: TIMEOUT_MS });
        await visible(invited, 'demo a été ajouté·e à tes amis');
        await invited.getByTestId(`friend-row-${DEMO_ID}`).waitFor({ timeout: TIMEOUT_MS });
        await invited.screenshot({ path: path.join(artifacts, 'friends-invite-accepted.png') });
      } finally {
        await other.close();
      }
    },
  },
];

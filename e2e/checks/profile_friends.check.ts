/*
 * Follows a friendship between two accounts from request to removal, then checks how the own
 * profile and an unknown one load. The friendship check uses the given page for the demo and a
 * second context for the other account, and each side acts on what the other has just done. It
 * ends by removing the friend through the interface, which leaves the two as strangers again. The
 * replay check depends on a browser that has not shown this profile before.
 */
import path from 'node:path';

import { SEED_PASSWORD } from '../../server/seed';
import type { E2ECheck } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const artifacts = path.join(__dirname, '..', 'artifacts');

// sam_pigalle (10) is a stranger to the demo (1) whom no other check asks.
const SAM = { id: 10, name: 'sam_pigalle', email: 'sam@tavlio.local' };
/**
 * The second account opens this profile to find the request, so it has to be the id of the account
 * that `signIn` uses by default.
 */
const DEMO_ID = 1;

export const checks: E2ECheck[] = [
  {
    name: 'two accounts become friends through their profiles',
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await page.goto(appUrl(`/profile/${SAM.id}`));
      await page.getByText(SAM.name, { exact: true }).first().waitFor({ timeout: TIMEOUT_MS });
      // This works only while the two are strangers: the button turns into the one that cancels
      // the request, awaited below.
      await page.getByRole('button', { name: 'Ajouter' }).click();
      await page
        .getByText(`Demande envoyée à ${SAM.name}`)
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await page
        .getByRole('button', { name: 'Annuler la demande' })
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await screenshot('profile-request-sent');

      // The other side, in a browser of its own.
      const other = await page
        .context()
        .browser()!
        .newContext({
          viewport: { width: 390, height: 844 },
        });
      // The second context is closed whether or not the acceptance succeeds, since nothing else
      // here holds on to it.
      try {
        const samPage = await other.newPage();
        // The request has already been confirmed on the demo's page, so it exists by the time this
        // account looks for it.
        await signIn(samPage, appUrl, SAM.email, SEED_PASSWORD);
        await samPage.goto(appUrl(`/profile/${DEMO_ID}`));
        const accept = samPage.getByRole('button', { name: 'Accepter' });
        await accept.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        await samPage.screenshot({ path: path.join(artifacts, 'profile-request-received.png') });
        await accept.click();
        await samPage
          .getByText('Tu es maintenant ami avec demo')
          .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        await samPage
          .getByRole('button', { name: 'Retirer' })
          .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
        await samPage.screenshot({ path: path.join(artifacts, 'profile-request-accepted.png') });
      } finally {
        await other.close();
      }

      // This page was last seen offering to cancel the request. Loading it again shows that the
      // acceptance is stored and not just displayed in the other browser.
      await page.reload();
      await page
        .getByRole('button', { name: 'Retirer' })
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await screenshot('profile-friend');
      await page.getByTestId('friends-chip').click();
      // The friends page opened here is also what the later `goBack` leaves, which returns to the
      // profile with its remove button.
      await page.waitForURL((url) => url.pathname === `/profile/${SAM.id}/friends`, {
        timeout: TIMEOUT_MS,
      });

      // Back to strangers, as the seed has them for the checks that follow.
      await page.goBack();
      await page.getByRole('button', { name: 'Retirer' }).click({ timeout: TIMEOUT_MS });
      await page.getByText('Retirer cet ami ?').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await screenshot('profile-remove-dialog');
      // The dialog's button is drawn over the screen's own.
      await page.getByRole('button', { name: 'Retirer' }).last().click();
      // Both the message and the returning add button are awaited, so the removal has gone through
      // before the check ends.
      await page
        .getByText(`${SAM.name} retiré de tes amis`)
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await page
        .getByRole('button', { name: 'Ajouter' })
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'the own profile shows its tip, then the numbers once the replay ends',
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await page.goto(appUrl('/me'));
      // These two labels show that the profile has loaded, which gives the look at the hidden
      // numbers its meaning: on a blank page they would be missing anyway.
      await page.getByText('Ton degré', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Prochain degré', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      // A first visit in this browser replays from degree 1, numbers hidden meanwhile.
      if (await page.getByText('120/400', { exact: true }).isVisible()) {
        // `isVisible` answers at once without waiting, so it has to run while the replay is still
        // going. The same text is then awaited further down, where it must appear.
        throw new Error('the numbers show during the replay');
      }
      await screenshot('my-profile-replay');
      await page.getByText('120/400', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('my-profile');
      // Every badge is new to this browser: the spotlight follows the replay.
      await page.getByTestId('badge-spotlight').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('my-profile-badge-spotlight');
    },
  },
  {
    name: 'an unknown profile shows the error view with its retry',
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      // No account is expected under id 999, so this must lead to the error view.
      await page.goto(appUrl('/profile/999'));
      await page
        .getByText('Impossible de charger ce profil.')
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await page
        .getByRole('button', { name: 'Réessayer' })
        .waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await screenshot('profile-error');
    },
  },
];

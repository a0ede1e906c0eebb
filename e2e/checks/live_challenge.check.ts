/*
 * Takes two accounts through the whole course of a dare during a live: sent, accepted, done, voted
 * and won, then a second one refused. Both pages stay open throughout, and each step on one is
 * awaited on the page that should react before the next step is taken. The order matters, since
 * the second dare needs the first one settled and its spotlight gone. Two counts made without
 * waiting prove that something is not shown, so they come right after a wait that shows the event
 * has arrived.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_PASSWORD } from '../../server/users/seed';
import type { E2ECheck } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;

/** The viewer's screenshots go where the check's own go. */
const artifact = (name: string) => path.join(__dirname, '..', 'artifacts', `${name}.png`);

/**
 * Takes the first match because a text may appear several times on a page, and Playwright refuses
 * to wait on a locator that matches more than one element.
 */
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text).first().waitFor({ timeout: TIMEOUT_MS });

/**
 * Sends a dare in one go: opens the catalogue, waits for its sheet, then picks the row containing
 * `type`. The viewer must already be on the live with the button free.
 */
async function dare(viewer: Page, type: string): Promise<void> {
  await viewer.getByText('Défier', { exact: true }).click({ timeout: TIMEOUT_MS });
  await seen(viewer, 'Envoyer un défi live');
  await viewer.getByTestId('challenge-catalogue-row').filter({ hasText: type }).click();
}

export const checks: E2ECheck[] = [
  {
    name: 'a live challenge: a viewer dares, the streamer accepts and wins the vote, then refuses one',
    async run({ page: streamer, appUrl, screenshot }) {
      const base = new URL(appUrl('/')).origin;
      await streamer.context().grantPermissions(['camera', 'microphone'], { origin: base });
      const browser = streamer.context().browser();
      if (!browser) throw new Error('no browser');
      // The viewer gets a separate session but no camera or microphone grant, unlike the streamer,
      // because this account only watches.
      const viewerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        await signIn(streamer, appUrl);
        await streamer.goto(appUrl('/bar/1'));
        await streamer.getByRole('button', { name: 'Go live' }).click({ timeout: TIMEOUT_MS });
        await streamer.getByText('Passer en live').click({ timeout: TIMEOUT_MS });
        await streamer
          .getByTestId('go-live-screen')
          .getByText('LIVE', { exact: true })
          .waitFor({ timeout: TIMEOUT_MS });

        const viewer = await viewerContext.newPage();
        const viewerShot = (name: string) => viewer.screenshot({ path: artifact(name) });
        await signIn(viewer, appUrl, 'nadia@tavlio.local', SEED_PASSWORD);
        await viewer.goto(appUrl('/live?tab=amis'));
        await viewer
          .getByTestId('wall-card')
          .filter({ hasText: 'demo' })
          .first()
          .click({ timeout: TIMEOUT_MS });
        await viewer.getByTestId('live-video-stand-in').waitFor({ timeout: TIMEOUT_MS });
        // The streamer's page must count the viewer before the dare starts; the vote further down
        // is expected to be out of one.
        await streamer.getByLabel('1 spectateurs').waitFor({ timeout: TIMEOUT_MS });

        // The first dare is spelled out instead of going through `dare`, so that the open
        // catalogue can be checked and captured before a row is picked.
        await viewer.getByText('Défier', { exact: true }).click({ timeout: TIMEOUT_MS });
        await seen(viewer, 'Le streamer pourra accepter ou refuser.');
        await viewer
          .getByTestId('challenge-catalogue-row')
          .first()
          .waitFor({ timeout: TIMEOUT_MS });
        await viewerShot('live-challenge-catalogue');
        await viewer.getByTestId('challenge-catalogue-row').filter({ hasText: 'Karaoké' }).click();

        // The answer sheet opens by itself; the viewers see nothing yet.
        await seen(streamer, 'nadia_oberkampf te défie');
        await screenshot('live-challenge-answer-sheet');
        // `count()` does not wait, so it proves something only at this point: the streamer's sheet
        // is already open, which means the challenge exists and is pending.
        if ((await viewer.getByTestId('challenge-card').count()) !== 0) {
          throw new Error('the viewer sees a pending challenge');
        }
        await streamer.getByText('Accepter', { exact: true }).click();
        await seen(streamer, 'DÉFI EN COURS');
        await seen(viewer, 'DÉFI EN COURS');
        await screenshot('live-challenge-accepted');

        await streamer.getByText('Défi fait !').click();
        await seen(streamer, 'LES VIEWERS VOTENT');
        await seen(viewer, 'DÉFI RÉUSSI ?');
        // Nobody has voted yet and one spectator is present, hence 0 out of 1.
        await seen(viewer, '0/1 validations');
        // Matches a text made of digits and an `s` alone, such as `12s`, so the check does not
        // depend on how much time is left.
        await viewer.getByText(/^\d+s$/).waitFor({ timeout: TIMEOUT_MS });
        await viewerShot('live-challenge-vote');
        await screenshot('live-challenge-streamer-vote');

        // A single approval takes the tally from 0/1 to 1/1, and the win is then awaited on both
        // pages.
        await viewer.getByText('Validé !', { exact: true }).click();
        await seen(viewer, 'DÉFI REMPORTÉ');
        await seen(viewer, 'Défi validé par les viewers !');
        await streamer.getByTestId('badge-spotlight').waitFor({ timeout: TIMEOUT_MS });
        await seen(streamer, 'DÉFI REMPORTÉ');
        await viewerShot('live-challenge-won-viewer');
        await screenshot('live-challenge-won-spotlight');
        // The button is back for the viewer, which `dare` relies on for the second round.
        await viewer.getByText('Défier', { exact: true }).waitFor({ timeout: TIMEOUT_MS });

        // The spotlight goes by itself; then a second dare, refused.
        await streamer
          .getByTestId('badge-spotlight')
          .waitFor({ state: 'detached', timeout: TIMEOUT_MS });
        await dare(viewer, 'Danse');
        await seen(streamer, 'nadia_oberkampf te défie');
        await streamer.getByText('Refuser', { exact: true }).click();
        await seen(viewer, 'Le streamer a refusé le défi.');
        await seen(streamer, 'DÉFI REFUSÉ');
        // The streamer's page already shows the refused state here, so a message meant for the
        // viewer would have had its chance to appear.
        if ((await streamer.getByText('Le streamer a refusé le défi.').count()) !== 0) {
          throw new Error('the streamer was told of its own refusal');
        }
        await viewerShot('live-challenge-refused-viewer');
        await screenshot('live-challenge-refused-streamer');

        await streamer.getByText('Terminer le live').click();
        await streamer.getByText('Live terminé').waitFor({ timeout: TIMEOUT_MS });
      } finally {
        await viewerContext.close();
      }
    },
  },
];

/*
 * Drives the settings, feedback, contact, legal and developer screens in a real browser against
 * the local API. Every check signs in with an account it has just registered, so changing an
 * e-mail or password, or deleting the account, leaves the other checks' accounts alone. It then
 * moves between screens without reloading and judges the result from two sides: the text or path
 * the page shows, and the requests the API logged. That log outlives a check, so each one
 * remembers how long it was and looks only at what came after.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { E2ECheck, LocalApi } from '../check';
import { until } from './_helpers';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const PASSWORD = 'un mot de passe solide';

interface Account {
  email: string;
  username: string;
}

/** A new account, made through the API: the local API lives across checks. */
async function newAccount(api: LocalApi): Promise<Account> {
  // The random part keeps both fields from clashing with accounts left by earlier checks: the tag
  // `3f9a01bc` gives the username `e2e_3f9a01bc`.
  const tag = randomUUID().slice(0, 8);
  const account = { email: `e2e-${tag}@tavlio.local`, username: `e2e_${tag}` };
  const res = await fetch(`${api.url}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, password: PASSWORD }),
  });
  // `fetch` resolves on error statuses too. Without this test a refused registration would only
  // surface later, as a sign-in that fails.
  if (res.status !== 201) throw new Error(`POST /register answered ${res.status}`);
  return account;
}

/**
 * Registers an account over HTTP, signs in through the page and returns once the start page's text
 * is up, so the caller may navigate at once. The result keeps the e-mail as registered: a check
 * that changes it has to hold on to the new one itself.
 */
async function signedInAs(page: Page, appUrl: (path: string) => string, api: LocalApi) {
  const account = await newAccount(api);
  await signIn(page, appUrl, account.email, PASSWORD);
  await page.getByText('Proche de toi').waitFor({ timeout: TIMEOUT_MS });
  return account;
}

/** In-app navigation: the session and what the app holds stay in memory, as a link would. */
async function goInApp(page: Page, href: string): Promise<void> {
  // A start page still settling may put its own path back: then go again.
  for (let attempt = 1; ; attempt++) {
    // `pushState` changes the address without loading anything, but fires no `popstate`. The next
    // line sends that event by hand so that the app's router notices the new path.
    await page.evaluate((to) => window.history.pushState(null, '', to), href);
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    try {
      // Only the pathname is compared with `href`, so callers must pass a bare path: one with a
      // query or a hash would never match.
      await page.waitForURL((url) => url.pathname === href, { timeout: 5_000 });
      return;
    } catch (error) {
      // The third failure goes to the caller, after about 15 seconds in all. The first two are
      // swallowed and the path is pushed again.
      if (attempt === 3) throw error;
    }
  }
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * `start` is the length `api.requests` had at an earlier moment, so the slice holds only what was
 * logged since. The path must match exactly.
 */
const since = (api: LocalApi, start: number, method: string, path: string) =>
  api.requests.slice(start).filter((r) => r.method === method && r.path === path);
/**
 * `exact` asks for the whole text, not a part of it. `first()` is needed because a locator that
 * matches several elements makes `waitFor` throw.
 */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });

export const checks: E2ECheck[] = [
  {
    name: 'settings share the invitation, say when sharing is unavailable, and sign out',
    async run({ page, api, appUrl, screenshot }) {
      // A string: the check's own compiled functions carry helpers the page does not have.
      await page.addInitScript(`
        window.__shared = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data) => { window.__shared.push(data); },
        });
      `);
      // Comes after `addInitScript`, which only affects documents loaded from then on. Signing in
      // first would leave the loaded page with the browser's own `share`.
      await signedInAs(page, appUrl, api);
      await goInApp(page, '/settings');
      await page.getByText('Supprimer mon compte').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('settings');
      await page.getByRole('button', { name: '>' }).scrollIntoViewIfNeeded();
      await screenshot('settings-bottom');
      await page.getByText('Partager Tavlio').click();
      // The click may resolve before the app has called `share`, so the recorded calls are polled
      // until there is exactly one.
      await until(
        async () =>
          (await page.evaluate(
            () => (window as unknown as { __shared: unknown[] }).__shared.length,
          )) === 1,
        'the share sheet',
      );
      const [data] = (await page.evaluate(
        () => (window as unknown as { __shared: { text?: string }[] }).__shared,
      )) as { text?: string }[];
      // A share without text becomes an empty string, which fails the prefix test below with the
      // recorded data in the error.
      const text = data.text ?? '';
      // The prefix stops at `http`: a link has to follow the blank line, but its host may differ
      // between environments.
      if (
        !text.startsWith(
          "Découvre Tavlio, l'app qui te connecte à tes amis dans tes bars préférés.\n\nhttp",
        )
      ) {
        throw new Error(`shared ${JSON.stringify(data)}`);
      }

      // Redefining the property works only because the init script made it `configurable`. With
      // the value undefined, the app meets a browser that has no share function.
      await page.evaluate(
        `Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })`,
      );
      await page.getByText('Partager Tavlio').click();
      await shownText(page, 'Partage indisponible.');
      await screenshot('settings-share-unavailable');

      const start = api.requests.length;
      await page.getByText('Se déconnecter').click();
      await page.waitForURL((url) => url.pathname === '/login', { timeout: TIMEOUT_MS });
      // Read once, without polling: the sign-out request has to be in the log by the time the
      // login path shows.
      if (since(api, start, 'POST', '/auth/v1/logout').length !== 1) {
        throw new Error('no remote sign-out');
      }
    },
  },
  {
    name: 'a new account changes its e-mail and password and signs in with them; a taken address is refused',
    async run({ page, api, appUrl, screenshot }) {
      const account = await signedInAs(page, appUrl, api);
      await goInApp(page, '/settings/email');
      const field = page.getByLabel('Nouvelle adresse e-mail');
      // The refusal depends on this address already belonging to another account in the local API.
      await field.fill('camille@tavlio.local');
      // Submits with Enter; the accepted address below goes through the button, so both ways are
      // exercised.
      await field.press('Enter');
      await shownText(page, 'Cette adresse est déjà utilisée.');
      await screenshot('settings-email-taken');

      // Built on the account's random tag, so this address is as unused as the first one was.
      const email = `new-${account.email}`;
      // The surrounding spaces are deliberate. The sign-in at the end uses the address without
      // them, so they have to be trimmed on the way.
      await field.fill(`  ${email} `);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await shownText(page, 'Adresse e-mail mise à jour');

      await goInApp(page, '/settings/password');
      // Without `exact` this label would also match the confirmation field, whose label contains
      // the same words. The password is six characters long with two spaces inside, and the
      // sign-in at the end types them again.
      await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('six  6');
      await page.getByLabel('Confirmer le nouveau mot de passe').fill('six  7');
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await shownText(page, 'Les mots de passe ne correspondent pas');
      await screenshot('settings-password-mismatch');
      // Only the confirmation is typed again, so the first field must have kept its value through
      // the refusal.
      await page.getByLabel('Confirmer le nouveau mot de passe').fill('six  6');
      await page.getByLabel('Confirmer le nouveau mot de passe').press('Enter');
      await shownText(page, 'Mot de passe mis à jour');

      await goInApp(page, '/settings');
      await page.getByText('Se déconnecter').click();
      await page.waitForURL((url) => url.pathname === '/login', { timeout: TIMEOUT_MS });
      // Signing in afresh shows that the new e-mail and password were both stored, beyond the
      // success messages.
      await signIn(page, appUrl, email, 'six  6');
    },
  },
  {
    name: 'deleting: a refused dialog sends nothing, a failure says so, a deletion ends on the login screen for good',
    async run({ page, api, appUrl, screenshot }) {
      const account = await signedInAs(page, appUrl, api);
      await goInApp(page, '/settings/delete');
      const start = api.requests.length;
      const deleteButton = page.getByRole('button', { name: 'Supprimer définitivement' });
      await deleteButton.click();
      await page.getByText('Es-tu sûr ? Cette action ne peut pas être annulée.').waitFor();
      await screenshot('settings-delete-dialog');
      await page.getByRole('button', { name: 'Annuler' }).last().click();
      await deleteButton.click();
      // The second way to refuse: a click beside the dialog. A click aims at the element's centre
      // by default, where the dialog may lie, hence the position near the corner.
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      // A request that must not happen gives nothing to wait for, so a late one gets 300 ms to
      // reach the log.
      await page.waitForTimeout(300);
      if (since(api, start, 'DELETE', '/user').length !== 0)
        throw new Error('a refused dialog deleted');

      // From here `DELETE /user` is answered with a 500, until the returned function is called.
      const unscript = api.script('DELETE', '/user', () => ({ status: 500, body: {} }));
      try {
        await deleteButton.click();
        // `exact` separates the dialog's button from the page's own, whose longer name starts with
        // the same word.
        await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
        await shownText(page, 'La suppression a échoué. Réessaie plus tard.');
        await screenshot('settings-delete-failed');
      } finally {
        // Runs even when a step above throws. The API is shared, and the real deletion below needs
        // its normal answer back.
        unscript();
      }
      if (pathOf(page) !== '/settings/delete') throw new Error(`left for ${pathOf(page)}`);

      await deleteButton.click();
      await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/login', { timeout: TIMEOUT_MS });
      // Asks the server's own store, since reaching the login screen alone does not prove a
      // deletion.
      if (api.store.users.byEmail(account.email)) throw new Error('the account is still there');
      // An expiry message could come a moment after the redirect, so its absence is judged only
      // after a second.
      await page.waitForTimeout(1000);
      if ((await page.getByText('Ta session a expiré. Reconnecte-toi.').count()) > 0) {
        throw new Error('the login screen calls it an expiry');
      }
      // A reload drops what the page held in memory. Staying on the login screen then means that
      // no stored session brings the user back in.
      await page.reload();
      await page.getByLabel('Mot de passe').waitFor({ timeout: TIMEOUT_MS });
      if (pathOf(page) !== '/login') throw new Error(`a reload went to ${pathOf(page)}`);
    },
  },
  {
    name: 'feedback is refused without a request, then sent; contact and legal rows send and open nothing',
    async run({ page, api, appUrl, screenshot }) {
      await signedInAs(page, appUrl, api);
      await goInApp(page, '/feedback');
      const start = api.requests.length;
      await page.getByRole('radio', { name: 'Idée' }).click();
      await page.getByLabel('Titre').fill('Un titre');
      // Five characters, below the minimum of ten that the message names.
      await page.getByLabel('Description').fill('court');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await shownText(page, 'Au moins 10 caractères');
      await screenshot('feedback-refused');
      if (since(api, start, 'POST', '/feedback').length !== 0)
        throw new Error('sent an invalid form');
      await page.getByLabel('Description').fill('Une description assez longue');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await shownText(page, 'Merci ! Ton retour a bien été envoyé.');
      // `start` was taken before the refused attempt, so exactly one request has to cover both
      // attempts.
      const sent = since(api, start, 'POST', '/feedback');
      // `body` is undefined when nothing was sent; the length test comes first below and keeps its
      // fields from being read then.
      const body = sent[0]?.body as { category?: string; client_meta?: { platform?: string } };
      if (
        sent.length !== 1 ||
        body.category !== 'hurdle' ||
        body.client_meta?.platform !== 'android'
      ) {
        throw new Error(`feedback sent: ${JSON.stringify(sent.map((r) => r.body))}`);
      }

      await goInApp(page, '/help');
      await page.getByText('Nous contacter').click();
      await page.waitForURL((url) => url.pathname === '/contact', { timeout: TIMEOUT_MS });
      await page.getByLabel('Sujet').fill('Un sujet');
      await page.getByLabel('Message').fill('Un message assez long');
      // Compares the length of the whole log, so a request to any path during this step fails the
      // check.
      const beforeContact = api.requests.length;
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await shownText(page, 'Bientôt disponible');
      await screenshot('contact-soon');
      if (api.requests.length !== beforeContact) throw new Error('the contact form sent a request');

      await goInApp(page, '/about');
      // A link opened in a new tab would leave this page's path unchanged, so the context's pages
      // are counted as well.
      const pages = page.context().pages().length;
      const beforeLegal = api.requests.length;
      for (const label of ["Conditions générales d'utilisation", 'Conditions générales de vente']) {
        await page.getByText(label).click();
        await shownText(page, 'Bientôt disponible');
      }
      await screenshot('about');
      if (page.context().pages().length !== pages || pathOf(page) !== '/about') {
        throw new Error('a legal row opened something');
      }
      if (api.requests.length !== beforeLegal) throw new Error('a legal row sent a request');
    },
  },
  {
    name: 'the developer screen switches the API target and the beta pin, with an empty presence log',
    async run({ page, api, appUrl, screenshot }) {
      await signedInAs(page, appUrl, api);
      await goInApp(page, '/settings');
      await page.getByRole('button', { name: '>' }).click();
      await page.waitForURL((url) => url.pathname === '/dev', { timeout: TIMEOUT_MS });
      await page
        .getByText('Aucun évènement encore. Entre / sors d’un bar pour remplir la tape.')
        .waitFor();
      await screenshot('dev');
      // The button's label names the target in use, not the one it switches to, so the way back is
      // found under another name.
      await page.getByRole('button', { name: 'API: Local' }).click();
      await page.getByText(/^Switched to deployed API\nhttp/).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('dev-target-deployed');
      // Returns to the local API, which the bar page opened below is meant to load from.
      await page.getByRole('button', { name: 'API: Deployed' }).click();
      await page.getByText(/^Switched to local API\nhttp/).waitFor({ timeout: TIMEOUT_MS });

      await page.getByRole('switch', { name: "Bouton 'Je suis ici' (beta)" }).click();
      await goInApp(page, '/bar/1');
      await page.getByRole('button', { name: 'Je suis ici' }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('dev-beta-pin');
    },
  },
];

/*
 * Checks the pages reached from a profile: the username form, the friends list and the bar photo
 * gallery. The form check signs in as an account set aside for it, because the new name stays
 * after the check. The others use the demo account and rely on its seeded friends, comparing what
 * a friend may see with what a stranger may.
 */
import { SEED_PASSWORD } from '../../server/seed';
import type { E2ECheck } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;

// victor_caves (33) is an account no other check signs in as: its name changes here.
const VICTOR = { email: 'victor@tavlio.local', name: 'victor_caves' };
/**
 * Must stay free in the seed and within the limit of 80, or the last save would be refused like
 * the attempts before it.
 */
const newName = 'victor_des_caves';

export const checks: E2ECheck[] = [
  {
    name: 'the username changes on its settings page, and a taken one is refused',
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl, VICTOR.email, SEED_PASSWORD);
      await page.goto(appUrl('/settings/profile'));
      const field = page.getByLabel("Nom d'utilisateur");
      await field.waitFor({ timeout: TIMEOUT_MS });
      // The field must start from the seeded name, so this check needs a store where the rename
      // has not happened yet.
      if ((await field.inputValue()) !== VICTOR.name) throw new Error('the field is not filled');
      await screenshot('edit-profile');

      // Another user's name in another case, sent with Enter.
      await field.fill('LULU_75');
      // Enter submits this attempt and the button submits the next two, so both ways of sending
      // the form are used.
      await field.press('Enter');
      await page.getByText('Ce nom est déjà pris.').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('edit-profile-taken');

      // One character over the limit: 81 against the 80 named in the message.
      await field.fill('x'.repeat(81));
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('Trop long (max 80)').waitFor({ timeout: TIMEOUT_MS });

      // The name goes in with a space on each side, and the save must still succeed.
      await field.fill(` ${newName} `);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('Profil mis à jour').waitFor({ timeout: TIMEOUT_MS });
      // Opens the profile anew, so the name comes from a fresh load and not from the form that was
      // just filled in.
      await page.goto(appUrl('/me'));
      await page.getByText(newName, { exact: true }).first().waitFor({ timeout: TIMEOUT_MS });
      await screenshot('edit-profile-saved');
    },
  },
  {
    name: "a friend's friends page lists them; a stranger's explains the lock",
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      // camille_b (2) is a friend of the demo; zoe_oberkampf (9) a stranger.
      await page.goto(appUrl('/profile/2/friends'));
      // The demo is a friend of this account, so its own name must be among the friends listed.
      await page.getByRole('button', { name: 'demo' }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('profile-friends');
      await page.goto(appUrl('/profile/9/friends'));
      await page
        .getByText('Tu dois être ami avec cette personne pour voir ses amis.')
        .waitFor({ timeout: TIMEOUT_MS });
      // `isVisible` does not wait, so this comes after the lock's text is on screen. Trying again
      // could not help a stranger, which is why a retry here counts as an error.
      if (await page.getByRole('button', { name: 'Réessayer' }).isVisible()) {
        throw new Error('the lock offers a retry');
      }
      await screenshot('profile-friends-locked');
    },
  },
  {
    name: "a friend's profile shows their bar photos, which open in the viewer",
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await page.goto(appUrl('/profile/2'));
      const grid = page.getByTestId('user-photo-grid');
      await grid.waitFor({ timeout: TIMEOUT_MS });
      await grid.scrollIntoViewIfNeeded();
      await screenshot('profile-photo-grid');
      await page.getByRole('button', { name: 'Voir toute la galerie →' }).click();
      await page.waitForURL((url) => url.pathname === '/profile/2/pictures', {
        timeout: TIMEOUT_MS,
      });
      // The profile stays mounted under its gallery: only the gallery's tiles show.
      const tile = page.getByTestId('user-pictures-grid').getByTestId('user-picture-tile').first();
      await tile.waitFor({ timeout: TIMEOUT_MS });
      await screenshot('user-pictures');
      await tile.click();
      // The seed decides which bar and picture come first, so any pair of ids will do, for example
      // `/bar/3/picture/12`.
      await page.waitForURL((url) => /^\/bar\/\d+\/picture\/\d+$/.test(url.pathname), {
        timeout: TIMEOUT_MS,
      });
      await screenshot('user-pictures-viewer');
    },
  },
];

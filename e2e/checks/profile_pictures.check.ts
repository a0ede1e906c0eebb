/*
 * Checks the profile picture pages from both sides: an owner who adds pictures and changes the
 * cover, and a friend who can only look and report. The owner is an account registered for the
 * occasion, so it starts without pictures and leaves the seeded ones alone. Results are compared
 * with the API's store as well as the screen, and images are awaited until they have really been
 * decoded, so that screenshots do not catch empty tiles.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const photo = path.join(__dirname, '..', 'fixtures', 'profile.jpg');

/** An account of its own, made for this check: its pictures change here. */
async function freshAccount(api: LocalApi) {
  // Eight characters of a random UUID keep the email and username from clashing with those of an
  // earlier run against the same store.
  const tag = randomUUID().slice(0, 8);
  const account = {
    email: `e2e-pictures-${tag}@tavlio.local`,
    username: `photos_${tag}`,
    password: 'un mot de passe solide',
  };
  // Registers through the API and not the sign-up screens, which are not what is being checked.
  // Any answer but 201 stops here, before a sign-in that could not work.
  const res = await fetch(`${api.url}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (res.status !== 201) throw new Error(`register answered ${res.status}`);
  const { id } = (await res.json()) as { id: number };
  // The password is returned with the id because the check still has to sign in through the page.
  return { ...account, id };
}

/**
 * Scopes tile and image lookups to the grid, so that pictures elsewhere in the document are not
 * counted.
 */
const coverPage = (page: Page) => page.getByTestId('cover-grid');

async function addThroughChooser(page: Page, tiles: number) {
  // Listening starts before the click, and the promise is awaited only after it; the other way
  // round, the chooser could open before anyone listens.
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Ajouter' }).click();
  await (await chooser).setFiles(photo);
  await page.getByText('Photo ajoutée').waitFor({ timeout: TIMEOUT_MS });
  // An earlier message may still be showing on a second add, so the new tile is awaited too. For
  // `tiles` of 2 that is index 1, and the exact count then rules out a picture added twice.
  await coverPage(page)
    .getByTestId('cover-tile')
    .nth(tiles - 1)
    .waitFor({ timeout: TIMEOUT_MS });
  const count = await coverPage(page).getByTestId('cover-tile').count();
  if (count !== tiles) throw new Error(`${count} tiles, expected ${tiles}`);
}

/** Waits for `img` to be drawn, not broken. */
async function drawn(page: Page, img: ReturnType<Page['locator']>) {
  // `complete` is also true for an image that failed to load, but its natural width is then 0, so
  // both are tested. The element handle is taken after the wait and stays tied to that one
  // element.
  await img.waitFor({ timeout: TIMEOUT_MS });
  await page.waitForFunction(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    await img.elementHandle(),
    { timeout: TIMEOUT_MS },
  );
}

export const checks: E2ECheck[] = [
  {
    name: 'own profile pictures: the hero leads there, a picked file is added, and a new cover shows on the hero',
    async run({ page, api, appUrl, screenshot }) {
      const me = await freshAccount(api);
      await signIn(page, appUrl, me.email, me.password);
      await page.goto(appUrl('/me'));
      await page.getByTestId('hero-cover').click();
      await page.waitForURL((url) => url.pathname === `/profile/${me.id}/cover`, {
        timeout: TIMEOUT_MS,
      });
      await page
        .getByRole('heading', { name: 'Mes photos de profil' })
        .waitFor({ timeout: TIMEOUT_MS });
      await page
        .getByText('Aucune photo — ajoute ta première photo de profil.')
        .waitFor({ timeout: TIMEOUT_MS });
      await screenshot('profile-pictures-empty');

      await addThroughChooser(page, 1);
      await addThroughChooser(page, 2);
      // Relies on the store listing pictures in the order they were added. The first one must have
      // become the cover by itself, and the second must not have replaced it.
      const [first, second] = api.store.pictures.of(me.id);
      if (!first?.isCover || second?.isCover) throw new Error('the first picture is not the cover');
      await page.getByText('Cover', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await drawn(page, coverPage(page).locator('img').nth(1));
      await screenshot('profile-pictures-added');

      // The snack bar has gone: the viewer's buttons show whole.
      await page.getByText('Photo ajoutée').waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
      // Opens the second tile, the one that is not the cover, so that making it the cover is a
      // real change. The viewer must then read 2/2.
      await coverPage(page).getByTestId('cover-tile').nth(1).click();
      const viewer = page.getByTestId('profile-picture-viewer');
      await viewer.getByText('2/2', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await drawn(page, viewer.locator('img').nth(1));
      await screenshot('profile-picture-viewer-owner');
      await viewer.getByRole('button', { name: 'Définir comme couverture' }).click();
      await page.getByText('Photo définie comme couverture').waitFor({ timeout: TIMEOUT_MS });
      // Setting the cover must also lead back from the viewer to the picture page.
      await page.waitForURL((url) => url.pathname === `/profile/${me.id}/cover`, {
        timeout: TIMEOUT_MS,
      });
      if (api.store.pictures.coverOf(me.id)?.id !== second.id) throw new Error('cover unchanged');

      await page.goto(appUrl('/me'));
      const hero = page.getByTestId('hero-picture');
      await hero.waitFor({ timeout: TIMEOUT_MS });
      // Matches the end of the image address against the second picture's file name, so a hero
      // still showing the old cover does not pass.
      const heroImage = page.locator(
        `[data-testid="profile-hero"] img[src$="/files/${second.file}"]`,
      );
      await drawn(page, heroImage);
      await screenshot('profile-pictures-new-cover');
    },
  },
  {
    name: "a friend's profile pictures open in the viewer on the first one, with the report",
    async run({ page, appUrl, screenshot }) {
      await signIn(page, appUrl);
      // camille_b (2), a friend of the demo, has three profile pictures.
      await page.goto(appUrl('/profile/2'));
      await page.getByTestId('hero-cover').click();
      await page
        .getByRole('heading', { name: 'Photos de profil' })
        .waitFor({ timeout: TIMEOUT_MS });
      const tiles = coverPage(page).getByTestId('cover-tile');
      // Index 2 is the third tile, so all three seeded pictures have to be there before the page
      // is judged.
      await tiles.nth(2).waitFor({ timeout: TIMEOUT_MS });
      // The tiles are already showing, so the owner's add button would be too if the page offered
      // it to a visitor.
      if (await page.getByRole('button', { name: 'Ajouter' }).isVisible()) {
        throw new Error("a visitor may add to another's pictures");
      }
      await screenshot('profile-pictures-friend');

      await tiles.first().click();
      const viewer = page.getByTestId('profile-picture-viewer');
      // Opening the first tile must give position 1 of the 3 pictures.
      await viewer.getByText('1/3', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await viewer.getByRole('button', { name: 'Signaler' }).waitFor({ timeout: TIMEOUT_MS });
      await drawn(page, viewer.locator('img').first());
      await screenshot('profile-picture-viewer-friend');
    },
  },
];

/*
 * Follows one long path through a bar's media, with the demo user placed in bar 1: the cover, the
 * gallery, the picture viewer, then a clip that is posted, played, given a new poster, deleted and
 * restored. The steps build on each other. Once posted, the clip is looked up through the API, and
 * its id, length and file path are what later steps use to find it in the URL, on the rail and in
 * the request log. Conditions that a locator cannot wait for are handed to `until` with a label.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { E2ECheck } from '../check';
import { withDemoInBar } from './_demo_in_bar';
import { asDemo, until } from './_helpers';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const clipFixture = path.join(__dirname, '..', 'fixtures', 'clip.mp4');

/** The viewer's counter, "i / n". */
const counter = (page: Page) => page.getByRole('heading', { name: /^\d+ \/ \d+$/ });
const snack = (page: Page, text: string) =>
  page.getByTestId('snack-bar').getByText(text, { exact: true });

/**
 * Compares the text instead of waiting for the heading, because the heading is already there while
 * its number still changes.
 */
async function counterReads(page: Page, text: string) {
  await until(async () => (await counter(page).textContent()) === text, `the counter at ${text}`);
}

/**
 * Builds the address from the origin of the page already open, so it works only once the app has
 * been loaded, and returns when the clips rail is there.
 */
async function openBar(page: Page) {
  await page.goto(`${new URL(page.url()).origin}/bar/1`);
  await page.getByTestId('bar-clips-rail').waitFor({ timeout: TIMEOUT_MS });
}

export const checks: E2ECheck[] = [
  {
    name: 'the bar cover, the picture viewer, and a clip posted from the rail, watched, deleted and restored',
    async run({ page, api, appUrl, screenshot }) {
      await withDemoInBar(api, 1, async () => {
        await signIn(page, appUrl);
        await page.goto(appUrl('/bar/1'));
        const cover = page.getByTestId('bar-banner-cover');
        await cover.waitFor({ timeout: TIMEOUT_MS });
        await page.getByTestId('rail-live').first().waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-viewer-bar-page');

        // The cover opens the photos; a tile opens the viewer on its place in the list.
        await cover.click();
        await page.waitForURL((url) => url.pathname === '/bar/1/photos', { timeout: TIMEOUT_MS });
        const tiles = page.getByTestId('gallery-popular').getByTestId('picture-tile');
        // Waiting for index 3 makes sure there are at least four photos: the third is opened next,
        // and the swipe then has to reach the fourth.
        await tiles.nth(3).waitFor({ timeout: TIMEOUT_MS });
        await tiles.nth(2).getByRole('button').first().click();
        await page.waitForURL((url) => /^\/bar\/1\/picture\/\d+$/.test(url.pathname), {
          timeout: TIMEOUT_MS,
        });
        await counter(page).waitFor({ timeout: TIMEOUT_MS });
        // The total comes from the counter itself, so the seed can change: "3 / 12" splits into
        // "3" and "12", and the later texts are built with 12.
        const total = (await counter(page).textContent())!.split(' / ')[1];
        await counterReads(page, `3 / ${total}`);
        await screenshot('bar-viewer-photo');
        // A wheel turn sideways swipes to the next page.
        const pager = page.getByTestId('viewer-pager');
        const box = (await pager.boundingBox())!;
        // Wheel events go to whatever is under the pointer, so it must be over the pager first.
        // The turn is one pager width, which stands for one page.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(box.width, 0);
        await counterReads(page, `4 / ${total}`);

        // Headless Chromium has no share sheet.
        await page.getByRole('button', { name: 'Partager' }).click();
        await snack(page, 'Partage indisponible.').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-viewer-share');

        // A clip from the rail's "Clip" card: the file, its poster, the upload, the processing.
        await openBar(page);
        const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT_MS });
        await page.getByTestId('rail-add-clip').click();
        await (await chooser).setFiles(clipFixture);
        await page.getByText('Choisis la miniature').waitFor({ timeout: TIMEOUT_MS });
        const use = page.getByRole('button', { name: 'Utiliser cette image' });
        // Only the value "true" holds the check back; an absent attribute reads as null and counts
        // as ready.
        await until(
          async () => (await use.getAttribute('aria-disabled')) !== 'true',
          'the preview',
        );
        // Either control will do, and first() keeps the locator to one element should both be in
        // the page.
        const scrub = page.getByTestId('filmstrip').or(page.getByTestId('poster-slider'));
        const strip = (await scrub.first().boundingBox())!;
        // Drags from 10 px inside the left edge to 60% of the width: on a strip at x 20 and 300
        // wide, from 30 to 200. The eight steps send several move events, as a real drag does,
        // instead of one jump.
        await page.mouse.move(strip.x + 10, strip.y + strip.height / 2);
        await page.mouse.down();
        await page.mouse.move(strip.x + strip.width * 0.6, strip.y + strip.height / 2, {
          steps: 8,
        });
        await page.mouse.up();
        await screenshot('bar-viewer-poster-sheet');
        await use.click();
        await snack(page, 'Clip en cours de traitement…').waitFor({ timeout: TIMEOUT_MS });
        // This wait is twice the usual one because the processing has to finish between the
        // previous snack and this one.
        await snack(page, 'Clip ajouté').waitFor({ timeout: 40_000 });
        const mine = (await asDemo(
          api,
          'GET',
          '/bar/1/pictures?offset=0&limit=30&sort=mine&media=video',
        )) as { id: number; duration_ms: number | null; url: string }[];
        const clip = mine[0];
        // Catches an empty list as well as a null or zero length, since the label below cannot be
        // built from any of them.
        if (!clip?.duration_ms) throw new Error('the new clip has no length');
        // Rebuilds the length as the card is expected to print it: 65400 ms rounds to 65 seconds,
        // which gives "1:05", with padStart supplying the zero.
        const seconds = Math.round(clip.duration_ms / 1000);
        const length = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
        const rail = page.getByTestId('rail-strip');
        // After the featured clip comes the newest: the one just posted.
        const card = rail.getByRole('button', { name: 'Ouvrir le clip' }).nth(1);
        await card.getByText(length).waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-viewer-rail');

        // Opened, it plays.
        await card.click();
        await page.waitForURL((url) => url.pathname === `/bar/1/picture/${clip.id}`, {
          timeout: TIMEOUT_MS,
        });
        // Both conditions are needed: a video can be unpaused and still be waiting for data, and
        // only a time above 0 shows that it has moved.
        await until(
          async () =>
            page.evaluate(() =>
              Array.from(document.querySelectorAll('video')).some(
                (v) => !v.paused && v.currentTime > 0,
              ),
            ),
          'the clip playing',
        );
        await screenshot('bar-viewer-clip');

        // A new poster: the sheet downloads the clip without the app's Authorization header.
        await page.getByRole('button', { name: "Plus d'options" }).click();
        // Marks the end of the request log before the sheet opens, so that requests logged
        // earlier, such as those made to play the clip, are left out below.
        const since = api.requests.length;
        await page.getByRole('button', { name: 'Changer la miniature' }).click();
        await page.getByText('Choisis la miniature').waitFor({ timeout: TIMEOUT_MS });
        // The log is compared by path, so the origin is taken off the clip's URL.
        const clipFile = new URL(clip.url).pathname;
        await until(
          async () => api.requests.slice(since).some((r) => r.path === clipFile),
          'the clip download',
        );
        const downloads = api.requests.slice(since).filter((r) => r.path === clipFile);
        if (downloads.some((r) => r.headers.authorization !== undefined)) {
          throw new Error('the clip was downloaded with an Authorization header');
        }
        // A locator is resolved again at each use, so the same `use` finds the button of the newly
        // opened sheet.
        await until(
          async () => (await use.getAttribute('aria-disabled')) !== 'true',
          'the preview',
        );
        await use.click();
        await snack(page, 'Miniature mise à jour').waitFor({ timeout: TIMEOUT_MS });

        // Deleted, then brought back by the undo.
        await page.getByRole('button', { name: "Plus d'options" }).click();
        await page.getByRole('button', { name: 'Supprimer' }).click();
        await page.getByText('Supprimer ton clip ?').waitFor({ timeout: TIMEOUT_MS });
        // The confirmation's button has the same name as the one just clicked, so last() takes the
        // one that comes later in the document.
        await page.getByRole('button', { name: 'Supprimer' }).last().click();
        await snack(page, 'Clip supprimé').waitFor({ timeout: TIMEOUT_MS });
        await page.waitForURL((url) => url.pathname === '/bar/1', { timeout: TIMEOUT_MS });
        await screenshot('bar-viewer-deleted');
        // The undo sits in the snack bar, so it can be clicked only while that is up.
        await page.getByTestId('snack-bar').getByRole('button', { name: 'Annuler' }).click();
        // Asks the API first, because the clip counts as restored once its record has no deletion
        // date; the rail is looked at after that.
        await until(async () => {
          const back = (await asDemo(api, 'GET', `/bar/1/picture/${clip.id}`)) as {
            deleted_at: string | null;
          };
          return back.deleted_at === null;
        }, 'the clip restored');
        await rail
          .getByRole('button', { name: 'Ouvrir le clip' })
          .nth(1)
          .getByText(length)
          .waitFor({
            timeout: TIMEOUT_MS,
          });

        // The live card opens the live.
        await rail.getByTestId('rail-live').first().click();
        await page.waitForURL((url) => url.pathname === '/live/9', { timeout: TIMEOUT_MS });
      });
    },
  },
];

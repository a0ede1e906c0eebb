/*
 * Checks adding a photo from a bar's gallery, with the demo user placed in bar 1 and then moved
 * out of it. Inside, the tile opens a file chooser, and the newest photo in the API's store gives
 * the thumbnail to look for on the page. Outside, the same tap must show the gate text and open no
 * chooser. Each half waits for the page's own read of /user before it taps.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { E2ECheck } from '../check';
import { withDemoInBar } from './_demo_in_bar';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const photo = path.join(__dirname, '..', 'fixtures', 'photo.png');

/**
 * The add tile has the same test id in each gallery, so it is looked up inside the gallery of the
 * given sort.
 */
const addTile = (page: Page, sort: string) =>
  page.getByTestId(`gallery-${sort}`).getByTestId('add-photo-tile');
const tab = (page: Page, name: string) => page.locator(`div[role="tab"][aria-label="${name}"]`);

/** The app's next read of the signed-in user's record, answered. */
const userRecord = (page: Page) =>
  page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/user',
    { timeout: TIMEOUT_MS },
  );

export const checks: E2ECheck[] = [
  {
    name: 'a photo through the gallery add tile: in the bar it is posted and found under "Récents", out of it the gate',
    async run({ page, api, appUrl, screenshot }) {
      await withDemoInBar(api, 1, async (demo) => {
        await signIn(page, appUrl);
        // The gate goes by the user's record: the tile loads it, a tap comes after.
        const userRead = userRecord(page);
        // The wait for /user began before this navigation because waitForResponse only sees
        // responses that arrive after it is called.
        await page.goto(appUrl('/bar/1/photos'));
        await addTile(page, 'popular').waitFor({ timeout: TIMEOUT_MS });
        await userRead;
        const [tile, firstPicture] = await Promise.all([
          addTile(page, 'popular').boundingBox(),
          page.getByTestId('gallery-popular').getByTestId('picture-tile').first().boundingBox(),
        ]);
        // boundingBox gives null for an element that is not visible. Sharing a row or a column
        // passes: a tile at x 8, y 200 is fine beside a picture at x 136, y 200, but not below it
        // or to its right.
        if (!tile || !firstPicture || tile.y > firstPicture.y || tile.x > firstPicture.x) {
          throw new Error('the add tile is not the first cell');
        }
        await screenshot('bar-photo-add-tile');

        // The promise is kept and awaited only after the click; awaiting it here would block the
        // very click that opens the chooser.
        const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT_MS });
        await addTile(page, 'popular').click();
        await (await chooser).setFiles(photo);
        await page.getByText('Photo ajoutée').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-photo-added');

        // The newest photo of the bar is the one sent, and "Récents" shows it first.
        const newest = api.store.media.visible((p) => p.barId === 1 && p.mediaType === 'photo')[0];
        if (newest.uploaderId !== demo.id) throw new Error('the photo did not reach the bar');
        await tab(page, 'Récents').click();
        const firstRecent = page.getByTestId('gallery-recent').getByTestId('picture-tile').first();
        await firstRecent.waitFor({ timeout: TIMEOUT_MS });
        // The file name is encoded as it stands in a URL, and the selector below compares only the
        // end of src, so the host in front does not matter.
        const thumb = `/files/${encodeURIComponent(newest.thumbFile ?? '')}`;
        const image = firstRecent.locator(`img[src$="${thumb}"]`);
        await image.waitFor({ timeout: TIMEOUT_MS });
        // Drawn, not broken, and the tab swiped into place.
        await page.waitForFunction(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
          await image.elementHandle(),
          { timeout: TIMEOUT_MS },
        );
        // The tile's left edge tells when the slide is over: the wait goes on until x rounds to 8,
        // so 8.3 passes and 195 does not. A missing element counts as -1.
        const recentAdd = page.getByTestId('gallery-recent').getByTestId('add-photo-tile');
        await page.waitForFunction(
          (tile) => Math.round(tile?.getBoundingClientRect().x ?? -1) === 8,
          await recentAdd.elementHandle(),
          { timeout: TIMEOUT_MS },
        );
        await screenshot('bar-photo-recent');

        // Out of the bar: the gate text, and no file chooser.
        api.moveUser(demo.id, null);
        // The reload makes the page read the record again after the move, and the wait must start
        // before it here too.
        const userReread = userRecord(page);
        await page.reload();
        await addTile(page, 'popular').waitFor({ timeout: TIMEOUT_MS });
        await userReread;
        let chose = false;
        page.once('filechooser', () => (chose = true));
        await addTile(page, 'popular').click();
        await page
          .getByText('Tu dois être dans le bar pour ajouter une photo ou un clip.')
          .waitFor({ timeout: TIMEOUT_MS });
        // A chooser could still open after the text shows, so half a second passes before the flag
        // is read.
        await page.waitForTimeout(500);
        if (chose) throw new Error('the camera opened out of the bar');
        await screenshot('bar-photo-gate');
      });
    },
  },
];

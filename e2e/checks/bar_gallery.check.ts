/*
 * Walks the gallery of one bar through its photo tabs, then its clips, then the empty state of
 * another bar. What is on screen is checked through tiles and their positions, while the like is
 * also confirmed by reading the photos as the demo straight from the API. The order matters in the
 * photo part: the like is withdrawn before the tabs are changed, and a tab is captured only after
 * its swipe has ended.
 */
import type { Locator, Page } from 'playwright-core';

import type { E2ECheck, LocalApi } from '../check';
import { asDemo, until } from './_helpers';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;

const tab = (page: Page, name: string) => page.locator(`div[role="tab"][aria-label="${name}"]`);

/** The tiles of the shown tab. */
const tilesOf = (page: Page, sort: string) =>
  page.getByTestId(`gallery-${sort}`).getByTestId('picture-tile');

/**
 * Asks the server rather than the page which photos the demo likes, up to 100 of them, clips left
 * out.
 */
const demoPhotos = async (api: LocalApi) =>
  (await asDemo(api, 'GET', '/bar/1/pictures?offset=0&limit=100&sort=popular&media=photo')) as {
    id: number;
    liked_by_me: boolean;
  }[];

/** The photo gallery's first cell, in every tab. */
const addTileOf = (page: Page, sort: string) =>
  page.getByTestId(`gallery-${sort}`).getByTestId('add-photo-tile');

/** Once a swipe between tabs is over: the first cell back at the left margin. */
async function settled(tile: Locator): Promise<void> {
  await until(
    async () => Math.round((await tile.boundingBox())?.x ?? -1) === 8,
    'the tab in place',
  );
}

export const checks: E2ECheck[] = [
  {
    name: 'the bar gallery: photos by likes, date and author, a like from a tile, clips in three columns',
    async run({ page, api, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await page.goto(appUrl('/bar/1/photos'));
      await page.getByRole('heading', { name: 'Photos du bar' }).waitFor({ timeout: TIMEOUT_MS });
      for (const name of ['Populaire', 'Récents', 'À moi']) await tab(page, name).waitFor();
      await tilesOf(page, 'popular').nth(3).waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('À la une').first().waitFor({ timeout: TIMEOUT_MS });
      await screenshot('bar-gallery-popular');

      // A like renames its chip at once; the like is taken back after, leaving the seed as it was.
      const liked = async () =>
        new Set((await demoPhotos(api)).filter((p) => p.liked_by_me).map((p) => p.id));
      const likedBefore = await liked();
      const likedThree = page
        .getByTestId('gallery-popular')
        .getByRole('button', { name: "Retirer le j'aime, 3" });
      // Some tiles may already show a liked chip with 3, so the test is for one more than before.
      // Pressing a tile at 2 must turn it into a liked 3.
      const before = await likedThree.count();
      await page
        .getByTestId('gallery-popular')
        .getByRole('button', { name: "J'aime, 2" })
        .first()
        .click();
      await until(async () => (await likedThree.count()) === before + 1, 'the liked chip');
      await screenshot('bar-gallery-liked');
      // The difference between the two sets names the photo that was liked, which the page's chip
      // does not tell. Exactly one id is required, and it is the one unliked next.
      const added = [...(await liked())].filter((id) => !likedBefore.has(id));
      if (added.length !== 1) throw new Error(`the like reached ${added.length} photos`);
      await asDemo(api, 'DELETE', `/bar/1/picture/${added[0]}/like`);

      await tab(page, 'Récents').click();
      await tilesOf(page, 'recent').first().waitFor({ timeout: TIMEOUT_MS });
      await settled(addTileOf(page, 'recent'));
      await screenshot('bar-gallery-recent');

      await tab(page, 'À moi').click();
      // The demo's photos only: fewer than the bar's.
      await tilesOf(page, 'mine').first().waitFor({ timeout: TIMEOUT_MS });
      await settled(addTileOf(page, 'mine'));
      // The popular tab showed at least four tiles, so fewer than four here means that the filter
      // by author took effect.
      await until(async () => (await tilesOf(page, 'mine').count()) < 4, "the demo's photos");
      await screenshot('bar-gallery-mine');

      await page.goto(appUrl('/bar/1/videos'));
      await page.getByRole('heading', { name: 'Vidéos du bar' }).waitFor({ timeout: TIMEOUT_MS });
      await tilesOf(page, 'popular').nth(2).waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('En cours…').waitFor();
      await page.getByText('Échec').waitFor();
      // The first and third tiles must share a top edge within 1 px. With two columns the third
      // would drop to the next row, and with tiles too wide its right edge would pass 390.
      const [first, third] = await Promise.all(
        [0, 2].map((i) => tilesOf(page, 'popular').nth(i).boundingBox()),
      );
      if (!first || !third || Math.abs(first.y - third.y) > 1 || third.x + third.width > 390) {
        throw new Error('the clips are not three to a row within the screen');
      }
      await screenshot('bar-gallery-videos');

      await page.goto(appUrl('/bar/3/pictures'));
      await page.getByText('Aucun média pour ce bar.').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('bar-gallery-empty');
    },
  },
];

/*
 * Covers the discovery screen, the Live wall reached from it and the search for bars and people,
 * in four checks. Three of them open the app through a helper that grants a position, signs in and
 * closes the explainer; the last signs in without the grant to see the refusal. Some steps compare
 * the screen with the API's request log, so a page fetched twice or a search sent for each letter
 * fails even when the screen looks right.
 */
import type { Page } from 'playwright-core';

import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
// Rue Oberkampf: seeded bars and lives all around.
const OBERKAMPF = { latitude: 48.8651, longitude: 2.3745 };

// GETs only: the browser's CORS preflights are logged too.
const requestsTo = (api: LocalApi, path: string) =>
  api.requests.filter((r) => r.method === 'GET' && r.path === path);

/**
 * Both settings belong to the browser context, not to one page, and the permission is limited to
 * the app's origin. Without the permission, the coordinates alone would not reach the app.
 */
async function grantPosition(page: Page, appUrl: (path: string) => string) {
  await page.context().setGeolocation(OBERKAMPF);
  await page.context().grantPermissions(['geolocation'], { origin: new URL(appUrl('/')).origin });
}

/** Signs in with the position granted and the two first-visit explainers out of the way. */
async function openDiscovery(page: Page, appUrl: (path: string) => string) {
  // Comes before signing in, so that the position is already available when the app first asks for
  // it.
  await grantPosition(page, appUrl);
  await signIn(page, appUrl);
  const later = page.getByRole('button', { name: 'Plus tard' });
  await later.click({ timeout: TIMEOUT_MS });
  // Waits until the button has left the page, since an explainer that is still closing could take
  // the next click.
  await later.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

// A screen's own tabs, not the app's tab bar (which has an "Amis" too); the discovery tabs
// stay in the page under the Live wall.
const topTab = (page: Page, name: string, screen: 'discovery' | 'live' = 'discovery') =>
  page
    .getByRole('tablist')
    .filter(screen === 'discovery' ? { hasText: 'Proche' } : { hasNotText: 'Proche' })
    .locator(`div[role="tab"][aria-label="${name}"]`);

// The tab view slides to a page: the picture waits for it to stop.
const settled = (page: Page) => page.waitForTimeout(500);

/**
 * The tabs' results can be in the page together, so the cards are searched for only inside the
 * container of the given tab.
 */
const visibleCards = (page: Page, tab: string) =>
  page.getByTestId(`results-${tab}`).getByTestId('search-card');

export const checks: E2ECheck[] = [
  {
    name: 'discovery: the Proche grid under its rail, the next page on scroll, the other tabs, a card opens its bar',
    async run({ page, api, appUrl, screenshot }) {
      // The log may already hold requests from before this check, so its length now marks where
      // this check's own requests start.
      const proximityBefore = requestsTo(api, '/location/proximity').length;
      await openDiscovery(page, appUrl);
      await page.getByText('Proche de toi').waitFor({ timeout: TIMEOUT_MS });
      await visibleCards(page, 'proche').first().waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Lives près de toi').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('discover-proche');

      const first = requestsTo(api, '/location/proximity').slice(proximityBefore);
      // Query values are compared as strings. A list asked for before the position was known, or
      // with another position, fails here, and the message shows each query that was sent.
      if (first.length === 0 || first[0].query.latitude !== '48.8651') {
        throw new Error(`first page asked as ${JSON.stringify(first.map((r) => r.query))}`);
      }
      // The nearest bar comes first: Au Petit Houblon sits on the granted point.
      await page
        .getByTestId('results-proche')
        .getByRole('button', { name: 'Au Petit Houblon' })
        .waitFor({ timeout: TIMEOUT_MS });

      const grid = page.getByTestId('results-proche');
      // The pointer has to be over the grid, because the wheel scrolls what lies under it.
      await grid.hover();
      // Scrolls up to ten times by 1500 px and stops once the page at offset 20 has been asked
      // for. Running out of turns throws nothing here; the count after the loop does.
      for (let i = 0; i < 10; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(200);
        if (requestsTo(api, '/location/proximity').some((r) => r.query.offset === '20')) break;
      }
      const next = requestsTo(api, '/location/proximity').filter((r) => r.query.offset === '20');
      // Exactly one request is right: none means that scrolling did not load more, and two mean
      // that the same page was fetched twice.
      if (next.length !== 1) {
        const all = requestsTo(api, '/location/proximity').slice(proximityBefore);
        throw new Error(
          `the proximity list was asked as ${JSON.stringify(all.map((r) => [r.at, r.query]))}`,
        );
      }
      // A logged request does not mean drawn cards. More than 20 of them shows that the second
      // page was added to the first and did not replace it.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="results-proche"] [data-testid="search-card"]')
            .length > 20,
        undefined,
        { timeout: TIMEOUT_MS },
      );
      await screenshot('discover-proche-scrolled');

      await topTab(page, 'Tavliers').click();
      await page.getByText('Avec le plus de Tavliers').waitFor({ timeout: TIMEOUT_MS });
      await visibleCards(page, 'tavliers').first().waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Les lives les plus regardés').waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('discover-tavliers');

      await topTab(page, 'Amis').click();
      await page.getByText('Avec tes amis').waitFor({ timeout: TIMEOUT_MS });
      await visibleCards(page, 'amis').first().waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Tes amis sont en live').waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('discover-amis');

      // Whichever card comes first is used: its label is read before the click leaves the screen,
      // and the store turns that name into the id expected in the URL. If two bars shared a name,
      // find would return the first.
      const card = visibleCards(page, 'amis').first();
      const name = await card.getAttribute('aria-label');
      const bar = api.store.bars.all().find((b) => b.establishment_name === name);
      if (bar === undefined) throw new Error(`no seeded bar named ${name}`);
      await card.click();
      await page.waitForURL((url) => url.pathname === `/bar/${bar.id}`, { timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'discovery: "Tout voir" of the friends rail lands on the Live wall\'s "Amis" tab',
    async run({ page, appUrl, screenshot }) {
      await openDiscovery(page, appUrl);
      await topTab(page, 'Amis').click();
      const rail = page.getByTestId('live-rail-amis');
      await rail.waitFor({ timeout: TIMEOUT_MS });
      await rail.getByRole('button', { name: 'Tout voir' }).click();
      // The path alone would not tell which tab was asked for, so the tab parameter is checked
      // with it.
      await page.waitForURL(
        (url) => url.pathname === '/live' && url.searchParams.get('tab') === 'amis',
        { timeout: TIMEOUT_MS },
      );
      await page
        .getByTestId('wall-amis')
        .getByTestId('wall-card')
        .first()
        .waitFor({ timeout: TIMEOUT_MS });
      // getAttribute reads the tab once its cards are there. It catches a wall that shows the
      // right cards while another tab is marked as selected.
      const selected = await topTab(page, 'Amis', 'live').getAttribute('aria-selected');
      if (selected !== 'true') throw new Error(`the "Amis" tab is not selected (${selected})`);
      await settled(page);
      await screenshot('live-wall-amis');

      await topTab(page, 'Tavliers', 'live').click();
      await page
        .getByTestId('wall-tavliers')
        .getByTestId('wall-card')
        .first()
        .waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('live-wall-tavliers');
    },
  },
  {
    name: 'find: typing finds bars, then people',
    async run({ page, api, appUrl, screenshot }) {
      await openDiscovery(page, appUrl);
      await page.getByRole('button', { name: 'Recherche' }).click();
      await page.waitForURL((url) => url.pathname === '/search/find', { timeout: TIMEOUT_MS });
      await page
        .getByText('Tape au moins 2 caractères pour commencer.')
        .waitFor({ timeout: TIMEOUT_MS });
      await screenshot('find-hint');

      const searchesBefore = requestsTo(api, '/location/pattern').length;
      const field = page.getByTestId('find-field');
      // Sends one key at a time, 40 ms apart, where fill would set the whole word at once. The
      // field changes four times, and the app has to turn that into one search.
      await field.pressSequentially('zinc', { delay: 40 });
      await page.getByText('BARS', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('PERSONNES', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      const results = page.getByTestId('find-results');
      await results.getByText('Le Zinc Rouge').waitFor({ timeout: TIMEOUT_MS });
      await results.getByText('theo_zinc').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('find-zinc');
      const searches = requestsTo(api, '/location/pattern').length - searchesBefore;
      // With a minimum of 2 characters, a search for each letter would count three here: "zi",
      // "zin" and "zinc".
      if (searches !== 1) throw new Error(`${searches} bar searches for one word`);

      await results.getByText('theo_zinc').click();
      await page.waitForURL((url) => url.pathname.startsWith('/profile/'), { timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'discovery: a refused position shows the permission text and "Réessayer"',
    async run({ page, appUrl, screenshot }) {
      // Only signs in, without openDiscovery: the grant made there would give the app a position,
      // and the refusal would not show.
      await signIn(page, appUrl);
      await page
        .getByText('Autorise la localisation dans les paramètres pour voir les bars proches.')
        .first()
        .waitFor({ timeout: TIMEOUT_MS });
      await page.getByTestId('results-proche').getByRole('button', { name: 'Réessayer' }).waitFor();
      await screenshot('discover-position-refused');
    },
  },
];

/*
 * Checks how the web preview deals with being in a bar: the arrival banner, the one-time explainer
 * and the settings tile. Each check notes how many position reports the API has logged, drives the
 * page, and ends by requiring that the number has not grown. State is prepared and read back in
 * two places, the API's store for the user's current bar and the page's localStorage for what the
 * app remembers between loads.
 */
import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const DEMO_USER_ID = 1;

/**
 * Both filters run over the whole request log, which may already hold earlier calls. Callers
 * therefore take a count first and judge only the difference.
 */
const positionPosts = (api: LocalApi) =>
  api.requests.filter((r) => r.method === 'POST' && r.path === '/location');
const overrides = (api: LocalApi) =>
  api.requests.filter((r) => r.method === 'POST' && r.path === '/location/override');

/** Fails when the page reported a position: detection stays off in a browser. */
function expectNoPositionPost(api: LocalApi, before: number) {
  const posted = positionPosts(api).length - before;
  if (posted !== 0) throw new Error(`${posted} POST /location from the web preview`);
}

export const checks: E2ECheck[] = [
  {
    name: 'the arrival banner answers through the local API: "Non" overrides only the current bar',
    async run({ page, api, appUrl, screenshot }) {
      const posted = positionPosts(api).length;
      const overridden = overrides(api).length;
      // The demo is in bar 1, so of the two arrivals below just the second concerns the current
      // bar. That difference is what the two "Non" answers test.
      api.store.bars.moveUser(DEMO_USER_ID, 1);
      try {
        await signIn(page, appUrl);
        // Two arrivals written while the app was closed: the older at another bar.
        await page.evaluate(() =>
          localStorage.setItem(
            'kv.foreground.unseen_bar_entries',
            JSON.stringify([
              { bar_id: 3, name: 'Chez Odette', entered_at: '2026-06-15T21:00:00.000Z' },
              { bar_id: 1, name: 'Le Comptoir du Canal', entered_at: '2026-06-15T22:00:00.000Z' },
            ]),
          ),
        );
        await page.reload();
        await page.getByText('Tu es bien chez Chez Odette ?').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('discover-arrival-banner');

        await page.getByRole('button', { name: 'Non' }).click();
        await page
          .getByText('Tu es bien chez Le Comptoir du Canal ?')
          .waitFor({ timeout: TIMEOUT_MS });
        // The first "Non" was about bar 3 while the user is in bar 1, so the count must still be
        // the starting one.
        if (overrides(api).length !== overridden) {
          throw new Error('"Non" on another bar than the current one sent an override');
        }

        await page.getByRole('button', { name: 'Non' }).click();
        await page
          .getByTestId('bar-entry-banner')
          .waitFor({ state: 'detached', timeout: TIMEOUT_MS });
        // The slice drops overrides logged before this check. Joining the bodies tests number and
        // content at once: none gives an empty string, two give a comma, and neither equals the
        // expected text.
        const sent = overrides(api)
          .slice(overridden)
          .map((r) => JSON.stringify(r.body));
        if (sent.join() !== '{"bar_id":null}') throw new Error(`overrides sent: ${sent.join(' ')}`);
        // A user missing from the store gives undefined, which is not null and so fails as well.
        if (api.store.users.get(DEMO_USER_ID)?.currentBarId !== null) {
          throw new Error('the user is still in a bar');
        }
        const left = await page.evaluate(() =>
          localStorage.getItem('kv.foreground.unseen_bar_entries'),
        );
        if (left !== null) throw new Error(`arrivals left in the store: ${left}`);
        expectNoPositionPost(api, posted);
      } finally {
        // The check itself takes the user out of the bar, so bar 1 is set again whether it passed
        // or not.
        api.store.bars.moveUser(DEMO_USER_ID, 1);
      }
    },
  },
  {
    name: 'with the position granted, the explainer asks once and "Plus tard" is stored',
    async run({ page, api, appUrl, screenshot }) {
      const posted = positionPosts(api).length;
      // Granted before the app loads, so the permission is already there when it first looks. The
      // grant is tied to an origin, so the path is cut off the address.
      await page
        .context()
        .grantPermissions(['geolocation'], { origin: new URL(appUrl('/')).origin });
      await signIn(page, appUrl);
      const later = page.getByRole('button', { name: 'Plus tard' });
      await later.waitFor({ timeout: TIMEOUT_MS });
      await screenshot('discover-background-explainer');
      await later.click();
      await later.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      const asked = await page.evaluate(() =>
        localStorage.getItem('kv.background.tavlio.bar_entry.preflight_asked'),
      );
      if (asked !== 'true') throw new Error(`preflight flag is ${asked}`);

      await page.reload();
      // Absence can only be judged once the page has had time to show the explainer: the screen's
      // own text is awaited, then one more second. Counting right after the reload would pass on a
      // blank page.
      await page.getByText('Proche de toi').waitFor({ timeout: TIMEOUT_MS });
      await page.waitForTimeout(1000);
      if ((await later.count()) !== 0) throw new Error('the explainer came back');
      expectNoPositionPost(api, posted);
    },
  },
  {
    name: 'the settings tile offers detection and ends with the hint the browser cannot follow',
    async run({ page, api, appUrl, screenshot }) {
      const posted = positionPosts(api).length;
      await signIn(page, appUrl);
      await page.goto(appUrl('/settings'));
      // A locator is looked up when it is used, so the tile need not be on the page yet; the wait
      // on the next line covers that.
      const tile = page.getByRole('button', { name: 'Détection automatique des bars' });
      await page.getByText('Désactivée · touche pour l’activer').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('settings-detection-tile');
      await tile.click();
      await page.getByRole('button', { name: 'Autoriser' }).click();
      await page
        .getByText('Dans Autorisations › Position, choisis « Toujours autoriser ».')
        .waitFor({ timeout: TIMEOUT_MS });
      await screenshot('settings-detection-hint');
      expectNoPositionPost(api, posted);
    },
  },
];

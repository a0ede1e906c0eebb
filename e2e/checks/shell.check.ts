/*
 * Checks where links lead at the edges of routing: a protected page while signed out, paths that
 * match nothing, and escapes that cannot be decoded. The signed-in checks wait for the start page
 * after every link, by in-app navigation in one and by full page loads in the other.
 */
import type { E2ECheck } from '../check';
import { signIn } from './_sign_in';

export const checks: E2ECheck[] = [
  {
    name: 'signed out, a bar link lands on the login screen of a page in French',
    async run({ page, appUrl, screenshot }) {
      await page.goto(appUrl('/bar/12'));
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
      const lang = await page.evaluate(() => document.documentElement.lang);
      if (lang !== 'fr') throw new Error(`the page says lang="${lang}"`);
      await page.getByText('STAGING', { exact: true }).first().waitFor({ state: 'visible' });
      await screenshot('login-signed-out');
      // Ends there: no bounce back to the bar once the session check settles.
      const pathname = new URL(page.url()).pathname;
      // The path is read again after the screenshot, because the earlier wait is content with
      // passing through the login screen once.
      if (pathname !== '/login') throw new Error(`left /login for ${pathname}`);
    },
  },
  {
    name: 'signed in, a malformed bar id and an unknown path both land on the start page',
    async run({ page, appUrl }) {
      await signIn(page, appUrl);
      for (const path of ['/bar/abc/photos', '/nowhere']) {
        // In-app navigation keeps the session in memory, as a link would.
        await page.evaluate((href) => window.history.pushState(null, '', href), path);
        // `pushState` fires no event of its own, so the router has to be told.
        await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
        await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
      }
    },
  },
  {
    name: 'links with escapes that do not decode land on the start page, not a blank one',
    async run({ page, appUrl, screenshot }) {
      const errors: string[] = [];
      // Attached before signing in, so that uncaught errors from every later page load are
      // collected and reported together at the end.
      page.on('pageerror', (error) => errors.push(error.message));
      await signIn(page, appUrl);
      // A lone `%` and the cut-off `%A` are incomplete escapes, for which `decodeURIComponent`
      // throws.
      for (const path of ['/bar/%', '/bar/%E0%A4%A', '/profile/%']) {
        // A full load, so the app meets the bad path while starting up and has to recover the
        // session too.
        await page.goto(appUrl(path));
        await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
        await page.getByText('Proche de toi').waitFor({ state: 'visible' });
      }
      await screenshot('malformed-link');
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    },
  },
];

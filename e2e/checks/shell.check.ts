import type { E2ECheck } from '../check';

export const checks: E2ECheck[] = [
  {
    name: 'signed out, a bar link lands on the login screen',
    async run({ page, appUrl, screenshot }) {
      await page.goto(appUrl('/bar/12'));
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
      await page.getByText('STAGING', { exact: true }).first().waitFor({ state: 'visible' });
      await screenshot('login-signed-out');
      // Ends there: no bounce back to the bar once the session check settles.
      const pathname = new URL(page.url()).pathname;
      if (pathname !== '/login') throw new Error(`left /login for ${pathname}`);
    },
  },
];

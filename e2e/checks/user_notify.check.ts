/*
 * Follows live notices from the server to the page over the demo user's socket. Each check signs
 * in, waits until that socket answers, then causes an event on the server side: a friend request
 * over HTTP, a chat post put straight into the store, or a dropped connection. It then watches the
 * banner, the bell, the path and the request log. Baselines are taken before the event, because
 * the API's store and log carry over from earlier checks.
 */
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../../server/seed';
import type { E2ECheck, LocalApi } from '../check';
import { withDemoInBar } from './_demo_in_bar';
import { until } from './_helpers';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const userSocket = '/user/me/notify/ws';

function demoOf(api: LocalApi) {
  const demo = api.store.users.byEmail(DEMO_EMAIL);
  if (!demo) throw new Error('no demo user');
  return demo;
}

/** Someone with no friendship of any kind with the demo user. */
function strangerOf(api: LocalApi) {
  const demo = demoOf(api);
  // Takes the first user in the store who has no friendship row with the demo user; a pending
  // request counts as a row.
  const other = api.store.users
    .all()
    .find((user) => user.id !== demo.id && !api.store.friends.between(demo.id, user.id));
  if (!other) throw new Error('no stranger in the seed');
  return other;
}

/**
 * Acts as another user without touching the page: the tokens are issued directly and the call goes
 * out from the test process, so the browser stays signed in as the demo user.
 */
async function callAs(api: LocalApi, email: string, method: string, path: string) {
  const { access_token } = await api.issueTokens(email);
  const res = await fetch(`${api.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${access_token}` },
  });
  if (res.status >= 300) throw new Error(`${method} ${path} answered ${res.status}`);
}

const banner = (page: Page) => page.getByTestId('local-notice-banner');
const bellCount = async (page: Page) => {
  // Restricted to visible badges, since tabs that stay mounted may each hold one. No badge counts
  // as 0, and the text must be a plain number or the comparisons below never hold.
  const badge = page.locator('[data-testid="bell-badge"]:visible');
  return (await badge.count()) > 0 ? Number(await badge.first().innerText()) : 0;
};
/**
 * Sends the demo user a ping and takes a result above 0 as proof of an open socket.
 */
const socketOpen = (api: LocalApi) => api.sendRawToUser(demoOf(api).id, '{"type":"ping"}') > 0;

export const checks: E2ECheck[] = [
  {
    name: "a friend request's notice grows the bell, reloads the requests and opens the friends tab",
    async run({ page, api, appUrl, screenshot }) {
      const demo = demoOf(api);
      const from = api.requests.length;
      await signIn(page, appUrl);
      // Signing in does not wait for the socket, and a notice sent before it is open would have no
      // connection to travel on.
      await until(async () => socketOpen(api), 'the user socket');
      // The web has no push: nothing registers.
      if (api.requests.slice(from).some((r) => r.path === '/devices/register')) {
        throw new Error('sign-in registered a device on the web');
      }
      // The friends tab keeps its lists mounted once visited.
      await page.getByTestId('tab-friends').click();
      await page.waitForURL((url) => url.pathname === '/friends', { timeout: TIMEOUT_MS });
      await page.getByTestId('incoming-banner').waitFor({ timeout: TIMEOUT_MS });
      await page.getByTestId('tab-index').click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: TIMEOUT_MS });

      const stranger = strangerOf(api);
      const incoming = () =>
        api.requests.filter((r) => r.path === '/user/friend/pending/incoming').length;
      // Both baselines are read before the request is made: the seed may already hold
      // notifications, and the friends tab has fetched its list once.
      const bellBefore = await bellCount(page);
      const incomingBefore = incoming();
      try {
        await callAs(api, stranger.email, 'POST', `/user/${demo.id}/friend/request`);
        await banner(page).getByText("Nouvelle demande d'ami").waitFor({ timeout: TIMEOUT_MS });
        // Exactly one more: a notice counted twice would never meet this condition.
        await until(async () => (await bellCount(page)) === bellBefore + 1, 'the bell to grow');
        await until(async () => incoming() > incomingBefore, 'the requests fetched again');
        await screenshot('user-notify-friend-request');
        await banner(page).getByText("Nouvelle demande d'ami").click();
        await page.waitForURL((url) => url.pathname === '/friends', { timeout: TIMEOUT_MS });
        // The expected number comes from the store, so the check does not depend on how many
        // requests were seeded. One gives "1 demande reçue", two give "2 demandes reçues".
        const pending = api.store.friends
          .of(demo.id)
          .filter((row) => row.status === 'pending' && row.addresseeId === demo.id).length;
        const label = `${pending} demande${pending >= 2 ? 's' : ''} reçue${pending >= 2 ? 's' : ''}`;
        await page.getByTestId('incoming-banner').getByText(label).waitFor({ timeout: TIMEOUT_MS });
        await screenshot('user-notify-friends-opened');
      } finally {
        // Undoes the request even after a failure, so the stranger remains one for later checks.
        // The row is looked up again because the call may have failed before creating it.
        const row = api.store.friends.between(demo.id, stranger.id);
        if (row) api.store.friends.remove(row);
      }
    },
  },
  {
    name: "an ambiance request's notice opens the bar with its chat and the answer",
    async run({ page, api, appUrl, screenshot }) {
      await withDemoInBar(api, 1, async () => {
        await signIn(page, appUrl);
        await until(async () => socketOpen(api), 'the user socket');
        // Picks someone whose current bar is not bar 1. The `!` relies on the store holding such a
        // user.
        const asker = api.store.users.all().find((user) => user.currentBarId !== 1)!;
        // Straight to the store: the bar's ask cooldown may run from an earlier check.
        api.store.chat.post(asker, 1, { isAmbiance: true });
        const notice = banner(page);
        await notice.waitFor({ timeout: TIMEOUT_MS });
        await screenshot('user-notify-ambiance-notice');
        await notice.getByRole('button').first().click();
        await page.waitForURL((url) => url.pathname === '/bar/1', { timeout: TIMEOUT_MS });
        await page.getByTestId('bar-chat-sheet').waitFor({ timeout: TIMEOUT_MS });
        await page.getByTestId('ambiance-reply-sheet').waitFor({ timeout: TIMEOUT_MS });
        await page.getByText("Partage l'ambiance").waitFor({ timeout: TIMEOUT_MS });
        await screenshot('user-notify-ambiance-opened');
      });
    },
  },
  {
    name: 'a dropped user socket comes back on its back-off and reloads the lists shown',
    async run({ page, api, appUrl, screenshot }) {
      await signIn(page, appUrl);
      await until(async () => socketOpen(api), 'the user socket');
      // Waits for the first unread count to be shown. Otherwise that first fetch could arrive
      // after the baseline and pass for a reload.
      await page
        .locator('[data-testid="bell-badge"]:visible')
        .first()
        .waitFor({ timeout: TIMEOUT_MS });
      const upgrades = () => api.requests.filter((r) => r.path === userSocket).length;
      const unread = () => api.requests.filter((r) => r.path === '/notification/unread').length;
      const [upgradesBefore, unreadBefore] = [upgrades(), unread()];
      // Taken before the drop, so the measured wait cannot come out too short.
      const droppedAt = Date.now();
      if (api.dropSockets(userSocket) < 1) throw new Error('no user socket to drop');
      // A logged upgrade may still be in progress; the ping shows that the new socket really
      // carries messages.
      await until(async () => upgrades() > upgradesBefore && socketOpen(api), 'the reconnection');
      const waited = Date.now() - droppedAt;
      // A lower bound only: coming back after 200 ms fails, after 1100 ms passes.
      if (waited < 900) throw new Error(`reconnected after ${waited} ms, before its back-off`);
      await until(async () => unread() > unreadBefore, 'the bell reloaded by the resync');
      await screenshot('user-notify-resynced');
    },
  },
];

/*
 * Checks the notification bell, feed and preferences against the local API's own store and request
 * log, not just against what the page shows. Expected numbers and row ids are read from the store,
 * so the checks follow the seed instead of repeating its values. The feed check changes the data
 * as it goes: it reads one entry, deletes another and has a further deletion refused, so its steps
 * depend on their order. Scripted answers and changed preferences are put back in `finally`
 * blocks.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL } from '../../server/seed';
import type { E2ECheck, LocalApi } from '../check';
import { withDemoInBar } from './_demo_in_bar';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
// Kinds the feed does not show; the seed holds one of each.
const unknownKinds = new Set(['notification_weekly_digest', 'notification_sponsored_offer']);

/**
 * Unlike a plain wait on an element, this can poll the page, the store or the request log. The
 * check runs again every 100 ms or so and may have side effects, which the scrolling step below
 * uses.
 */
async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function demoOf(api: LocalApi) {
  const demo = api.store.users.byEmail(DEMO_EMAIL);
  if (!demo) throw new Error('no demo user');
  return demo;
}

/**
 * Computes the number the bell should show: unread rows, less the kinds that the feed leaves out.
 * With 12 unread rows of which 2 are of those kinds, it gives 10.
 */
const unreadShown = (api: LocalApi) =>
  api.store.notifications
    .of(demoOf(api).id)
    .filter((row) => !row.checked && !unknownKinds.has(row.type)).length;

/**
 * Screens kept lower in the stack may hold a badge of their own, so only a visible one is read.
 * `innerText` waits for an element, so check that a badge exists before polling with this.
 */
const bellText = (page: Page) =>
  page.locator('[data-testid="bell-badge"]:visible').first().innerText();

/** Drags `row` with the mouse towards its trailing edge. */
async function dragToEnd(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('no row to drag');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Moves in ten small steps, because a gesture is recognised from a run of move events and not
  // from one jump. On a row 350 wide each step is 28, so the pointer ends 280 to the right of
  // where it was pressed.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + 20 + (box.width * 0.8 * step) / 10, y);
  }
  await page.mouse.up();
}

// A page left below in the stack stays in the document, hidden.
const shownFeed = (page: Page) => page.locator('[data-testid="feed-screen"]:visible');

async function openFeed(page: Page): Promise<Locator> {
  await page.locator('[aria-label="Notifications"]:visible').first().click();
  // Compares the path alone, so a query string on the URL does not matter.
  await page.waitForURL((url) => url.pathname === '/notifications', { timeout: TIMEOUT_MS });
  const feed = shownFeed(page);
  await feed.getByTestId('feed-list').waitFor({ timeout: TIMEOUT_MS });
  return feed;
}

export const checks: E2ECheck[] = [
  {
    name: 'the bell counts the seeded feed; the feed pages on, a tap reads and opens, a drag deletes',
    async run({ page, api, appUrl, screenshot }) {
      const demo = demoOf(api);
      await signIn(page, appUrl);
      // Taken before anything is opened or read; the later expectation of one fewer is measured
      // from this number.
      const seeded = unreadShown(api);
      await until('the bell shows the seeded count', async () => {
        const badge = page.locator('[data-testid="bell-badge"]:visible');
        // The count comes first so that a missing badge makes this poll fail quickly instead of
        // blocking inside `innerText`.
        return (await badge.count()) > 0 && (await bellText(page)) === String(seeded);
      });
      await screenshot('notifications-bell');

      let feed = await openFeed(page);
      await feed.getByText('lulu_75 veut être ton ami').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('notifications-feed');
      const listed = () => api.requests.filter((r) => r.path === '/notification/list');
      await until('the first page', () => listed().length >= 1);
      // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
      // scrolling.
      await feed.getByTestId('feed-list').hover();
      // Each poll scrolls a further 2000 pixels until a list request with offset 25 is logged, the
      // one that continues after the first 25 rows. The offset is compared as text because it
      // comes from the query string.
      await until('the next page loads on scroll', async () => {
        await page.mouse.wheel(0, 2000);
        return listed().some((r) => r.query.offset === '25');
      });
      await screenshot('notifications-feed-scrolled');
      await feed.getByTestId('feed-list').evaluate((node) => node.scrollTo?.(0, 0));

      // An unread friend request: one check, the bell one down, the friends tab opens.
      const request = api.store.notifications
        .of(demo.id)
        .find((row) => row.type === 'notification_friend_invitation' && !row.checked)!;
      // Filters the log at each call; comparing with the count taken before the tap shows that the
      // tap sent exactly one request.
      const sentChecks = () =>
        api.requests.filter((r) => r.method === 'PATCH' && r.path === '/notification/check');
      const checksBefore = sentChecks().length;
      await feed.getByTestId(`feed-row-${request.id}`).getByRole('button').click();
      await page.waitForURL((url) => url.pathname === '/friends', { timeout: TIMEOUT_MS });
      // Polls the row object fetched earlier, so this relies on the store marking that same object
      // as checked.
      await until('the check lands', () => request.checked);
      const checks = sentChecks();
      if (checks.length !== checksBefore + 1) {
        throw new Error(`${checks.length - checksBefore} checks sent, expected 1`);
      }
      // Comparing the serialised bodies also rejects extra keys, which a look at `notification_id`
      // alone would let through.
      if (JSON.stringify(checks.at(-1)?.body) !== JSON.stringify({ notification_id: request.id }))
        throw new Error(`check body ${JSON.stringify(checks.at(-1)?.body)}`);
      await until(
        'the bell drops by one',
        async () => (await bellText(page)) === String(seeded - 1),
      );
      await screenshot('notifications-friends-opened');

      // A drag to the trailing edge deletes; a refused delete brings the row back.
      feed = await openFeed(page);
      // The filter ignores whether a row was read, so the request tapped above may be among these.
      // At least two must exist, one for each drag.
      const [first, second] = api.store.notifications
        .of(demo.id)
        .filter((row) => row.type === 'notification_friend_invitation');
      const firstRow = feed.getByTestId(`feed-row-${first.id}`);
      await firstRow.waitFor({ timeout: TIMEOUT_MS });
      await dragToEnd(page, firstRow);
      // The row leaving the screen and the entry leaving the store are awaited separately, since
      // the first does not prove the second.
      await until('the row goes', async () => (await firstRow.count()) === 0);
      await until(
        'the entry is deleted',
        () => api.store.notifications.get(first.id) === undefined,
      );

      // From here on a deletion is answered with a 500, so it must be set up after the successful
      // drag and before the refused one.
      const unscript = api.script('DELETE', '/notification/:id/delete', () => ({
        status: 500,
        body: { code: 'INTERNAL_ERROR', key: 'common.internal', message: 'Oups' },
      }));
      try {
        const secondRow = feed.getByTestId(`feed-row-${second.id}`);
        await dragToEnd(page, secondRow);
        await page
          .getByText('Suppression impossible. Réessaie plus tard.')
          .waitFor({ timeout: TIMEOUT_MS });
        // The row must be visible again after the error message, which shows that the failed
        // deletion was undone on screen.
        await secondRow.waitFor({ timeout: TIMEOUT_MS });
        await screenshot('notifications-delete-refused');
      } finally {
        unscript();
      }
    },
  },
  {
    name: 'the ambiance request opens the bar page with its chat and the answer',
    async run({ page, api, appUrl, screenshot }) {
      // The demo is put in bar 1 for the length of the callback, so everything that depends on it
      // has to happen inside.
      await withDemoInBar(api, 1, async (demo) => {
        await signIn(page, appUrl);
        const feed = await openFeed(page);
        const ask = api.store.notifications
          .of(demo.id)
          .find((row) => row.type === 'notification_ask_for_ambiance')!;
        await feed.getByTestId(`feed-row-${ask.id}`).getByRole('button').click();
        await page.waitForURL((url) => url.pathname === '/bar/1', { timeout: TIMEOUT_MS });
        await page.getByTestId('bar-chat-sheet').waitFor({ timeout: TIMEOUT_MS });
        await page.getByTestId('ambiance-reply-sheet').waitFor({ timeout: TIMEOUT_MS });
        await page.getByText("Partage l'ambiance").waitFor({ timeout: TIMEOUT_MS });
        await screenshot('notifications-ambiance-opened');
      });
    },
  },
  {
    name: 'the notification choices send one key at a time',
    async run({ page, api, appUrl, screenshot }) {
      const demo = demoOf(api);
      await signIn(page, appUrl);
      await page.goto(appUrl('/settings/notifications'));
      const lives = page.getByRole('switch', { name: "Lives d'amis" });
      await lives.waitFor({ timeout: TIMEOUT_MS });
      await screenshot('notification-prefs');
      try {
        await lives.click();
        await until('the change is sent', () =>
          api.requests.some((r) => r.method === 'PUT' && r.path === '/user/notification-prefs'),
        );
        const put = api.requests.find(
          (r) => r.method === 'PUT' && r.path === '/user/notification-prefs',
        )!;
        // The body must hold the changed key and nothing else; sending the whole set of
        // preferences would fail here.
        if (JSON.stringify(put.body) !== JSON.stringify({ lives: false }))
          throw new Error(`sent ${JSON.stringify(put.body)}`);
        await until('the switch shows it', async () => !(await lives.isChecked()));
        await screenshot('notification-prefs-lives-off');
      } finally {
        // Turns the choice back on through the store, even after a failure, so the account does
        // not keep it switched off.
        api.store.notifications.setPrefs(demo.id, { lives: true });
      }
    },
  },
];

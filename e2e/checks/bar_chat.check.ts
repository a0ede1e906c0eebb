/*
 * Plays one long conversation with a bar's chat in a real page, with messages injected through the
 * local API standing in for the other people. The steps build on each other: the list must be at
 * the bottom before a new message is expected to be followed, and scrolled up before one is
 * expected to be counted. The helpers turn layout into conditions that can be polled, as scrolling
 * and animation give no event to wait for. The demo user is taken out of any bar first and put
 * back at the end, whatever the outcome.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL } from '../../server/seed';
import type { E2ECheck } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;

/**
 * Passes when the text is on screen exactly once. A sent message can reach the list twice, as the
 * answer to the POST and as the live echo, so a count of 2 means the two were not merged.
 */
async function seenOnce(scope: Locator, text: string): Promise<void> {
  const rows = scope.getByText(text, { exact: true });
  await rows.first().waitFor({ timeout: TIMEOUT_MS });
  // An echo that came after the answer would have landed by now.
  await scope.page().waitForTimeout(500);
  const count = await rows.count();
  if (count !== 1) throw new Error(`"${text}" shows ${count} times`);
}

/** True when `row` lies wholly inside `list` on screen. */
async function inView(list: Locator, row: Locator): Promise<boolean> {
  // Both boxes are in page coordinates, with one pixel of slack for rounding. With a list at y 100
  // and 600 high, a row at 650 that is 50 high ends at 700 and passes; the same row at 660 ends at
  // 710 and fails. A row that is not rendered has no box and counts as out of view.
  const [outer, inner] = await Promise.all([list.boundingBox(), row.boundingBox()]);
  if (!outer || !inner) return false;
  return inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

/**
 * Polls about every 100 ms. The deadline is looked at only after a failed check, so the condition
 * is tried at least once and a slow one may run past the limit.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until `target` has stayed in place for a while: a list that still scrolls takes the press. */
async function settled(target: Locator): Promise<void> {
  // Boxes are compared as text. Three matches in a row are needed, so four equal readings over
  // roughly 300 ms; any move resets the count to 0. A missing box reads as "null" each time and
  // also counts as still, which is why `longPress` tests for it again.
  let last = '';
  let still = 0;
  await until('the list stops moving', async () => {
    const now = JSON.stringify(await target.boundingBox());
    still = now === last ? still + 1 : 0;
    last = now;
    return still >= 3;
  });
}

/** A 500 ms hold is a long press on the web. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await settled(target);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // Presses near the top of tall rows: a 120 px row is held 20 px down, not at 60, while a 30 px
  // row is held at its middle, 15.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  // Held well past it: on a loaded machine the timer fires late, and a release before it is a tap.
  await page.waitForTimeout(1200);
  await page.mouse.up();
}

export const checks: E2ECheck[] = [
  {
    name: 'the chat sheet answers, follows, counts what comes while reading higher up, copies, and the page asks for the ambiance',
    async run({ page, api, appUrl, screenshot }) {
      const demo = api.store.users.byEmail(DEMO_EMAIL)!;
      const wasIn = demo.currentBarId;
      // The ambiance is asked further down by someone who is not in the bar, so the demo leaves
      // any bar before the page loads.
      api.moveUser(demo.id, null);
      try {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        await signIn(page, appUrl);
        await page.goto(appUrl('/bar/1'));
        await page.getByTestId('bar-chat-card').waitFor({ timeout: TIMEOUT_MS });
        await page.getByTestId('bar-chat-ambiance-chip').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-chat-card');

        await page.getByTestId('bar-chat-card').click();
        const sheet = page.getByTestId('bar-chat-sheet');
        const list = sheet.getByTestId('bar-chat-list');
        await sheet.getByTestId('chat-msg-300').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-chat-sheet');

        const field = sheet.getByLabel('Écrire un message...');
        await field.fill('On arrive dans cinq minutes');
        await field.press('Enter');
        await seenOnce(sheet, 'On arrive dans cinq minutes');

        // Answering someone else's message.
        await longPress(page, sheet.getByTestId('chat-msg-300'));
        await page.getByTestId('message-menu').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-chat-menu');
        await page.getByText('Répondre', { exact: true }).click();
        await sheet.getByTestId('reply-banner').waitFor({ timeout: TIMEOUT_MS });
        await sheet.getByRole('textbox').fill('Gardez-nous deux places');
        await screenshot('bar-chat-reply');
        await sheet.getByRole('textbox').press('Enter');
        await seenOnce(sheet, 'Gardez-nous deux places');
        const posted = api.requests.filter(
          (r) => r.method === 'POST' && r.path === '/bar/1/chat/messages',
        );
        // The last POST is the reply, as the plain message went before it. A reply travels as
        // ordinary text whose first line quotes the author, so the prefix shows that the quote was
        // really sent and not just drawn.
        const body = (posted.at(-1)?.body as { body?: string } | undefined)?.body ?? '';
        if (!body.startsWith('> @')) throw new Error(`the reply was sent as "${body}"`);
        await sheet.getByTestId('chat-quote').first().waitFor();

        // At the bottom a new message is followed.
        const live = api.addChatMessage(1, 2, 'Le DJ commence à 22h');
        const liveRow = sheet.getByTestId(`chat-msg-${live.id}`);
        await liveRow.waitFor({ timeout: TIMEOUT_MS });
        await until('the list follows the new message', () => inView(list, liveRow));

        // Higher up it is counted instead.
        const box = (await list.boundingBox())!;
        // The wheel acts on whatever lies under the pointer, so the pointer is moved over the list
        // first.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, -1500);
        await until('the list scrolled up', async () => !(await inView(list, liveRow)));
        // Added only once the previous message has left the view; at the bottom the list would
        // follow it and no counter would show. The expected count is 1 because the earlier message
        // was already read.
        const later = api.addChatMessage(1, 2, 'Ça se remplit vite');
        const unseen = sheet.getByRole('button', { name: '1 nouveau message, aller au dernier' });
        await unseen.waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-chat-unseen');
        await unseen.click();
        const laterRow = sheet.getByTestId(`chat-msg-${later.id}`);
        await until('the button brings the newest message', () => inView(list, laterRow));

        await longPress(page, laterRow);
        await page.getByText('Copier le texte', { exact: true }).click();
        await page.getByText('Texte copié', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        if (copied !== 'Ça se remplit vite') throw new Error(`copied "${copied}"`);

        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next click, which is aimed at the page beneath it.
        await sheet.waitFor({ state: 'detached', timeout: TIMEOUT_MS });

        // The ambiance, asked from elsewhere, then its cooldown, read again after a reload.
        await page.getByText("Demander l'ambiance", { exact: true }).click();
        await page.getByText('Ambiance demandée', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
        await page.getByText('Demander · dans 10:00', { exact: true }).waitFor();
        await screenshot('bar-ambiance-asked');
        // Going from 10:00 to 9:5x shows that the countdown ticks. After the reload any 9:xx is
        // accepted, since loading takes time of its own.
        await page.getByText(/^Demander · dans 9:5\d$/).waitFor({ timeout: TIMEOUT_MS });
        await page.reload();
        await page.getByText(/^Demander · dans 9:\d\d$/).waitFor({ timeout: TIMEOUT_MS });

        // The card's chip opens the chat on the shared ambiance.
        await page.getByTestId('bar-chat-ambiance-chip').click();
        const shared = page.getByTestId('bar-chat-sheet').getByTestId('chat-msg-260');
        await shared.waitFor({ timeout: TIMEOUT_MS });
        await until('the shared ambiance is in view', () =>
          inView(page.getByTestId('bar-chat-list'), shared),
        );
        await screenshot('bar-chat-at-ambiance');

        // With every page in, the list still holds a window of rows.
        const oldest = page.getByTestId('chat-msg-1');
        // Each poll scrolls a little further, giving older pages time to load between two turns.
        // The box is read again each time, and the loop ends when the row of message 1 is mounted.
        await until('every page is in', async () => {
          const area = await page.getByTestId('bar-chat-list').boundingBox();
          if (area) await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
          await page.mouse.wheel(0, -4000);
          return (await oldest.count()) > 0;
        });
        await screenshot('bar-chat-oldest');
        const rows = await page.locator('[data-testid^="chat-msg-"]').count();
        if (rows >= 100) throw new Error(`${rows} rows in the page`);
      } finally {
        // Runs on failure too, so that a broken step does not leave the demo outside the bar for
        // whatever uses the same store next.
        api.moveUser(demo.id, wasIn);
      }
    },
  },
];

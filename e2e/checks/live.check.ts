/*
 * Plays a live from start to end in the browser, once with a second signed-in account watching and
 * chatting, and once with a room server address where nothing answers. The streamer uses the page
 * handed to the check, while the viewer gets a browser context that the check has to close itself.
 * Script responses are watched from before sign-in, because the first check also proves that
 * signing in does not fetch the room client. The failure case scripts the local API's answer to
 * the start, then reads its request log to see that the live was stopped.
 */
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { SEED_PASSWORD } from '../../server/users/seed';
import type { E2ECheck, LocalApi } from '../check';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
/** A text only the room server's client holds. */
const clientMarker = 'could not establish signal connection';
/** Nothing listens there: a room server that cannot be reached. */
const closedRoomUrl = 'ws://127.0.0.1:43199';

/** A second phone's screenshots go where the check's own go. */
const artifact = (name: string) => path.join(__dirname, '..', 'artifacts', `${name}.png`);

/** A context of its own, camera and microphone granted, at phone size. */
async function phone(page: Page, appBaseUrl: string): Promise<BrowserContext> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // A new context shares no cookies or storage with the streamer's, so a second account can be
  // signed in beside the first. The caller owns it and has to close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['camera', 'microphone'], { origin: appBaseUrl });
  return context;
}

/** The scripts the page fetched that hold the room server's client. */
function watchClientScripts(page: Page): string[] {
  // The array is returned at once and the listener goes on adding to it, so a caller holds a
  // growing list and must start watching before the navigation it cares about.
  const found: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    // The body is read after the response event, so a URL is listed a little later than its script
    // was answered. A body that can no longer be read is passed over instead of leaving a rejected
    // promise that nobody handles.
    const text = await response.text().catch(() => '');
    if (text.includes(clientMarker)) found.push(response.url());
  });
  return found;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  // The condition is tested before the deadline, so one that turns true during the last pause
  // still passes, and one that already holds returns without a pause.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openGoLive(page: Page, appUrl: (path: string) => string): Promise<void> {
  await signIn(page, appUrl);
  await page.goto(appUrl('/bar/1'));
  await page
    .getByRole('heading', { name: 'Le Comptoir du Canal' })
    .waitFor({ timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Go live' }).click();
  await page.getByText('Passer en live').waitFor({ timeout: TIMEOUT_MS });
}

/**
 * Filters the request log afresh at each call, for whatever live id: `/live/4242/stop` counts,
 * `/live/4242` does not.
 */
const stopsOf = (api: LocalApi) =>
  api.requests.filter((r) => r.method === 'POST' && /^\/live\/\d+\/stop$/.test(r.path));

export const checks: E2ECheck[] = [
  {
    name: 'a live: the streamer goes live, a friend watches, both chat, both see the end',
    async run({ page: streamer, appUrl, screenshot }) {
      const base = new URL(appUrl('/')).origin;
      // Nobody can answer a permission prompt here, so the grant has to come before the page asks
      // for the camera.
      await streamer.context().grantPermissions(['camera', 'microphone'], { origin: base });
      const viewerContext = await phone(streamer, base);
      // This closes over `viewer`, which has no page yet: call it only once the viewer's page has
      // been opened below.
      const viewerShot = (name: string) => viewer.screenshot({ path: artifact(name) });
      let viewer: Page;
      try {
        const clientScripts = watchClientScripts(streamer);
        await signIn(streamer, appUrl);
        if (clientScripts.length > 0) throw new Error('the start loaded the room client');
        await streamer.goto(appUrl('/bar/1'));
        await streamer
          .getByRole('heading', { name: 'Le Comptoir du Canal' })
          .waitFor({ timeout: TIMEOUT_MS });
        await streamer.getByRole('button', { name: 'Go live' }).click();
        await streamer.getByText('Passer en live').waitFor({ timeout: TIMEOUT_MS });
        // The list was empty after sign-in, so one entry now means that the way to the go-live
        // screen fetched the client. It is polled because the watcher adds the URL only after
        // reading the body.
        await until(() => clientScripts.length === 1, 'the room client’s chunk');
        // The preview plays the browser's camera.
        await streamer.waitForFunction(
          () => {
            // A `readyState` of 2 or more means the current frame is available. Together with not
            // being paused, it tells a playing preview from a video element that is merely
            // mounted.
            const video = document.querySelector('video');
            return video !== null && video.readyState >= 2 && !video.paused;
          },
          undefined,
          { timeout: TIMEOUT_MS },
        );
        await screenshot('live-preview');

        await streamer.getByText('Passer en live').click();
        await streamer
          .getByTestId('go-live-screen')
          .getByText('LIVE', { exact: true })
          .waitFor({ timeout: TIMEOUT_MS });
        await streamer.getByTestId('stream-timer').waitFor();
        // Zero is checked before the viewer joins, so that the later count of one can be put down
        // to that viewer.
        await streamer.getByLabel('0 spectateurs').waitFor();
        await screenshot('live-streaming');

        viewer = await viewerContext.newPage();
        await signIn(viewer, appUrl, 'nadia@tavlio.local', SEED_PASSWORD);
        await viewer.goto(appUrl('/live?tab=amis'));
        const card = viewer.getByTestId('wall-card').filter({ hasText: 'demo' }).first();
        await card.click({ timeout: TIMEOUT_MS });
        await viewer.getByTestId('live-video-stand-in').waitFor({ timeout: TIMEOUT_MS });
        const identity = viewer.getByTestId('live-identity-bar');
        await identity.getByText('demo', { exact: true }).waitFor();
        await identity.getByText('Le Comptoir du Canal').waitFor();
        await streamer.getByLabel('1 spectateurs').waitFor({ timeout: TIMEOUT_MS });

        // The viewer sends with Enter and the streamer with the button, so both ways of sending
        // are covered. Each text is awaited on the other person's page, which shows that it
        // travelled.
        await viewer.getByLabel('Écrire un message…').fill('Trop bien ce live');
        await viewer.getByLabel('Écrire un message…').press('Enter');
        await streamer.getByText('Trop bien ce live').waitFor({ timeout: TIMEOUT_MS });
        await streamer.getByLabel('Écrire un message…').fill('Merci !');
        await streamer.getByRole('button', { name: 'Envoyer' }).click();
        await viewer.getByText('Merci !').waitFor({ timeout: TIMEOUT_MS });
        await viewerShot('live-viewer');
        await screenshot('live-streamer-chat');

        await streamer.getByText('Terminer le live').click();
        await streamer.getByText('Live terminé').waitFor({ timeout: TIMEOUT_MS });
        await viewer.getByText('Live terminé').waitFor({ timeout: TIMEOUT_MS });
        await viewerShot('live-viewer-ended');
        await screenshot('live-streamer-ended');
      } finally {
        await viewerContext.close();
      }
    },
  },
  {
    name: 'a live on a room server that cannot be reached: the room client fails, the live is stopped',
    async run({ page, api, appUrl, screenshot }) {
      await page.context().grantPermissions(['camera', 'microphone'], {
        origin: new URL(appUrl('/')).origin,
      });
      // The start itself succeeds, so the app holds a live with id 4242 and fails only when it
      // tries to join the room at the closed address. The same id must come back in the stop
      // request below.
      const remove = api.script('POST', '/live/start', () => ({
        status: 200,
        body: {
          live: { id: 4242, status: 'live', streamer: { id: 1 }, bar: { id: 1 } },
          token: 'not-a-room-token',
          url: closedRoomUrl,
        },
      }));
      try {
        const clientScripts = watchClientScripts(page);
        await openGoLive(page, appUrl);
        // Stops already in the log are counted first, so only a new one satisfies the wait: with 1
        // before, the log must reach 2.
        const before = stopsOf(api).length;
        await page.getByText('Passer en live').click();
        await page.getByText('Impossible de démarrer le live.').waitFor({ timeout: TIMEOUT_MS });
        await page.getByText('Passer en live').waitFor();
        await screenshot('live-start-failed');
        // One fetched chunk shows that the client was there to try the connection, so the error
        // message does not come from a script that failed to load.
        if (clientScripts.length !== 1) throw new Error('the room client was not loaded once');
        await until(() => stopsOf(api).length === before + 1, 'the stop');
        const stop = stopsOf(api).at(-1)!;
        if (stop.path !== '/live/4242/stop') throw new Error(`stopped ${stop.path}`);
      } finally {
        // The scripted start is taken away even when the check fails, or later starts would get
        // the unreachable room too.
        remove();
      }
    },
  },
];

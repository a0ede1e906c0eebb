// A bar of 1,000 photos in the web preview's gallery, scrolled to the end and back at phone
// size: the most tiles mounted at once, the requests per distinct thumbnail, the full-size
// files fetched, and the time from a page's answer to its first tile on screen, late pages
// (30–34) against early ones (2–5) of the same run. Exits 1 when a figure misses its limit,
// 2 when the run itself fails.
import { mkdirSync } from 'node:fs';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path';
import { signIn } from '../e2e/checks/_sign_in';
import { startStaticServer } from '../e2e/static_server';
import { startLocalApi } from '../server/local_api';

import { appExport, HOST, median, runBench, VIEWPORT, workDir } from './bench_web';

const BAR_ID = 3;
const PHOTOS = 1_000;
/**
 * The offsets below are rebuilt from this size, so it has to match what the gallery asks for: page
 * 2 is looked up at offset 30, page 34 at offset 990.
 */
const PAGE_SIZE = 30;
const MAX_TILES_MOUNTED = 100;
const MAX_REQUESTS_PER_THUMB = 1;
const MAX_LATE_PAGE_RATIO = 1.5;
const EARLY_PAGES = [2, 3, 4, 5];
const LATE_PAGES = [30, 31, 32, 33, 34];
const STEP_PX = 900;
const TIMEOUT_MS = 120_000;

// Plain text, run in the page before the app: list answers (axios uses XHR in a browser),
// the first moment each image source is in the page, and the most tiles mounted at once.
const probe = `
  const bench = (window.__bench = { maxTiles: 0, answers: {}, seen: {} });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__url = String(url);
    return open.apply(this, arguments);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function () {
    this.addEventListener('load', () => {
      const match = /\\/bar\\/\\d+\\/pictures\\?(.*)$/.exec(this.__url);
      if (!match || this.status !== 200) return;
      const offset = new URLSearchParams(match[1]).get('offset');
      const rows = JSON.parse(this.responseText);
      bench.answers[offset] = { at: performance.now(), first: rows[0] && rows[0].url_thumb_gallery };
    });
    return send.apply(this, arguments);
  };
  const look = () => {
    const tiles = document.querySelectorAll('[data-testid="picture-tile"]').length;
    if (tiles > bench.maxTiles) bench.maxTiles = tiles;
    for (const img of document.querySelectorAll('img')) {
      const src = img.getAttribute('src');
      if (src && !(src in bench.seen)) bench.seen[src] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true, subtree: true, attributes: true, attributeFilter: ['src'],
  });
`;

/**
 * `answers` is keyed by the request's offset as text, `seen` by the image's `src`. Both hold times
 * from the page's own clock, so one can be subtracted from the other. `first` is missing when a
 * page came back empty.
 */
interface Probe {
  maxTiles: number;
  answers: Record<string, { at: number; first?: string } | undefined>;
  seen: Record<string, number | undefined>;
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/** Scrolls the grid by `step` until `done` holds, a step at a time. */
async function scrollUntil(page: Page, step: number, done: () => Promise<boolean>) {
  // Each call gets its own deadline, so the way down and the way back have 120 s apiece.
  const deadline = Date.now() + TIMEOUT_MS;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('the gallery did not scroll to its end');
    // `step` is passed as an argument because the callback runs in the page and can't see this
    // scope. Without a grid the step does nothing and the loop goes on until the deadline.
    await page.evaluate((by) => {
      const grid = document.querySelector('[data-testid="gallery-popular"]');
      if (grid) grid.scrollTop += by;
    }, step);
    await page.waitForTimeout(120);
  }
}

runBench(async (cleanups) => {
  mkdirSync(workDir, { recursive: true });
  const api = await startLocalApi({ port: 0, host: HOST });
  cleanups.push(() => api.close());
  api.addBarPictures(BAR_ID, PHOTOS);

  const dist = await appExport('app-gallery', api.url);
  const server = await startStaticServer(dist, 0, HOST);
  cleanups.push(() => server.close());
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  cleanups.push(() => browser.close());

  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Has to come before the first navigation. The script runs again in each new document, so the
  // `goto` below starts the gallery with empty counters.
  await page.addInitScript({ content: probe });
  await signIn(page, (target) => new URL(target, `${server.url}/`).toString());
  await page.goto(new URL(`/bar/${BAR_ID}/photos`, `${server.url}/`).toString());
  await page
    .getByTestId('gallery-popular')
    .getByTestId('picture-tile')
    .first()
    .waitFor({ timeout: TIMEOUT_MS });
  // A position in the server's request log: only requests logged after it are counted below.
  const since = api.requests.length;

  // 999 / 30 rounds down to 33, so the last page starts at 990. Without the `- 1`, a total that is
  // an exact multiple, such as 990, would point at an empty page.
  const lastOffset = String(Math.floor((PHOTOS - 1) / PAGE_SIZE) * PAGE_SIZE);
  console.log(`bench: scrolling ${PHOTOS} photos to the end and back`);
  // The end is reached once the last page's first thumbnail has been in the document, whatever the
  // scroll position.
  await scrollUntil(page, STEP_PX, async () => {
    const state = await readProbe(page);
    const last = state.answers[lastOffset];
    return last?.first !== undefined && state.seen[last.first] !== undefined;
  });
  // The browser stops `scrollTop` at 0, so a last step larger than the distance left still ends
  // the loop.
  await scrollUntil(page, -STEP_PX, async () =>
    page.evaluate(
      () => (document.querySelector('[data-testid="gallery-popular"]')?.scrollTop ?? 0) <= 0,
    ),
  );
  await page.waitForTimeout(500);

  const state = await readProbe(page);
  const files = api.requests.slice(since).filter((r) => r.path.startsWith('/files/'));
  const perThumb = new Map<string, number>();
  for (const request of files) {
    if (request.path.startsWith('/files/thumb_')) {
      perThumb.set(request.path, (perThumb.get(request.path) ?? 0) + 1);
    }
  }
  const fullSize = files.filter((r) => /^\/files\/bar\d+_photo_\d+\.png$/.test(r.path)).length;
  // Pages count from 1. With four early pages the median is the mean of the middle two; with five
  // late ones it is the third.
  const toFirstTile = (pages: number[]) =>
    median(
      pages.map((p) => {
        const answer = state.answers[String((p - 1) * PAGE_SIZE)];
        const shown = answer?.first === undefined ? undefined : state.seen[answer.first];
        if (answer === undefined || shown === undefined) {
          // Throwing ends the run with exit code 2, so a page without a measure isn't mistaken for
          // a missed limit.
          throw new Error(`page ${p} never showed its first tile`);
        }
        return shown - answer.at;
      }),
    );
  const early = toFirstTile(EARLY_PAGES);
  const late = toFirstTile(LATE_PAGES);
  // The 0 keeps the result finite when no thumbnail was requested: `Math.max()` of nothing is
  // -Infinity.
  const mostPerThumb = Math.max(0, ...perThumb.values());
  // Early times under 1 ms count as 1 ms: 1.2 against 0.4 gives 1.2, not 3.
  const ratio = late / Math.max(early, 1);

  const figures = [
    [
      `most tiles mounted at once: ${state.maxTiles}`,
      state.maxTiles <= MAX_TILES_MOUNTED,
      `≤ ${MAX_TILES_MOUNTED}`,
    ],
    [
      `requests per distinct thumbnail: at most ${mostPerThumb} (${perThumb.size} thumbnails)`,
      mostPerThumb <= MAX_REQUESTS_PER_THUMB,
      `≤ ${MAX_REQUESTS_PER_THUMB}`,
    ],
    [`full-size files fetched: ${fullSize}`, fullSize === 0, '0'],
    [
      `answer to first tile, median: pages 30–34 ${late.toFixed(0)} ms, pages 2–5 ${early.toFixed(0)} ms, ratio ${ratio.toFixed(2)}`,
      ratio <= MAX_LATE_PAGE_RATIO,
      `≤ ${MAX_LATE_PAGE_RATIO}`,
    ],
  ] as const;
  // Every figure is printed before the verdict, so one miss doesn't hide the others.
  for (const [text, ok, limit] of figures) {
    console.log(`${text} (limit ${limit}) ${ok ? 'ok' : 'MISSED'}`);
  }
  return figures.every(([, ok]) => ok);
});

// The signed-in discovery screen of the web preview against the blank Expo Router app:
// builds both web exports, serves them on loopback, signs the demo user in once with the
// position granted, then loads the app's "/" (to its first bar card on screen) and the
// blank app (to its first text) ROUNDS times each, interleaved, at phone size. Compares
// the medians and the gzip size of the JavaScript each page loads before it runs.
// Exits 1 when a ratio is over its limit, 2 when the run itself fails.
import { mkdirSync } from 'node:fs';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path';
import { signIn } from '../e2e/checks/_sign_in';
import { startStaticServer } from '../e2e/static_server';
import { startLocalApi } from '../server/local_api';

import {
  appExport,
  baselineExport,
  HOST,
  initialJsGzipBytes,
  kb,
  median,
  ms,
  report,
  runBench,
  textProbe,
  timeToShown,
  VIEWPORT,
  workDir,
} from './bench_web';

const ROUNDS = 7;
const MAX_FIRST_CARD_RATIO = 2;
const MAX_JS_RATIO = 1.5;
const SIGN_IN_TIMEOUT_MS = 30_000;
// Rue Oberkampf: seeded bars all around.
const POSITION = { latitude: 48.8651, longitude: 2.3745 };

// Plain text, not a function (see textProbe): the first discovery card inside the window.
const cardProbe = `
  const onScreen = () => Array.from(document.querySelectorAll('[data-testid="search-card"]')).some((card) => {
    const box = card.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
  });
  const observer = new MutationObserver(() => {
    if (onScreen()) {
      window.shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

/** A signed-in browser state with the first-run explainer answered, for every load. */
async function signedInState(browser: Browser, appUrl: string, options: BrowserContextOptions) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  try {
    const page = await context.newPage();
    await signIn(page, (target) => new URL(target, `${appUrl}/`).toString());
    const later = page.getByRole('button', { name: 'Plus tard' });
    await later.click({ timeout: SIGN_IN_TIMEOUT_MS });
    await page.getByTestId('search-card').first().waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

runBench(async (cleanups) => {
  const executablePath = findChromium();
  mkdirSync(workDir, { recursive: true });
  const api = await startLocalApi({ port: 0, host: HOST });
  cleanups.push(() => api.close());

  const baselineDist = await baselineExport();
  const appDist = await appExport('app-first-card', api.url);
  const appServer = await startStaticServer(appDist, 0, HOST);
  cleanups.push(() => appServer.close());
  const baselineServer = await startStaticServer(baselineDist, 0, HOST);
  cleanups.push(() => baselineServer.close());
  const browser = await chromium.launch({ executablePath, headless: true });
  cleanups.push(() => browser.close());

  const located: BrowserContextOptions = {
    geolocation: POSITION,
    permissions: ['geolocation'],
  };
  const storageState = await signedInState(browser, appServer.url, located);
  const subjects = [
    {
      label: 'app "/" to its first card',
      load: () =>
        timeToShown(browser, `${appServer.url}/`, cardProbe, { ...located, storageState }),
      times: [] as number[],
    },
    {
      label: 'blank app to its first text',
      load: () => timeToShown(browser, `${baselineServer.url}/`, textProbe('index')),
      times: [] as number[],
    },
  ];

  console.log(
    `bench: ${ROUNDS} loads of each, interleaved, at ${VIEWPORT.width}×${VIEWPORT.height}`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating who goes first evens out a machine that speeds up or slows down.
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order) subject.times.push(await subject.load());
  }

  const [app, baseline] = subjects;
  return report(subjects, [
    {
      what: "first card (median; the blank app's first text)",
      app: median(app.times),
      base: median(baseline.times),
      limit: MAX_FIRST_CARD_RATIO,
      format: ms,
    },
    {
      what: 'initial JS (gzip)',
      app: initialJsGzipBytes(appDist),
      base: initialJsGzipBytes(baselineDist),
      limit: MAX_JS_RATIO,
      format: kb,
    },
  ]);
});

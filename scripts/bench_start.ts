// Start-up of the web preview against the blank Expo Router app: builds both web
// exports, serves them on loopback, loads each one ROUNDS times, interleaved, in
// headless chromium at phone size, and compares the medians of the time to the
// first text and the gzip size of the JavaScript the page loads before it runs.
// Ratios only: both are measured side by side on the same, possibly busy, machine.
// Exits 1 when a ratio is over its limit, 2 when the run itself fails.
import { mkdirSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path';
import { startStaticServer, type StaticServer } from '../e2e/static_server';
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

const ROUNDS = 15;
const MAX_JS_RATIO = 1.5;
const MAX_FIRST_TEXT_RATIO = 1.2;

interface Subject {
  label: string;
  dist: string;
  /** The text whose appearance ends a load. */
  firstText: string;
  server?: StaticServer;
  times: number[];
}

runBench(async (cleanups) => {
  const executablePath = findChromium();
  mkdirSync(workDir, { recursive: true });
  // The app reads its API address at build time; signed out it needs none to
  // show the login screen, but it runs as it does in the preview.
  const api = await startLocalApi({ port: 0, host: HOST });
  cleanups.push(() => api.close());

  const baseline: Subject = {
    label: 'blank app',
    dist: await baselineExport(),
    firstText: 'index',
    times: [],
  };
  const appDist = await appExport('app', api.url);
  const app: Subject = { label: 'app', dist: appDist, firstText: 'Se connecter', times: [] };

  for (const subject of [app, baseline]) {
    subject.server = await startStaticServer(subject.dist, 0, HOST);
    cleanups.push(() => subject.server!.close());
  }
  const browser = await chromium.launch({ executablePath, headless: true });
  cleanups.push(() => browser.close());

  console.log(
    `bench: ${ROUNDS} loads of each, interleaved, at ${VIEWPORT.width}×${VIEWPORT.height}`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating who goes first evens out a machine that speeds up or slows down.
    const order = round % 2 === 0 ? [app, baseline] : [baseline, app];
    for (const subject of order) {
      subject.times.push(
        await timeToShown(browser, `${subject.server!.url}/`, textProbe(subject.firstText)),
      );
    }
  }

  return report(
    [app, baseline],
    [
      {
        what: 'first text (median)',
        app: median(app.times),
        base: median(baseline.times),
        limit: MAX_FIRST_TEXT_RATIO,
        format: ms,
      },
      {
        what: 'initial JS (gzip)',
        app: initialJsGzipBytes(app.dist),
        base: initialJsGzipBytes(baseline.dist),
        limit: MAX_JS_RATIO,
        format: kb,
      },
    ],
  );
});

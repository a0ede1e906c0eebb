// Start-up of the web preview against the blank Expo Router app: builds both web
// exports, serves them on loopback, loads each one ROUNDS times, interleaved, in
// headless chromium at phone size, and compares the medians of the time to the
// first text and the gzip size of the JavaScript the page loads before it runs.
// Ratios only: both are measured side by side on the same, possibly busy, machine.
// Exits 1 when a ratio is over its limit, 2 when the run itself fails.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path';
import { startStaticServer, type StaticServer } from '../e2e/static_server';
import { buildWebExport } from '../e2e/web_export';
import { startLocalApi } from '../server/local_api';

import {
  baselineExport,
  HOST,
  initialJsGzipBytes,
  kb,
  median,
  projectRoot,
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

async function main(): Promise<number> {
  const executablePath = findChromium();
  mkdirSync(workDir, { recursive: true });
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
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
    console.log('bench: exporting the app …');
    const appDist = path.join(workDir, 'app');
    await buildWebExport({
      projectRoot,
      outputDir: appDist,
      apiUrl: api.url,
      logFile: path.join(workDir, 'app-export.log'),
      skipWhenPresent: false,
    });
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

    const appText = median(app.times);
    const baseText = median(baseline.times);
    const textRatio = appText / baseText;
    const appJs = initialJsGzipBytes(app.dist);
    const baseJs = initialJsGzipBytes(baseline.dist);
    const jsRatio = appJs / baseJs;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'TOO HIGH');

    for (const subject of [app, baseline]) {
      console.log(`  ${subject.label}: ${subject.times.map((t) => t.toFixed(0)).join(' ')} ms`);
    }
    console.log(
      `first text (median): app ${appText.toFixed(0)} ms, blank app ${baseText.toFixed(0)} ms, ` +
        `ratio ${textRatio.toFixed(2)} (limit ${MAX_FIRST_TEXT_RATIO}) ${verdict(textRatio <= MAX_FIRST_TEXT_RATIO)}`,
    );
    console.log(
      `initial JS (gzip): app ${kb(appJs)}, blank app ${kb(baseJs)}, ` +
        `ratio ${jsRatio.toFixed(2)} (limit ${MAX_JS_RATIO}) ${verdict(jsRatio <= MAX_JS_RATIO)}`,
    );
    return textRatio <= MAX_FIRST_TEXT_RATIO && jsRatio <= MAX_JS_RATIO ? 0 : 1;
  } finally {
    for (const close of cleanups.reverse()) {
      await close().catch((error: unknown) => console.error(`bench: cleanup: ${String(error)}`));
    }
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);

// Start-up of the web preview against the blank Expo Router app: builds both web
// exports, serves them on loopback, loads each one ROUNDS times, interleaved, in
// headless chromium at phone size, and compares the medians of the time to the
// first text and the gzip size of the JavaScript the page loads before it runs.
// Ratios only: both are measured side by side on the same, possibly busy, machine.
// Exits 1 when a ratio is over its limit, 2 when the run itself fails.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/chromium_path';
import { startStaticServer, type StaticServer } from '../e2e/static_server';
import { buildWebExport } from '../e2e/web_export';
import { startLocalApi } from '../server/local_api';

const ROUNDS = 15;
const MAX_JS_RATIO = 1.5;
const MAX_FIRST_TEXT_RATIO = 1.2;
const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 30_000;
const HOST = '127.0.0.1';

const projectRoot = path.resolve(__dirname, '..');
const workDir = path.join(
  os.tmpdir(),
  `tavlio-bench-${createHash('sha1').update(projectRoot).digest('hex').slice(0, 12)}`,
);

interface Subject {
  label: string;
  dist: string;
  /** The text whose appearance ends a load. */
  firstText: string;
  server?: StaticServer;
  times: number[];
}

/** `shared/perf/baseline-app` of the nearest folder above the project that has one. */
function findBaselineSource(): string {
  const explicit = process.env.BENCH_BASELINE_DIR;
  if (explicit) return path.resolve(explicit);
  for (let dir = path.dirname(projectRoot); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'perf', 'baseline-app');
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) break;
  }
  throw new Error('no shared/perf/baseline-app above the project; set BENCH_BASELINE_DIR');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.name === 'node_modules') return [];
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function run(command: string, args: string[], cwd: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', TMPDIR: path.join(workDir, 'tmp') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      const output = Buffer.concat(chunks).toString();
      mkdirSync(path.dirname(logFile), { recursive: true });
      writeFileSync(logFile, output);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (exit ${code}):\n${output.split('\n').slice(-30).join('\n')}`,
          ),
        );
    });
  });
}

/**
 * Builds the blank app once per version of its sources: installing it takes minutes
 * and it never changes with the app.
 */
async function baselineExport(): Promise<string> {
  const source = findBaselineSource();
  const hash = createHash('sha1').update(process.version);
  for (const file of filesUnder(source).sort()) {
    hash.update(path.relative(source, file)).update(readFileSync(file));
  }
  const cached = path.join(workDir, `baseline-${hash.digest('hex').slice(0, 12)}`);
  if (existsSync(path.join(cached, 'index.html'))) {
    console.log(`bench: reusing the blank app's export in ${cached}`);
    return cached;
  }
  console.log('bench: installing and exporting the blank app (once) …');
  mkdirSync(path.join(workDir, 'tmp'), { recursive: true });
  const scratch = mkdtempSync(path.join(workDir, 'baseline-build-'));
  try {
    const app = path.join(scratch, 'baseline-app');
    cpSync(source, app, { recursive: true, filter: (file) => !file.includes('node_modules') });
    // The copy keeps the read-only modes of the shared folder.
    for (const file of [app, ...filesUnder(app)]) {
      chmodSync(file, statSync(file).mode | 0o200);
    }
    const log = path.join(workDir, 'baseline-build.log');
    await run('npm', ['install', '--legacy-peer-deps', '--no-audit', '--no-fund'], app, log);
    await run(
      process.execPath,
      [path.join(app, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web'],
      app,
      log,
    );
    rmSync(cached, { recursive: true, force: true });
    renameSync(path.join(app, 'dist'), cached);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return cached;
}

/** The scripts index.html loads, gzipped: what a phone downloads before the first view. */
function initialJsGzipBytes(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return sources.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dist, src.replace(/^\//, '')))).length,
    0,
  );
}

// Plain text, not a function: tsx would wrap a function's inner names in a helper
// that the page does not have.
const textProbe = (target: string) => `
  const target = ${JSON.stringify(target)};
  const seen = (node) => (node && node.textContent ? node.textContent.includes(target) : false);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const hit = record.type === 'characterData'
        ? seen(record.target)
        : Array.from(record.addedNodes).some(seen);
      if (hit) {
        window.firstTextAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Milliseconds from the navigation's start to the moment the text is in the page. */
async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: textProbe(text) });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { firstTextAt?: number }).firstTextAt,
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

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
        subject.times.push(await timeToText(browser, `${subject.server!.url}/`, subject.firstText));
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

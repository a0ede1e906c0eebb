// What the web benchmarks share: the blank Expo Router app's export (built once per
// version of its sources), the initial JavaScript's gzip size, probes of the moment
// something shows, and medians. Ratios only: both sides are measured in the same run.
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

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { buildWebExport } from '../e2e/web_export';

export const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 30_000;
export const HOST = '127.0.0.1';

export const projectRoot = path.resolve(__dirname, '..');
export const workDir = path.join(
  os.tmpdir(),
  `tavlio-bench-${createHash('sha1').update(projectRoot).digest('hex').slice(0, 12)}`,
);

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
export async function baselineExport(): Promise<string> {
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
/** The files of the scripts the start page loads before it runs. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return sources.map((src) => path.join(dist, src.replace(/^\//, '')));
}

export function initialJsGzipBytes(dist: string): number {
  return initialScripts(dist).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** The start page's scripts whose text holds `marker`. */
export function initialScriptsHolding(dist: string, marker: string): string[] {
  return initialScripts(dist).filter((file) => readFileSync(file, 'utf8').includes(marker));
}

// Plain text, not a function: tsx would wrap a function's inner names in a helper
// that the page does not have.
export const textProbe = (target: string) => `
  const target = ${JSON.stringify(target)};
  const seen = (node) => (node && node.textContent ? node.textContent.includes(target) : false);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const hit = record.type === 'characterData'
        ? seen(record.target)
        : Array.from(record.addedNodes).some(seen);
      if (hit) {
        window.shownAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Milliseconds from the navigation's start to the moment the probe saw what it waits for. */
export async function timeToShown(
  browser: Browser,
  url: string,
  probe: string,
  context: BrowserContextOptions = {},
): Promise<number> {
  const browserContext = await browser.newContext({ viewport: VIEWPORT, ...context });
  try {
    const page = await browserContext.newPage();
    await page.addInitScript({ content: probe });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { shownAt?: number }).shownAt,
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await browserContext.close();
  }
}

/** The app's web export into the bench folder's `name`, built afresh against `apiUrl`. */
export async function appExport(name: string, apiUrl: string): Promise<string> {
  console.log('bench: exporting the app …');
  const outputDir = path.join(workDir, name);
  await buildWebExport({
    projectRoot,
    outputDir,
    apiUrl,
    logFile: path.join(workDir, `${name}-export.log`),
    skipWhenPresent: false,
  });
  return outputDir;
}

export { median } from './bench/stats';

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One measure of the app against the blank app's, with the highest ratio it may reach. */
export interface Comparison {
  what: string;
  app: number;
  base: number;
  limit: number;
  /** How a value reads: "812 ms", "310.4 KB". */
  format(value: number): string;
}

/** Prints the loads and each ratio against its limit; true when every ratio holds. */
export function report(
  runs: readonly { label: string; times: readonly number[] }[],
  comparisons: readonly Comparison[],
): boolean {
  for (const run of runs) {
    console.log(`  ${run.label}: ${run.times.map((t) => t.toFixed(0)).join(' ')} ms`);
  }
  let ok = true;
  for (const { what, app, base, limit, format } of comparisons) {
    const ratio = app / base;
    ok &&= ratio <= limit;
    console.log(
      `${what}: app ${format(app)}, blank app ${format(base)}, ` +
        `ratio ${ratio.toFixed(2)} (limit ${limit}) ${ratio <= limit ? 'ok' : 'TOO HIGH'}`,
    );
  }
  return ok;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Runs a benchmark; what it registers in `cleanups` is closed in reverse order at the end.
 * Exits 0 when the ratios hold, 1 when one is over its limit, 2 when the run itself fails.
 */
export function runBench(bench: (cleanups: (() => Promise<unknown>)[]) => Promise<boolean>): void {
  const cleanups: (() => Promise<unknown>)[] = [];
  const run = async () => {
    try {
      return await bench(cleanups);
    } finally {
      for (const close of cleanups.reverse()) {
        await close().catch((error: unknown) => console.error(`bench: cleanup: ${String(error)}`));
      }
    }
  };
  run().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}

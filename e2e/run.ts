// Browser checks of the web export against the local API.
// `E2E_SKIP_BUILD=1` reuses an existing dist-e2e/ for quick local iterations.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startLocalApi } from '../server/local_api';
import { systemClock } from '../src/platform/clock.system';

import { findChromium } from './chromium_path';
import { loadChecks, runChecks, type LoadedCheck, type RunSummary } from './run_checks';
import { startStaticServer } from './static_server';
import { buildWebExport } from './web_export';

// Fixed ports: the app reads its API address at build time. Settings let two
// checkouts run their checks side by side.
const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
const HOST = '127.0.0.1';
/**
 * Applies to one check at a time, set-up excluded: loading, the build and the browser launch run
 * without this limit.
 */
const CHECK_TIME_LIMIT_MS = 60_000;

const projectRoot = path.resolve(__dirname, '..');
const e2eDir = path.join(projectRoot, 'e2e');
const artifactsDir = path.join(e2eDir, 'artifacts');
const distDir = 'dist-e2e';

/**
 * Close functions in the order their resources were opened. cleanUp takes them from the end, so
 * the browser goes first, then the web server, then the API.
 */
const cleanups: (() => Promise<unknown>)[] = [];

async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) {
    // Popped before the await, so a signal that arrives during main's own cleanup cannot close the
    // same resource twice. A close that rejects is logged and the loop goes on to the rest.
    const close = cleanups.pop()!;
    await close().catch((error: unknown) => console.error(`e2e: cleanup failed: ${String(error)}`));
  }
}

async function main(): Promise<number> {
  let checks: LoadedCheck[] = [];
  let summary: RunSummary;
  try {
    // Loaded before anything starts: a malformed check file ends the run with no server or browser
    // open, and `checks` still empty.
    checks = await loadChecks(path.join(e2eDir, 'checks'));
    const executablePath = findChromium();

    const api = await startLocalApi({ port: E2E_API_PORT, host: HOST });
    cleanups.push(() => api.close());
    console.log(`e2e: local API on ${api.url}`);

    const skipBuild = process.env.E2E_SKIP_BUILD === '1';
    if (!skipBuild) console.log(`e2e: building the web export into ${distDir}/ …`);
    const built = await buildWebExport({
      projectRoot,
      outputDir: distDir,
      apiUrl: api.url,
      logFile: path.join(artifactsDir, 'web-export.log'),
      skipWhenPresent: skipBuild,
    });
    // With reuse asked for, `built` is true only when the folder held no index.html.
    if (skipBuild) {
      console.log(built ? 'e2e: no export to reuse, built it' : `e2e: reusing ${distDir}/`);
    }

    const web = await startStaticServer(path.join(projectRoot, distDir), E2E_WEB_PORT, HOST);
    cleanups.push(() => web.close());
    console.log(`e2e: web export on ${web.url}`);

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The go-live check films with the browser's stand-in camera and microphone.
        '--use-fake-device-for-media-stream',
      ],
    });
    cleanups.push(() => browser.close());

    summary = await runChecks({
      browser,
      api,
      appBaseUrl: web.url,
      artifactsDir,
      checks,
      timeLimitMs: CHECK_TIME_LIMIT_MS,
      clock: systemClock,
      out: (line) => console.log(line),
    });
  } catch (error) {
    console.error(`e2e: setup failed: ${error instanceof Error ? error.message : String(error)}`);
    // A set-up failure counts every loaded check as failed: 12 loaded checks give 0 passed, 12
    // failed. The floor of 1 covers a failure before loading finished, which would otherwise
    // report 0 failed and exit with 0.
    summary = { passed: 0, failed: Math.max(checks.length, 1) };
  } finally {
    await cleanUp();
  }
  console.log(`${summary.passed} passed, ${summary.failed} failed`);
  return summary.failed > 0 ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`e2e: ${signal}, closing browser, servers and API`);
    // process.exit also fires the 'exit' hook by which buildWebExport stops a bundler still
    // running. Both signals end with code 130.
    void cleanUp().finally(() => process.exit(130));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

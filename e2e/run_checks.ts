/*
 * Loads browser checks from a folder and runs them one after another, turning each into a pass or
 * fail line and a count. loadChecks validates every module and tags each check with its file;
 * runChecks then gives each check its own browser context and page, races it against a time limit
 * and closes the context whatever happened. A failing check is reported with its error, a
 * screenshot where possible and the page's console errors, and the loop moves on, so callers learn
 * of failures from the summary rather than from a rejection.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { z } from 'zod';

import type { Clock } from '../src/platform/clock';

import { stripAnsi } from './ansi';
import type { E2ECheck, E2EContext, LocalApi } from './check';

export interface LoadedCheck extends E2ECheck {
  file: string;
}

const checkFileSchema = z.object({
  checks: z.array(
    z.object({
      name: z.string().min(1),
      run: z.custom<E2ECheck['run']>(
        (value) => typeof value === 'function',
        'run must be a function',
      ),
    }),
  ),
});

/** Imports every `*.check.ts` of `dir`, in file name order. */
export async function loadChecks(dir: string): Promise<LoadedCheck[]> {
  // Sorted as text because readdir promises no order; 10_a.check.ts therefore runs before
  // 2_a.check.ts.
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.check.ts'))
    .sort();
  const loaded: LoadedCheck[] = [];
  const seen = new Map<string, string>();
  for (const name of files) {
    const file = path.join(dir, name);
    const exported: unknown = await import(pathToFileURL(file).href);
    const parsed = checkFileSchema.safeParse(exported);
    if (!parsed.success) {
      throw new Error(`${name} must export checks: Array<{ name, run }> (${parsed.error.message})`);
    }
    // Validated above; called through the original object so a run() may use `this`.
    for (const check of (exported as { checks: E2ECheck[] }).checks) {
      const other = seen.get(check.name);
      if (other !== undefined) {
        throw new Error(`check "${check.name}" is defined in both ${other} and ${name}`);
      }
      seen.set(check.name, name);
      loaded.push({ name: check.name, run: (ctx) => check.run(ctx), file: name });
    }
  }
  return loaded;
}

/** A check or screenshot name as a safe file name. */
export function artifactName(name: string): string {
  // "Home / feed.png" loses its extension and each run of other characters becomes one underscore,
  // giving Home_feed. Leading dots and underscores go too, so ../x ends as x, while ??? leaves
  // nothing and becomes unnamed.
  const base = name.replace(/\.png$/i, '').replace(/[^A-Za-z0-9._-]+/g, '_');
  return base.replace(/^[._]+|_+$/g, '') || 'unnamed';
}

class CheckTimeoutError extends Error {
  override name = 'CheckTimeoutError';
}

/**
 * Only the waiting stops at the limit: `work` itself is not cancelled, and its page calls fail
 * once runChecks closes the context. Cancelling the timer keeps a finished check from leaving it
 * pending.
 */
function withTimeLimit<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  let timer: { cancel(): void } | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.timeout(ms, () =>
      reject(new CheckTimeoutError(`timed out after ${ms / 1000} s`)),
    );
  });
  // race() also observes a late rejection of `work`, so it never goes unhandled.
  return Promise.race([work, limit]).finally(() => timer?.cancel());
}

function describeFailure(error: unknown): string {
  // The timer's stack says nothing about where the check was stuck.
  if (error instanceof CheckTimeoutError) return error.message;
  const text =
    error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return stripAnsi(text);
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

export interface RunChecksOptions {
  browser: Browser;
  api: LocalApi;
  appBaseUrl: string;
  artifactsDir: string;
  checks: LoadedCheck[];
  timeLimitMs: number;
  clock: Clock;
  out: (line: string) => void;
}

export interface RunSummary {
  passed: number;
  failed: number;
}

const maxConsoleLines = 30;

export async function runChecks(options: RunChecksOptions): Promise<RunSummary> {
  const { browser, api, checks, clock, out } = options;
  mkdirSync(options.artifactsDir, { recursive: true });
  const shotPath = (name: string) => path.join(options.artifactsDir, `${artifactName(name)}.png`);
  // The added slash ends the base, so `bar/1` and `/bar/1` resolve to the same address.
  const appUrl = (target: string) => new URL(target, `${options.appBaseUrl}/`).toString();

  const summary: RunSummary = { passed: 0, failed: 0 };
  for (const check of checks) {
    const started = clock.now();
    const consoleErrors: string[] = [];
    let page: Page | undefined;
    // A failure to open the context is kept as a value and rethrown inside the try, so it counts
    // against this check and does not end the run.
    const context = await browser
      .newContext({ viewport: { width: 390, height: 844 } })
      .catch((error: unknown) => error as Error);
    try {
      if (context instanceof Error) throw context;
      const current = await context.newPage();
      page = current;
      // Attached before the check navigates, so errors from the first load are caught. They are
      // printed on failure but do not fail a check themselves.
      current.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      current.on('pageerror', (error) =>
        consoleErrors.push(`uncaught ${error.name}: ${error.message}`),
      );
      const ctx: E2EContext = {
        page: current,
        api,
        appUrl,
        screenshot: async (name) => {
          await current.screenshot({ path: shotPath(name) });
        },
      };
      // Deferring run() by a microtask lets the timer start first and turns a synchronous throw
      // into a rejection.
      await withTimeLimit(
        Promise.resolve().then(() => check.run(ctx)),
        options.timeLimitMs,
        clock,
      );
      summary.passed += 1;
      out(`PASS ${check.name} (${((clock.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      summary.failed += 1;
      let shot = '';
      if (page !== undefined) {
        const target = shotPath(`FAILED-${check.name}`);
        // Taken before the finally closes the context. It has its own 10 s limit because the page
        // may be what hung, and a failed shot becomes a line of text instead of hiding the check's
        // error.
        shot = await page
          .screenshot({ path: target, timeout: 10_000 })
          .then(() => `\n    screenshot: ${path.relative(process.cwd(), target)}`)
          .catch(() => '\n    (no screenshot: the page did not answer)');
      }
      out(`FAIL ${check.name} (${((clock.now() - started) / 1000).toFixed(1)} s) [${check.file}]`);
      out(indent(describeFailure(error)) + shot);
      if (consoleErrors.length > 0) {
        out('    browser console errors:');
        for (const line of consoleErrors.slice(0, maxConsoleLines)) out(indent(`  ${line}`));
        if (consoleErrors.length > maxConsoleLines) {
          out(`      … and ${consoleErrors.length - maxConsoleLines} more`);
        }
      }
    } finally {
      if (!(context instanceof Error)) await context.close().catch(() => {});
    }
  }
  return summary;
}

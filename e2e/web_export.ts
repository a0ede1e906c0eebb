import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { stripAnsi } from './ansi';

export interface WebExportOptions {
  projectRoot: string;
  outputDir: string;
  /** Base URL of the local API, baked into the bundle at build time. */
  apiUrl: string;
  logFile: string;
  skipWhenPresent: boolean;
}

/** Builds the web export once; returns false when an existing one was kept. */
export async function buildWebExport(options: WebExportOptions): Promise<boolean> {
  const outputPath = path.resolve(options.projectRoot, options.outputDir);
  if (options.skipWhenPresent && existsSync(path.join(outputPath, 'index.html'))) {
    return false;
  }
  mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile);

  // The bundler cache is not keyed on the app config: a cached bundle keeps the
  // URLs it was built with. So this build starts from a clean cache of its own,
  // and leaves the shared one (used by `expo start`) free of the test URLs.
  // One cache per checkout, so that two checkouts can build at the same time.
  const checkout = createHash('sha1').update(path.resolve(options.projectRoot)).digest('hex');
  const cacheRoot = path.join(os.tmpdir(), `tavlio-e2e-export-${checkout.slice(0, 12)}`);
  mkdirSync(cacheRoot, { recursive: true });
  // The CLI itself, not through npx: a stop signal must reach the bundler.
  const cli = path.join(options.projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', options.outputDir, '--clear'];

  // Only the API address comes from here; no other app setting leaks in from the shell.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('TAVLIO_')) delete env[name];
  }
  Object.assign(env, {
    CI: '1',
    TMPDIR: cacheRoot,
    TAVLIO_API_BASE_URL: options.apiUrl,
    TAVLIO_SUPABASE_URL: options.apiUrl,
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    // An interrupted run must not leave the bundler writing dist-e2e/ behind it.
    const stop = () => child.kill('SIGTERM');
    process.once('exit', stop);
    child.once('error', reject);
    child.once('close', (exitCode) => {
      process.off('exit', stop);
      resolve(exitCode);
    });
  });
  await new Promise<void>((resolve) => log.end(resolve));

  if (code !== 0) {
    const lines = stripAnsi(await readFile(options.logFile, 'utf8'))
      .trimEnd()
      .split('\n');
    throw new Error(
      `expo export failed (exit ${code}); last lines of ${options.logFile}:\n${lines.slice(-40).join('\n')}`,
    );
  }
  if (!existsSync(path.join(outputPath, 'index.html'))) {
    throw new Error(`expo export produced no index.html in ${outputPath}`);
  }
  return true;
}

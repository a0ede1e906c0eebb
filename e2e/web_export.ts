import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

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

  const args = ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir];
  // The bundler cache is not keyed on the app config, so a bundle cached by an
  // export with other URLs could be reused: start from a clean cache.
  args.push('--clear');

  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.projectRoot,
      env: {
        ...process.env,
        CI: '1',
        TAVLIO_API_BASE_URL: options.apiUrl,
        TAVLIO_SUPABASE_URL: options.apiUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));

  if (code !== 0) {
    const lines = (await readFile(options.logFile, 'utf8')).trimEnd().split('\n');
    throw new Error(
      `expo export failed (exit ${code}); last lines of ${options.logFile}:\n${lines.slice(-40).join('\n')}`,
    );
  }
  if (!existsSync(path.join(outputPath, 'index.html'))) {
    throw new Error(`expo export produced no index.html in ${outputPath}`);
  }
  return true;
}

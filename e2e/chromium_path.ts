/*
 * Finds the browser binary by testing candidate paths on disk, and throws when none can be run.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function isExecutableFile(filePath: string): boolean {
  try {
    // Directories often carry the execute bit too, so the access test alone would let them
    // through. A missing path throws and ends up as false.
    if (!statSync(filePath).isFile()) return false;
    accessSync(filePath, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system chromium: CHROMIUM_PATH when set, else `chromium` on PATH.
 * Browsers are never downloaded here.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit !== undefined && explicit !== '') {
    // A path set explicitly but unusable is an error; falling back to PATH would hide the mistake.
    if (isExecutableFile(explicit)) return explicit;
    throw new Error(`CHROMIUM_PATH=${explicit} is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // An empty entry would turn into a path relative to the working directory.
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new Error(
    'chromium not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

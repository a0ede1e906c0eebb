// The layer rules of .dependency-cruiser.cjs, run on a small project whose
// every file breaks one rule on purpose (and a few that break none).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The tool and both rule files are looked up from here, because the cruises run with a temporary
 * directory as their working directory, where relative paths would miss them.
 */
const root = path.resolve(__dirname, '..');
const depcruise = path.join(root, 'node_modules', '.bin', 'depcruise');

/**
 * Keys are paths inside the temporary project and values are the file contents. The package.json
 * and the stub under node_modules belong together: one lists dev-only as a development dependency,
 * the other gives the import something to resolve to. The tsconfig maps '@/core/plain' to
 * src/core/plain.
 */
const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'fixture', devDependencies: { 'dev-only': '1.0.0' } }),
  'node_modules/dev-only/package.json': JSON.stringify({ name: 'dev-only', main: 'index.js' }),
  'node_modules/dev-only/index.js': 'module.exports = 1;',
  'tsconfig.json': JSON.stringify({
    compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] }, strict: true },
  }),
  'src/platform/thing.ts': 'export interface Thing { n: number }',
  'src/platform/thing_adapter.native.ts': 'export const thing = { n: 1 };',
  'src/platform/thing.fake.ts': 'export const fakeThing = { n: 2 };',
  'src/shell/start.ts': "export { a } from '@/features/alpha';",
  'src/features/alpha/index.ts': "export { a } from './a';",
  'src/features/alpha/a.ts': 'export const a = 1;',
  'src/features/beta/index.ts': "export { b } from './b';",
  'src/features/beta/b.ts': 'export const b = 2;',
  'src/features/beta/private.ts': 'export const p = 3;',
  // Breaks nothing: a feature uses another through its entry, and a port's interface.
  'src/features/beta/fine.ts':
    "import { a } from '@/features/alpha';\nimport type { Thing } from '@/platform/thing';\nexport const t: Thing = { n: a };",
  'src/core/to_shell.ts': "export * from '@/shell/start';",
  'src/features/alpha/into_private.ts': "export { p } from '@/features/beta/private';",
  'src/features/alpha/to_adapter.ts': "export { thing } from '@/platform/thing_adapter.native';",
  'src/features/alpha/to_fake.ts': "export { fakeThing } from '@/platform/thing.fake';",
  'src/core/to_dev_dep.ts': "export * from 'dev-only';",
  'app/route.tsx': "export { p } from '@/features/beta/private';",
  'src/shell/into_private.ts': "export { p } from '@/features/beta/private';",
  // gamma -> delta -> gamma through their entries, with no cycle between files.
  'src/features/gamma/index.ts': "export { g } from './g';",
  'src/features/gamma/g.ts': 'export const g = 1;',
  'src/features/gamma/uses_delta.ts': "export { d } from '@/features/delta';",
  'src/features/delta/index.ts': "export { d } from './d';",
  'src/features/delta/d.ts': 'export const d = 1;',
  'src/features/delta/uses_gamma.ts': "export { g } from '@/features/gamma';",
  // A background run reaching the provider container through a helper of core.
  'src/core/providers/index.ts': 'export const container = 1;',
  'src/core/uses_container.ts': "export { container } from '@/core/providers';",
  'src/core/plain.ts': 'export const plain = 1;',
  'src/core/background/run.ts': "export { container } from '@/core/uses_container';",
  'src/core/background/fine.ts': "export { plain } from '@/core/plain';",
};

// The first web download: what index.ts and app/ reach by static imports, in their web form.
const webStartFiles: Record<string, string> = {
  'tsconfig.json': files['tsconfig.json'],
  'index.ts': "import './src/shell/startup';\nimport './src/shell/tasks';",
  'src/shell/startup.ts': "export { s } from '@/features/beta/startup';",
  'src/features/beta/startup.ts': "export { x } from './x';",
  'src/features/beta/x.ts': 'export const x = 1;',
  // Only the device form defines background tasks.
  'src/shell/tasks.web.ts': 'export {};',
  'src/shell/tasks.native.ts': "export { run } from '@/core/background/run';",
  'src/core/background/run.ts': 'export const run = 1;',
  'app/background.tsx': "export { run } from '@/core/background/run';",
  'src/shell/signed_in.ts': "export { a } from '@/features/alpha';",
  'src/features/alpha/index.ts': "export { a } from './a';",
  'src/features/alpha/a.ts': 'export const a = 1;',
  'src/features/alpha/feature.ts': "export const alphaFeature = { name: 'alpha' };",
  'app/lazy.tsx':
    "export type App = typeof import('@/shell/signed_in');\nexport const load = () => import('@/shell/signed_in');",
  'app/eager.tsx': "export { a } from '@/features/alpha';",
  'app/manifest.tsx': "export { alphaFeature } from '@/features/alpha/feature';",
  'app/signed_in.tsx': "export * from '@/shell/signed_in';",
  'package.json': JSON.stringify({ name: 'fixture', dependencies: { zod: '1.0.0' } }),
  'node_modules/zod/package.json': JSON.stringify({ name: 'zod', main: 'index.js' }),
  'node_modules/zod/index.js': 'exports.z = {};',
  'app/schemas.tsx': "export { z } from 'zod';",
};

/**
 * The part of a reported violation that the tests read. Both ends are paths relative to the
 * fixture's root, and they name a folder instead of a file for the folder cycle rule.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/**
 * Each cruise adds its directory here, and one hook after all tests removes them.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the fixture to a fresh directory, runs the real command there and returns the violations
 * from its JSON report. The targets are relative to that directory, so a result reads
 * 'src/core/to_shell.ts' with no temporary prefix, which is what the tests compare with.
 */
async function cruise(
  fixture: Record<string, string>,
  config: string,
  targets: string[],
): Promise<Violation[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'layer-rules-'));
  // Recorded before any file is written, so a directory left half filled by a failed write is
  // still removed.
  dirs.push(dir);
  for (const [name, text] of Object.entries(fixture)) {
    // Writing a file does not create its parent folders; the recursive form does, and accepts
    // those an earlier entry already made.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  const args = ['--config', path.join(root, config), '--output-type', 'json', ...targets];
  // A non-zero exit rejects, yet the rejection carries the stdout printed so far, so the error
  // itself stands in for the result. If the command could not start or printed no report,
  // JSON.parse below throws and the set-up fails, instead of passing as zero violations.
  const { stdout } = await promisify(execFile)(depcruise, args, {
    cwd: dir,
  }).catch((error: { stdout: string }) => error);
  return (JSON.parse(stdout) as { summary: { violations: Violation[] } }).summary.violations;
}

let violations: Violation[];
let webStartViolations: Violation[];
beforeAll(async () => {
  // Both cruises can run at once, as each has its own directory. The second starts from the entry
  // points alone, so files under src count there only when an import leads to them.
  [violations, webStartViolations] = await Promise.all([
    cruise(files, '.dependency-cruiser.cjs', ['src', 'app']),
    cruise(webStartFiles, '.dependency-cruiser-web-start.cjs', ['app', 'index.ts']),
  ]);
}, 60_000);

/**
 * Names the rules broken by exactly this file. A path that the fixture lacks gives an empty list
 * too, so the checks for an empty list depend on matching the fixture's spelling.
 */
const found = (from: string) => violations.filter((v) => v.from === from).map((v) => v.rule.name);

describe('the layer rules', () => {
  test.each([
    ['src/core/to_shell.ts', 'shell-not-below'],
    ['src/features/alpha/into_private.ts', 'feature-to-feature-through-index'],
    ['app/route.tsx', 'into-a-feature-through-index'],
    ['src/shell/into_private.ts', 'shell-through-index-or-manifest'],
    ['src/features/alpha/to_adapter.ts', 'features-use-port-interfaces'],
    ['src/features/alpha/to_fake.ts', 'no-fakes-outside-tests'],
    ['src/core/to_dev_dep.ts', 'not-to-dev-dep'],
  ])('%s breaks %s', (from, rule) => {
    // One file may break several rules, so only the named one has to be among them.
    expect(found(from)).toContain(rule);
  });

  it('catch a cycle between feature folders that no cycle between files shows', () => {
    // uses_delta.ts leads to delta's index.ts and d.ts, and uses_gamma.ts to gamma's index.ts and
    // g.ts. Neither path returns to its first file, but taken as folders gamma and delta depend on
    // each other.
    const folderCycles = violations.filter((v) => v.rule.name === 'no-feature-folder-cycles');
    expect(folderCycles.map((v) => v.from)).toEqual(
      expect.arrayContaining(['src/features/gamma', 'src/features/delta']),
    );
    // This covers the whole fixture, so a file added to it must not close a cycle between files.
    expect(violations.filter((v) => v.rule.name === 'no-cycles')).toEqual([]);
  });

  it('follow a background run through every import to the provider container', () => {
    const headless = violations.filter((v) => v.rule.name === 'background-stays-headless');
    // run.ts gets to providers/index.ts in two steps, through uses_container.ts. The exact list
    // also shows that fine.ts, which imports only plain.ts, is not reported.
    expect(headless.map((v) => v.from)).toEqual(['src/core/background/run.ts']);
  });

  it('let through a feature using another through its entry and a port interface', () => {
    expect(found('src/features/beta/fine.ts')).toEqual([]);
    expect(found('src/shell/start.ts')).toEqual([]);
  });
});

describe('the first web download', () => {
  // Gives the far ends of the paths that start at this file, which need not be its direct imports.
  const reached = (from: string) =>
    webStartViolations
      .filter((v) => v.from === from && v.rule.name === 'signed-in-code-out-of-the-first-download')
      .map((v) => v.to);

  test.each([
    ['app/eager.tsx', 'src/features/alpha/index.ts'],
    ['app/manifest.tsx', 'src/features/alpha/feature.ts'],
    ['app/signed_in.tsx', 'src/shell/signed_in.ts'],
    ['app/schemas.tsx', 'node_modules/zod/index.js'],
    ['app/background.tsx', 'src/core/background/run.ts'],
  ])('holds nothing that %s reaches statically: %s', (from, to) => {
    // eager.tsx, for one, also pulls in a.ts behind the entry, so the list may hold more than the
    // named target.
    expect(reached(from)).toContain(to);
  });

  it('let through a dynamic or type-only import, a start-up and a device-only module', () => {
    expect(reached('app/lazy.tsx')).toEqual([]);
    // index.ts imports './src/shell/tasks', which exists only as tasks.web.ts and tasks.native.ts.
    // The native form would lead to src/core/background/run.ts, so an empty list needs the web
    // form to be picked.
    expect(reached('index.ts')).toEqual([]);
  });
});

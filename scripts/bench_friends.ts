// The Friends tab at 30 and at 3,000 friends: one removal side by side, and the rows
// mounted. Exits non-zero when a figure misses its limit.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const jest = path.join(projectRoot, 'node_modules', '.bin', 'jest');

const run = spawnSync(
  jest,
  [
    '--config',
    'jest.bench.config.js',
    '--runInBand',
    '--selectProjects',
    'bench',
    '--',
    'scripts/bench/friends_remove.bench.tsx',
  ],
  { cwd: projectRoot, stdio: 'inherit' },
);
process.exit(run.status ?? 2);

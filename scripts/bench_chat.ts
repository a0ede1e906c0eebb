// The chat at 100 and at 10,000 messages: the cost of a live message, side by
// side, and the rows mounted; then the hundred socket drops. Exits non-zero
// when a figure misses its limit.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const jest = path.join(projectRoot, 'node_modules', '.bin', 'jest');

// One worker: the timed run alone on its process, the drops after it.
const files = [
  'scripts/bench/chat_append.bench.tsx',
  'src/features/bar/chat/bar_chat_reliability.test.ts',
];
const run = spawnSync(jest, ['--config', 'jest.bench.config.js', '--runInBand', '--', ...files], {
  cwd: projectRoot,
  stdio: 'inherit',
});
process.exit(run.status ?? 2);

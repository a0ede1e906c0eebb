// `npm run bench:chat` and `npm run bench:friends`: benchmarks outside `npm test`, each
// script naming its own files.
const base = require('./jest.config.js');

const [node, app] = base.projects;

module.exports = {
  ...base,
  projects: [
    { ...app, displayName: 'bench', testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'] },
    {
      ...node,
      displayName: 'drops',
      testMatch: ['<rootDir>/src/features/bar/chat/bar_chat_reliability.test.ts'],
    },
  ],
};

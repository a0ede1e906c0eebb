// `npm run bench:chat`: the chat's append benchmark and the socket-drop test, outside `npm test`.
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

// Two projects told apart by extension: *.test.ts runs under plain Node,
// *.test.tsx under the React Native preset.
const esmPackages = ['jose', '@supabase', 'axios'].join('|');

module.exports = {
  // Screen tests talk to a real local API; a loaded machine must not turn a slow first
  // request into a failure.
  testTimeout: 20_000,
  // Each screen test runs its own API and renders on real time: one worker per core starves
  // them on a shared machine and their waits run out.
  maxWorkers: '50%',
  globalSetup: '<rootDir>/jest.global_setup.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // Platform adapters resolve to their Node form (name_adapter.node.ts), as Metro picks .native or .web.
      haste: { defaultPlatform: 'node', platforms: ['node'] },
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup_app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup_app_env.js'],
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|jose|@supabase/.*))',
      ],
    },
  ],
};

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'android/*', 'ios/*', 'e2e/artifacts/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Records are an interface plus a same-named const holding their reader.
    files: ['src/**/models.ts', 'src/**/models/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'src/core/log.ts'],
    rules: { 'no-console': 'off' },
  },
]);

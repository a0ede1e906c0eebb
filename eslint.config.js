const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // TypeScript resolves imports, platform suffixes (.native/.web) included.
      'import/no-unresolved': 'off',
      // A type and a const of one name (enumerations, records with their reader) are intended.
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/core/log.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);

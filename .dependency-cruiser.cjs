// Layer rules: the core and the device ports never depend on features, the
// background runtime stays free of the container and of views, and a file whose
// name starts with "_" belongs to its own feature only.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-not-to-features',
      severity: 'error',
      from: { path: '^src/(core|platform)/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'platform-not-to-core',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/core/' },
    },
    {
      name: 'background-stays-headless',
      severity: 'error',
      from: { path: '^src/core/background/' },
      to: { path: ['^src/core/providers/', '\\.tsx$', '^node_modules/react-native/', '^node_modules/react/'] },
    },
    {
      name: 'feature-private-files',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/.+/_[^/]+$', pathNot: '^src/features/$1/' },
    },
    {
      name: 'app-not-to-server',
      severity: 'error',
      from: { path: '^(src|app)/' },
      to: { path: '^(server|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '^src/testing/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};

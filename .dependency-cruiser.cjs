// Layer rules. Dependencies point down: app/ -> shell -> features -> core ->
// platform. A feature is reached through its index.ts (its manifest, feature.ts,
// and its start-up, startup.ts, by the shell only); features use the device ports' interfaces, never an
// adapter or a fake; product code ships no devDependency.
const tests = ['\\.test\\.tsx?$', '^src/testing/'];

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'no-feature-folder-cycles',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/features/' },
      to: { path: '^src/features/', circular: true },
    },
    {
      name: 'shell-not-below',
      severity: 'error',
      from: { path: '^src/(core|platform|features)/' },
      to: { path: '^src/shell/' },
    },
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
      // Through any chain of imports: a background run has no user interface to lean on.
      name: 'background-stays-headless',
      severity: 'error',
      from: { path: '^src/core/background/' },
      to: {
        path: [
          '^src/core/providers/',
          '\\.tsx$',
          '^node_modules/react-native/',
          '^node_modules/react/',
        ],
        reachable: true,
      },
    },
    {
      name: 'feature-to-feature-through-index',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'into-a-feature-through-index',
      severity: 'error',
      from: { pathNot: '^src/(features|shell)/' },
      to: { path: '^src/features/', pathNot: '^src/features/[^/]+/index\\.ts$' },
    },
    {
      name: 'shell-through-index-or-manifest',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/features/', pathNot: '^src/features/[^/]+/(index|feature|startup)\\.ts$' },
    },
    {
      name: 'features-use-port-interfaces',
      severity: 'error',
      from: { path: '^src/features/' },
      to: {
        path: ['_adapter(\\.native|\\.web|\\.node)?\\.ts$', '\\.fake\\.ts$', '\\.system\\.ts$'],
      },
    },
    {
      name: 'no-fakes-outside-tests',
      severity: 'error',
      from: {},
      to: { path: '\\.fake\\.ts$' },
    },
    {
      name: 'not-to-dev-dep',
      severity: 'error',
      // The Node forms of the adapters (name_adapter.node.ts) only run under the tests.
      from: { path: '^(src|app)/|^index\\.ts$', pathNot: '\\.node\\.ts$' },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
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
    exclude: { path: tests },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};

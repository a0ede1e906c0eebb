// What the web export downloads before the first page: every module that index.ts or a
// route file under app/ reaches by static imports, in its web form. The signed-in app
// (src/shell/signed_in.ts) is a chunk of its own, reached by dynamic import only; nothing
// in the first download may reach it, a feature manifest, or the entry of a feature other
// than auth (login and sign-up are what a start without a session shows). A feature's
// start-up (startup.ts) is in the first download and imports only what it needs. Nor the
// schema library: the few records read before the first view are checked plainly
// (src/core/plain_checks.ts). Nor the background runtime: the web has no background
// tasks, so what index.ts defines for them comes through a module whose .web.ts form is
// empty. The token store and its lock are the exception: the auth client keeps its session
// through them, so that the background refresh and the interface share one token chain.
module.exports = {
  forbidden: [
    {
      name: 'signed-in-code-out-of-the-first-download',
      severity: 'error',
      from: { path: '^(index\\.ts|app/)' },
      to: {
        path: [
          '^src/shell/(signed_in|features)\\.ts$',
          '^src/features/[^/]+/feature\\.ts$',
          '^src/features/(?!auth/)[^/]+/index\\.ts$',
          '^node_modules/zod/',
          '^src/core/background/',
        ],
        pathNot: '^src/core/background/(token_store|locks)\\.ts$',
        reachable: true,
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '^src/testing/'], dynamic: true },
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports leave nothing in the bundle.
    tsPreCompilationDeps: false,
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};

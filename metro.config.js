// Expo's bundler settings, plus one swap: zod exports all its message languages
// (about 300 KB of source) from one module, and the app uses none but English.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodRoot = path.dirname(require.resolve('zod/package.json'));
const allZodLocales = new Set(
  ['index.js', 'index.cjs'].map((name) => path.join(zodRoot, 'v4', 'locales', name)),
);
const englishOnly = path.join(__dirname, 'src', 'core', 'zod_locales.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && allZodLocales.has(resolved.filePath)
    ? { type: 'sourceFile', filePath: englishOnly }
    : resolved;
};

module.exports = config;

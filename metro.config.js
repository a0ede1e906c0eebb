// Expo's bundler settings with two changes for the web start: zod's table of every
// message language is swapped for English alone, and imports are evaluated at first
// use rather than all at load.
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

// A module and its schemas run when first used: signed out, the login screen needs
// neither the HTTP client nor most features. Web only: the browser checks cover it.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await getTransformOptions(entryPoints, options, ...rest);
  return options.platform === 'web'
    ? { ...defaults, transform: { ...defaults.transform, inlineRequires: true } }
    : defaults;
};

module.exports = config;

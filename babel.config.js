module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS, where a dynamic import must become a require; Metro
    // handles it itself (on the web, a chunk of its own).
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Jest (NODE_ENV "test") runs the code as CommonJS without Node's module loader, where an
    // `import()` (the app's code split, e.g. the calendar writer) fails: there it becomes a
    // deferred require.
    env: { test: { plugins: ["@babel/plugin-transform-dynamic-import"] } },
  };
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without VM modules: lazily loaded screens become deferred requires there.
    // Metro bundles import() itself (a separate web chunk).
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};

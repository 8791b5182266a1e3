module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component it has; this imports each one the app names from
    // its own module instead, so only those are bundled (half of Paper's code).
    plugins: ['react-native-paper/babel'],
    // Jest runs modules as CommonJS, where Node's own import() is not available.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};

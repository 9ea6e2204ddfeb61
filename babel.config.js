module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      // The web build runs worklets as plain functions on the page's one thread, so the
      // code strings and other data that native runtimes need are left out of it.
      ['react-native-worklets/plugin', web ? { omitNativeOnlyData: true, substituteWebPlatformChecks: true } : {}],
      // The toolkit's own import rewriter: the web build takes the components the app uses,
      // not the whole library.
      ...(web ? ['react-native-paper/babel'] : []),
    ],
  };
};

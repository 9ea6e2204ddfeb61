module.exports = function (api) {
  // The web build runs worklets as plain functions on the page's one thread, so the code
  // strings and other data that native runtimes need are left out of it.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', web ? { omitNativeOnlyData: true, substituteWebPlatformChecks: true } : {}]],
  };
};

module.exports = function (api) {
  // Cached per bundler caller (the platform), which is all this configuration depends on.
  // In the browser worklets run on the page's one thread: the copies of their code that the
  // phone's UI thread reads (and the source maps beside them) are left out of the web build.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      './metro/reactNativeWebRequires',
      [
        'react-native-worklets/plugin',
        { omitNativeOnlyData: web, substituteWebPlatformChecks: web },
      ],
    ],
  };
};

// Expo's preset, except for the web build's worklets: there they run as plain functions on the
// page's one thread, so the worklets plugin leaves out the code strings and source data that
// only a phone's UI thread reads (omitNativeOnlyData), most of the signed-in chunk's weight.
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', web ? { worklets: false } : {}]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};

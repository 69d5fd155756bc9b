// The Expo preset, as an Expo app without its own config gets it, plus one rewrite for the web
// bundle only (see babel/reactNativeWebRequires.js); the tests and Android are transformed as
// before.
const { expoPreset } = require('./babel/expoPreset');

module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  const bundler = api.caller((caller) => caller?.bundler);
  const web = platform === 'web' && bundler !== 'jest';
  return {
    presets: [expoPreset],
    plugins: web ? [require('./babel/reactNativeWebRequires')] : [],
  };
};

// The Expo preset and the react-native-web rewrite it carries come with `expo`, not as the
// app's own dependencies: they are found from there, as the bundler finds them.
const path = require('node:path');

const expoDir = path.dirname(require.resolve('expo/package.json'));
const presetDir = path.dirname(
  require.resolve('babel-preset-expo/package.json', { paths: [expoDir] }),
);

module.exports = {
  expoPreset: require.resolve('babel-preset-expo', { paths: [expoDir] }),
  exportsByFile: require(
    require.resolve('babel-plugin-react-native-web/src/moduleMap', { paths: [presetDir] }),
  ),
};

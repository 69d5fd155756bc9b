// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Build and asset scripts run on Node.
    files: ['scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', '.data/*', 'bench/results/*', 'server/dist/*'],
  },
]);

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
    // Node programs (tests in the browser, benchmarks, the server) read settings by name.
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', '.data/*', 'bench/results/*', 'server/dist/*'],
  },
]);

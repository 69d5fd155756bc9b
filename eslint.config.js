// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { fixupPluginRules } = require('@eslint/compat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** One `no-restricted-imports` rule for a layer: each entry is a pattern and why it is barred. */
function restrict(...barred) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: barred.map(([regex, message]) => ({ regex, message })) },
    ],
  };
}

const KIT =
  'ui/ is the design kit: it takes data through props and knows no feature, call or query.';
const CALLS =
  'api/ is the endpoint calls only: it knows nothing of screens, the session or queries.';
const UP = 'Reach other folders through "@/", never by climbing out of this one.';
const SERVER =
  'The server is a program of its own: it imports nothing outside server/src (only its contract test reads the app).';
const DOMAIN =
  'domain/ holds what several features share: it builds on ui/, platform/ and the records ' +
  'of api/, and knows no feature, call, query or session.';

// Each member feature is its own island: what two features share moves to domain/, ui/ or
// api/. The console's screens share a folder of their own, so the console counts as one
// feature here.
const featureNames = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const featureBoundaries = featureNames.flatMap((name) => {
  const island = [
    `^@/features/(?!${name}/)`,
    `features/${name} does not import another feature; move what both need to domain/, ui/ or api/.`,
  ];
  return [
    {
      files: [`features/${name}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: restrict(
        island,
        ['^@/routes/', 'Features are reached from routes/, never the other way round.'],
        ['^\\.\\./', UP],
      ),
    },
    // A screen test may mount the real layout of its route group around the screen.
    { files: [`features/${name}/**/*.test.{ts,tsx}`], rules: restrict(island, ['^\\.\\./', UP]) },
  ];
});

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    // React Native accessibility checks. The plugin was written for ESLint 8; the compat layer
    // gives its rules the context API they expect. Left out: the hint rule (it asks for a hint
    // beside every label, texts no screen has) and the iOS-only invert-colours rule.
    files: [
      'features/**/*.tsx',
      'domain/**/*.tsx',
      'ui/**/*.tsx',
      'routes/**/*.tsx',
      'platform/**/*.tsx',
    ],
    plugins: { 'react-native-a11y': fixupPluginRules(reactNativeA11y) },
    rules: {
      'react-native-a11y/has-accessibility-props': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-component-type': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-states': 'error',
      'react-native-a11y/has-valid-accessibility-traits': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    rules: restrict(
      ['^@/features/', KIT],
      ['^@/domain/', KIT],
      ['^@/api/', KIT],
      ['^@/query/', KIT],
      ['^@/routes/', KIT],
      ['^@/session/', KIT],
    ),
  },
  {
    files: ['api/**/*.{ts,tsx}'],
    rules: restrict(
      ['^@/features/', CALLS],
      ['^@/domain/', CALLS],
      ['^@/ui/', CALLS],
      ['^@/routes/', CALLS],
      ['^@/session/', CALLS],
      ['^@/query/', CALLS],
      ['^@tanstack/', CALLS],
    ),
  },
  {
    // The platform layers sit below the kit; the tokens are plain values that import nothing.
    files: ['platform/**/*.{ts,tsx}'],
    rules: restrict(
      [
        '^@/ui/(?!tokens$)',
        'platform/ may read the colour tokens (@/ui/tokens) and nothing else of ui/.',
      ],
      ['^@/(features|domain|routes|session|query)/', 'platform/ knows nothing above it.'],
    ),
  },
  {
    // The shared domain pieces sit between the features and the kit.
    files: ['domain/**/*.{ts,tsx}'],
    rules: restrict(
      ['^@/(features|routes|session|query)/', DOMAIN],
      ['^@/api/(?!(records|reviewRecords|usersRecords)$)', DOMAIN],
      ['^\\.\\./', UP],
    ),
  },
  ...featureBoundaries,
  {
    // A route file is the route table's entry only: it re-exports one screen of a feature.
    files: ['routes/**/*.tsx'],
    ignores: ['routes/**/_layout.tsx'],
    rules: restrict(['^(?!@/features/)', 'A route file only re-exports a screen from features/.']),
  },
  {
    // Server state reaches a feature through the query hooks of its queries.ts only, so a
    // screen or a part never builds a query or a send of its own.
    files: ['features/**/*.{ts,tsx}'],
    ignores: ['**/queries.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration[source.value=/^(@tanstack\\/react-query|@\\/query\\/useExclusiveMutation)$/]',
          message: "Use the query hooks of the feature's queries.ts.",
        },
      ],
    },
  },
  {
    // Components stay small enough to read at once: a longer one splits into its parts and a
    // hook. Blank lines and comments do not count.
    files: ['**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Build and asset scripts run on Node.
    files: ['scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  // Climbing out of server/src takes one "../" more than the file's depth below it.
  ...[0, 1, 2].map((depth) => ({
    files: [`server/src/${'*/'.repeat(depth)}*.ts`],
    rules: restrict(['^@/', SERVER], [`^(\\.\\./){${depth + 1}}`, SERVER]),
  })),
  {
    // Node programs (tests in the browser, benchmarks, the server) read settings by name.
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', '.data/*', 'bench/results/*', 'server/dist/*'],
  },
]);

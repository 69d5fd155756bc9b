// The app ships for Android, so every test runs as Android (Platform.OS "android", the
// `.android`/`.native` siblings of a module). The web build swaps in its own layers (the
// `.web` siblings in platform/ and wherever else behaviour differs in a browser); their tests
// are named `*.web.test.ts(x)` and run only as web, under react-native-web and jsdom.
// A test that holds for one native platform only is named `*.android.test.ts(x)`.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const WEB_TEST = '\\.web\\.test\\.tsx?$';

// The platform presets swap the base preset's babel-jest entry for one that only names the
// platform, which drops the Expo babel preset a project without its own babel config needs.
// Both are given here: the project's babel options with the platform the code is built for.
function babelFor(platform) {
  const options = resolveBabelOptions(__dirname);
  return {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...options, caller: { ...options.caller, name: 'metro', bundler: 'jest', platform } },
    ],
  };
}

const ignored = ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist'];

const shared = {
  rootDir: __dirname,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold run transforms every module once; on a busy machine a screen's first test can take
  // longer than Jest's default 5 s without anything being wrong.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: babelFor('android'),
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignored, WEB_TEST],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: babelFor('web'),
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};

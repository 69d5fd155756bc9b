/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A cold run transforms every module once; on a busy machine a screen's first test can take
  // longer than Jest's default 5 s without anything being wrong.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
};

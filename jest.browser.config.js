// The suites that need the whole stack: the real backend client against the
// local backend, and the exported web build driven in Chromium. The global
// setup starts the backend in test mode, exports and serves the web build.
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/setup/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/setup/globalTeardown.js',
  testTimeout: 60000,
  maxWorkers: 1,
};

// The stand-in backend's suite: integration tests that drive the real backend client against a
// stand-in started by globalSetup (in test mode, on a free port, with a temporary data folder).
// backend/testing/run.mjs runs it once on PGlite and once on PostgreSQL (DATABASE_URL).
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'backend',
  testEnvironment: 'node',
  roots: ['<rootDir>/backend'],
  testMatch: ['**/*.test.ts'],
  transform: { '^.+\\.(ts|js)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // jose is published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
  setupFiles: ['<rootDir>/backend/testing/setup.ts'],
  globalSetup: '<rootDir>/backend/testing/globalSetup.ts',
  globalTeardown: '<rootDir>/backend/testing/globalTeardown.ts',
  testTimeout: 30000,
  // One stand-in serves the whole suite, and some tests fix its clock: files take turns.
  maxWorkers: 1,
};

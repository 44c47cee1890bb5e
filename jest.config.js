// Unit and component tests. The backend and browser suites have their own
// configs (jest.backend.config.js, jest.browser.config.js), since they start
// servers of their own.
// Every suite runs in São Paulo time unless a zone is asked for (the calendar tests are run
// again under other zones by `npm run test:zones`).
process.env.TZ = process.env.TZ || 'America/Sao_Paulo';

/** @type {import('jest').Config} */
module.exports = {
  // Component tests render whole screens; on a loaded CI machine the first render of a file
  // (module loading included) can take several seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'rules',
      testEnvironment: 'node',
      roots: ['<rootDir>/rules'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // The native Android project generated from app.json and the Android JavaScript bundle (no
      // package is built here).
      displayName: 'native',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Runs after the preset's own setup files, before each test file.
      setupFiles: ['<rootDir>/jest.app.setup.ts'],
      // A loaded machine can take more than the default second to draw what a findBy waits for.
      setupFilesAfterEnv: ['<rootDir>/jest.app.timeouts.ts'],
      testMatch: ['<rootDir>/{components,services,state,routes}/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|gifted-charts-core|standard-navigation)',
      ],
    },
  ],
};

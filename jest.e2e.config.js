// Browser tests: Playwright driving Chromium against the exported web build.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // The Android checks need no browser; they run with the other Jest projects.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/android[^/]*\\.test\\.ts$'],
  // Plain Node syntax: functions handed to page.evaluate run in the browser as written.
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'], babelrc: false, configFile: false },
    ],
  },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  globalTeardown: '<rootDir>/e2e/globalTeardown.js',
  testTimeout: 120000,
  // Each file drives its own Chromium; more at once starve each other's screens on a slow machine.
  maxWorkers: 2,
};

// Runs the sync benchmark in the same plain-Node setup as the pure tests (not part of npm test).
const pure = require('../jest.config.js').projects[0];

module.exports = {
  ...pure,
  rootDir: '..',
  displayName: 'bench-sync',
  testMatch: ['<rootDir>/scripts/bench-sync.ts'],
  setupFilesAfterEnv: [],
  testTimeout: 30 * 60 * 1000,
};

// Runs the renderer benchmark in the same plain-Node setup as the pure tests (not part of npm test).
const pure = require('../jest.config.js').projects[0];

module.exports = {
  ...pure,
  rootDir: '..',
  displayName: 'bench-render',
  testMatch: ['<rootDir>/scripts/bench-render.ts'],
  setupFilesAfterEnv: [],
};

/** Release checks: the generated Android project and bundle, the demo as a new user runs it, secrets in the tree and the logs, and no import cycle in src/. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/checks'],
  testMatch: ['**/*.check.ts'],
  maxWorkers: 1,
  testTimeout: 300_000,
};

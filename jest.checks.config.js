/** Release checks: the generated Android project and bundle, the demo as a new user runs it, and secrets in the tree and the logs. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/checks'],
  testMatch: ['**/*.check.ts'],
  maxWorkers: 1,
  testTimeout: 300_000,
};

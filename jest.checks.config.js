/** Release checks: the generated Android project and bundle, the demo as a new user runs it, secrets in the tree and the logs, no import cycle in src/, and the web's playing animation sheet made from its Lottie file. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/checks'],
  testMatch: ['**/*.check.ts'],
  maxWorkers: 1,
  testTimeout: 300_000,
};

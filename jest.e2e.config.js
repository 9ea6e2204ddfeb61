/** End-to-end tests: the real web build in Debian's chromium, with local servers on loopback. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  moduleNameMapper: require('./jest.aliases'),
  maxWorkers: 1,
  testTimeout: 60_000,
};

/** The render-count benchmark runs in the screen-tree test set-up, outside the test suites. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  // The root holds the mocks of native libraries.
  roots: ['<rootDir>'],
  testMatch: ['<rootDir>/bench/render_counts.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/.e2e/', '<rootDir>/dist/'],
};

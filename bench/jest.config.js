// The benchmarks that draw views run in the test renderer, and those that
// drive the whole store against the local backend, under the app's own
// Jest set-up (FlashList's measured window included).
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600_000,
};

module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  testTimeout: 60_000,
  // Each journey file starts its own backend on a free port and its own
  // Chromium, so files run side by side. Each worker drives a browser that
  // renders on the CPU, with its backend and Jest beside it: half the cores
  // keeps them from starving one another. `--maxWorkers=N` or `--runInBand`
  // on the command line overrides it.
  maxWorkers: '50%',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

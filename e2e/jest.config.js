// Browser tests: the exported web build, served on loopback, driven in Chromium.
// E2E_REUSE_BUILD=1 skips the export when build/e2e-web already exists (for quick reruns).
// Test files run side by side, one Chromium each, a worker to a file at a time; each worker has a web
// server and a sync server of its own (globalSetup.ts). --maxWorkers changes how many run at once.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Only types and modules are compiled away: functions handed to the page (addInitScript, evaluate)
  // are sent as their source text, so they must not lean on helpers a fuller transform would add.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  // A whole browser per worker: more than about half the cores and they slow one another down.
  maxWorkers: '50%',
  // The mutation runner's copy of the project is no place to look for modules.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  setupFiles: ['<rootDir>/e2e/workerEnv.ts'],
  testSequencer: '<rootDir>/e2e/sequencer.js',
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60000,
};

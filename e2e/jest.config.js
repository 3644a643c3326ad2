// Browser tests: the exported web build, served on loopback, driven in Chromium.
// E2E_REUSE_BUILD=1 skips the export when build/e2e-web already exists (for quick reruns).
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
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60000,
};

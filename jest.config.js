// Unit, model and view tests. Browser tests have their own config in e2e/.
// Every unit test runs in a zone with daylight saving, so local-time rules meet DST changes.
process.env.TZ = 'America/New_York';
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/e2e'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-confetti|react-native-draggable-flatlist|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|d3-.*|internmap))',
  ],
  // Fake timers leave setImmediate real: the test renderer's scheduler works through it, and once faked it kept a
  // later file's renders waiting when files share a process (in band, as mutation runs do).
  fakeTimers: { doNotFake: ['setImmediate', 'clearImmediate'] },
  // The build scripts are ES modules of their own.
  transform: { '\\.mjs$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    // The date reader's English part at the path its package's exports give it (the test resolver reads no exports).
    '^chrono-node/en$': '<rootDir>/node_modules/chrono-node/dist/cjs/locales/en/index.js',
    // The draggable list from its source, as phones build it: its prebuilt files carry the outdated JSX transform.
    '^react-native-draggable-flatlist$': '<rootDir>/node_modules/react-native-draggable-flatlist/src/index.tsx',
  },
};

/** App code runs under the Expo preset; the local service and tooling run under plain Node. */
module.exports = {
  // Whole-container renders take seconds on a loaded machine; a hang still fails, just later.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/app/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|idb-keyval|immer|react-redux|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|@reduxjs/toolkit|redux|redux-thunk|reselect))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
      ],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};

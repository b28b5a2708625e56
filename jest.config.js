/**
 * App unit and component tests, and the build scripts' own; the back-end and the browser suite
 * have their own runners.
 */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  // A fresh machine transforms every module on the first render; that is slow, not a fault.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest.global-setup.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The back-end that tests start in-process checks requests with TypeBox, shipped as ES modules.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|typebox))',
  ],
};

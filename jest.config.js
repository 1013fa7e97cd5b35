/** Jest runs the app's tests on the React Native preset and the device host's on Node. */
module.exports = {
  // A cold run transforms React Native for each worker first; the first render of a file can
  // then take several seconds on a busy machine.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEach.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@dr\\.pogodin|@react-native-documents|zustand)/)',
      ],
    },
    {
      // The device host is a Node program: its tests run on real files in temporary folders.
      displayName: 'host',
      testEnvironment: 'node',
      roots: ['<rootDir>/host', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      // Node loads these ES-module-only libraries by itself; Jest's module system needs them
      // transformed (the page's signing library, and one of the static file server's).
      transformIgnorePatterns: [
        'node_modules/(?!(@noble|content-disposition)/)',
      ],
    },
  ],
};

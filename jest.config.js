const path = require('path');

/** One config for unit, screen and backend tests; the emulators are started by scripts/test.mjs. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/scripts/jest/env.js',
  setupFiles: [
    require.resolve('@react-native/jest-preset/jest/setup.js'),
    require.resolve('jest-expo/src/preset/setup.js'),
    '<rootDir>/scripts/jest/restore_networking.js',
    '<rootDir>/scripts/jest/project.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/scripts/jest/setup.js'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|@grpc|idb))',
  ],
  moduleNameMapper: {
    // The React Native builds of these packages need XMLHttpRequest; in jest the Node builds
    // speak to the emulators directly (gRPC for Firestore).
    '^@firebase/auth$': path.join(__dirname, 'node_modules/@firebase/auth/dist/node/index.js'),
    '^@firebase/firestore$': path.join(__dirname, 'node_modules/@firebase/firestore/dist/index.node.cjs.js'),
    '^@firebase/storage$': path.join(__dirname, 'node_modules/@firebase/storage/dist/index.node.cjs.js'),
    // @firebase/rules-unit-testing is built on the compat packages and expects their CommonJS form.
    '^firebase/compat/app$': path.join(__dirname, 'node_modules/firebase/compat/app/dist/index.cjs.js'),
    '^@firebase/firestore-compat$': path.join(__dirname, 'node_modules/@firebase/firestore-compat/dist/index.node.cjs.js'),
    '^@firebase/storage-compat$': path.join(__dirname, 'node_modules/@firebase/storage-compat/dist/index.cjs.js'),
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/firebase/functions/lib/',
    '<rootDir>/firebase/storage-runtime/',
    '<rootDir>/firebase/.run/',
    '<rootDir>/dist/',
    '<rootDir>/.cache/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/firebase/functions/'],
  cacheDirectory: '<rootDir>/.cache/jest',
  testTimeout: 30000,
  // gRPC channels of the Firestore SDK can outlive a test file by a few seconds.
  forceExit: true,
};

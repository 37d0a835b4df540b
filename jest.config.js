// Three layers: pure modules in plain Node, screens under jest-expo, browser tests against the web export; and the
// Android build's inputs (bundle, autolinking, native module, manifest), checked in plain Node without Gradle.
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-dropdown-picker',
  'react-native-vector-icons',
  'react-native-google-mobile-ads',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'immer',
  'reselect',
  'idb-keyval',
  'uuid',
].join('|');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'pure',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/{lib,render,state,ledger,backup,sales,history,receipt,billing,catalogue,tax,printer,testing,platform/history,platform/sync,platform/camera,sync,i18n}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.pure.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.fakes.js'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [`node_modules/(?!(${esm}))`],
      moduleNameMapper: alias,
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens.js'],
    },
    {
      // The project's own checks: the layer rule of the lint.
      displayName: 'checks',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'], babelrc: false, configFile: false },
        ],
      },
    },
    {
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/android*.test.ts', '<rootDir>/modules/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'], babelrc: false, configFile: false },
        ],
      },
    },
  ],
};

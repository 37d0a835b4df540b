const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
const globals = require('globals');

const { boundariesConfig } = require('./scripts/layers');

const layers = boundariesConfig();

const nativePackages = [
  'expo-sqlite',
  'expo-sqlite/*',
  'idb-keyval',
  'expo-print',
  'expo-file-system',
  'expo-file-system/*',
  'expo-intent-launcher',
  'expo-sharing',
  'expo-document-picker',
  'expo-crypto',
  'expo-camera',
  '@zxing/*',
  'react-native-google-mobile-ads',
  'jspdf',
  'bluetooth-printer',
  'workbox-window',
  'pouchdb-*',
  '@op-engineering/op-sqlite',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'e2e/.out/**', '**/*.json'] },
  {
    files: ['*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativePackages, message: 'Native packages are reached only through src/platform.' },
          ],
          paths: [
            { name: 'react-native', importNames: ['Alert', 'ToastAndroid', 'Share', 'Linking', 'PermissionsAndroid'], message: 'Use the platform services in src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // The compiler's own 9 MB bundle, which the Android checks import, holds no project code to form a cycle
    // through, and parsing it for import/no-cycle took 18 s of each lint.
    settings: { 'import/ignore': ['node_modules[\\\\/]+@?react-native', 'node_modules[\\\\/]typescript[\\\\/]'] },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    // The layers (scripts/layers.js): an import from a layer above fails the lint.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      ...layers.settings,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
      'import/resolver': {
        typescript: { project: ['./tsconfig.json'] },
        node: { extensions: ['.ts', '.tsx', '.js', '.json'] },
      },
    },
    rules: layers.rules,
  },
]);

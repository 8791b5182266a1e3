const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE = [
  '@react-native-google-signin/google-signin',
  'react-native-nfc-manager',
  'expo-application',
  'expo-asset',
  'expo-audio',
  'expo-keep-awake',
  'expo-constants',
  'expo-modules-core',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.test-out/*',
      'modules/*/android/*',
      '.data/*',
      'test-results/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Screens reach the phone only through src/platform.
      'no-restricted-imports': ['error', { paths: NATIVE }],
    },
  },
  {
    files: ['src/platform/**', 'modules/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);

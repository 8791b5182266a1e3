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
  {
    // The service's routes speak HTTP; the stores under service/src/store hold the SQL.
    files: ['service/src/routes/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|exec|pragma|transaction)$/]',
          message: 'Routes hold no SQL: ask a store in service/src/store.',
        },
      ],
    },
  },
]);

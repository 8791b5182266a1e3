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

// Only main reads the build's settings; the rest is handed them.
const CONFIG = {
  group: ['**/platform/config', '../config'],
  importNames: ['config'],
  message: 'Read the settings from useServices().config, or take them from src/main/instances.ts.',
};

// The folder layers of the app, each zone saying what a folder may not import of the rest.
const LAYERS = [
  {
    target: './src/lib',
    from: './src',
    // A test may take the shared promise helper.
    except: ['./lib', './test/deferred.ts'],
    message: 'lib is pure: it imports nothing else of the app.',
  },
  {
    target: './src/ui',
    from: './src',
    // The contracts are types alone, the dialogs' among them.
    except: ['./ui', './lib', './test', './contracts.ts'],
    message: 'ui builds on lib and the contracts alone.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './lib', './test'],
    message: 'A port does not reach up into the features that use it.',
  },
  {
    target: ['./src/api', './src/auth.ts'],
    from: './src',
    except: ['./api', './auth.ts', './lib', './platform', './contracts.ts', './test/deferred.ts'],
    message: 'api and auth use no React: the contracts they meet are in src/contracts.ts.',
  },
  {
    // Only main wires: the real ports are handed to the rest through the services.
    target: ['./src/!(main|platform)/**', './src/*.{ts,tsx}', './src/main/!(instances).{ts,tsx}'],
    from: ['./src/platform/*/index.android.ts', './src/platform/*/index.web.ts'],
    message: 'Only src/main/instances.ts wires the ports; take them from useServices().',
  },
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
      // The service lints itself, with its own install (service/eslint.config.js).
      'service/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Screens reach the phone only through src/platform.
      'no-restricted-imports': ['error', { paths: NATIVE }],
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
      'import/no-cycle': 'error',
    },
  },
  {
    // The build's settings reach the screens through the services, read once in main.
    files: ['src/**', '*.{ts,tsx}'],
    ignores: ['src/main/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: NATIVE, patterns: [CONFIG] }] },
  },
  {
    // A port may take its native library, and its settings from main like everything else.
    files: ['src/platform/**'],
    ignores: ['src/platform/config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CONFIG] }] },
  },
  {
    files: ['modules/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);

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
    // Only main reads the build's settings; the rest is handed them. (The ports take nothing of
    // main at all: their own zone above.)
    target: ['./src/!(main|platform)/**', './src/*.{ts,tsx}', './*.{ts,tsx}'],
    from: './src/main/config.ts',
    message:
      'Read the settings from useServices().config, or take them from src/main/instances.ts.',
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
    // A port takes its native library.
    files: ['src/platform/**', 'modules/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A contract is types alone, erased from the bundle: a value there would be code that every
    // variant, and api and auth through src/contracts.ts, would load unseen.
    files: ['src/platform/*/types.ts', 'src/contracts.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Program > :not(${[
            'ImportDeclaration[importKind="type"]',
            'ExportNamedDeclaration[exportKind="type"]',
            'TSInterfaceDeclaration',
            'TSTypeAliasDeclaration',
          ].join(', ')})`,
          message:
            "A contract holds types alone; what a port's variants share goes in its shared.ts.",
        },
      ],
    },
  },
]);

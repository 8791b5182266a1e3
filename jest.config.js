// Pure tests (`*.test.ts`) run once, in plain Node. Each variant of a port is exercised under the preset
// of its platform (`*.test.android.ts`, `*.test.web.ts`). Rendered-screen tests (`*.test.tsx`) run
// on the Android preset: the testing library queries React Native host components, which the web
// preset replaces with DOM elements; the browser build's screens are covered end to end instead.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-nfc-manager|@material|unicode-segmenter))',
];
const setupFiles = ['<rootDir>/src/test/setup.ts'];
// As in metro.config.js: Paper's own icons come from the app's Material Symbols.
const moduleNameMapper = {
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/MaterialCommunityIcons.ts',
};

// Set here, in the process that starts the workers: a setup file only changes the sandbox's
// copy of the environment, which the clock never reads.
process.env.TZ = 'Asia/Seoul';

module.exports = {
  // The first cold run transforms the whole React Native tree.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.test.android.ts?(x)'],
      setupFiles: [
        ...setupFiles,
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.web.ts?(x)'],
      setupFiles,
    },
    {
      // Pure code in plain Node: the app's helpers and readers, the config plugins (checked on a
      // real prebuild), and the build, start and test scripts (ES modules, .mjs).
      displayName: 'node',
      testEnvironment: 'node',
      transformIgnorePatterns,
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
};

// Two platform projects, so each variant of a port is exercised where it ships. Rendered-screen
// tests (`*.test.tsx`) run on the Android preset only: the testing library queries React Native
// host components, which the web preset replaces with DOM elements. The browser build's screens
// are covered end to end in Chromium instead.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-nfc-manager|@material|unicode-segmenter))',
];
const setupFiles = ['<rootDir>/src/test/setup.ts'];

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
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/src/**/*.test.android.ts?(x)'],
      setupFiles: [
        ...setupFiles,
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.web.ts?(x)'],
      setupFiles,
    },
    {
      // The start and test commands' own checks, in plain Node; they are ES modules (.mjs).
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[cm]?[jt]s$': 'babel-jest' },
    },
  ],
};

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file on its own; the project's TypeScript modules it uses come through tsx.
const load = <T>(path: string): T => tsxRequire(path, __filename) as T;
const { readConfig } = load<typeof import('./src/main/config')>('./src/main/config.ts');
const { withActivityKeptAcross, withFatalLint, withLightTheme, withLocales, withReleaseSigning } =
  load<typeof import('./plugins/android')>('./plugins/android.ts');

// Every Expo command (prebuild, run:android, export, start) stops here on a bad setting, naming
// it: the values are inlined into the bundle, and a bad one would reach the wrong service or none.
readConfig({
  EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
  EXPO_PUBLIC_OAUTH_CLIENT_ID: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID,
});

// The Android versionCode is the app's build number; the browser build reads the same value.
export const VERSION_CODE = 1;

const config: ExpoConfig = {
  name: '누모 포인트 가맹점',
  slug: 'velmora-counter',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: {
    package: 'kr.hasol.velmora.counter',
    versionCode: VERSION_CODE,
    permissions: [
      'android.permission.NFC',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // The update's notifications: the confirmation while the app is not in front, and the app
      // to open again once the update has replaced it.
      'android.permission.POST_NOTIFICATIONS',
      // The short buzz of a new request.
      'android.permission.VIBRATE',
    ],
    blockedPermissions: [
      // The app keeps no files of its own; the update package goes straight to the installer.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The template asks for it (React Native's old development overlay); the app draws over
      // no other app.
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: '누모 포인트 가맹점', lang: 'ko' },
  plugins: ['@react-native-google-signin/google-signin', 'react-native-nfc-manager'],
  extra: { buildNumber: String(VERSION_CODE) },
};

// Called with what Expo has gathered so far, which its plugins need (the project root).
export default ({ config: gathered }: ConfigContext): ExpoConfig =>
  withPlugins({ ...gathered, ...config }, [
    // Made light in the native theme itself: userInterfaceStyle alone does nothing on Android.
    withLightTheme,
    // The app's own texts are fixed Korean strings; the platform's own ones are US English.
    [withLocales, ['en-US']],
    // The phone's font size and display size change without re-creating the counter's activity.
    [withActivityKeptAcross, ['fontScale', 'density']],
    withReleaseSigning,
    // Calls above minSdk, wrong flags and unguarded permissions stop the build.
    withFatalLint,
  ]);

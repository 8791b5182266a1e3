import type { ExpoConfig } from 'expo/config';

// The Android versionCode is the app's build number; the browser build reads the same value.
export const VERSION_CODE = 1;

const config: ExpoConfig = {
  name: '누모 포인트 가맹점',
  slug: 'velmora-counter',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'kr.hasol.velmora.counter',
    versionCode: VERSION_CODE,
    permissions: [
      'android.permission.NFC',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // The short buzz of a new request.
      'android.permission.VIBRATE',
    ],
    // The app keeps no files of its own; the update package lives in its private storage.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: '누모 포인트 가맹점', lang: 'ko' },
  plugins: ['@react-native-google-signin/google-signin', 'react-native-nfc-manager'],
  extra: { buildNumber: String(VERSION_CODE) },
};

export default config;

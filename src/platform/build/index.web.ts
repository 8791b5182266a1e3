// Stands in for the installed package's versionCode, which a browser has none of: the app
// config passes the same value into the bundle as `extra.buildNumber`.
import Constants from 'expo-constants';

import type { BuildInfo } from './types';

/** The app config's build number, passed into the bundle. */
export function createBuildInfo(): BuildInfo {
  return {
    async buildNumber() {
      const value: unknown = Constants.expoConfig?.extra?.buildNumber;
      if (typeof value !== 'string') throw new Error('the app config gives no build number');
      return value;
    },
  };
}

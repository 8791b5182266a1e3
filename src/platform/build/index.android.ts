import { nativeBuildVersion } from 'expo-application';

import type { BuildInfo } from './types';

/** The installed package's versionCode, as the platform reports it. */
export function createBuildInfo(): BuildInfo {
  return {
    async buildNumber() {
      if (nativeBuildVersion === null) throw new Error('the platform reports no build number');
      return nativeBuildVersion;
    },
  };
}

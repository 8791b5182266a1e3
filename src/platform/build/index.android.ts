import { nativeBuildVersion } from 'expo-application';

import type { BuildInfo } from './types';

export const build: BuildInfo = {
  async buildNumber() {
    if (nativeBuildVersion === null) throw new Error('the platform reports no build number');
    return nativeBuildVersion;
  },
};

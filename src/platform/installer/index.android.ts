import { requireNativeModule } from 'expo-modules-core';

import type { Installer } from './types';

interface VelmoraUpdateModule {
  install(args: { url: string }): Promise<void>;
}

export const installer: Installer = {
  async install(url) {
    // Looked up on use, so a build without the module fails this call and not the app's start.
    await requireNativeModule<VelmoraUpdateModule>('VelmoraUpdate').install({ url });
  },
};

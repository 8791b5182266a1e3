import { requireNativeModule, type EventSubscription } from 'expo-modules-core';

import { InstallNotAllowed, type InstallProgress, type Installer } from './types';

/** The module's progress event: "permission", or "download" with byte counts (total -1: unknown). */
interface ProgressEvent {
  phase: string;
  received?: number;
  total?: number;
}

interface VelmoraUpdateModule {
  install(args: { url: string }): Promise<void>;
  addListener(event: 'onInstallProgress', listener: (e: ProgressEvent) => void): EventSubscription;
}

const NOT_ALLOWED = 'ERR_INSTALL_NOT_ALLOWED';

const progressOf = (e: ProgressEvent): InstallProgress =>
  e.phase === 'permission'
    ? { phase: 'permission' }
    : {
        phase: 'download',
        received: e.received ?? 0,
        total: e.total === undefined || e.total < 0 ? null : e.total,
      };

export const installer: Installer = {
  async install(url, onProgress) {
    // Looked up on use, so a build without the module fails this call and not the app's start.
    const module = requireNativeModule<VelmoraUpdateModule>('VelmoraUpdate');
    const subscription = onProgress
      ? module.addListener('onInstallProgress', (e) => onProgress(progressOf(e)))
      : null;
    try {
      await module.install({ url });
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === NOT_ALLOWED) throw new InstallNotAllowed();
      throw e;
    } finally {
      subscription?.remove();
    }
  },
};

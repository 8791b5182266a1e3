import { requireNativeModule, type EventSubscription } from 'expo-modules-core';
import { PermissionsAndroid, Platform } from 'react-native';

import { type InstallProgress, type Installer } from './types';
import { InstallNotAllowed } from './shared';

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

/** The phone's Android API level. */
const sdk = () => Number(Platform.Version);

/** Android 11 ends the app when the owner allows it to install packages. */
const ENDS_ON_ALLOW = 30;

const progressOf = (e: ProgressEvent): InstallProgress =>
  e.phase === 'permission'
    ? { phase: 'permission', resumes: sdk() !== ENDS_ON_ALLOW }
    : {
        phase: 'download',
        received: e.received ?? 0,
        total: e.total === undefined || e.total < 0 ? null : e.total,
      };

/**
 * Asks for the app's notifications (Android 13+), with which the app comes back once the update
 * has replaced it: asked when an update is accepted, where it matters, and never at start. After
 * two refusals Android answers at once without asking; the install goes on either way.
 */
async function askForNotifications(): Promise<void> {
  if (sdk() < 33) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // No notifications: the owner opens the app again by its icon.
  }
}

/** The app's own module, looked up on each install. */
export function createInstaller(): Installer {
  return {
    async install(url, onProgress) {
      await askForNotifications();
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
}

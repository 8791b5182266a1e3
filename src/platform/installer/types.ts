/** How an install goes, step by step. */
export type InstallProgress =
  /** The app may not install packages yet: the system's setting for it is open. */
  | { readonly phase: 'permission' }
  /** The package is coming: bytes so far, out of `total` when the server said. */
  | { readonly phase: 'download'; readonly received: number; readonly total: number | null };

/** The owner came back from the system's setting without allowing the app to install. */
export class InstallNotAllowed extends Error {
  constructor() {
    super('installing updates is not allowed for this app');
    this.name = 'InstallNotAllowed';
  }
}

/**
 * The native update installer: the "install" method of the channel "velmora/update", which on
 * Android is the app's own module `VelmoraUpdate` (modules/velmora-update).
 */
export interface Installer {
  /**
   * Downloads the package at `url` and hands it to the platform's installer, which asks the
   * owner to confirm and accepts only an update of this app signed as the installed one. Where
   * the app may not install packages yet, it first opens the system's setting for that and waits
   * for the owner to come back: allowed, it goes on with the same install; not, it fails with
   * `InstallNotAllowed`. `onProgress` hears each step. Settles once the platform's installer has
   * the package, which then asks the owner; a "cancel" there leaves the installed app as it was.
   */
  install(url: string, onProgress?: (progress: InstallProgress) => void): Promise<void>;
}

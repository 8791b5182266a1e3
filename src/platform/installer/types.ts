/** How an install goes, step by step. */
export type InstallProgress =
  /**
   * The app may not install packages yet: the system's setting for it is open. `resumes`: whether
   * the same install goes on when the owner comes back allowing it. Android 11 ends the app when
   * the switch is turned on; there the update is offered again at the next start.
   */
  | { readonly phase: 'permission'; readonly resumes: boolean }
  /** The package is coming: bytes so far, out of `total` when the server said. */
  | { readonly phase: 'download'; readonly received: number; readonly total: number | null };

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
   * `InstallNotAllowed`. On Android 13+ it first asks for the app's notifications, which bring the
   * app back after the update (the install goes on without them). `onProgress` hears each step.
   * Settles once the platform's installer has the package, which then asks the owner; a "cancel"
   * there leaves the installed app as it was.
   */
  install(url: string, onProgress?: (progress: InstallProgress) => void): Promise<void>;
}

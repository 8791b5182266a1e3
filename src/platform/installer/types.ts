/**
 * The native update installer: the "install" method of the channel "velmora/update", which on
 * Android is the app's own module `VelmoraUpdate` (modules/velmora-update).
 */
export interface Installer {
  /**
   * Downloads the package at `url` and hands it to the platform's installer, which asks the
   * owner to confirm and accepts only an update of this app signed as the installed one.
   */
  install(url: string): Promise<void>;
}

/** The installed app's build number, as the platform reports it (Android: the versionCode). */
export interface BuildInfo {
  /** The build number as text; the caller reads it as an integer. Fails when none is known. */
  buildNumber(): Promise<string>;
}

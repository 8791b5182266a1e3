// What both variants of the installer share beside its contract.

/** The owner came back from the system's setting without allowing the app to install. */
export class InstallNotAllowed extends Error {
  constructor() {
    super('installing updates is not allowed for this app');
    this.name = 'InstallNotAllowed';
  }
}

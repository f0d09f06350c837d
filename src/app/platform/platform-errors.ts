/** A capability this device or browser does not have (Web NFC on a desktop, no camera). */
export class PlatformUnavailableError extends Error {
  constructor(
    readonly capability: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformUnavailableError';
  }
}

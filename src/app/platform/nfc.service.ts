export interface NfcSubscription {
  stop(): void;
}

/**
 * The phone starts its NFC reader only from a user's tap (the first use, before NFC is allowed): call
 * `listen` again from a tap.
 */
export class NfcTapNeededError extends Error {
  constructor() {
    super('The NFC reader starts only from a tap on this phone');
    this.name = 'NfcTapNeededError';
  }
}

/** Listens for NFC tags; delivers each tag's identifier as bytes. */
export abstract class NfcService {
  /**
   * Resolves once the reader listens. Rejects with PlatformUnavailableError where the device has no
   * NFC reader or NFC is not allowed, with NfcTapNeededError where the reader starts only from a tap.
   */
  abstract listen(onTag: (id: readonly number[]) => void): Promise<NfcSubscription>;
  abstract bytesToHex(bytes: readonly number[]): string;
}

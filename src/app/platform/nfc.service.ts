export interface NfcSubscription {
  stop(): void;
}

/** Listens for NFC tags; delivers each tag's identifier as bytes. */
export abstract class NfcService {
  /** Rejects with PlatformUnavailableError where the device has no NFC reader. */
  abstract listen(onTag: (id: readonly number[]) => void): Promise<NfcSubscription>;
  abstract bytesToHex(bytes: readonly number[]): string;
}

/**
 * The device credential a registration issues: sent by the transport as `Authorization: Bearer …`
 * on every request, the next registration too. Whoever keeps it (the store) provides it under this class.
 */
export abstract class DeviceCredential {
  /** The credential now, or null when the phone holds none; a promise while it is being read. */
  abstract current(): string | null | Promise<string | null>;
  /** Keeps the credential a registration's reply carried; resolves once it is kept. */
  abstract keep(token: string): Promise<void>;
}

/** The reply header of a registration that carries the phone's new credential. */
export const DEVICE_TOKEN_HEADER = 'Device-Token';

import { Injectable } from '@angular/core';
import { bytesToHex } from '../../domain/nfc/tag-id';
import { NfcService, NfcSubscription, NfcTapNeededError } from '../nfc.service';
import { PlatformUnavailableError } from '../platform-errors';

/**
 * `tap(bytes)` hands a tag's identifier to every listener. `unavailable` makes `listen` fail as on a
 * desktop, `tapNeeded` as on a phone that starts its reader only from a tap, `failure` with that error.
 */
@Injectable()
export class FakeNfcService extends NfcService {
  unavailable = false;
  tapNeeded = false;
  failure: Error | undefined;
  private readonly listeners = new Set<(id: readonly number[]) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  async listen(onTag: (id: readonly number[]) => void): Promise<NfcSubscription> {
    if (this.unavailable) throw new PlatformUnavailableError('nfc', 'This phone or browser cannot read NFC tags.');
    if (this.tapNeeded) throw new NfcTapNeededError();
    if (this.failure) throw this.failure;
    const listener = (id: readonly number[]): void => onTag(id);
    this.listeners.add(listener);
    return { stop: () => this.listeners.delete(listener) };
  }

  bytesToHex(bytes: readonly number[]): string {
    return bytesToHex(bytes);
  }

  tap(bytes: readonly number[]): void {
    for (const listener of [...this.listeners]) listener(bytes);
  }
}

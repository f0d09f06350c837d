import { Injectable, inject } from '@angular/core';
import { DeviceCredential } from '../api/device-credential';
import { DebugLogService } from '../platform/debug-log.service';
import { LocalStore } from '../store/local-store.service';

/**
 * The device credential as the store keeps it, read for each request: a logout (which clears the
 * store) or a registration in another tab is seen by the very next request. A store that cannot be
 * read counts as no credential, logged: the server then refuses and the guard is told.
 */
@Injectable({ providedIn: 'root' })
export class StoredDeviceCredential extends DeviceCredential {
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLogService);

  current(): Promise<string | null> {
    return this.store.read('device_token').catch((error: unknown) => {
      this.log.error('Reading device_token', error);
      return null;
    });
  }

  keep(token: string): Promise<void> {
    return this.store.write('device_token', token);
  }
}

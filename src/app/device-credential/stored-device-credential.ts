import { Injectable, inject } from '@angular/core';
import { filter } from 'rxjs';
import { DeviceCredential } from '../api/device-credential';
import { DebugLogService } from '../platform/debug-log.service';
import { LocalStore } from '../store/local-store.service';

/**
 * The device credential as the store keeps it, read once and then held until the store announces a
 * write of `device_token` or a clear, by this tab or another: a logout or a registration anywhere is
 * seen by the next request, and no request waits for a read of the store (a flush of the queues sends
 * hundreds, and each read would wait behind the queue's own writes). A store that cannot be read
 * counts as no credential, logged, and is read again for the next request: the server then refuses
 * and the guard is told.
 */
@Injectable({ providedIn: 'root' })
export class StoredDeviceCredential extends DeviceCredential {
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLogService);
  private held: { readonly token: string | null } | undefined;
  /** Counts the announced changes, so that a read begun before one is not held after it. */
  private changesSeen = 0;

  constructor() {
    super();
    this.store.changes.pipe(filter((change) => change === 'device_token' || change === 'all')).subscribe(() => {
      this.held = undefined;
      this.changesSeen++;
    });
  }

  current(): string | null | Promise<string | null> {
    if (this.held) {
      return this.held.token;
    }
    const changesSeen = this.changesSeen;
    return this.store.read('device_token').then(
      (token) => {
        if (changesSeen === this.changesSeen) {
          this.held = { token };
        }
        return token;
      },
      (error: unknown) => {
        this.log.error('Reading device_token', error);
        return null;
      },
    );
  }

  keep(token: string): Promise<void> {
    return this.store.write('device_token', token);
  }
}

import { Injectable } from '@angular/core';
import { InMemoryLocks } from '../in-memory-locks';
import { LockService } from '../lock.service';

/**
 * Locks shared by every tab of the app through the Web Locks API; a browser without it gets locks
 * within this page only, which still keeps two senders of one page apart.
 */
@Injectable()
export class WebLockService extends LockService {
  private readonly manager: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks;
  private readonly fallback = new InMemoryLocks();

  async ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    if (!this.manager) {
      return this.fallback.ifAvailable(name, work);
    }
    return this.manager.request(name, { ifAvailable: true }, (lock) => (lock ? work() : undefined));
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.manager) {
      return this.fallback.exclusive(name, work);
    }
    return this.manager.request(name, () => work());
  }
}

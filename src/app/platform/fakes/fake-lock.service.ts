import { Injectable } from '@angular/core';
import { InMemoryLocks } from '../in-memory-locks';
import { LockService } from '../lock.service';

/** The locks of the browser, in memory: one instance stands for every tab of the app. */
@Injectable()
export class FakeLockService extends LockService {
  private readonly locks = new InMemoryLocks();

  ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    return this.locks.ifAvailable(name, work);
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.exclusive(name, work);
  }
}

/**
 * Exclusive locks by name, held across every tab of the app, so that one queue is sent by one
 * sender at a time. `ifAvailable` gives up at once (resolving `undefined`) when the lock is held.
 */
export abstract class LockService {
  abstract ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | undefined>;
  abstract exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

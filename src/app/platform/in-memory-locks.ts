/**
 * Exclusive named locks within one page, with the semantics of the Web Locks API: requests for a
 * name are granted in the order made, and `ifAvailable` is granted only when the name is neither
 * held nor waited for.
 */
export class InMemoryLocks {
  /** Per name: settles when the last holder or waiter so far has released it. */
  private readonly tails = new Map<string, Promise<void>>();

  async ifAvailable<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    return this.tails.has(name) ? undefined : this.exclusive(name, work);
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => released);
    this.tails.set(name, tail);
    await previous;
    try {
      return await work();
    } finally {
      release();
      if (this.tails.get(name) === tail) {
        this.tails.delete(name);
      }
    }
  }
}

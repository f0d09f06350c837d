/*
 * Runs the same cases against both lock services, so the fake and the web service's in-page
 * fallback must keep the same rules: refusal while held, release after failure, and exclusive work
 * in request order. Each case gets a fresh instance, so no held lock carries over.
 */
import { FakeLockService } from './fakes/fake-lock.service';
import { LockService } from './lock.service';
import { WebLockService } from './web/web-lock.service';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the return; `!` tells
  // the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

// jsdom has no Web Locks API, so the web service runs on its in-page fallback here.
describe.each([
  ['FakeLockService', () => new FakeLockService()],
  ['WebLockService without navigator.locks', () => new WebLockService()],
])('%s', (_name, create: () => LockService) => {
  let locks: LockService;

  beforeEach(() => {
    locks = create();
  });

  it('refuses ifAvailable while the lock is held, and grants it once released', async () => {
    const holding = deferred();
    const ran: string[] = [];
    // Not awaited yet: the work stays parked on `holding`, which keeps 'queue' held during the
    // next two calls.
    const first = locks.ifAvailable('queue', async () => {
      ran.push('first');
      await holding.promise;
      return 'first done';
    });
    expect(await locks.ifAvailable('queue', async () => ran.push('second'))).toBeUndefined();
    expect(await locks.ifAvailable('other queue', async () => 'other')).toBe('other');
    holding.resolve();
    expect(await first).toBe('first done');
    expect(await locks.ifAvailable('queue', async () => 'third')).toBe('third');
    // 'second' is absent because a refused call drops its work instead of running it later.
    expect(ran).toEqual(['first']);
  });

  it('releases the lock when the work fails', async () => {
    await expect(
      locks.ifAvailable('queue', async () => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
    expect(await locks.ifAvailable('queue', async () => 'free')).toBe('free');
  });

  it('runs exclusive work one after the other, in the order asked', async () => {
    const order: string[] = [];
    const step = (name: string) => async () => {
      order.push(`${name} start`);
      // Yields mid-step: without the lock, 'b start' would come before 'a end'.
      await Promise.resolve();
      order.push(`${name} end`);
    };
    await Promise.all([locks.exclusive('queue', step('a')), locks.exclusive('queue', step('b'))]);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end']);
  });
});

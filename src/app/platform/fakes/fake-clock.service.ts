import { Injectable } from '@angular/core';
import { ClockService, TimerHandle } from '../clock.service';

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly interval: number | undefined;
  readonly callback: () => void;
}

/** Settles promise chains started by a timer callback before the next timer runs. */
const MICROTASK_ROUNDS = 20;
/** Taken at load, before a test can replace the global timers with vi.useFakeTimers. */
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * Fake time. Nothing runs until a test calls `advance`, which runs the timers that fall due in time
 * order (timers due at the same moment in the order they were set), moving `now()` to each one's time,
 * and lets promise chains settle after each. Timers set by a callback run in the same `advance` if
 * they fall due within it.
 */
@Injectable()
export class FakeClockService extends ClockService {
  /** Nine in the morning on the machine's clock, in whatever zone it runs: the screens show local times. */
  private current = new Date(2026, 0, 15, 9, 0, 0).getTime();
  private timers: FakeTimer[] = [];
  private nextId = 1;

  now(): number {
    return this.current;
  }

  /** Moves the clock without running timers (e.g. to set the day a test happens on). */
  set(ms: number): void {
    this.current = ms;
  }

  after(ms: number, callback: () => void): TimerHandle {
    return this.schedule(ms, undefined, callback);
  }

  every(ms: number, callback: () => void): TimerHandle {
    // A zero interval would run forever within one advance.
    return this.schedule(ms, Math.max(1, ms), callback);
  }

  /** The fake main thread is always idle: the callback runs as a timer due now. */
  whenIdle(_boundMs: number, callback: () => void): TimerHandle {
    return this.schedule(0, undefined, callback);
  }

  /** Runs every timer due within `ms` from now, then leaves the clock at now + `ms`. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await settle();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.current = Math.max(this.current, timer.due);
      if (timer.interval === undefined) {
        this.timers = this.timers.filter((t) => t !== timer);
      } else {
        timer.due += timer.interval;
      }
      timer.callback();
      await settle();
    }
    this.current = Math.max(this.current, end);
  }

  /** How many timers are waiting (intervals count until cancelled). */
  pendingTimers(): number {
    return this.timers.length;
  }

  private schedule(ms: number, interval: number | undefined, callback: () => void): TimerHandle {
    const timer: FakeTimer = { id: this.nextId++, due: this.current + Math.max(0, ms), interval, callback };
    this.timers.push(timer);
    return {
      cancel: () => {
        this.timers = this.timers.filter((t) => t !== timer);
      },
    };
  }

  private nextDue(end: number): FakeTimer | undefined {
    let next: FakeTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due <= end && (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))) {
        next = timer;
      }
    }
    return next;
  }
}

/** Promise chains first, then one real macrotask for work queued as a task (an IndexedDB request). */
async function settle(): Promise<void> {
  for (let round = 0; round < MICROTASK_ROUNDS; round++) {
    await Promise.resolve();
  }
  await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  for (let round = 0; round < MICROTASK_ROUNDS; round++) {
    await Promise.resolve();
  }
}

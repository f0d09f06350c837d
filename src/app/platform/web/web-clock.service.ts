/*
 * Implements the clock on the browser's timers, with each scheduling method returning a handle
 * whose `cancel` clears exactly that timer.
 */
import { Injectable } from '@angular/core';
import { ClockService, TimerHandle } from '../clock.service';

@Injectable()
export class WebClockService extends ClockService {
  now(): number {
    return Date.now();
  }

  after(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }

  every(ms: number, callback: () => void): TimerHandle {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  }

  whenIdle(boundMs: number, callback: () => void): TimerHandle {
    // Browsers without idle callbacks (Safari) wait for the bound.
    if (typeof requestIdleCallback !== 'function') {
      return this.after(boundMs, callback);
    }
    // The timeout makes a busy page run the callback once `boundMs` has passed, and the wrapper
    // keeps the idle deadline argument from reaching it.
    const id = requestIdleCallback(() => callback(), { timeout: boundMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
}

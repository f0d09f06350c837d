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
}

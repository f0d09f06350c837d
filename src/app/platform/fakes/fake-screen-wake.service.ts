import { Injectable } from '@angular/core';
import { ScreenWakeService } from '../screen-wake.service';

/** The page's visibility as a test sets it, and whether the screen is kept on, as a browser would hold it. */
@Injectable()
export class FakeScreenWakeService extends ScreenWakeService {
  /** The app wants the screen on. */
  wanted = false;
  private hidden = false;
  private readonly listeners = new Set<(hidden: boolean) => void>();

  /** The screen is kept on now: wanted, and the page shown (a browser drops the lock while hidden). */
  get awake(): boolean {
    return this.wanted && !this.hidden;
  }

  /** The screen turned off or another app came in front (`true`), or the page is shown again. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.listeners.forEach((listener) => listener(hidden));
  }

  isHidden(): boolean {
    return this.hidden;
  }

  keepAwake(): void {
    this.wanted = true;
  }

  allowSleep(): void {
    this.wanted = false;
  }

  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

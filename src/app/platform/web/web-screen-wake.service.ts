/*
 * Keeps the screen on while it is wanted and tells listeners when the page is hidden or shown.
 * `wanted` records the wish and `lock` what the browser granted; the two differ while a request is
 * out or the page is hidden. The visibility handler closes that gap by asking again when the page
 * is shown.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { DebugLogService } from '../debug-log.service';
import { ScreenWakeService } from '../screen-wake.service';

/**
 * The Screen Wake Lock API and the page's visibility. A request still out when the lock stops being
 * wanted releases what it gets at once.
 */
@Injectable()
export class WebScreenWakeService extends ScreenWakeService implements OnDestroy {
  private readonly log = inject(DebugLogService);
  private readonly listeners = new Set<(hidden: boolean) => void>();
  private wanted = false;
  private lock: WakeLockSentinel | undefined;
  /**
   * An arrow function in a field, so `ngOnDestroy` removes the same function object the
   * constructor added.
   */
  private readonly onVisibility = () => {
    const hidden = this.isHidden();
    if (!hidden && this.wanted && !this.lock) {
      void this.take();
    }
    this.listeners.forEach((listener) => listener(hidden));
  };

  constructor() {
    super();
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  isHidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  keepAwake(): void {
    if (this.wanted) {
      return;
    }
    this.wanted = true;
    // On a hidden page only the wish is recorded; the visibility handler makes the request once
    // the page is shown.
    if (!this.isHidden()) {
      void this.take();
    }
  }

  allowSleep(): void {
    this.wanted = false;
    const lock = this.lock;
    // Cleared before the release ends, so a `keepAwake` that follows at once can store its own
    // lock.
    this.lock = undefined;
    lock?.release().catch((error: unknown) => this.log.error('Screen lock not released', error));
  }

  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ngOnDestroy(): void {
    this.allowSleep();
    this.listeners.clear();
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private async take(): Promise<void> {
    if (!('wakeLock' in navigator)) {
      this.log.log('This browser cannot keep the screen on');
      return;
    }
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (!this.wanted || this.lock) {
        await lock.release();
        return;
      }
      this.lock = lock;
      // The browser releases it itself when the page is hidden; it is taken again when shown.
      lock.addEventListener('release', () => {
        // A late event from an older lock must not clear a newer one.
        if (this.lock === lock) {
          this.lock = undefined;
        }
      });
    } catch (error) {
      this.log.error('The screen cannot be kept on', error);
    }
  }
}

/*
 * Stands in for the page's alarm signals, keeping in memory what was asked for. The writable
 * signals let a test set the sound, permission or hidden state directly, and the first two decide
 * whether a tone or notification is recorded.
 */
import { Injectable, signal } from '@angular/core';
import { AlarmSignalsService, NotificationState } from '../alarm-signals.service';

/** Records what the page asked for: tones, notifications, titles. */
@Injectable()
export class FakeAlarmSignalsService extends AlarmSignalsService {
  readonly soundOn = signal(false);
  readonly notifications = signal<NotificationState>('default');
  readonly hidden = signal(false);
  tones = 0;
  readonly notified: { title: string; body: string }[] = [];
  title = '';

  enableSound(): void {
    this.soundOn.set(true);
  }

  sound(): void {
    if (this.soundOn()) this.tones++;
  }

  async askNotifications(): Promise<void> {
    this.notifications.set('granted');
  }

  notify(title: string, body: string): void {
    if (this.notifications() === 'granted') this.notified.push({ title, body });
  }

  setTitle(title: string): void {
    this.title = title;
  }
}

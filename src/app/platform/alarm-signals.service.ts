import { Signal } from '@angular/core';

export type NotificationState = 'default' | 'granted' | 'denied' | 'unsupported';

/**
 * How the page calls attention to an alarm: a tone, a system notification, the tab's title.
 * Browsers play sound only after a user gesture: `soundOn` stays false until `enableSound` has
 * been called from one (and is remembered, so a later visit turns it on at the first tap).
 */
export abstract class AlarmSignalsService {
  abstract readonly soundOn: Signal<boolean>;
  abstract readonly notifications: Signal<NotificationState>;
  /** The tab is in the background (or the window minimised). */
  abstract readonly hidden: Signal<boolean>;
  /** From a tap or a click only. */
  abstract enableSound(): void;
  /** One alarm tone; nothing while the sound is off. */
  abstract sound(): void;
  /** From a control only, never on load. */
  abstract askNotifications(): Promise<void>;
  abstract notify(title: string, body: string): void;
  abstract setTitle(title: string): void;
}

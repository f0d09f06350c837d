import { Injectable, signal } from '@angular/core';
import { AlarmSignalsService, NotificationState } from '../alarm-signals.service';

/** Remembered per browser, so a supervisor taps "enable" once, not at every visit. */
const SOUND_CHOSEN_KEY = 'supervisor_sound_enabled';

/**
 * Web Audio for the tone, the Notification API, `document.title` and the page's visibility. A sound
 * chosen on an earlier visit is turned on by the first tap or key press on the page, since the
 * browser refuses it before one.
 */
@Injectable()
export class WebAlarmSignalsService extends AlarmSignalsService {
  readonly soundOn = signal(false);
  readonly notifications = signal<NotificationState>(
    typeof Notification === 'undefined' ? 'unsupported' : Notification.permission,
  );
  readonly hidden = signal(document.visibilityState === 'hidden');
  private audio: AudioContext | null = null;

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => this.hidden.set(document.visibilityState === 'hidden'));
    if (this.soundChosen()) {
      const onFirstGesture = () => {
        this.enableSound();
        document.removeEventListener('pointerdown', onFirstGesture, true);
        document.removeEventListener('keydown', onFirstGesture, true);
      };
      document.addEventListener('pointerdown', onFirstGesture, true);
      document.addEventListener('keydown', onFirstGesture, true);
    }
  }

  enableSound(): void {
    try {
      this.audio ??= new AudioContext();
      void this.audio.resume().then(() => this.soundOn.set(this.audio?.state === 'running'));
      localStorage.setItem(SOUND_CHOSEN_KEY, '1');
    } catch (error) {
      console.error('Sound cannot be played here', error);
    }
  }

  sound(): void {
    const audio = this.audio;
    if (!audio || audio.state !== 'running') return;
    // Two short high tones: heard across a room, unlike anything else on a desk.
    for (const offset of [0, 0.35]) {
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.type = 'square';
      tone.frequency.value = 880;
      gain.gain.value = 0.15;
      tone.connect(gain).connect(audio.destination);
      tone.start(audio.currentTime + offset);
      tone.stop(audio.currentTime + offset + 0.25);
    }
  }

  async askNotifications(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    this.notifications.set(await Notification.requestPermission());
  }

  notify(title: string, body: string): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(title, { body, tag: title, requireInteraction: true });
    } catch (error) {
      console.error('The notification could not be shown', error);
    }
  }

  setTitle(title: string): void {
    document.title = title;
  }

  private soundChosen(): boolean {
    try {
      return localStorage.getItem(SOUND_CHOSEN_KEY) === '1';
    } catch {
      return false;
    }
  }
}

import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { TagScreenEvent, TagScreenState, nextTagScreen } from '../../../domain/tag-tour/tag-screen-state';
import { shownText } from '../../../domain/shown-text';
import { END_REASONS } from '../../../domain/tag-tour/tag-tour-records';
import { DebugLogService } from '../../../platform/debug-log.service';
import { AlertResult, DialogService } from '../../../platform/dialog.service';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { TourAwake } from '../tour-awake';
import { TagReader } from './tag-reader';
import { TagTourClock } from './tag-tour-clock';
import { KeptOutcome, TagTourSession } from './tag-tour-session';

const NOT_SAVED = 'Opps!!! The tour has not been saved.Restart your Application.';
/** What the guard is told of a tour that is kept on the phone to be sent later (wording ours). */
const KEPT: Record<KeptOutcome, string> = {
  queued: 'No network: the tour is kept on the phone and will be sent later.',
  'queued-no-reply': 'No reply from the server: the tour is kept on the phone and will be sent later.',
  'queued-credential': 'This phone must be registered again: the tour is kept on the phone and will be sent then.',
};

/**
 * The NFC tag tour screen: binds the template, moves the screen's state machine (Waiting, Running,
 * Ending) and shows the dialogs. The tour is the session's, the timer the clock's, the NFC reader the
 * reader's; each is provided here and ends with the screen. Dialog failures are logged.
 */
@Component({
  selector: 'app-tag-touring',
  templateUrl: './tag-touring.component.html',
  styleUrl: './tag-touring.component.scss',
  standalone: false,
  providers: [TagTourSession, TagTourClock, TagReader, ScreenDialogs, TourAwake],
})
export class TagTouringComponent implements OnDestroy {
  private readonly session = inject(TagTourSession);
  private readonly tourClock = inject(TagTourClock);
  private readonly reader = inject(TagReader);
  private readonly dialogs = inject(DialogService);
  private readonly screenDialogs = inject(ScreenDialogs);
  private readonly log = inject(DebugLogService);
  private readonly awake = inject(TourAwake);

  private readonly screen = signal<TagScreenState>('Waiting');
  readonly hasTourStarted = computed(() => this.screen() === 'Running');
  /** While an online end waits for its answer, the start image does nothing. */
  readonly startOffered = computed(() => this.screen() === 'Waiting');
  readonly scannedTags = this.session.scannedTags;
  /** The project's tags in this tour, and the collection number the next tag read gets. */
  readonly tagTotal = computed(() => this.session.tourTags().length);
  readonly nextTag = computed(() => Math.min(this.scannedTags().length + 1, this.tagTotal()));
  readonly guard_name = this.session.guard_name;
  /** One line per collected tag, in collection order. */
  readonly collectedLines = computed(() =>
    this.scannedTags().map(
      (tag) => `${shownText(tag.tag_name)} : Tag collected at ${shownText(tag.swipe_time)} by ${this.guard_name()}`,
    ),
  );
  readonly tourStartTime = this.tourClock.tourStartTime;
  readonly timerCount = this.tourClock.timerCount;
  readonly nfc = this.reader.view;

  private shown = false;

  constructor() {
    this.awake.forTour('tag');
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** The start image: a new tour, and the reader's start where the phone waits for a tap. */
  satartTour(): void {
    this.reader.startFromTap();
    if (this.screen() !== 'Waiting') {
      return;
    }
    this.session.satartTour();
    this.moveScreen({ type: 'start' });
  }

  enableNfc(): void {
    this.reader.startFromTap();
  }

  /** "End": the reason, then the end. */
  async alertEndReason(): Promise<void> {
    let result: AlertResult;
    try {
      result = await this.dialogs.alert({
        header: 'Checkbox',
        message: '',
        inputs: END_REASONS.map((reason, index) => ({
          type: 'radio' as const,
          label: reason,
          value: reason,
          checked: index === 0,
        })),
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
      });
    } catch (error) {
      this.log.error('End reason alert failed', error);
      return;
    }
    // The tour may have been cancelled, or the screen left, while the alert was open.
    if (result.button?.text === 'Ok' && this.shown && this.hasTourStarted()) {
      await this.sendTourInfo(chosenReason(result.values));
    }
  }

  async sendTourInfo(reason: string): Promise<void> {
    const end = this.session.sendTourInfo(reason);
    this.moveScreen({ type: 'ended', waitsForAnswer: end.online });
    const { outcome, onScreen } = await end.done;
    if (!onScreen || !this.shown) {
      return;
    }
    this.moveScreen({ type: outcome === 'not-kept' ? 'notKept' : 'answered' });
    if (outcome === 'refused' || outcome === 'not-kept') {
      await this.showAlert('Error', NOT_SAVED);
    } else if (outcome !== 'sent') {
      await this.screenDialogs.toast(KEPT[outcome]);
    }
  }

  /** "Cancel": the tour is dropped at once. */
  cancelTour(): void {
    if (this.hasTourStarted()) {
      this.session.cancelTour();
      this.moveScreen({ type: 'cancelled' });
    }
  }

  showAlert(header: string, message: string): Promise<void> {
    return this.screenDialogs.alert(header, message);
  }

  private async enter(): Promise<void> {
    this.shown = true;
    this.session.open();
    let running = false;
    try {
      running = await this.session.restore();
    } catch (error) {
      this.log.error('Tag tour could not be restored', error);
    }
    if (!this.shown) {
      return;
    }
    this.moveScreen({ type: 'shown', running });
    // After the restore, so that no read is collected into a list about to be replaced.
    this.reader.start((tagId) => this.session.checkNfcTags(tagId));
  }

  private leave(): void {
    this.shown = false;
    this.reader.stop();
    this.session.close();
    // The tour goes on in the store, but nothing is read for it until its screen is shown again.
    this.awake.setRunning(false);
  }

  private moveScreen(event: TagScreenEvent): void {
    this.screen.update((state) => nextTagScreen(state, event));
    this.awake.setRunning(this.hasTourStarted());
  }
}

function chosenReason(values: unknown): string {
  return END_REASONS.find((reason) => reason === values) ?? END_REASONS[0];
}

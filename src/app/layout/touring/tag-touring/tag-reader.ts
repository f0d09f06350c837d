import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import {
  READER_OFF,
  ReaderEvent,
  ReaderState,
  nextReader,
  readerView,
  tapMayStart,
} from '../../../domain/tag-tour/reader-state';
import { DebugLogService } from '../../../platform/debug-log.service';
import { NfcService, NfcSubscription, NfcTapNeededError } from '../../../platform/nfc.service';
import { PlatformUnavailableError } from '../../../platform/platform-errors';

/**
 * The NFC reader of the tag tour screen, over the platform's NFC port: hands on each tag read as the
 * port's hex text while the screen is shown. States as in `ReaderState`; a start that the phone
 * refuses without a tap, or that fails, is started again from the guard's tap. Every refusal and
 * failure is logged and shown on the screen as a line; none is thrown.
 */
@Injectable()
export class TagReader implements OnDestroy {
  private readonly nfc = inject(NfcService);
  private readonly log = inject(DebugLogService);

  private readonly state = signal<ReaderState>(READER_OFF);
  readonly view = computed(() => readerView(this.state()));
  private subscription: NfcSubscription | undefined;
  private onTag: ((tagId: string) => void) | undefined;
  /** Raised at each start and stop: a start that settles after a newer one, or a stop, is dropped. */
  private attempt = 0;

  /** Listens, handing each tag read to `onTag`; when already listening or starting, nothing more happens. */
  start(onTag: (tagId: string) => void): void {
    this.onTag = onTag;
    const phase = this.state().phase;
    if (phase === 'Listening' || phase === 'Starting') {
      return;
    }
    this.listen();
  }

  /** The guard's tap (the start image or "Enable NFC"): starts the reader if it waits for one. */
  startFromTap(): void {
    if (this.onTag && tapMayStart(this.state())) {
      this.listen();
    }
  }

  stop(): void {
    this.attempt++;
    this.subscription?.stop();
    this.subscription = undefined;
    this.move({ type: 'stop' });
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private listen(): void {
    const attempt = ++this.attempt;
    this.move({ type: 'start' });
    this.nfc
      .listen((bytes) => {
        if (attempt === this.attempt) {
          this.onTag?.(this.nfc.bytesToHex(bytes));
        }
      })
      .then(
        (subscription) => {
          if (attempt !== this.attempt) {
            subscription.stop();
            return;
          }
          this.subscription = subscription;
          this.move({ type: 'listening' });
        },
        (error: unknown) => {
          this.log.error('NFC listener could not be attached', error);
          if (attempt === this.attempt) {
            this.move(refusalEvent(error));
          }
        },
      );
  }

  private move(event: ReaderEvent): void {
    this.state.update((state) => nextReader(state, event));
  }
}

function refusalEvent(error: unknown): ReaderEvent {
  if (error instanceof NfcTapNeededError) {
    return { type: 'needsTap' };
  }
  if (error instanceof PlatformUnavailableError) {
    return { type: 'unavailable', reason: error.message };
  }
  return { type: 'failed' };
}

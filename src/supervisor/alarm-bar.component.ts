/*
 * Draws one row for each open alarm, with its text, age, photo and last position, and the buttons
 * for sound and notifications. The rows come from AlarmBoard, which an ancestor has to provide;
 * the day board does, so both work on the same alarms. A click on "Acknowledge" changes nothing
 * here: it goes out as an event, the parent has the board ask the server, and the board's signals
 * redraw the row. Ages are counted to the `now` input, so they move only when the parent moves it.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { AlarmSignalsService } from '../app/platform/alarm-signals.service';
import { DateFormatService } from '../app/platform/date-format.service';
import { AlarmBoard, alarmLine, alarmTitle } from './alarm-board';
import { AlarmMapComponent } from './alarm-map.component';
import { AlarmView } from './site-day';

/**
 * Turns two moments into a rough age, rounded down: 59 s gives "just now", 125 min gives "2 h 5
 * min ago".
 */
function ago(fromMs: number, nowMs: number): string {
  // A start later than `now` counts as 0 minutes, so differing clocks never show a negative age.
  const minutes = Math.max(0, Math.floor((nowMs - fromMs) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  // Hours are not turned into days: 1,500 minutes read "25 h 0 min ago".
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min ago`;
}

/** The open alarms, above every view of the board, with the controls for sound and notifications. */
@Component({
  selector: 'sv-alarm-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AlarmMapComponent],
  template: `
    <section class="alarm-bar" [class.quiet]="board.open().length === 0" aria-label="Alarms">
      <div class="alarm-controls">
        @if (!signals.soundOn()) {
          <button type="button" class="sound-off" (click)="signals.enableSound()">Sound is off: enable</button>
        }
        @if (signals.notifications() === 'default') {
          <button type="button" (click)="signals.askNotifications()">Notify me when this tab is hidden</button>
        }
      </div>
      @for (alarm of board.open(); track alarm._id) {
        <article class="alarm" [class.taken]="alarm.acknowledged_at !== null" [attr.data-alarm-id]="alarm._id">
          @if (alarm.kind === 'sos' && alarm.has_photo && alarm.sos_id) {
            <img class="alarm-thumb" [src]="photoUrlOf()(alarm.sos_id)" alt="Photo of the SOS" />
          }
          <div class="alarm-body">
            <h2>{{ title(alarm) }}</h2>
            <p>{{ line(alarm) }}</p>
            @if (alarm.kind === 'sos' && alarm.description) {
              <p class="description">{{ alarm.description }}</p>
            }
            <p class="meta">
              {{ time(alarm.opened_at) }} · {{ since(alarm.opened_at) }}
              @if (alarm.last_position; as position) {
                · last position {{ position.lat.toFixed(5) }}, {{ position.lng.toFixed(5) }}
                @if (position.at) {
                  ({{ shortTime(position.at) }})
                }
              }
            </p>
            @if (alarm.acknowledged_at && alarm.acknowledged_by) {
              <p class="taken-by">Taken by {{ alarm.acknowledged_by }} at {{ time(alarm.acknowledged_at) }}</p>
            } @else {
              <button type="button" class="primary" (click)="acknowledge.emit(alarm)">Acknowledge</button>
            }
            @if (board.errors().get(alarm._id); as error) {
              <p class="alert" role="alert">{{ error }}</p>
            }
          </div>
          @if (alarm.last_position; as position) {
            <sv-alarm-map [lat]="position.lat" [lng]="position.lng" />
          }
        </article>
      }
    </section>
  `,
})
export class AlarmBarComponent {
  protected readonly board = inject(AlarmBoard);
  protected readonly signals = inject(AlarmSignalsService);
  private readonly dates = inject(DateFormatService);
  readonly photoUrlOf = input.required<(sosId: string) => string>();
  /** The moment "how long ago" is counted to; the board moves it. */
  readonly now = input.required<number>();
  /**
   * The button goes away once the board holds both the time and the name of the taker; until then
   * a failed request leaves it there to press again.
   */
  readonly acknowledge = output<AlarmView>();

  protected readonly title = alarmTitle;
  /**
   * `time` is initialised further down, which works because the arrow function reads it only when
   * a row is drawn.
   */
  protected readonly line = (alarm: AlarmView) => alarmLine(alarm, (iso) => this.time(iso));
  /**
   * Reading `now()` while the template renders is what makes this OnPush view redraw when the
   * parent's tick moves it.
   */
  protected readonly since = (iso: string) => ago(Date.parse(iso), this.now());
  protected readonly time = (iso: string) => this.dates.format(Date.parse(iso), 'HH:mm');
  /** A phone's time as it sent it (with its offset), shown as the time of day. */
  protected readonly shortTime = (text: string) => {
    const at = Date.parse(text);
    // Text that does not parse as a date is shown as it came, not as an invalid time.
    return Number.isNaN(at) ? text : this.dates.format(at, 'HH:mm');
  };
}

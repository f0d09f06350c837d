/*
 * Turns a record's two times into display text and marks those the clock check flagged. The texts
 * are computed from the stamp and the board's day, so they follow a change of either input. All
 * formatting goes through the injected date service, which also decides the time zone that tells
 * whether an instant falls on the board's day.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DateFormatService } from '../app/platform/date-format.service';
import { Stamp } from './site-day';

const MINUTE = 60_000;

/** How far apart two instants are, in words: "7 min", "2 h 10 min". */
export function spanText(ms: number): string {
  // Rounded before it is split, so 59.5 minutes become 60 and read "1 h", not "60 min". 130
  // minutes give "2 h 10 min", 120 just "2 h", and under half a minute "0 min".
  const minutes = Math.round(Math.abs(ms) / MINUTE);
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest ? ` ${rest} min` : ''}`;
}

/**
 * A record's time on the phone beside the server's time of receipt, with the clock check's mark.
 * Times on another day than the board's carry their date.
 */
@Component({
  selector: 'sv-stamp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="stamp" [class.flagged]="stamp().flag">
      <span class="phone" title="Time on the phone">{{ phoneText() }}</span>
      <span class="received" title="Received by the server">received {{ receivedText() }}</span>
      @if (stamp().queued) {
        <span class="tag quiet" title="Sent later from the phone's queue: judged by the order of its times"
          >sent later</span
        >
      }
      @if (stamp().flag === 'clock') {
        <span class="tag alarm">Clock off by {{ offBy() }}</span>
      } @else if (stamp().flag === 'order') {
        <span class="tag alarm">Out of order</span>
      }
    </span>
  `,
})
export class StampComponent {
  private readonly dates = inject(DateFormatService);
  readonly stamp = input.required<Stamp>();
  /** The board's day, `YYYY-MM-DD`. */
  readonly day = input.required<string>();

  /**
   * Without a valid instant the phone's raw text is shown as it came, and a dash if that is empty
   * too.
   */
  protected readonly phoneText = computed(() => {
    const { phone, phone_text } = this.stamp();
    return phone ? this.time(phone) : phone_text || '—';
  });
  protected readonly receivedText = computed(() => {
    const received = this.stamp().received_at;
    return received ? this.time(received) : '—';
  });
  /**
   * The sign is dropped: a phone 7 minutes ahead and one 7 minutes behind both read "7 min".
   */
  protected readonly offBy = computed(() => {
    const { phone, received_at } = this.stamp();
    return phone && received_at ? spanText(Date.parse(phone) - Date.parse(received_at)) : '';
  });

  private time(instant: string): string {
    const at = Date.parse(instant);
    // The day is compared as formatted text, not as the UTC date: 23:30 UTC on 4 March is already
    // 00:30 on 5 March in Berlin, and so carries no date on the board of the 5th.
    const sameDay = this.dates.format(at, 'YYYY-MM-DD') === this.day();
    return this.dates.format(at, sameDay ? 'HH:mm:ss' : 'D MMM HH:mm:ss');
  }
}

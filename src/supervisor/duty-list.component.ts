/*
 * Shows a day's duty periods as a table, with the number still open in the heading. The rows come
 * in through one input; the count is derived from them, and the times are formatted as the
 * template draws each row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DateFormatService } from '../app/platform/date-format.service';
import { DutyPeriod } from './site-day';

/** Who is on duty since when, and the day's duty periods. */
@Component({
  selector: 'sv-duty-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="panel duties">
      <h2>
        On duty <span class="count">{{ onDuty().length }}</span>
      </h2>
      <table>
        <thead>
          <tr>
            <th>Guard</th>
            <th>Phone</th>
            <th>Start</th>
            <th>End</th>
          </tr>
        </thead>
        <tbody>
          @for (duty of duties(); track duty._id) {
            <tr [class.issue]="duty.revoked || duty.ended_by === 'server'">
              <td>{{ duty.guard_name }}</td>
              <td>
                {{ duty.device_serial_number }}
                @if (duty.revoked) {
                  <span class="tag alarm">Revoked</span>
                }
              </td>
              <td>{{ time(duty.started_at) }}</td>
              <td>
                @if (duty.ended_at) {
                  {{ time(duty.ended_at) }}
                  @if (duty.ended_by === 'server') {
                    (ended by the server)
                  }
                } @else {
                  <span class="tag">on duty since {{ time(duty.started_at) }}</span>
                }
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="4" class="empty">No duty this day.</td>
            </tr>
          }
        </tbody>
      </table>
    </section>
  `,
})
export class DutyListComponent {
  private readonly dates = inject(DateFormatService);
  readonly duties = input.required<readonly DutyPeriod[]>();
  /**
   * A period is open while `ended_at` is null, revoked or not. The count is worked out again when
   * the input receives a new array; changing the old array in place would leave it stale.
   */
  protected readonly onDuty = computed(() => this.duties().filter((duty) => duty.ended_at === null));

  protected time(text: string): string {
    const at = Date.parse(text);
    // `Date.parse` gives NaN for text it cannot read; that text is then shown as it came, so a
    // stamp of "unknown" appears as "unknown" and not as a broken date.
    return Number.isNaN(at) ? text : this.dates.format(at, 'DD MMM HH:mm');
  }
}

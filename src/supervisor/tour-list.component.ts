/*
 * Renders a day's GPS and tag tours as one list in order of their start, below the notices on
 * overdue and missed rounds. Both kinds are wrapped in entries with a `kind`, sorted by startOf(),
 * and split again by the template, since their details differ. Everything comes from the one day
 * report passed in, so a new report recomputes the list. Judgements such as late, missed or beyond
 * are taken from the report; this code only words and highlights them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DateFormatService } from '../app/platform/date-format.service';
import { CheckpointView, GpsTourView, SiteDay, TagTourView } from './site-day';

/**
 * Checking `kind` narrows `tour` to its own type, in startOf() as well as in the template's two
 * branches. A further kind of tour needs its own case in both, as each treats whatever is not
 * 'gps' as a tag tour.
 */
type TourEntry =
  { readonly kind: 'gps'; readonly tour: GpsTourView } | { readonly kind: 'tag'; readonly tour: TagTourView };

/**
 * The sort key of a tour in milliseconds. The two kinds keep their start in different places: a
 * GPS tour in a stamp, of which the phone's time counts, and a tag tour in `started_at`, not in
 * the `start_time` text that is displayed.
 */
function startOf(entry: TourEntry): number {
  const start = entry.kind === 'gps' ? entry.tour.start.phone : entry.tour.started_at;
  // A tour without a usable start goes to the end of the list. Two of them subtract to NaN, which
  // sort() treats as equal, so they keep their order with GPS tours before tag tours.
  return start === null ? Number.POSITIVE_INFINITY : Date.parse(start);
}
import { StampComponent } from './stamp.component';

/** The day's rounds: the GPS tours with their checkpoints, the tag tours with their tags, and the rounds missed. */
@Component({
  selector: 'sv-tour-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StampComponent],
  template: `
    <section class="panel tours">
      <h2>
        Tours <span class="count">{{ day().gps_tours.length + day().tag_tours.length }}</span>
      </h2>
      @if (day().project.round_interval; as interval) {
        <p class="rounds">Rounds expected every {{ interval }} min.</p>
      }
      @if (day().rounds.overdue_since; as since) {
        <p class="alert">A round is overdue since {{ clock(since) }}.</p>
      }
      @for (gap of day().rounds.gaps; track gap.from) {
        <p class="alert">
          {{ gap.missed }} {{ gap.missed === 1 ? 'round' : 'rounds' }} missed between {{ clock(gap.from) }} and
          {{ clock(gap.to) }}.
        </p>
      }

      @for (entry of tours(); track entry.tour._id) {
        @if (entry.kind === 'gps') {
          @let tour = entry.tour;
          <article class="tour" [class.stands-out]="tour.stands_out" [attr.data-tour-id]="tour._id">
            <header>
              <h3>GPS tour · {{ tour.guard_name || 'Unknown guard' }}</h3>
              <span class="tag" [class.alarm]="!tour.running && tour.reason !== 'Completed'">{{ tour.reason }}</span>
              @if (tour.late_minutes !== null) {
                <span class="tag alarm">Late by {{ tour.late_minutes }} min</span>
              }
            </header>
            <dl class="times">
              <dt>Start</dt>
              <dd><sv-stamp [stamp]="tour.start" [day]="day().date" /></dd>
              <dt>End</dt>
              <dd>
                @if (tour.end; as end) {
                  <sv-stamp [stamp]="end" [day]="day().date" />
                } @else {
                  still running
                }
              </dd>
              <dt>Duration</dt>
              <dd>{{ tour.duration ?? '—' }}</dd>
            </dl>
            <table class="checkpoints">
              <thead>
                <tr>
                  <th>#</th>
                  <th>Checkpoint</th>
                  <th>Time</th>
                  <th>Distance</th>
                  <th>Remarks</th>
                </tr>
              </thead>
              <tbody>
                @for (point of tour.checkpoints; track $index) {
                  <tr [class.issue]="hasIssue(point)" [class.pending]="point.status === 'pending'">
                    <td>{{ $index + 1 }}</td>
                    <td>{{ point.name }}</td>
                    <td>
                      @if (point.time; as time) {
                        <sv-stamp [stamp]="time" [day]="day().date" />
                      } @else {
                        —
                      }
                    </td>
                    <td>{{ point.distance === null ? '—' : point.distance.toFixed(1) + ' m' }}</td>
                    <td>{{ remarks(point) }}</td>
                  </tr>
                }
              </tbody>
            </table>
          </article>
        } @else {
          @let tour = entry.tour;
          <article class="tour" [class.stands-out]="tour.stands_out" [attr.data-tour-id]="tour._id">
            <header>
              <h3>Tag tour · {{ tour.guard_name || 'Unknown guard' }}</h3>
              <span class="tag" [class.alarm]="tour.reason !== 'Completed'">{{ tour.reason }}</span>
              @if (tour.late_minutes !== null) {
                <span class="tag alarm">Late by {{ tour.late_minutes }} min</span>
              }
            </header>
            <dl class="times">
              <dt>Start</dt>
              <dd>{{ tour.start_time || '—' }}</dd>
              <dt>End</dt>
              <dd><sv-stamp [stamp]="tour.end" [day]="day().date" /></dd>
              <dt>Duration</dt>
              <dd>{{ tour.total_time || '—' }}</dd>
            </dl>
            <table class="checkpoints">
              <thead>
                <tr>
                  <th>#</th>
                  <th>Tag collected</th>
                  <th>Time</th>
                </tr>
              </thead>
              <tbody>
                @for (tag of tour.collected; track $index) {
                  <tr>
                    <td>{{ tag.order }}</td>
                    <td>{{ tag.tag_name || tag.tag_id }}</td>
                    <td><sv-stamp [stamp]="tag.time" [day]="day().date" /></td>
                  </tr>
                }
              </tbody>
            </table>
            @if (tour.missed.length > 0) {
              <p class="missed">
                Missed:
                @for (tag of tour.missed; track $index) {
                  <span class="tag alarm">{{ tag.tag_name || tag.tag_id }}</span>
                }
              </p>
            }
          </article>
        }
      }
      @if (tours().length === 0) {
        <p class="empty">No tour on this day.</p>
      }
    </section>
  `,
})
export class TourListComponent {
  private readonly dates = inject(DateFormatService);
  /**
   * The report's lists are read-only; the sort below works on a fresh array and leaves them as
   * they are.
   */
  readonly day = input.required<SiteDay>();

  /** GPS and tag tours together, in the order they started. */
  protected readonly tours = computed(() =>
    [
      ...this.day().gps_tours.map((tour): TourEntry => ({ kind: 'gps', tour })),
      ...this.day().tag_tours.map((tour): TourEntry => ({ kind: 'tag', tour })),
    ].sort((a, b) => startOf(a) - startOf(b)),
  );

  /**
   * Hours and minutes without a date, for the round notices. It uses the same date service as the
   * stamps, so both show times in the same zone.
   */
  protected clock(instant: string): string {
    return this.dates.format(Date.parse(instant), 'HH:mm');
  }

  /**
   * Highlights the checkpoint's row. A pending checkpoint is no issue by its status alone and gets
   * its own class instead.
   */
  protected hasIssue(point: CheckpointView): boolean {
    // The loose comparison matters: without a time, `?.` gives undefined, which `!= null` treats
    // like null. With `!== null`, every checkpoint without a time would be marked.
    return point.status === 'missed' || point.beyond || point.skipped || point.time?.flag != null;
  }

  /**
   * The text of the remarks column. A clock or order flag is not mentioned here, because the stamp
   * in the time column already shows it; a row can thus be highlighted with its remarks empty.
   */
  protected remarks(point: CheckpointView): string {
    // Missed and pending return at once, so the remarks on scanning and distance appear only for a
    // checkpoint that was reached.
    if (point.status === 'missed') return 'Not reached';
    if (point.status === 'pending') return 'Not reached yet';
    const remarks: string[] = [];
    // Both remarks can apply together: skipped for the reason "Tag broken" and beyond a limit of
    // 20 gives "Not scanned: Tag broken; Beyond 20 m".
    if (point.skipped) remarks.push(point.reason ? `Not scanned: ${point.reason}` : 'Not scanned, no reason given');
    // The limit named is the project's `eachpoint`, while whether it was exceeded comes from the
    // report's `beyond`; the distance is not compared again here.
    if (point.beyond) remarks.push(`Beyond ${this.day().project.eachpoint} m`);
    return remarks.join('; ');
  }
}

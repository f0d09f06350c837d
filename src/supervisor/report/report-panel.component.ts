/*
 * Loads the report of one day and lays it out as a timeline per guard, with tools to change the
 * day, print and download tables. The day starts from the `initialDate` input and afterwards
 * follows the date field; both ways go through `load`, which fills either the report or the error
 * signal. The CSV range is separate from the report day: changing one leaves the other alone, and
 * the links are built from the range as it stands. Printing and an ended session are passed to the
 * parent as outputs.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ClockService } from '../../app/platform/clock.service';
import { DateFormatService } from '../../app/platform/date-format.service';
import { SessionEndedError, SupervisorApi } from '../supervisor-api';
import { CSV_TABLES, DailyReport } from './daily-report';

/**
 * The client's daily report: per guard, the day's timeline; printed by the browser (its print style
 * sheet gives one guard per page, the project and the day on each), and each table as CSV for a
 * range of days.
 */
@Component({
  selector: 'sv-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule],
  template: `
    <main class="report">
      <div class="report-tools no-print">
        <label>Report day <input type="date" name="reportDay" [value]="date()" (change)="choose($event)" /></label>
        <button type="button" class="primary" (click)="print.emit()">Print</button>
        <span class="csv">
          <label>CSV from <input type="date" name="csvFrom" [(ngModel)]="csvFrom" /></label>
          <label>to <input type="date" name="csvTo" [(ngModel)]="csvTo" /></label>:
          @for (table of tables; track table) {
            <a [href]="api.csvUrl(table, csvFrom, csvTo)" download>{{ table }}</a>
          }
        </span>
      </div>
      @if (error(); as error) {
        <p class="alert" role="alert">Could not load the report: {{ error }}</p>
      }
      @if (report(); as report) {
        @for (guard of report.guards; track guard.guard_name) {
          <section class="panel guard-day">
            <p class="print-head">
              {{ report.project.project_name }} ({{ report.project.project_code }}) · {{ report.date }}
            </p>
            <h2>{{ guard.guard_name }}</h2>
            @if (guard.clock_flags > 0) {
              <p class="meta">Clock check: {{ guard.clock_flags }} record(s) with the phone's time in doubt.</p>
            } @else {
              <p class="meta">Clock check: every phone time agrees with its receipt.</p>
            }
            <ol class="timeline">
              @for (entry of guard.entries; track $index) {
                <li [class]="'entry ' + entry.kind" [class.flagged]="entry.flag">
                  <span class="time">{{ entry.time }}</span>
                  <div>
                    <strong>{{ entry.title }}</strong>
                    @if (entry.flag) {
                      <span class="tag alarm">clock: {{ entry.flag }}</span>
                    }
                    @if (entry.lines.length) {
                      <ul>
                        @for (line of entry.lines; track $index) {
                          <li>{{ line }}</li>
                        }
                      </ul>
                    }
                    @if (entry.sos_photo) {
                      <img class="sos-photo" [src]="api.photoUrl(entry.sos_photo)" alt="Photo of the SOS" />
                    }
                  </div>
                </li>
              }
            </ol>
          </section>
        } @empty {
          <p class="empty">Nothing was recorded on {{ report.date }}.</p>
        }
      }
    </main>
  `,
})
export class ReportPanelComponent implements OnInit {
  protected readonly api = inject(SupervisorApi);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);

  /**
   * Read once, at init; a later change of this input does not move the report to another day.
   */
  readonly initialDate = input.required<string>();
  readonly sessionEnded = output<string>();
  /** The browser's print, through the page (only it may reach the window). */
  readonly print = output<void>();

  protected readonly tables = CSV_TABLES;
  protected readonly date = signal('');
  protected readonly report = signal<DailyReport | null>(null);
  protected readonly error = signal<string | null>(null);
  /**
   * Plain strings, not signals, bound both ways to the date fields; the template's own input
   * events cause the redraw that updates the links.
   */
  protected csvFrom = '';
  protected csvTo = '';

  /**
   * The work waits for this hook because a required input cannot be read in the constructor. The
   * day has to be set before `load`, which takes it from the signal.
   */
  async ngOnInit(): Promise<void> {
    this.date.set(this.initialDate());
    this.csvTo = this.initialDate();
    // Six days back from the clock, in milliseconds, written in the form a date field accepts. At
    // noon on 2026-03-10 this gives 2026-03-04, so a range ending on the 10th spans seven dates.
    this.csvFrom = this.dates.format(this.clock.now() - 6 * 86_400_000, 'YYYY-MM-DD');
    await this.load();
  }

  protected async choose(event: Event): Promise<void> {
    const value = (event.target as HTMLInputElement).value;
    // A cleared or incomplete date field reports an empty string; the current report then stays
    // and no request is sent.
    if (!value) return;
    this.date.set(value);
    await this.load();
  }

  /**
   * Fetches the report for the day in `date`. Failures are handled here and not thrown on, so
   * callers can simply await it.
   */
  private async load(): Promise<void> {
    try {
      this.report.set(await this.api.report(this.date()));
      // Cleared after the fetch has succeeded, so an earlier message stays visible until there is
      // a report to replace it. A failure leaves the last report in place below the message.
      this.error.set(null);
    } catch (error) {
      // An ended session goes to the parent and sets no error text here; other failures are shown
      // in the panel, with a thrown value that is not an Error turned into text.
      if (error instanceof SessionEndedError) this.sessionEnded.emit(error.message);
      else this.error.set(error instanceof Error ? error.message : String(error));
    }
  }
}

/*
 * Runs the logged-in page: it starts the day's refresh, the alarms and the tick for their ages,
 * and shows the view chosen in the header. DayRefresh loads the report, which feeds the panels and
 * is handed to LiveFollow. The three services are provided here, so they belong to this one board,
 * and they keep working whichever view is open. A session that has ended leads from any of the
 * calls to `end`, which stops everything before telling the parent.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnDestroy,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DateFormatService } from '../app/platform/date-format.service';
import { ClockService, TimerHandle } from '../app/platform/clock.service';
import { AlarmBarComponent } from './alarm-bar.component';
import { AlarmBoard } from './alarm-board';
import { AuditLogComponent } from './manage/audit-log.component';
import { ManagePanelComponent } from './manage/manage-panel.component';
import { ReportPanelComponent } from './report/report-panel.component';
import { DayRefresh } from './day-refresh';
import { DutyListComponent } from './duty-list.component';
import { LiveFollow } from './live-follow';
import { OnSiteComponent } from './on-site.component';
import { PositionsComponent } from './positions.component';
import { AlarmView, SosView, SupervisorSession } from './site-day';
import { SosListComponent, SosResolver } from './sos-list.component';
import { SessionEndedError, SosResolution, SupervisorApi } from './supervisor-api';
import { TourListComponent } from './tour-list.component';

type BoardView = 'day' | 'report' | 'manage' | 'audit';

/**
 * The order here is the order of the buttons. `adminOnly` decides which ones a session gets: two
 * for a supervisor, four for an admin.
 */
const VIEWS: readonly { view: BoardView; label: string; adminOnly: boolean }[] = [
  { view: 'day', label: 'Live board', adminOnly: false },
  { view: 'report', label: 'Daily report', adminOnly: false },
  { view: 'manage', label: 'Manage', adminOnly: true },
  { view: 'audit', label: 'Audit log', adminOnly: true },
];

/** "How long ago" on the alarms moves on this often. */
const AGO_TICK_MS = 30_000;

/**
 * The logged-in page: the alarms on top, the chosen day's report kept current by the event stream
 * (and reloaded every few minutes), the day picker and logout.
 */
@Component({
  selector: 'sv-day-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AlarmBarComponent,
    AuditLogComponent,
    DutyListComponent,
    ManagePanelComponent,
    OnSiteComponent,
    PositionsComponent,
    ReportPanelComponent,
    SosListComponent,
    TourListComponent,
  ],
  providers: [DayRefresh, AlarmBoard, LiveFollow],
  template: `
    <sv-alarm-bar [photoUrlOf]="photoUrlOf" [now]="now()" (acknowledge)="acknowledge($event)" />
    <header class="bar">
      <h1>
        {{ session().project_name }} <small>{{ session().project_code }}</small>
      </h1>
      <label class="day"
        >Day <input type="date" [value]="refresh.date()" [max]="today()" (change)="choose($event)"
      /></label>
      <button type="button" (click)="refresh.choose(today())" [disabled]="refresh.date() === today()">Today</button>
      <span class="status" aria-live="polite">
        @if (refresh.loading()) {
          Loading…
        } @else if (loadedAtText()) {
          Updated {{ loadedAtText() }}
        }
      </span>
      <button type="button" (click)="refresh.refresh()">Refresh</button>
      <span class="who">{{ session().name }}{{ isAdmin() ? ' (admin)' : '' }}</span>
      <button type="button" (click)="logout()">Log out</button>
      <nav class="views" aria-label="Views">
        @for (choice of views(); track choice.view) {
          <button
            type="button"
            [class.current]="view() === choice.view"
            [attr.aria-pressed]="view() === choice.view"
            (click)="view.set(choice.view)"
          >
            {{ choice.label }}
          </button>
        }
      </nav>
    </header>
    @if (logoutError(); as error) {
      <p class="alert banner" role="alert">{{ error }}</p>
    }
    @if (refresh.error(); as error) {
      <p class="alert banner" role="alert">
        Could not refresh: {{ error }}
        @if (loadedAtText()) {
          Showing what was loaded at {{ loadedAtText() }}.
        }
      </p>
    }
    <!-- The report and the admin's views load when first opened: the live board comes first. -->
    @if (view() === 'report') {
      @defer (on immediate) {
        <sv-report [initialDate]="refresh.date()" (print)="print()" (sessionEnded)="end($event)" />
      } @loading {
        <p class="empty center">Loading…</p>
      } @error {
        <p class="alert banner" role="alert">This view could not be loaded: reload the page.</p>
      }
    } @else if (view() === 'manage' && isAdmin()) {
      @defer (on immediate) {
        <sv-manage [session]="session()" (sessionEnded)="end($event)" />
      } @loading {
        <p class="empty center">Loading…</p>
      } @error {
        <p class="alert banner" role="alert">This view could not be loaded: reload the page.</p>
      }
    } @else if (view() === 'audit' && isAdmin()) {
      @defer (on immediate) {
        <sv-audit-log (sessionEnded)="end($event)" />
      } @loading {
        <p class="empty center">Loading…</p>
      } @error {
        <p class="alert banner" role="alert">This view could not be loaded: reload the page.</p>
      }
    } @else if (refresh.report(); as day) {
      <main class="board">
        <div class="column">
          <sv-sos-list [sos]="day.sos" [day]="day.date" [photoUrlOf]="photoUrlOf" [resolver]="resolve" />
          <sv-tour-list [day]="day" />
        </div>
        <div class="column">
          <sv-positions [day]="day" />
          <sv-duty-list [duties]="day.duties" />
          <sv-on-site [visitors]="day.visitors" [contractors]="day.contractors" [day]="day.date" />
        </div>
      </main>
    } @else if (!refresh.error() && view() === 'day') {
      <p class="empty center">Loading the day…</p>
    }
  `,
})
export class DayBoardComponent implements OnInit, OnDestroy {
  private readonly api = inject(SupervisorApi);
  private readonly dates = inject(DateFormatService);
  protected readonly refresh = inject(DayRefresh);
  private readonly alarms = inject(AlarmBoard);
  private readonly live = inject(LiveFollow);
  private readonly clock = inject(ClockService);
  /**
   * Initialised from `clock`, so it has to stay below that field.
   */
  protected readonly now = signal(this.clock.now());
  private agoTick: TimerHandle | null = null;

  readonly session = input.required<SupervisorSession>();
  readonly loggedOut = output<void>();
  readonly sessionEnded = output<string>();

  protected readonly loadedAtText = computed(() => {
    const at = this.refresh.loadedAt();
    // An empty string counts as false in the template, which hides "Updated …" until a report has
    // been loaded.
    return at === null ? '' : this.dates.format(at, 'HH:mm:ss');
  });
  protected readonly logoutError = signal<string | null>(null);
  private readonly document = inject(DOCUMENT);
  protected readonly view = signal<BoardView>('day');
  /** Managing controls are shown to admins only; the server refuses them to anyone else too. */
  protected readonly isAdmin = computed(() => this.session().role === 'admin');
  /**
   * Filters the buttons only; the template checks `isAdmin()` again before it shows an admin's
   * view, so a role that changes while such a view is open closes it.
   */
  protected readonly views = computed(() => VIEWS.filter((choice) => !choice.adminOnly || this.isAdmin()));
  /**
   * An arrow function in a field, so `this` still means the board when the alarm bar or the SOS
   * list calls it.
   */
  protected readonly photoUrlOf = (sosId: string) => this.api.photoUrl(sosId);
  /**
   * Handed to the SOS list, which calls it with the SOS and the note. The text it returns tells
   * the outcome, and a failure reaches the list as a rejected promise.
   */
  protected readonly resolve: SosResolver = async (sos: SosView, note: string) => {
    let outcome: SosResolution;
    try {
      outcome = await this.api.resolveSos(this.session(), sos._id, note);
    } catch (error) {
      if (error instanceof SessionEndedError) this.end(error.message);
      // Thrown again even after the session has ended, so the list never takes a failed attempt
      // for a resolved SOS.
      throw error;
    }
    // Not awaited, so the outcome is returned without waiting for the day to be read again.
    void this.refresh.refresh();
    // `resolved` is false when someone else was first; that is an answer, not an error, and the
    // text names them.
    return outcome.resolved ? 'Resolved.' : `Already resolved by ${outcome.resolved_by}.`;
  };

  ngOnInit(): void {
    this.alarms.start();
    // Without this tick an alarm's age would stand still between other changes. At 30 s a step, "1
    // min ago" can appear up to half a minute late.
    this.agoTick = this.clock.every(AGO_TICK_MS, () => this.now.set(this.clock.now()));
    // The first callback ends the session; the second gives a loaded report to LiveFollow, so that
    // the stream can follow on from it.
    this.refresh.start(
      (message) => this.end(message),
      (report) => this.live.loaded(report),
    );
  }

  ngOnDestroy(): void {
    this.stopAll();
  }

  protected acknowledge(alarm: AlarmView): void {
    // The promise can be dropped, because AlarmBoard catches a failed request itself and shows it
    // on the alarm's row.
    void this.alarms.acknowledge(this.session(), alarm, (message) => this.end(message));
  }

  /**
   * Stops the requests, the stream, the tone and the tick. It can run twice, once from `end` or
   * `logout` and again when the component is destroyed, so each part has to accept being stopped
   * again.
   */
  private stopAll(): void {
    this.refresh.stop();
    this.live.stop();
    this.alarms.stop();
    this.agoTick?.cancel();
    this.agoTick = null;
  }

  protected today(): string {
    return this.refresh.today();
  }

  protected choose(event: Event): void {
    this.refresh.choose((event.target as HTMLInputElement).value);
  }

  /**
   * The board stops only after the server has confirmed the logout. After any other failure it
   * keeps running and shows the message, so the alarms still sound.
   */
  protected async logout(): Promise<void> {
    this.logoutError.set(null);
    try {
      await this.api.logout(this.session());
    } catch (error) {
      if (error instanceof SessionEndedError) {
        // A session that is already over leaves through `end`, so the parent gets `sessionEnded`
        // with the message and not `loggedOut`.
        this.end(error.message);
        return;
      }
      // Still logged in: say so rather than show a login form over a live session.
      this.logoutError.set(`Could not log out: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.stopAll();
    this.loggedOut.emit();
  }

  protected print(): void {
    // `defaultView` is null for a document without a window, in which case nothing is printed.
    this.document.defaultView?.print();
  }

  /**
   * The one way out when the session is over, used by the refresh, the alarms, the SOS list and
   * the other views. Stopping comes first, so no timer or stream of this board is still running
   * when the parent reacts.
   */
  protected end(message: string): void {
    this.stopAll();
    this.sessionEnded.emit(message);
  }
}

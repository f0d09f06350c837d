import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { TOUR_DATE_PATTERN } from '../../domain/gps/tour-records';
import { AnswerRounds } from '../../domain/answer-rounds';
import { isRecord } from '../../domain/is-record';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { ActivitiesOutput } from '../../models/activities';
import { ProjectDetails } from '../../models/project-details';
import { screenNetwork } from '../../network/screen-network';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { LocalStore } from '../../store/local-store.service';
import { ScreenDialogs } from '../shared/screen-dialogs';
import { DutyControl } from './duty-control';

/** Shown in the title and sent with the day's activities request. */
export const HOME_DATE_PATTERN = 'YYYY-MMM-DD';

/**
 * The project card, the day's quick view (GPS tours made today and the SOS figures) and the duties a
 * guard opens from here. The figures are fetched when the screen is created, and again after each
 * reconnect: at once while the screen is shown, else when it is shown next.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
  providers: [DutyControl, ScreenDialogs],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly helper = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly debugLog = inject(DebugLogService);
  private readonly store = inject(LocalStore);
  private readonly network = screenNetwork();
  readonly duty = inject(DutyControl);

  readonly ProjectDetails = signal<ProjectDetails | undefined>(undefined);
  readonly todays_date = this.dates.format(this.clock.now(), HOME_DATE_PATTERN);
  readonly totalTours = signal(0);
  readonly display_data = signal<ActivitiesOutput | undefined>(undefined);
  /** The project has NFC tags: the tag tour is one of its duties. */
  readonly hasTags = signal(false);
  /** The running tag tour's start (hh:mm:ss), or none. */
  readonly tagTourStartedAt = signal<string | undefined>(undefined);

  private readonly listening: Subscription;
  private readonly tagList: Subscription;
  private readonly activities = new AnswerRounds();
  private readonly tours = new AnswerRounds();
  private shown = false;
  private stale = false;

  constructor() {
    this.listening = this.helper.helper_data.subscribe((record) => {
      if (record) {
        this.ProjectDetails.set(record);
        this.getAllActivities(record.project_data.project_code);
      }
    });
    this.tagList = this.helper.tag_data.subscribe((tags) => this.hasTags.set(Array.isArray(tags) && tags.length > 0));
    this.network.onConnect(() => {
      if (this.shown) {
        this.refresh();
      } else {
        this.stale = true;
      }
    });
  }

  ngOnInit(): void {
    this.getTours();
    void this.duty.attach();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    void this.readRunningTagTour();
    if (this.stale) {
      this.stale = false;
      this.refresh();
    }
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
    this.tagList.unsubscribe();
    this.network.release();
    this.tours.drop();
    this.duty.release();
  }

  /** The figures again, for the registration already known. */
  refresh(): void {
    const record = this.ProjectDetails();
    if (record) {
      this.getAllActivities(record.project_data.project_code);
      this.getTours();
    }
  }

  /** The duty's start as the guard reads it, e.g. "since 21:04". */
  dutySince(): string {
    const since = this.duty.since();
    const at = since === null ? NaN : this.dates.parse(since);
    return Number.isNaN(at) ? '' : this.dates.format(at, 'HH:mm');
  }

  getTours(): void {
    const record = this.ProjectDetails();
    if (!record) {
      return;
    }
    const body = {
      date: this.dates.format(this.clock.now(), TOUR_DATE_PATTERN),
      project_code: record.project_data.project_code,
    };
    const round = this.tours.newest();
    this.http.getGpsTours(body).then(
      (tours) => {
        if (!this.tours.wanted(round)) {
          return;
        }
        if (Array.isArray(tours)) {
          this.totalTours.set(tours.length);
        } else {
          this.debugLog.error('getGpsTours: reply is not a list', tours);
        }
      },
      (error: unknown) => this.tours.wanted(round) && this.debugLog.error('getGpsTours', error),
    );
  }

  getAllActivities(projectCode: string): void {
    // Only the newest request fills the widget, whichever reply comes last.
    const round = this.activities.newest();
    this.http.getAllActivities({ project_code: projectCode, todays_date: this.todays_date }).then(
      (output) => {
        if (!this.activities.wanted(round)) {
          return;
        }
        // An envelope without the day's figures leaves the widgets as they were.
        const figures: unknown = output?.dbOutput;
        if (isRecord(figures)) {
          this.display_data.set(figures as ActivitiesOutput);
        } else {
          this.debugLog.error('getAllActivities: no figures in the reply', output);
        }
      },
      (error: unknown) => this.activities.wanted(round) && this.debugLog.error('getAllActivities', error),
    );
  }

  private async readRunningTagTour(): Promise<void> {
    try {
      const [running, startedAt] = await Promise.all([
        this.store.read('hasTourStarted'),
        this.store.read('tourTimeStart'),
      ]);
      this.tagTourStartedAt.set(running === true ? (startedAt ?? '') : undefined);
    } catch (error) {
      this.debugLog.error('Reading the running tag tour', error);
    }
  }

  private stopListening(): void {
    this.listening.unsubscribe();
    this.activities.drop();
  }
}

import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { TOUR_DATE_PATTERN } from '../../domain/gps/tour-records';
import { isRecord } from '../../domain/is-record';
import { HelperService } from '../../helper.service';
import { PendingReply } from '../../api/api-transport';
import { HttpCallsService } from '../../http-calls.service';
import { ActivitiesOutput } from '../../models/activities';
import { ProjectDetails } from '../../models/project-details';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { ScreenDialogs } from '../shared/screen-dialogs';
import { DutyControl } from './duty-control';

/** Shown in the title and sent with the day's activities request. */
export const HOME_DATE_PATTERN = 'YYYY-MMM-DD';

/** The project card and the day's quick view: GPS tours made today and the SOS figures. */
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
  readonly duty = inject(DutyControl);

  readonly ProjectDetails = signal<ProjectDetails | undefined>(undefined);
  readonly todays_date = this.dates.format(this.clock.now(), HOME_DATE_PATTERN);
  readonly totalTours = signal(0);
  readonly display_data = signal<ActivitiesOutput | undefined>(undefined);

  private readonly listening: Subscription;
  private activities: PendingReply | undefined;

  constructor() {
    this.listening = this.helper.helper_data.subscribe((record) => {
      if (record) {
        this.ProjectDetails.set(record);
        this.getAllActivities(record.project_data.project_code);
      }
    });
  }

  ngOnInit(): void {
    this.getTours();
    void this.duty.attach();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
    this.duty.release();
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
    this.http.getGpsTours(body, {
      reply: (tours) => {
        if (Array.isArray(tours)) {
          this.totalTours.set(tours.length);
        } else {
          this.debugLog.error('getGpsTours: reply is not a list', tours);
        }
      },
      error: (error) => this.debugLog.error('getGpsTours', error),
    });
  }

  getAllActivities(projectCode: string): void {
    // Only the newest request fills the widget, whichever reply comes last.
    this.activities?.ignore();
    this.activities = this.http.getAllActivities(
      { project_code: projectCode, todays_date: this.todays_date },
      {
        reply: (output) => {
          // An envelope without the day's figures leaves the widgets as they were.
          const figures: unknown = output?.dbOutput;
          if (isRecord(figures)) {
            this.display_data.set(figures as ActivitiesOutput);
          } else {
            this.debugLog.error('getAllActivities: no figures in the reply', output);
          }
        },
        error: (error) => this.debugLog.error('getAllActivities', error),
      },
    );
  }

  private stopListening(): void {
    this.listening.unsubscribe();
    this.activities?.ignore();
  }
}

import { Component, OnDestroy, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, car } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PendingReply } from '../../api/api-transport';
import { isRecord } from '../../domain/is-record';
import { RECORD_DATE_PATTERN } from '../../domain/record-moment';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { ProjectDetails } from '../../models/project-details';
import { VisitorRecord } from '../../models/visitor';
import { screenNetwork } from '../../network/screen-network';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';

export type VisitorChild = 'visitor-in' | 'active-visitor' | 'todays-visitor';

const CHILDREN: readonly VisitorChild[] = ['visitor-in', 'active-visitor', 'todays-visitor'];

/**
 * The visitor section: its menu over the chosen child screen, and the day's visitor lists, loaded when
 * the registration is published with the network on (in practice once, when the section is created)
 * and shared on the bus. Only the newest request of each list publishes; a failure is logged.
 */
@Component({
  selector: 'app-visitor',
  templateUrl: './visitor.page.html',
  styleUrl: './visitor.page.scss',
  standalone: false,
})
export class VisitorPage implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly nav = inject(NavController);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly network = screenNetwork();
  private readonly listening: Subscription;
  private todaysRequest: PendingReply | undefined;
  private activeRequest: PendingReply | undefined;

  /** The menu's choice, shown grey. */
  readonly class_state = signal<VisitorChild>('visitor-in');
  readonly todays_date = this.dates.format(inject(ClockService).now(), RECORD_DATE_PATTERN);
  ProjectDetails: ProjectDetails | undefined;

  constructor() {
    addIcons({ add, car });
    this.listening = this.bus.helper_data.subscribe((record) => {
      if (!record) {
        return;
      }
      this.ProjectDetails = record;
      if (this.network.network_status_flag()) {
        this.getVisitors();
        this.getActiveVisitors();
      }
    });
  }

  ngOnDestroy(): void {
    this.network.release();
    this.listening.unsubscribe();
    this.todaysRequest?.ignore();
    this.activeRequest?.ignore();
  }

  clickEventHandler(path: string): void {
    const child = CHILDREN.find((name) => name === path);
    if (!child) {
      return;
    }
    this.class_state.set(child);
    const url = `/layout/visitor/${child}`;
    this.nav.navigateForward(url, { animated: false }).catch((error: unknown) => {
      this.log.error(`Opening ${url}`, error);
    });
  }

  getVisitors(): void {
    const project_code = this.ProjectDetails?.project_data?.project_code ?? '';
    this.todaysRequest?.ignore();
    this.todaysRequest = this.http.getTodaysVisitors(
      { project_code, todays_date: this.todays_date },
      { reply: (list) => this.publish('getTodaysVisitors', list, (visitors) => this.bus.todaysVisitor(visitors)) },
    );
  }

  getActiveVisitors(): void {
    const project_code = this.ProjectDetails?.project_data?.project_code ?? '';
    this.activeRequest?.ignore();
    this.activeRequest = this.http.getActiveVisitors(
      { project_code },
      { reply: (list) => this.publish('getActiveVisitors', list, (visitors) => this.bus.activeVisitor(visitors)) },
    );
  }

  /**
   * A `dbOutput` that is not a list publishes nothing: the lists shown stay as they were. Entries that
   * are not records are left out, with a logged line.
   */
  private publish(operation: string, list: unknown, publish: (list: VisitorRecord[]) => void): void {
    if (!Array.isArray(list)) {
      this.log.error(`${operation}: the list is not a list`, list);
      return;
    }
    const visitors = (list as unknown[]).filter(isRecord) as VisitorRecord[];
    if (visitors.length < list.length) {
      this.log.error(`${operation}: ${list.length - visitors.length} entries left out: not visitor records`);
    }
    publish(visitors);
  }
}

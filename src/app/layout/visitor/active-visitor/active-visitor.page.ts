import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { shownText } from '../../../domain/shown-text';
import { vehicleIcon } from '../../../domain/vehicle-icons';
import {
  activeWithNotice,
  asVisitorList,
  rowText,
  putBack,
  withQueuedEntries,
  withoutLastSame,
} from '../../../domain/visitor/visitor-lists';
import { RecordMoment, recordMoment } from '../../../domain/record-moment';
import { HelperService } from '../../../helper.service';
import { SaveResult } from '../../../models/envelope';
import { SavedNotice } from '../../../models/saved-notice';
import { ListedVisitor, VisitorRecord } from '../../../models/visitor';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { RowWindow } from '../../shared/row-window';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { VISITOR_NOT_SAVED } from '../../shared/screen-texts';
import { EXIT_KEPT_CREDENTIAL, EXIT_KEPT_NO_REPLY, EXIT_KEPT_OFFLINE, EXIT_NOT_KEPT } from '../visitor-texts';
import { VisitorExits } from './visitor-exits';

/** Where a visitor taken off the list for an exit stood, to put them back if the exit does not hold. */
type Removed = { readonly visitor: ListedVisitor; readonly index: number } | undefined;

/**
 * The visitors inside, each with a one-tap exit. The list is the bus's, with the entries still queued
 * on this phone and the visitors just saved added. While shown (from entering until leaving, each
 * time) it listens to the bus and the network and sends the exit queue; once left, answers to exits
 * still on their way are booked by the exits service but shown no more.
 */
@Component({
  selector: 'app-active-visitor',
  templateUrl: './active-visitor.page.html',
  styleUrl: './active-visitor.page.scss',
  standalone: false,
  providers: [VisitorExits, ScreenDialogs],
})
export class ActiveVisitorPage implements OnInit, OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly exits = inject(VisitorExits);
  private readonly dialogs = inject(ScreenDialogs);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);

  readonly active_visitors_list = signal<ListedVisitor[]>([]);
  readonly rows = computed(() =>
    this.active_visitors_list().map((visitor) => ({
      visitor,
      icon: vehicleIcon(visitor.vehicle_type_selected, 'Two wheeler'),
      label: rowText(visitor),
      name: shownText(visitor.visitor_name),
    })),
  );
  readonly shownRows = new RowWindow(this.rows);

  /** Open while the screen is shown; closed when it is left. */
  private listening: Subscription | undefined;

  ngOnInit(): void {
    this.startListening();
  }

  ionViewWillEnter(): void {
    this.startListening();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /** The row's "Exit". */
  outButtonClick(active_visitor: ListedVisitor): Promise<void> {
    return this.exits.online()
      ? this.sendExitedVisitorInfo(active_visitor)
      : this.storeOfflineExitedVisitor(active_visitor);
  }

  async sendExitedVisitorInfo(visitor: ListedVisitor): Promise<void> {
    const removed = this.takeOff(visitor);
    const outcome = await this.exits.exitDirect(visitor, this.now());
    if (!this.listening) {
      return;
    }
    switch (outcome) {
      case 'confirmed':
        return this.showAlert('Alert', 'Visitor exited successfully');
      case 'refused':
        // The server still counts the visitor inside.
        this.putBackRemoved(removed);
        return this.showAlert('Error', VISITOR_NOT_SAVED);
      case 'queued':
        return this.dialogs.toast(EXIT_KEPT_NO_REPLY);
      case 'queued-credential':
        return this.dialogs.toast(EXIT_KEPT_CREDENTIAL);
      case 'not-kept':
        this.putBackRemoved(removed);
        return this.showAlert('Error', EXIT_NOT_KEPT);
    }
  }

  async storeOfflineExitedVisitor(exited_visitor: ListedVisitor): Promise<void> {
    const removed = this.takeOff(exited_visitor);
    const outcome = await this.exits.exitQueued(exited_visitor, this.now());
    if (!this.listening) {
      return;
    }
    if (outcome === 'queued') {
      return this.dialogs.toast(EXIT_KEPT_OFFLINE);
    }
    this.putBackRemoved(removed);
    return this.showAlert('Error', EXIT_NOT_KEPT);
  }

  showAlert(title: string, msg: string): Promise<void> {
    return this.dialogs.alert(title, msg);
  }

  private startListening(): void {
    if (this.listening) {
      return;
    }
    const listening = new Subscription();
    this.listening = listening;
    this.exits.start();
    listening.add(
      this.bus.active_visitors_list.subscribe((list) => this.active_visitors_list.set(asVisitorList(list))),
    );
    listening.add(this.bus.added_visitor.subscribe((notice) => this.takeNotice(notice)));
    void this.mergeEntryQueue(listening);
  }

  private stopListening(): void {
    this.listening?.unsubscribe();
    this.listening = undefined;
    this.exits.stop();
  }

  /** Queued entries join the list shown, once per showing; the list is not published for it. */
  private async mergeEntryQueue(listening: Subscription): Promise<void> {
    try {
      const queued = await this.exits.queuedEntries();
      if (!listening.closed) {
        this.active_visitors_list.update((list) => withQueuedEntries(list, queued));
      }
    } catch (error) {
      this.log.error('Queued visitor entries could not be read', error);
    }
  }

  private takeNotice(notice: SavedNotice<SaveResult<VisitorRecord>> | ''): void {
    const merged = activeWithNotice(this.active_visitors_list(), notice);
    if (merged) {
      this.publish(merged);
    }
    if (notice && notice.fresh) {
      this.bus.visitorSaved(notice.record, false);
    }
  }

  private takeOff(visitor: ListedVisitor): Removed {
    const { list, removed } = withoutLastSame(this.active_visitors_list(), visitor);
    this.publish(list);
    return removed;
  }

  private putBackRemoved(removed: Removed): void {
    if (removed) {
      this.publish(putBack(this.active_visitors_list(), removed.visitor, removed.index));
    }
  }

  private publish(list: ListedVisitor[]): void {
    this.active_visitors_list.set(list);
    this.bus.activeVisitor(list);
  }

  private now(): RecordMoment {
    return recordMoment(this.dates, this.clock.now());
  }
}

/*
 * Mirrors the bus's list for the day in a signal, from which the rows and their window are
 * computed. A saved-visitor notice is merged into that signal, and the result goes back to the bus
 * for its other readers. Both subscriptions last from init to destroy.
 */
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { shownText } from '../../../domain/shown-text';
import { vehicleIcon } from '../../../domain/vehicle-icons';
import { asVisitorList, rowText, todaysWithNotice } from '../../../domain/visitor/visitor-lists';
import { HelperService } from '../../../helper.service';
import { VisitorRecord } from '../../../models/visitor';
import { RowWindow } from '../../shared/row-window';

/** Every visitor of the day, inside or gone, with entry and exit times; it sends nothing. */
@Component({
  selector: 'app-todays-visitor',
  templateUrl: './todays-visitor.page.html',
  styleUrl: './todays-visitor.page.scss',
  standalone: false,
})
export class TodaysVisitorPage implements OnInit, OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly listening = new Subscription();

  readonly todaysVisitorList = signal<VisitorRecord[]>([]);
  /**
   * The spelling passed here is matched with its capital W, while the active visitors screen
   * passes "Two wheeler"; changing it changes which rows get the bike.
   */
  readonly rows = computed(() =>
    this.todaysVisitorList().map((visitor) => ({
      visitor,
      icon: vehicleIcon(visitor.vehicle_type_selected, 'Two Wheeler'),
      label: rowText(visitor),
      name: shownText(visitor.visitor_name),
    })),
  );
  readonly shownRows = new RowWindow(this.rows);

  ngOnInit(): void {
    // Subscribed before the notices, so that a notice already waiting on the bus is merged into
    // the current list and not into an empty one.
    this.listening.add(
      this.bus.todays_visitors_list.subscribe((list) => this.todaysVisitorList.set(asVisitorList(list))),
    );
    this.listening.add(
      this.bus.added_visitor.subscribe((notice) => {
        const merged = todaysWithNotice(this.todaysVisitorList(), notice);
        // Without a merged list there is nothing to show or publish.
        if (merged) {
          this.todaysVisitorList.set(merged);
          this.bus.todaysVisitor(merged);
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.listening.unsubscribe();
  }
}

/*
 * Shows the contractors inside and takes their exits. The list flows one way: the bus emits, the
 * subscription copies the list into a signal, and the rows are computed from that. An exit does
 * not edit the page's own list; the session emits a changed one on the bus, and the row goes or
 * returns through the same subscription. The page awaits the outcome only to choose the alert.
 */
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { insideRowText, vehiclePicture } from '../../../domain/contract/contractor-exit';
import { recordMoment } from '../../../domain/record-moment';
import { HelperService } from '../../../helper.service';
import { ContractorEntry } from '../../../models/contract';
import { screenNetwork } from '../../../network/screen-network';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { RowWindow } from '../../shared/row-window';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { VISITOR_NOT_SAVED } from '../../shared/screen-texts';
import { ContractorExitSession } from './contractor-exit-session';

/**
 * The contractors inside, as the bus lists them, each with its "Exit". The exit itself is the
 * session's; this page checks the network and tells the outcome, unless it has gone meanwhile.
 * Dialog failures are logged.
 */
@Component({
  selector: 'app-logged-contracts',
  templateUrl: './logged-contracts.page.html',
  styleUrl: './logged-contracts.page.scss',
  standalone: false,
  providers: [ContractorExitSession, ScreenDialogs],
})
export class LoggedContractsPage implements OnInit, OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly exits = inject(ContractorExitSession);
  private readonly dialogs = inject(ScreenDialogs);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly network = screenNetwork();
  private readonly listening = new Subscription();
  /**
   * An exit may be answered after the page has gone; this flag then keeps its alert from appearing
   * over another screen.
   */
  private destroyed = false;

  /** The bus's list of contractors inside, as it stands. */
  readonly logged_contracts_list = signal<ContractorEntry[]>([]);
  readonly rows = computed(() =>
    this.logged_contracts_list().map((entry) => ({
      entry,
      picture: vehiclePicture(entry.vehicle_type_selected),
      text: insideRowText(entry),
    })),
  );
  readonly shownRows = new RowWindow(this.rows);
  readonly network_status_flag = this.network.network_status_flag;

  ngOnInit(): void {
    this.listening.add(
      this.bus.contractors_logged_in_list.subscribe((list) => {
        // Anything but an array leaves the last list on the screen.
        if (Array.isArray(list)) {
          // A signal ignores a value identical to its current one, so the bus has to emit a new
          // array for the rows to change; a list altered in place and emitted again would not
          // show.
          this.logged_contracts_list.set(list);
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.network.release();
    this.listening.unsubscribe();
  }

  /** "Exit". */
  outButtonClick(entry: ContractorEntry): void {
    if (!this.network_status_flag()) {
      void this.showAlert('Alert!!!', 'Oops! no network available.');
      return;
    }
    void this.sendExitedContractorsInfo(entry);
  }

  async sendExitedContractorsInfo(entry: ContractorEntry): Promise<void> {
    // The moment is read before the wait, so a new exit carries the time of the tap; when the
    // session resends a held exit, the earlier moment stands and this one goes unused.
    const outcome = await this.exits.exit(entry, recordMoment(this.dates, this.clock.now()));
    if (this.destroyed) {
      return;
    }
    if (outcome === 'exited') {
      void this.showAlert('Alert', 'Contrctor exited successfully');
    } else {
      void this.showAlert('Error', VISITOR_NOT_SAVED);
    }
  }

  showAlert(header: string, message: string): Promise<void> {
    return this.dialogs.alert(header, message);
  }
}

import { Directive, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { contractDetailRows } from '../../../domain/contract/contract-details';
import { ContractScreenVariant, contractsListed } from '../../../domain/contract/contract-screens';
import { EntryForm, buildEntryRequest, entryFormComplete } from '../../../domain/contract/contractor-entry';
import {
  EntryScreenEvent,
  EntryScreenState,
  entryScreenView,
  nextEntryScreen,
} from '../../../domain/contract/entry-screen-state';
import { RECORD_DATE_PATTERN, recordMoment } from '../../../domain/record-moment';
import { HelperService } from '../../../helper.service';
import { ContractRecord } from '../../../models/contract';
import { ProjectDetails } from '../../../models/project-details';
import { screenNetwork } from '../../../network/screen-network';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { RowWindow } from '../../shared/row-window';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { VISITOR_NOT_SAVED } from '../../shared/screen-texts';
import { ContractorEntrySession } from './contractor-entry-session';

/**
 * The "Today's" and "Active" screens, one implementation: the contracts of the bus that the variant
 * lists, the details of one with the entry form, and the entry's save. The two screens give only
 * their variant (which contracts, three texts, whether the body carries the unit number); each
 * provides its own `ContractorEntrySession` and `ScreenDialogs`. Screen: List, Details, Saving. Dialog failures are
 * logged; an entry that did not reach the server always says so.
 */
@Directive()
export abstract class ContractEntryScreen implements OnInit, OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly entries = inject(ContractorEntrySession);
  private readonly dialogs = inject(ScreenDialogs);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly network = screenNetwork();

  private readonly screen = signal<EntryScreenState>('List');
  private readonly listening = new Subscription();
  private destroyed = false;

  /** Fixed when the screen is created: it picks the contracts listed; each entry is dated at its save. */
  readonly todays_date = this.dates.format(this.clock.now(), RECORD_DATE_PATTERN);
  readonly network_status_flag = this.network.network_status_flag;
  /** The contracts shown; each screen also names it as its own list. */
  readonly contracts_list = signal<ContractRecord[]>([]);
  readonly shownContracts = new RowWindow(this.contracts_list);
  readonly selected_contract = signal<ContractRecord | undefined>(undefined);
  readonly vehicle_type = signal<string[]>([]);
  readonly vehicle_type_selected = signal('');
  readonly vehicle_number = signal('');
  readonly number_of_people_entered = signal('');
  readonly in_gate = signal('');
  ProjectDetails: ProjectDetails | '' = '';

  readonly view_info_flag = computed(() => entryScreenView(this.screen()).view_info_flag);
  readonly saving = computed(() => entryScreenView(this.screen()).saving);
  readonly detailRows = computed(() => {
    const contract = this.selected_contract();
    return contract ? contractDetailRows(contract, this.variant) : [];
  });

  protected constructor(readonly variant: ContractScreenVariant) {
    addIcons({ arrowBack });
    this.listening.add(this.bus.helper_data.subscribe((record) => (this.ProjectDetails = record)));
    this.listening.add(this.bus.vehicle_type_data.subscribe((types) => this.vehicle_type.set(types || [])));
  }

  ngOnInit(): void {
    this.listening.add(
      this.bus.active_contracts_list.subscribe((contracts) => {
        if (Array.isArray(contracts)) {
          this.contracts_list.set(contractsListed(contracts, this.variant, this.todays_date));
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.network.release();
    this.listening.unsubscribe();
  }

  /** "View Info" (select true) opens a contract; select false goes back to the list unsaved. */
  viewInfo(contract: ContractRecord | undefined, select: boolean): void {
    if (!select) {
      this.move('back');
      return;
    }
    if (!contract || this.screen() !== 'List') {
      return;
    }
    this.selected_contract.set(this.contracts_list().find((shown) => shown._id === contract._id) ?? contract);
    this.move('open');
  }

  /** "Save Contract". */
  async sendContractorsEnteredInfo(): Promise<void> {
    if (this.screen() !== 'Details') {
      return;
    }
    const at = recordMoment(this.dates, this.clock.now());
    const form = this.form();
    if (!entryFormComplete(form)) {
      void this.dialogs.messageBox('Please enter all fields');
      return;
    }
    if (!this.network_status_flag()) {
      void this.showAlert('Alert!!!', 'Oops! no network available.');
      return;
    }
    const contract = this.selected_contract();
    const details = this.ProjectDetails;
    if (!contract || !details) {
      this.log.error('Contractor entry: no contract or no registration record');
      void this.showAlert('Error', VISITOR_NOT_SAVED);
      return;
    }
    const body = buildEntryRequest(
      contract,
      form,
      { deviceId: details.device_data.device_serial_number, at },
      this.variant.sendsUnitNumber,
    );
    this.move('send');
    const outcome = await this.entries.save(body);
    if (outcome === 'saved') {
      if (!this.destroyed) {
        this.clearData();
      }
      void this.showAlert('Alert !!!', 'Contractors entered logged successfully.');
    } else {
      this.move('unsaved');
      void this.showAlert('Error', VISITOR_NOT_SAVED);
    }
  }

  /** "Vehicle Type": a choice that comes back after the details were left is dropped. */
  chooseVehicleType(type: string): void {
    if (this.screen() === 'Details') {
      this.vehicle_type_selected.set(type);
    }
  }

  /** Back to the list with an empty form; the gate stays, as the guard usually keeps one. */
  clearData(): void {
    this.move('saved');
    this.selected_contract.set(undefined);
    this.vehicle_number.set('');
    this.vehicle_type_selected.set('');
    this.number_of_people_entered.set('');
  }

  showAlert(header: string, message: string): Promise<void> {
    return this.dialogs.alert(header, message);
  }

  private form(): EntryForm {
    return {
      vehicle_type_selected: this.vehicle_type_selected(),
      vehicle_number: this.vehicle_number(),
      number_of_people_entered: this.number_of_people_entered(),
      in_gate: this.in_gate(),
    };
  }

  private move(event: EntryScreenEvent): void {
    this.screen.update((state) => nextEntryScreen(state, event));
  }
}

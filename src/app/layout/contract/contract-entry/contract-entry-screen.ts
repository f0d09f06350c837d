import { Directive, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { contractDetailRows } from '../../../domain/contract/contract-details';
import {
  CONTRACT_DATE_PATTERN,
  CONTRACT_TIME_PATTERN,
  ContractScreenVariant,
  contractsListed,
} from '../../../domain/contract/contract-screens';
import { EntryForm, buildEntryRequest, entryFormComplete } from '../../../domain/contract/contractor-entry';
import {
  EntryScreenEvent,
  EntryScreenState,
  entryScreenView,
  nextEntryScreen,
} from '../../../domain/contract/entry-screen-state';
import { HelperService } from '../../../helper.service';
import { ContractRecord } from '../../../models/contract';
import { ProjectDetails } from '../../../models/project-details';
import { screenNetwork } from '../../../network/screen-network';
import { ClockService } from '../../../platform/clock.service';
import { DateFormatService } from '../../../platform/date-format.service';
import { DebugLogService } from '../../../platform/debug-log.service';
import { DialogService } from '../../../platform/dialog.service';
import { ContractorEntrySession } from './contractor-entry-session';

const NOT_SAVED = 'Opps!!! The visitor has not been saved. Restart your Application.';

/**
 * The "Today's" and "Active" screens, one implementation: the contracts of the bus that the variant
 * lists, the details of one with the entry form, and the entry's save. The two screens give only
 * their variant (which contracts, three texts, whether the body carries the unit number); each
 * provides its own `ContractorEntrySession`. Screen: List, Details, Saving. Dialog failures are
 * logged; an entry that did not reach the server always says so.
 */
@Directive()
export abstract class ContractEntryScreen implements OnInit, OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly entries = inject(ContractorEntrySession);
  private readonly dialogs = inject(DialogService);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly network = screenNetwork();

  private readonly screen = signal<EntryScreenState>('List');
  private readonly listening = new Subscription();
  private destroyed = false;

  /** Fixed when the screen is created: it filters the list and dates every entry. */
  readonly todays_date = this.dates.format(this.clock.now(), CONTRACT_DATE_PATTERN);
  readonly network_status_flag = this.network.network_status_flag;
  /** The contracts shown; each screen also names it as its own list. */
  readonly contracts_list = signal<ContractRecord[]>([]);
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
    const inTime = this.dates.format(this.clock.now(), CONTRACT_TIME_PATTERN);
    const form = this.form();
    if (!entryFormComplete(form)) {
      void this.messageBox('Please enter all fields');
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
      void this.showAlert('Error', NOT_SAVED);
      return;
    }
    const body = buildEntryRequest(
      contract,
      form,
      { deviceId: details.device_data.device_serial_number, inDate: this.todays_date, inTime },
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
      void this.showAlert('Error', NOT_SAVED);
    }
  }

  /**
   * "Vehicle Type": the project's types as choices under "Okay" and "Dismiss"; the select list of the
   * dialog port, so the form needs no select component of its own in the download.
   */
  async chooseVehicleType(): Promise<void> {
    try {
      const chosen = this.vehicle_type_selected();
      const result = await this.dialogs.alert({
        header: 'Vehicle Type',
        message: '',
        inputs: this.vehicle_type().map((type) => ({
          type: 'radio',
          label: type,
          value: type,
          checked: type === chosen,
        })),
        buttons: [{ text: 'Dismiss', role: 'cancel' }, { text: 'Okay' }],
      });
      if (result.button?.text === 'Okay' && typeof result.values === 'string' && this.screen() === 'Details') {
        this.vehicle_type_selected.set(result.values);
      }
    } catch (error) {
      this.log.error('Vehicle types could not be shown', error);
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

  async showAlert(header: string, message: string): Promise<void> {
    try {
      await this.dialogs.alert({ header, subHeader: '', message, buttons: [{ text: 'OK' }] });
    } catch (error) {
      this.log.error('Alert could not be shown', header, error);
    }
  }

  private async messageBox(text: string): Promise<void> {
    try {
      await this.dialogs.messageBox(text);
    } catch (error) {
      this.log.error('Message box could not be shown', text, error);
    }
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

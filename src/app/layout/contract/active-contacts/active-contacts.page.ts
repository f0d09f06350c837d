import { Component } from '@angular/core';
import { OTHER_DAYS_CONTRACTS } from '../../../domain/contract/contract-screens';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { ContractEntryScreen } from '../contract-entry/contract-entry-screen';
import { ContractorEntrySession } from '../contract-entry/contractor-entry-session';

/** "Active": the contracts due on any other day (or on none), each with the entry form. */
@Component({
  selector: 'app-active-contacts',
  templateUrl: '../contract-entry/contract-entry.page.html',
  styleUrl: '../contract-entry/contract-entry.page.scss',
  standalone: false,
  providers: [ContractorEntrySession, ScreenDialogs],
})
export class ActiveContactsPage extends ContractEntryScreen {
  readonly active_contracts_list = this.contracts_list;

  constructor() {
    super(OTHER_DAYS_CONTRACTS);
  }
}

/*
 * Runs the shared contract entry screen for today's contracts: behaviour comes from the base
 * class, template and styles from the contract-entry folder, and only the choice of screen is made
 * here.
 */
import { Component } from '@angular/core';
import { TODAYS_CONTRACTS } from '../../../domain/contract/contract-screens';
import { ScreenDialogs } from '../../shared/screen-dialogs';
import { ContractEntryScreen } from '../contract-entry/contract-entry-screen';
import { ContractorEntrySession } from '../contract-entry/contractor-entry-session';

/** "Today's": the contracts due on the screen's date, each with the entry form. */
@Component({
  selector: 'app-expected-contracts',
  templateUrl: '../contract-entry/contract-entry.page.html',
  styleUrl: '../contract-entry/contract-entry.page.scss',
  standalone: false,
  providers: [ContractorEntrySession, ScreenDialogs],
})
export class ExpectedContractsPage extends ContractEntryScreen {
  /**
   * Set once super() has returned, so the base class's list already exists; both names refer to
   * one value.
   */
  readonly todays_contracts_list = this.contracts_list;

  constructor() {
    super(TODAYS_CONTRACTS);
  }
}

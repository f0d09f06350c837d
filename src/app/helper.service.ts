import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { isRecord } from './domain/is-record';
import { isTypeDetails } from './domain/master-data/type-details';
import { ContractRecord, ContractorEntry } from './models/contract';
import { SaveResult } from './models/envelope';
import { ProjectDetails } from './models/project-details';
import { SavedNotice } from './models/saved-notice';
import { SosRecord } from './models/sos';
import { TagRecord } from './models/tag';
import { ListedVisitor, VisitorRecord } from './models/visitor';

/**
 * The screens' shared memory. Each channel holds its latest value ('' until first published) and hands it
 * at once to a new listener. Publication is synchronous and re-entrant: a listener that publishes reaches
 * every listener before the outer publication goes on to its next listener (plain `BehaviorSubject.next`).
 * Nothing here is persisted and logout does not reset it. Malformed input publishes nothing rather than
 * throwing: `typeData` without its three texts changes no channel.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  readonly helper_data = new BehaviorSubject<ProjectDetails | ''>('');
  readonly device_id = new BehaviorSubject<string>('');
  /** Store reads publish `null` when nothing was stored. */
  readonly tag_data = new BehaviorSubject<TagRecord[] | '' | null>('');
  readonly sos_type_data = new BehaviorSubject<string[] | ''>('');
  readonly vehicle_type_data = new BehaviorSubject<string[] | ''>('');
  readonly guest_type_data = new BehaviorSubject<string[] | ''>('');
  readonly guard_name = new BehaviorSubject<string>('');
  readonly todays_visitors_list = new BehaviorSubject<VisitorRecord[] | ''>('');
  readonly active_visitors_list = new BehaviorSubject<ListedVisitor[] | ''>('');
  readonly added_visitor = new BehaviorSubject<SavedNotice<SaveResult<VisitorRecord>> | ''>('');
  readonly added_sos = new BehaviorSubject<SavedNotice<SaveResult<SosRecord>> | ''>('');
  readonly active_contracts_list = new BehaviorSubject<ContractRecord[] | ''>('');
  readonly contractors_logged_in_list = new BehaviorSubject<ContractorEntry[] | ''>('');

  helperData(record: ProjectDetails | ''): void {
    this.helper_data.next(record);
  }

  deviceId(id: string): void {
    this.device_id.next(id);
  }

  tagData(tags: TagRecord[] | '' | null): void {
    this.tag_data.next(tags);
  }

  /** Splits the three comma-separated texts, pieces unaltered; publishes nothing unless all three are texts. */
  typeData(record: unknown): void {
    if (!isTypeDetails(record)) {
      return;
    }
    this.sos_type_data.next(record.sos_type.split(','));
    this.vehicle_type_data.next(record.vehicle_type.split(','));
    this.guest_type_data.next(record.guest_type.split(','));
  }

  setGuardName(name: string): void {
    this.guard_name.next(name);
  }

  todaysVisitor(visitors: VisitorRecord[]): void {
    this.todays_visitors_list.next(visitors);
  }

  activeVisitor(visitors: ListedVisitor[]): void {
    this.active_visitors_list.next(visitors);
  }

  activeContracts(contracts: ContractRecord[]): void {
    this.active_contracts_list.next(contracts);
  }

  /**
   * Publishes the entries still inside (no `out_date`), stamping each entry itself with its contract's
   * `_id` and `unit_number`, so the contract list holds the stamped entries too. Anything that is not a
   * list of contracts with entry lists contributes nothing, so a malformed reply yields an empty list.
   */
  contractorsLogedInList(contracts: unknown): void {
    const inside: ContractorEntry[] = [];
    for (const contract of Array.isArray(contracts) ? (contracts as unknown[]) : []) {
      if (!isRecord(contract) || !Array.isArray(contract['logged_contractors_list'])) {
        continue;
      }
      for (const entry of contract['logged_contractors_list'] as unknown[]) {
        if (isRecord(entry) && !entry['out_date']) {
          entry['reference_id'] = contract['_id'];
          entry['unit_number'] = contract['unit_number'];
          inside.push(entry as ContractorEntry);
        }
      }
    }
    this.contractors_logged_in_list.next(inside);
  }

  visitorSaved(record: SaveResult<VisitorRecord>, fresh: boolean): void {
    this.added_visitor.next({ record, fresh });
  }

  sosSaved(record: SaveResult<SosRecord>, fresh: boolean): void {
    this.added_sos.next({ record, fresh });
  }
}

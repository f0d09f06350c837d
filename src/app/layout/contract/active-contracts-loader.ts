import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { PendingReply } from '../../api/api-transport';
import { isRecord } from '../../domain/is-record';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { ContractRecord } from '../../models/contract';
import { ProjectDetails } from '../../models/project-details';
import { screenNetwork } from '../../network/screen-network';
import { DebugLogService } from '../../platform/debug-log.service';

/**
 * The project's active contracts for the contract menu and its screens: fetched each time the
 * registration record arrives while the network is up (nothing else fetches them), then published on
 * the bus with the contractors still inside derived from them. States: idle, one fetch open (a newer
 * fetch replaces it). Errors: a failed fetch, or a reply that is not a list, is logged and publishes
 * nothing, so the screens keep what the bus held.
 */
@Injectable()
export class ActiveContractsLoader implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly log = inject(DebugLogService);
  private readonly network = screenNetwork();
  private readonly listening = new Subscription();
  private fetch: PendingReply | undefined;

  /** Follows the registration record from now on. */
  start(): void {
    this.listening.add(
      this.bus.helper_data.subscribe((record) => {
        if (record && this.network.network_status_flag()) {
          this.getActiveContracts(record);
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.network.release();
    this.listening.unsubscribe();
  }

  private getActiveContracts(record: ProjectDetails): void {
    this.fetch?.ignore();
    this.fetch = this.http.getActiveContracts(
      { project_code: record.project_data.project_code },
      {
        reply: (contracts) => this.publish(contracts),
        error: (error) => this.log.error('getActiveContracts', error),
      },
    );
  }

  private publish(reply: unknown): void {
    if (!Array.isArray(reply)) {
      this.log.error('getActiveContracts: the reply is not a list', reply);
      return;
    }
    const contracts = (reply as unknown[]).filter(isRecord) as ContractRecord[];
    if (contracts.length < reply.length) {
      this.log.error('getActiveContracts: elements that are not contracts were left out', reply);
    }
    this.bus.activeContracts(contracts);
    this.bus.contractorsLogedInList(contracts);
  }
}

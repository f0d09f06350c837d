import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AnswerRounds } from '../../domain/answer-rounds';
import { isRecord } from '../../domain/is-record';
import { HelperService } from '../../helper.service';
import { HttpCallsService } from '../../http-calls.service';
import { ContractRecord } from '../../models/contract';
import { ProjectDetails } from '../../models/project-details';
import { screenNetwork } from '../../network/screen-network';
import { ClockService } from '../../platform/clock.service';
import { DateFormatService } from '../../platform/date-format.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { LocalStore } from '../../store/local-store.service';

/** How the time a kept copy was fetched is shown. */
const FETCHED_AT_PATTERN = 'YYYY-MM-DD HH:mm';

/**
 * The project's active contracts for the contract menu and its screens: fetched each time the
 * registration record arrives while the network is up and on each reconnect (nothing else fetches
 * them), then published on the bus with the contractors still inside derived from them, and kept on
 * the phone. With the network down the kept copy is published instead, and `keptFrom` says when it was
 * fetched until a fetch answers. States: idle, one fetch open (a newer fetch replaces it). Errors: a
 * failed fetch, or a reply that is not a list, is logged and publishes nothing, so the screens keep
 * what the bus held; a failed store read or write is logged.
 */
@Injectable()
export class ActiveContractsLoader implements OnDestroy {
  private readonly bus = inject(HelperService);
  private readonly http = inject(HttpCallsService);
  private readonly store = inject(LocalStore);
  private readonly clock = inject(ClockService);
  private readonly dates = inject(DateFormatService);
  private readonly log = inject(DebugLogService);
  private readonly network = screenNetwork();
  private readonly listening = new Subscription();
  private readonly fetches = new AnswerRounds();

  /** When the contracts shown were fetched, while they are the copy kept on the phone. */
  readonly keptFrom = signal<string | undefined>(undefined);

  /** Follows the registration record from now on. */
  start(): void {
    this.listening.add(
      this.bus.helper_data.subscribe((record) => {
        if (!record) {
          return;
        }
        if (this.network.network_status_flag()) {
          this.getActiveContracts(record);
        } else {
          void this.restore();
        }
      }),
    );
    this.network.onConnect(() => {
      const record = this.bus.helper_data.value;
      if (record) {
        this.getActiveContracts(record);
      }
    });
  }

  ngOnDestroy(): void {
    this.network.release();
    this.listening.unsubscribe();
    this.fetches.drop();
  }

  private getActiveContracts(record: ProjectDetails): void {
    const round = this.fetches.newest();
    const fetched_at = this.dates.format(this.clock.now());
    this.http.getActiveContracts({ project_code: record.project_data.project_code }).then(
      (contracts) => this.fetches.wanted(round) && this.publish(contracts, fetched_at),
      (error: unknown) => this.fetches.wanted(round) && this.log.error('getActiveContracts', error),
    );
  }

  private publish(reply: unknown, fetched_at: string): void {
    if (!Array.isArray(reply)) {
      this.log.error('getActiveContracts: the reply is not a list', reply);
      return;
    }
    const contracts = (reply as unknown[]).filter(isRecord) as ContractRecord[];
    if (contracts.length < reply.length) {
      this.log.error('getActiveContracts: elements that are not contracts were left out', reply);
    }
    this.keptFrom.set(undefined);
    this.bus.activeContracts(contracts);
    this.bus.contractorsLogedInList(contracts);
    this.store
      .write('activeContracts', { fetched_at, list: contracts })
      .catch((error: unknown) => this.log.error('Keeping the active contracts', error));
  }

  private async restore(): Promise<void> {
    try {
      const kept = await this.store.read('activeContracts');
      if (!kept) {
        return;
      }
      const fetched = this.dates.parse(kept.fetched_at);
      this.keptFrom.set(Number.isNaN(fetched) ? undefined : this.dates.format(fetched, FETCHED_AT_PATTERN));
      this.bus.activeContracts(kept.list);
      this.bus.contractorsLogedInList(kept.list);
    } catch (error) {
      this.log.error('Reading the kept active contracts', error);
    }
  }
}

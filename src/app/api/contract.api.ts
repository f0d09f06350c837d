import { Injectable, inject } from '@angular/core';
import { isRecord } from '../domain/is-record';
import { HelperService } from '../helper.service';
import { ContractRecord, ContractorEntryRequest, ContractorExitRequest } from '../models/contract';
import { ExitResult } from '../models/envelope';
import { ProjectCodeRequest } from '../models/requests';
import { DebugLogService } from '../platform/debug-log.service';
import { ApiTransport, dbOutputOf, dbOutputRequired, resultFlagOf } from './api-transport';

/** Contracts: the active contracts, contractor entry (with its notice on the bus) and exit. */
@Injectable({ providedIn: 'root' })
export class ContractApi {
  private readonly api = inject(ApiTransport);
  private readonly bus = inject(HelperService);
  private readonly debugLog = inject(DebugLogService);

  saveContractorsEntered(body: ContractorEntryRequest, idempotencyKey?: string): Promise<boolean> {
    const path = 'api/saveContractorsEnteredInfo';
    return this.api.wrapped(
      { path, body, idempotencyKey },
      {
        handBack: resultFlagOf(path),
        then: (reply) => {
          this.debugLog.log(path, reply);
          const output = dbOutputOf(reply);
          const saved = isRecord(output) ? output['result'] : undefined;
          // Nothing undefined is published: the bus keeps the last notice.
          if (saved === undefined || saved === null) {
            this.debugLog.error(path, 'the reply has no result; nothing published');
            return;
          }
          this.bus.contractorsEnteredSaved(saved, true);
        },
      },
    );
  }

  saveExitedContractor(body: ContractorExitRequest, idempotencyKey?: string): Promise<ExitResult> {
    const path = 'api/saveExitedContractorInfo';
    return this.api.wrapped(
      { path, body, idempotencyKey },
      {
        handBack: dbOutputRequired<ExitResult>(path),
        then: (reply) => this.debugLog.log(path, reply),
      },
    );
  }

  getActiveContracts(body: ProjectCodeRequest): Promise<ContractRecord[]> {
    const path = 'api/getActiveContractsList';
    return this.api.wrapped({ path, body }, { handBack: dbOutputRequired<ContractRecord[]>(path) });
  }
}

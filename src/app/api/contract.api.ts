/*
 * Sends contractor entries and exits to the server and fetches a project's active contracts. Each
 * method passes its path both to the request and to the reader that turns the reply into the
 * returned value. The two saves also forward the caller's idempotency key and log the reply, while
 * the fetch does neither.
 */
import { Injectable, inject } from '@angular/core';
import { ContractRecord, ContractorEntryRequest, ContractorExitRequest } from '../models/contract';
import { ExitResult } from '../models/envelope';
import { ProjectCodeRequest } from '../models/requests';
import { DebugLogService } from '../platform/debug-log.service';
import { ApiTransport, dbOutputRequired, resultFlagOf } from './api-transport';

/** Contracts: the active contracts, contractor entry and exit. */
@Injectable({ providedIn: 'root' })
export class ContractApi {
  private readonly api = inject(ApiTransport);
  private readonly debugLog = inject(DebugLogService);

  saveContractorsEntered(body: ContractorEntryRequest, idempotencyKey?: string): Promise<boolean> {
    const path = 'api/saveContractorsEnteredInfo';
    return this.api.wrapped(
      { path, body, idempotencyKey },
      {
        handBack: resultFlagOf(path),
        then: (reply) => this.debugLog.log(path, reply),
      },
    );
  }

  /**
   * An entry resolves to a bare boolean, but an exit hands back the reply's database output, so
   * the caller must look inside the ExitResult.
   */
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

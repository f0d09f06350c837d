/*
 * Answers the phone's contract requests: listing a project's active contracts, recording a
 * contractor's entry and recording the exit. Each handler first ties the request to the device's
 * own project, and both saves go through one look-up that hides other projects' contracts.
 * Refusals are returned as ordinary replies, not thrown, so the request's transaction is not
 * failed by them.
 */
import { envelope, refused, saved } from '../envelope.js';
import type { ContractRow } from '../store/contracts.js';
import type { CredentialHolder } from '../store/credentials.js';
import type { GuardStores } from '../store/index.js';
import type { JsonRecord } from '../store/json.js';
import { StreamedList } from './streamed-list.js';
import { endpoint, saveEndpoint, type Endpoint } from './endpoint.js';
import { OTHER_DEVICE, ownProject } from './lookup.js';
import * as schemas from './schemas.js';

const UNKNOWN_CONTRACT = 'unknown contract';

/** A contract of the device's own project; another project's contract is answered as unknown. */
async function contractOf(stores: GuardStores, device: CredentialHolder, id: string): Promise<ContractRow | undefined> {
  // A missing contract has no project_id to match, so it falls out through the same comparison as
  // a foreign one.
  const contract = await stores.contracts.byId(id);
  return contract?.project_id === device.project_id ? contract : undefined;
}

export function contractEndpoints(): Endpoint[] {
  return [
    endpoint('getActiveContractsList', schemas.projectCodeBody, async (body, { stores, device }) => {
      const project = await ownProject(stores, device, body.project_code);
      // The list is read after the request's transaction has ended, so the callback uses the
      // stores it is handed, not the handler's `stores`. Only the project's id is carried over.
      return new StreamedList(
        (reading) => reading.contracts.activePages(project.id),
        (list) => envelope(list),
      );
    }),

    saveEndpoint(
      'saveContractorsEnteredInfo',
      schemas.saveContractorsEnteredInfoBody,
      async (body, { stores, device }) => {
        const contract = await contractOf(stores, device, body.reference_contracts_id);
        if (!contract) return refused(UNKNOWN_CONTRACT);
        if (body.device_id !== device.device_serial_number) return refused(OTHER_DEVICE);
        // The "Active" screen sends no unit number; the entry takes the contract's.
        const unitNumber = body.unit_number ?? (JSON.parse(contract.data) as JsonRecord)['unit_number'] ?? '';
        // The spread comes first so the resolved unit number wins over the body's. Only a missing
        // or null value falls back: a body with "12" keeps it, one without takes the contract's,
        // and an empty string sent by the phone stays empty.
        const entry = await stores.contracts.enter(contract, body, { ...body, unit_number: unitNumber });
        return saved(entry);
      },
    ),

    saveEndpoint('saveExitedContractorInfo', schemas.saveExitedContractorInfoBody, async (body, { stores, device }) => {
      const info = body.contactors_info;
      const mode = body.module ?? 'online';
      // The contract may be named by either field; reference_id wins when both are present.
      const contract = await contractOf(stores, device, info.reference_id ?? info.reference_contracts_id ?? '');
      // Exit refusals repeat the mode and a false result_flag inside the envelope, the same fields
      // a successful exit carries, where an entry uses `refused`.
      if (!contract) return envelope({ mode, result_flag: false, result: UNKNOWN_CONTRACT }, false);
      const entry = await stores.contracts.exit(contract, info._id, info, {
        out_date: info.out_date,
        out_time: info.out_time,
      });
      // The contract was found but the store returned no entry for this _id, so nothing is
      // reported as exited.
      if (!entry) return envelope({ mode, result_flag: false, result: 'no such entry' }, false);
      return envelope({ mode, result_flag: true, result: entry });
    }),
  ];
}

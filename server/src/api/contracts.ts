import { envelope, refused, saved } from '../envelope.js';
import type { JsonRecord } from '../store/json.js';
import { endpoint, type Endpoint } from './endpoint.js';
import { UNKNOWN_DEVICE, knownProject } from './lookup.js';
import * as schemas from './schemas.js';

interface ContractorEntry extends JsonRecord {
  unit_number?: string | number | null;
  reference_contracts_id: string;
  device_id: string;
  vehicle_number: string;
  in_date: string;
  in_time: string;
}

interface ContractorExit {
  contactors_info: JsonRecord & {
    _id?: string;
    reference_id?: string;
    reference_contracts_id?: string;
    vehicle_number: string;
    in_date: string;
    in_time: string;
    out_date: string;
    out_time: string;
  };
  module?: string | null;
}

const UNKNOWN_CONTRACT = 'unknown contract';

export function contractEndpoints(): Endpoint[] {
  return [
    endpoint<{ project_code: string }>('getActiveContractsList', schemas.projectCodeBody, async (body, { stores }) => {
      const project = await knownProject(stores, body.project_code);
      return envelope(await stores.contracts.active(project.id));
    }),

    endpoint<ContractorEntry>(
      'saveContractorsEnteredInfo',
      schemas.saveContractorsEnteredInfoBody,
      async (body, { stores }) => {
        const contract = await stores.contracts.byId(body.reference_contracts_id);
        if (!contract) return refused(UNKNOWN_CONTRACT);
        const device = await stores.devices.bySerial(body.device_id);
        if (!device || device.project_id !== contract.project_id) return refused(UNKNOWN_DEVICE);
        // The "Active" screen sends no unit number; the entry takes the contract's.
        const unitNumber = body.unit_number ?? (JSON.parse(contract.data) as JsonRecord)['unit_number'] ?? '';
        const entry = await stores.contracts.enter(contract, body, { ...body, unit_number: unitNumber });
        return saved(entry);
      },
    ),

    endpoint<ContractorExit>(
      'saveExitedContractorInfo',
      schemas.saveExitedContractorInfoBody,
      async (body, { stores }) => {
        const info = body.contactors_info;
        const mode = body.module ?? 'online';
        const contract = await stores.contracts.byId(info.reference_id ?? info.reference_contracts_id ?? '');
        if (!contract) return envelope({ mode, result_flag: false, result: UNKNOWN_CONTRACT }, false);
        const entry = await stores.contracts.exit(contract, info._id, info, {
          out_date: info.out_date,
          out_time: info.out_time,
        });
        if (!entry) return envelope({ mode, result_flag: false, result: 'no such entry' }, false);
        return envelope({ mode, result_flag: true, result: entry });
      },
    ),
  ];
}

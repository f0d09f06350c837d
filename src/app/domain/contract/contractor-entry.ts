import { ContractRecord, ContractorEntryRequest } from '../../models/contract';
import { RecordMoment } from '../record-moment';

/** The entry form as typed; nothing is trimmed. */
export interface EntryForm {
  readonly vehicle_type_selected: string;
  readonly vehicle_number: string;
  readonly number_of_people_entered: string;
  readonly in_gate: string;
}

export const EMPTY_ENTRY_FORM: EntryForm = {
  vehicle_type_selected: '',
  vehicle_number: '',
  number_of_people_entered: '',
  in_gate: '',
};

/** Every field holds some text: "0" people and a lone space pass. */
export function entryFormComplete(form: EntryForm): boolean {
  return (
    form.number_of_people_entered !== '' &&
    form.vehicle_type_selected !== '' &&
    form.in_gate !== '' &&
    form.vehicle_number !== ''
  );
}

export interface EntryStamp {
  /** `device_serial_number` of the registration record. */
  readonly deviceId: string;
  /** The press of "Save Contract": `in_date` and `in_time`. */
  readonly at: RecordMoment;
}

/** The entry body in the server's field order; the gate is asked for but never sent. */
export function buildEntryRequest(
  contract: ContractRecord,
  form: EntryForm,
  stamp: EntryStamp,
  withUnitNumber: boolean,
): ContractorEntryRequest {
  return {
    ...(withUnitNumber ? { unit_number: contract.unit_number } : {}),
    reference_contracts_id: contract._id,
    device_id: stamp.deviceId,
    vehicle_type_selected: form.vehicle_type_selected,
    vehicle_number: form.vehicle_number,
    number_of_people_entered: form.number_of_people_entered,
    in_date: stamp.at.date,
    in_time: stamp.at.time,
  };
}

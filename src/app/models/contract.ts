/** One active contract as the server lists it. */
export interface ContractRecord {
  _id: string;
  /** `YYYY-MM-DD`. */
  service_date: string;
  unit_number: string;
  service_type: string;
  contractor_firm: string;
  project_code: string;
  location_selected: string;
  owners_name: string;
  owners_number: string;
  tenants_name?: string;
  tenants_number?: string;
  serviceman_name: string;
  /** The serviceman's phone. */
  contact_name: string;
  contract_firm_number: string;
  logged_contractors_list?: ContractorEntry[];
  [field: string]: unknown;
}

/** A recorded contractor entry of a contract; without `out_date` the contractor is inside. */
export interface ContractorEntry {
  vehicle_type_selected: string;
  vehicle_number: string;
  in_date: string;
  in_time: string;
  out_date?: string;
  out_time?: string;
  /** Stamped by the logged-in derivation: the contract's `_id`. */
  reference_id?: string;
  /** Stamped by the logged-in derivation: the contract's `unit_number`. */
  unit_number?: string;
  [field: string]: unknown;
}

/** Body of a contractor entry save; the "Active" screen leaves out `unit_number`. */
export interface ContractorEntryRequest {
  unit_number?: string;
  reference_contracts_id: string;
  device_id: string;
  vehicle_type_selected: string;
  vehicle_number: string;
  /** As typed. */
  number_of_people_entered: string;
  /** `YYYY-MM-DD`. */
  in_date: string;
  /** `HH:mm:ss`. */
  in_time: string;
}

/** Body of a contractor exit; the server's field name is `contactors_info`. */
export interface ContractorExitRequest {
  contactors_info: ContractorEntry;
  module: 'online';
}

import type { ChangeInput } from '../manage/fields.js';
import { textOption, type ParsedArgs } from './args.js';

/** `add-contract`'s options and the contract fields they give, as the app reads them. */
const CONTRACT_OPTIONS: readonly (readonly [option: string, field: string])[] = [
  ['date', 'service_date'],
  ['unit', 'unit_number'],
  ['service', 'service_type'],
  ['firm', 'contractor_firm'],
  ['firm-number', 'contract_firm_number'],
  ['location', 'location_selected'],
  ['owner', 'owners_name'],
  ['owner-number', 'owners_number'],
  ['tenant', 'tenants_name'],
  ['tenant-number', 'tenants_number'],
  ['serviceman', 'serviceman_name'],
  ['serviceman-phone', 'contact_name'],
];

/** The options as typed, under the field names the contract change takes (and checks). */
export function contractInputFromArgs(args: ParsedArgs): ChangeInput {
  const input: Record<string, string> = {};
  for (const [option, field] of CONTRACT_OPTIONS) {
    const value = textOption(args, option);
    if (value !== undefined) input[field] = value;
  }
  return input;
}

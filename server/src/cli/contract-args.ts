import type { JsonRecord } from '../store/json.js';
import { requiredText, textOption, UsageError, type ParsedArgs } from './args.js';

export interface NewContract {
  serviceDate: string;
  fields: JsonRecord;
}

/** A calendar day as `YYYY-MM-DD`, the form the app compares with its own date as text. */
function serviceDateOption(args: ParsedArgs): string {
  const text = requiredText(args, 'date');
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
  if (!day || day.toISOString().slice(0, 10) !== text)
    throw new UsageError(`--date must be a day as YYYY-MM-DD, e.g. 2026-03-05, not "${text}"`);
  return text;
}

/** The fields of `add-contract`, named as the app reads them; options not given are stored empty. */
export function contractFromArgs(args: ParsedArgs, projectCode: string): NewContract {
  const optional = (name: string) => textOption(args, name) ?? '';
  return {
    serviceDate: serviceDateOption(args),
    fields: {
      project_code: projectCode,
      unit_number: requiredText(args, 'unit'),
      service_type: requiredText(args, 'service'),
      contractor_firm: requiredText(args, 'firm'),
      contract_firm_number: optional('firm-number'),
      location_selected: optional('location'),
      owners_name: optional('owner'),
      owners_number: optional('owner-number'),
      tenants_name: optional('tenant'),
      tenants_number: optional('tenant-number'),
      serviceman_name: optional('serviceman'),
      // The app shows the serviceman's phone from this field.
      contact_name: optional('serviceman-phone'),
    },
  };
}

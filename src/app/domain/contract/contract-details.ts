import { ContractRecord } from '../../models/contract';
import { shownText } from '../shown-text';
import { ContractScreenVariant } from './contract-screens';

/** One row of a contract's details table. */
export interface DetailRow {
  readonly label: string;
  /** Shown after the label in smaller type. */
  readonly note?: string;
  readonly value: string;
  /** A `tel:` address when the value reads as a phone number. */
  readonly tel?: string;
}

interface RowSource {
  readonly label: string;
  readonly note?: string;
  readonly field: string;
  readonly phone?: boolean;
  /** The row is left out when its value is empty. */
  readonly optional?: boolean;
}

function rowSources(variant: ContractScreenVariant): RowSource[] {
  return [
    { label: variant.projectCodeLabel, field: 'project_code' },
    { label: 'Location', field: 'location_selected' },
    { label: 'Owner', field: 'owners_name' },
    { label: 'Contact', note: '(Owner)', field: 'owners_number', phone: true },
    { label: 'Unit No', field: 'unit_number' },
    { label: 'Tenant', field: 'tenants_name', optional: true },
    { label: 'Contact', note: variant.tenantContactNote, field: 'tenants_number', phone: true, optional: true },
    { label: 'Service type', field: 'service_type' },
    { label: 'Firm', field: 'contractor_firm' },
    { label: 'Serviceman', field: 'serviceman_name' },
    { label: 'Phone', note: '(service man)', field: 'contact_name', phone: true },
    { label: 'Office No', field: 'contract_firm_number', phone: true },
  ];
}

/** The details table of a contract; the tenant's two rows only when they hold something. */
export function contractDetailRows(contract: ContractRecord, variant: ContractScreenVariant): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const source of rowSources(variant)) {
    const value = shownText(contract[source.field]);
    if (source.optional && value === '') {
      continue;
    }
    const tel = source.phone ? telAddress(value) : undefined;
    rows.push({
      label: source.label,
      ...(source.note ? { note: source.note } : {}),
      value,
      ...(tel ? { tel } : {}),
    });
  }
  return rows;
}

const PHONE_NUMBER = /^\+?[0-9(][0-9 ()./-]*$/;

/**
 * `tel:` with the digits (and a leading plus) of a phone number; none for any other text. The details
 * bind only this address to a link, so no server text ever becomes a link of its own.
 */
export function telAddress(text: string): string | undefined {
  const trimmed = text.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (!PHONE_NUMBER.test(trimmed) || digits.length < 3) {
    return undefined;
  }
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/*
 * Checks the rows that contractDetailRows builds from one contract for both screen variants, and
 * the tel: addresses that telAddress derives from phone texts. The row tests start from the same
 * CONTRACT and change only the fields they are about.
 */
import { ContractRecord } from '../../models/contract';
import { contractDetailRows, telAddress } from './contract-details';
import { OTHER_DAYS_CONTRACTS, TODAYS_CONTRACTS } from './contract-screens';

/**
 * Two values are deliberately awkward: contact_name feeds a phone row but holds words, and
 * contract_firm_number is a number that must come out as the text '30555'.
 */
const CONTRACT = {
  _id: 'c1',
  service_date: '2026-03-05',
  project_code: 'DEMO01',
  location_selected: 'Block A',
  owners_name: 'Otto Owner',
  owners_number: '+49 170 5550211',
  unit_number: 'A-204',
  tenants_name: 'Tim Tenant',
  tenants_number: '0170 555',
  service_type: 'Electrical',
  contractor_firm: '<b>Spark</b> Works',
  serviceman_name: 'Sam Fixer',
  contact_name: 'ask at the gate',
  contract_firm_number: 30555,
} as unknown as ContractRecord;

/**
 * Joins label and note, so that the owner's and the tenant's rows, both labelled "Contact", can be
 * told apart.
 */
const shown = (rows: ReturnType<typeof contractDetailRows>) =>
  rows.map((row) => [row.note ? `${row.label} ${row.note}` : row.label, row.value]);

describe('contractDetailRows', () => {
  it("gives every row of Today's details in order, texts as they came", () => {
    expect(shown(contractDetailRows(CONTRACT, TODAYS_CONTRACTS))).toEqual([
      ['Proj code', 'DEMO01'],
      ['Location', 'Block A'],
      ['Owner', 'Otto Owner'],
      ['Contact (Owner)', '+49 170 5550211'],
      ['Unit No', 'A-204'],
      ['Tenant', 'Tim Tenant'],
      ['Contact (Tenant)', '0170 555'],
      ['Service type', 'Electrical'],
      ['Firm', '<b>Spark</b> Works'],
      ['Serviceman', 'Sam Fixer'],
      ['Phone (service man)', 'ask at the gate'],
      ['Office No', '30555'],
    ]);
  });

  it("spells the Active screen's project code and tenant note its own way", () => {
    const labels = shown(contractDetailRows(CONTRACT, OTHER_DAYS_CONTRACTS)).map(([label]) => label);

    expect(labels[0]).toBe('Proj Code');
    expect(labels).toContain('Contact (tenant)');
  });

  // Twelve rows less the two optional ones leave ten; an empty value in any other row would still
  // be shown.
  it.each([
    ['empty', { tenants_name: '', tenants_number: '' }],
    ['absent', { tenants_name: undefined, tenants_number: undefined }],
    ['null', { tenants_name: null, tenants_number: null }],
  ])('leaves out both tenant rows when they are %s, and only those', (_case, tenant) => {
    const labels = shown(
      contractDetailRows({ ...CONTRACT, ...tenant } as unknown as ContractRecord, TODAYS_CONTRACTS),
    ).map(([label]) => label);

    expect(labels).not.toContain('Tenant');
    expect(labels).not.toContain('Contact (Tenant)');
    expect(labels).toHaveLength(10);
  });

  // Four rows are marked as phones, but 'ask at the gate' does not read as a number, so three
  // addresses remain.
  it('offers a tel: address on the phone rows that hold a number, never on a name', () => {
    const tels = contractDetailRows(CONTRACT, TODAYS_CONTRACTS)
      .filter((row) => row.tel)
      .map((row) => [row.label, row.tel]);

    expect(tels).toEqual([
      ['Contact', 'tel:+491705550211'],
      ['Contact', 'tel:0170555'],
      ['Office No', 'tel:30555'],
    ]);
  });
});

describe('telAddress', () => {
  // '(030) 555.0100' passes the pattern and keeps only its digits. '12' passes the pattern too but
  // has fewer than three digits, while the texts with letters fail at their first character.
  it.each([
    ['+49 30 555-0100', 'tel:+49305550100'],
    ['(030) 555.0100', 'tel:0305550100'],
    ['javascript:alert(1)', undefined],
    ['12', undefined],
    ['call 0170', undefined],
    ['', undefined],
  ])('%j gives %j', (text, address) => {
    expect(telAddress(text)).toBe(address);
  });
});

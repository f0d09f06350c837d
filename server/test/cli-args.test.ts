import { describe, expect, it } from 'vitest';
import { parseArgs } from '../src/cli/args.js';
import { contractFromArgs } from '../src/cli/contract-args.js';

const REQUIRED = ['--date', '2026-03-05', '--unit', 'A-204', '--service', 'Electrical', '--firm', 'Spark Works'];

describe('add-contract options', () => {
  it('names the fields as the app reads them, leaving those not given empty', () => {
    const contract = contractFromArgs(
      parseArgs([...REQUIRED, '--serviceman-phone', '+49 170 5550101', '--tenant', 'Tim']),
      'DEMO01',
    );

    expect(contract).toEqual({
      serviceDate: '2026-03-05',
      fields: {
        project_code: 'DEMO01',
        unit_number: 'A-204',
        service_type: 'Electrical',
        contractor_firm: 'Spark Works',
        contract_firm_number: '',
        location_selected: '',
        owners_name: '',
        owners_number: '',
        tenants_name: 'Tim',
        tenants_number: '',
        serviceman_name: '',
        contact_name: '+49 170 5550101',
      },
    });
  });

  it.each([
    ['5.3.2026', /--date must be a day/],
    ['2026-02-30', /--date must be a day/],
    ['2026-03-05 09:00', /--date must be a day/],
  ])('refuses the date %j, which would never be the app\'s "today"', (date, message) => {
    const args = parseArgs([...REQUIRED.slice(2), '--date', date]);

    expect(() => contractFromArgs(args, 'DEMO01')).toThrow(message);
  });

  it('requires the unit, service and firm', () => {
    expect(() => contractFromArgs(parseArgs(['--date', '2026-03-05', '--unit', 'A-1']), 'DEMO01')).toThrow(
      '--service is required',
    );
  });
});

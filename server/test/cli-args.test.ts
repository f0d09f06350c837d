/*
 * Parses a command line for a new contract and checks the fields it becomes.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from '../src/cli/args.js';
import { contractInputFromArgs } from '../src/cli/contract-args.js';

const REQUIRED = ['--date', '2026-03-05', '--unit', 'A-204', '--service', 'Electrical', '--firm', 'Spark Works'];

describe('add-contract options', () => {
  it('gives the contract change the fields as the app reads them, as typed, leaving out those not given', () => {
    const input = contractInputFromArgs(
      parseArgs([...REQUIRED, '--serviceman-phone', '+49 170 5550101', '--tenant', 'Tim']),
    );

    // Option and field names differ: `--serviceman-phone` fills `contact_name` and `--tenant`
    // fills `tenants_name`. The phone number keeps its spaces and plus sign.
    expect(input).toEqual({
      service_date: '2026-03-05',
      unit_number: 'A-204',
      service_type: 'Electrical',
      contractor_firm: 'Spark Works',
      tenants_name: 'Tim',
      contact_name: '+49 170 5550101',
    });
  });
});

/*
 * Checks that the two screen variants divide one list of contracts between them by comparing
 * service_date with the screen's date, and that entries which are not records appear on neither.
 */
import { ContractRecord } from '../../models/contract';
import { OTHER_DAYS_CONTRACTS, TODAYS_CONTRACTS, contractsListed } from './contract-screens';

const TODAY = '2026-03-05';
/**
 * Leaves the key out altogether when no date is given, so 'no-date' and 'empty-date' test two
 * different cases.
 */
const contract = (id: string, service_date?: unknown) =>
  ({ _id: id, ...(service_date === undefined ? {} : { service_date }) }) as ContractRecord;

describe('contracts listed by the two screens', () => {
  const contracts = [
    contract('yesterday', '2026-03-04'),
    contract('today-1', TODAY),
    contract('with-time', `${TODAY} 09:00`),
    contract('tomorrow', '2026-03-06'),
    contract('no-date'),
    contract('empty-date', ''),
    contract('today-2', TODAY),
  ];

  it("splits by service date as text: today's only on Today's, every other on Active, in server order", () => {
    const todays = contractsListed(contracts, TODAYS_CONTRACTS, TODAY).map((c) => c._id);
    const others = contractsListed(contracts, OTHER_DAYS_CONTRACTS, TODAY).map((c) => c._id);

    expect(todays).toEqual(['today-1', 'today-2']);
    expect(others).toEqual(['yesterday', 'with-time', 'tomorrow', 'no-date', 'empty-date']);
  });

  // The guard matters most for the Active screen, which takes whatever is not due today: without
  // it 'text' would be listed, and null would throw when its service_date is read.
  it('lists nothing that is not a contract record', () => {
    const damaged = [null, 'text', contract('today-1', TODAY)] as unknown as ContractRecord[];

    expect(contractsListed(damaged, TODAYS_CONTRACTS, TODAY).map((c) => c._id)).toEqual(['today-1']);
    expect(contractsListed(damaged, OTHER_DAYS_CONTRACTS, TODAY)).toEqual([]);
  });
});

import { ContractRecord } from '../../models/contract';
import { isRecord } from '../is-record';

/**
 * What tells the "Today's" and the "Active" screen apart; everything else they share. Each point is
 * visible outside the screen: the contracts listed, three texts of the details, and the entry body.
 */
export interface ContractScreenVariant {
  /** Whether a contract is listed, against the screen's date. */
  readonly lists: (contract: ContractRecord, todaysDate: string) => boolean;
  readonly heading: string;
  readonly projectCodeLabel: string;
  /** The small text after "Contact" on the tenant's phone row. */
  readonly tenantContactNote: string;
  readonly sendsUnitNumber: boolean;
}

/** Compared as text: a `service_date` with a time or in another form is never today's. */
const dueOn = (contract: ContractRecord, todaysDate: string) => contract.service_date === todaysDate;

export const TODAYS_CONTRACTS: ContractScreenVariant = {
  lists: dueOn,
  heading: "Contract's complete information",
  projectCodeLabel: 'Proj code',
  tenantContactNote: '(Tenant)',
  sendsUnitNumber: true,
};

/** Every contract not due today, those without a `service_date` included. */
export const OTHER_DAYS_CONTRACTS: ContractScreenVariant = {
  lists: (contract, todaysDate) => !dueOn(contract, todaysDate),
  heading: 'CONTRACT DETAILS',
  projectCodeLabel: 'Proj Code',
  tenantContactNote: '(tenant)',
  sendsUnitNumber: false,
};

/** The contracts a screen lists, in the order the server gave them. */
export function contractsListed(
  contracts: readonly ContractRecord[],
  variant: ContractScreenVariant,
  todaysDate: string,
): ContractRecord[] {
  return contracts.filter((contract) => isRecord(contract) && variant.lists(contract, todaysDate));
}

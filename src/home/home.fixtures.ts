import type { ContractSummary } from '../../common/api/contracts';
import { contractSummary } from '../contracts/contract.fixtures';

/**
 * A contract of the home screen's list for tests: Rs 100,000 agreed and still owed, in the job of
 * works, without a trade or a group; fields can be overridden.
 */
export function contract(changes: Partial<ContractSummary> = {}): ContractSummary {
  return contractSummary({
    contractorTypeName: null,
    contractGroupName: null,
    workJobName: 'Job of works',
    contractValue: 100_000,
    totalAmount: 100_000,
    remainingAmount: 100_000,
    ...changes,
  });
}

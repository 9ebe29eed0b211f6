/*
 * Records for the tests of the pay screen: a contract like the running grey-structure contract
 * (one row part paid, one unpaid, one paid in full; a task to pay).
 */
import type { Contract, ContractTask } from '../../common/api/contracts';
import { contractRecord, contractTask, scheduleRow } from '../contracts/contract.fixtures';

/** A task of Rs 60,000 paid in cash, as the pay screen offers one to pay. */
export function payTask(changes: Partial<ContractTask> = {}): ContractTask {
  return contractTask({ amount: 60_000, paymentMethod: 'Cash', ...changes });
}

export function greyContract(changes: Partial<Contract> = {}): Contract {
  return contractRecord({
    id: 'ctr-grey',
    projectId: 'prj-dha6',
    workJobId: 'job-grey',
    contractGroupId: 'grp-structure',
    stageId: 'stg-grey',
    contractAmount: 4_500_000,
    contractValue: 4_500_000,
    totalAmount: 4_563_500,
    paidAmount: 923_500,
    remainingAmount: 3_640_000,
    payments: [
      scheduleRow({
        id: 'row-grey-advance',
        title: 'Advance',
        amount: 500_000,
        paidAmount: 500_000,
      }),
      scheduleRow({
        id: 'row-grey-plinth',
        title: 'Plinth',
        amount: 1_000_000,
        paidAmount: 400_000,
      }),
      scheduleRow({ id: 'row-grey-slab', title: 'Slab', amount: 1_500_000, paidAmount: 0 }),
    ],
    tasks: [payTask({ id: 'task-grey-beam', stageId: 'stg-roof', responsiblePerson: 'Naeem' })],
    ...changes,
  });
}

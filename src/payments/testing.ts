/*
 * Records for the tests of the pay screen: a contract like the running grey-structure contract
 * (one row part paid, one unpaid, one paid in full; a task to pay), with every field filled.
 */
import type { Contract, ContractTask, ScheduleRow } from '../../common/api/contracts';

export function payRow(changes: Partial<ScheduleRow> = {}): ScheduleRow {
  return {
    id: 'row-1',
    title: 'Advance',
    description: null,
    amount: 10_000,
    paidAmount: 0,
    dueDate: null,
    ...changes,
  };
}

export function payTask(changes: Partial<ContractTask> = {}): ContractTask {
  return {
    id: 'task-1',
    title: 'Additional beam',
    taskKind: 'Fixed',
    workCategory: 'ExtraWork',
    status: 'Not Started',
    amount: 60_000,
    paidAmount: 0,
    quantity: 0,
    rate: 0,
    unitCode: null,
    stageId: null,
    responsiblePerson: null,
    paidTo: null,
    paymentMethod: 'Cash',
    dueDate: null,
    reference: null,
    notes: null,
    ...changes,
  };
}

export function greyContract(changes: Partial<Contract> = {}): Contract {
  return {
    id: 'ctr-grey',
    projectId: 'prj-dha6',
    workJobId: 'job-grey',
    title: 'Grey Structure Labor Contract',
    vendorName: 'Ustad Rafiq',
    vendorIsPlaceholder: false,
    contractorTypeName: 'Mason',
    contractGroupId: 'grp-structure',
    contractTypeName: null,
    stageId: 'stg-grey',
    mode: 'Standard',
    taskListEnabled: false,
    rate: 0,
    unitCode: null,
    quantity: 0,
    contractAmount: 4_500_000,
    contractValue: 4_500_000,
    totalAmount: 4_563_500,
    paidAmount: 923_500,
    remainingAmount: 3_640_000,
    materialResponsibility: null,
    scopeOfWork: null,
    agreementText: null,
    startDate: null,
    completionDate: null,
    status: 'Active',
    notes: null,
    payments: [
      payRow({ id: 'row-grey-advance', title: 'Advance', amount: 500_000, paidAmount: 500_000 }),
      payRow({ id: 'row-grey-plinth', title: 'Plinth', amount: 1_000_000, paidAmount: 400_000 }),
      payRow({ id: 'row-grey-slab', title: 'Slab', amount: 1_500_000, paidAmount: 0 }),
    ],
    tasks: [
      payTask({
        id: 'task-grey-beam',
        title: 'Additional beam',
        amount: 60_000,
        stageId: 'stg-roof',
        responsiblePerson: 'Naeem',
      }),
    ],
    ...changes,
  };
}

/** Contract records as the app reads them from the server, and the bodies it sends back. */
import type {
  AddableCategory,
  ContractMode,
  ContractStatus,
  TaskKind,
  TaskStatus,
  WorkCategory,
} from '../../common/api/values';

/** Dates are calendar dates written YYYY-MM-DD; amounts are currency units with at most two decimals. */

/** One planned instalment of the payment schedule. */
export interface ScheduleRow {
  id: string;
  title: string;
  description: string | null;
  amount: number;
  /** What was paid against the row so far, as the server counts it. */
  paidAmount: number;
  dueDate: string | null;
}

/** A costed task or, with `taskKind` "Checklist", an item of the contract's checklist. */
export interface ContractTask {
  id: string;
  title: string;
  taskKind: TaskKind | string;
  /** Null counts as "Unclassified". */
  workCategory: WorkCategory | string | null;
  /** Done when "Completed"; any other value counts as not done. */
  status: TaskStatus | string;
  amount: number;
  paidAmount: number;
  quantity: number;
  rate: number;
  unitCode: string | null;
  stageId: string | null;
  responsiblePerson: string | null;
  paidTo: string | null;
  paymentMethod: string | null;
  dueDate: string | null;
  reference: string | null;
  notes: string | null;
}

/** One contract with its schedule, tasks and the totals the server computed. */
export interface Contract {
  id: string;
  projectId: string;
  workJobId: string | null;
  title: string;
  vendorName: string | null;
  /** While true the contractor is only a placeholder name and payments are blocked. */
  vendorIsPlaceholder: boolean;
  contractorTypeName: string | null;
  contractGroupId: string | null;
  contractTypeName: string | null;
  stageId: string | null;
  mode: ContractMode;
  taskListEnabled: boolean;
  rate: number;
  unitCode: string | null;
  quantity: number;
  contractAmount: number;
  contractValue: number;
  totalAmount: number;
  paidAmount: number;
  /** Negative when more was paid than owed. */
  remainingAmount: number;
  materialResponsibility: string | null;
  scopeOfWork: string | null;
  agreementText: string | null;
  startDate: string | null;
  completionDate: string | null;
  status: ContractStatus;
  notes: string | null;
  payments: ScheduleRow[];
  tasks: ContractTask[];
}

/** One contract in the project's list. The home screen reads `amount` and `paidAmount` of each task. */
export interface ContractSummary {
  id: string;
  title: string;
  status: ContractStatus;
  mode: ContractMode;
  vendorId: string | null;
  vendorName: string | null;
  vendorIsPlaceholder: boolean;
  contractorTypeName: string | null;
  contractGroupName: string | null;
  workJobName: string | null;
  contractValue: number;
  totalAmount: number;
  paidAmount: number;
  remainingAmount: number;
  sortOrder: number;
  tasks: ContractTask[];
}

/** One row of the list of every contract name of a project. */
export interface ContractName {
  id: string;
  title: string;
}

/** The body of a new contract. */
export interface ContractCreateBody {
  projectId: string;
  workJobId: string | null;
  title: string;
  vendorName: string;
  contractGroupId: string | null;
  contractorTypeName: string;
  contractTypeName: null;
  stageId: string | null;
  mode: 'Standard';
  taskListEnabled: false;
  rate: number;
  unitCode: string | null;
  quantity: number;
  contractAmount: number;
  materialResponsibility: string;
  scopeOfWork: string | null;
  status: 'Draft';
}

/** The whole header of a contract; every field is sent so that nothing is cleared by leaving it out. */
export interface ContractUpdateBody {
  workJobId: string | null;
  title: string;
  vendorName: string | null;
  /** True asks the server to accept the placeholder name as the confirmed contractor. */
  confirmContractor: boolean;
  contractGroupId: string | null;
  contractorTypeName: string | null;
  contractTypeName: string | null;
  stageId: string | null;
  mode: ContractMode;
  taskListEnabled: boolean;
  rate: number;
  unitCode: string | null;
  quantity: number;
  contractAmount: number;
  materialResponsibility: string | null;
  scopeOfWork: string | null;
  agreementText: string | null;
  startDate: string | null;
  completionDate: string | null;
  status: ContractStatus;
  notes: string | null;
}

/** The body of a schedule row, added or changed. */
export interface ScheduleRowBody {
  title: string;
  description: string | null;
  amount: number;
  dueDate: string | null;
}

/** The body of a cost added from the pay screen. */
export interface NewTaskBody {
  title: string;
  taskKind: 'Fixed' | 'Measured';
  workCategory: AddableCategory;
  unitCode: string | null;
  quantity: number;
  rate: number;
  amount: number;
  status: 'Not Started';
  paidTo: string | null;
  paymentMethod: string;
}

/** All of a task's own fields; the server replaces the task's fields with these. */
export interface TaskBody {
  title: string;
  responsiblePerson: string | null;
  stageId: string | null;
  unitCode: string | null;
  quantity: number;
  rate: number;
  amount: number;
  dueDate: string | null;
  status: TaskStatus | string;
  reference: string | null;
  notes: string | null;
  paidTo: string | null;
  paymentMethod: string | null;
  taskKind: TaskKind | string;
  workCategory: WorkCategory | string | null;
}

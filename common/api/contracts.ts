import { DateText, Id, Money, Nullable, OneOf, Type, type Static } from './schema';
import {
  addableCategories,
  contractModes,
  contractStatuses,
  paymentMethods,
  taskKinds,
  taskStatuses,
  workCategories,
} from './values';

/*
 * Contracts: the list and the record with its figures, the header, the payment schedule and the
 * tasks. Every figure in an answer is the server's; the app shows it as it comes.
 */

// ---------------------------------------------------------------------------------------------
// Answers

/** One planned instalment of the payment schedule; also the answer of a row added or changed. */
export const ScheduleRow = Type.Object({
  id: Id,
  title: Type.String(),
  description: Nullable(Type.String()),
  amount: Money,
  /** What was paid against the row so far, reversed payments left out. */
  paidAmount: Money,
  dueDate: Nullable(DateText),
});
export type ScheduleRow = Static<typeof ScheduleRow>;

/** A costed task or, with `taskKind` "Checklist", an item of the contract's checklist (no money). */
export const ContractTask = Type.Object({
  id: Id,
  title: Type.String(),
  taskKind: OneOf(taskKinds),
  /** Null counts as "Unclassified". */
  workCategory: Nullable(OneOf(workCategories)),
  status: OneOf(taskStatuses),
  amount: Money,
  paidAmount: Money,
  quantity: Type.Number(),
  rate: Money,
  unitCode: Nullable(Type.String()),
  stageId: Nullable(Id),
  responsiblePerson: Nullable(Type.String()),
  paidTo: Nullable(Type.String()),
  paymentMethod: Nullable(OneOf(paymentMethods)),
  dueDate: Nullable(DateText),
  reference: Nullable(Type.String()),
  notes: Nullable(Type.String()),
});
export type ContractTask = Static<typeof ContractTask>;

/** The four totals of a contract, computed on the server. */
const figures = {
  /** The agreed amount; for a task-based contract the sum of its tasks of the original scope. */
  contractValue: Money,
  totalAmount: Money,
  paidAmount: Money,
  /** Negative when more was paid than owed. */
  remainingAmount: Money,
};

/** One contract with its schedule, tasks and totals: GET /contracts/{id}, and the answer of a create or update. */
export const Contract = Type.Object({
  id: Id,
  projectId: Id,
  workJobId: Nullable(Id),
  title: Type.String(),
  /** Null: no contractor yet. */
  vendorName: Nullable(Type.String()),
  /** True while the contractor is only a stand-in name: payments are refused until it is confirmed. */
  vendorIsPlaceholder: Type.Boolean(),
  contractorTypeName: Nullable(Type.String()),
  contractGroupId: Nullable(Id),
  contractTypeName: Nullable(Type.String()),
  stageId: Nullable(Id),
  mode: OneOf(contractModes),
  taskListEnabled: Type.Boolean(),
  rate: Money,
  unitCode: Nullable(Type.String()),
  quantity: Type.Number(),
  contractAmount: Money,
  ...figures,
  materialResponsibility: Nullable(Type.String()),
  scopeOfWork: Nullable(Type.String()),
  agreementText: Nullable(Type.String()),
  startDate: Nullable(DateText),
  completionDate: Nullable(DateText),
  status: OneOf(contractStatuses),
  notes: Nullable(Type.String()),
  payments: Type.Array(ScheduleRow),
  tasks: Type.Array(ContractTask),
});
export type Contract = Static<typeof Contract>;

/** One contract of a project's list (GET /contracts), with its tasks and totals. */
export const ContractSummary = Type.Object({
  id: Id,
  title: Type.String(),
  status: OneOf(contractStatuses),
  mode: OneOf(contractModes),
  vendorId: Nullable(Id),
  vendorName: Nullable(Type.String()),
  vendorIsPlaceholder: Type.Boolean(),
  contractorTypeName: Nullable(Type.String()),
  contractGroupName: Nullable(Type.String()),
  workJobName: Nullable(Type.String()),
  /** Position in lists, smaller first. */
  sortOrder: Type.Integer(),
  ...figures,
  tasks: Type.Array(ContractTask),
});
export type ContractSummary = Static<typeof ContractSummary>;

export const ContractList = Type.Array(ContractSummary);

/** One contract of GET /contracts/all-names: every contract of the project, cancelled ones too. */
export const ContractName = Type.Object({ id: Id, title: Type.String() });
export type ContractName = Static<typeof ContractName>;

export const ContractNames = Type.Array(ContractName);

// ---------------------------------------------------------------------------------------------
// Requests

const MAX_TEXT = 500;
const MAX_LONG_TEXT = 20_000;

/** A record id as requests carry it. */
const IdText = Type.String({ minLength: 1, maxLength: 100 });
const text = (maxLength = MAX_TEXT) => Type.String({ maxLength });
const textOrNull = (maxLength = MAX_TEXT) => Nullable(Type.String({ maxLength }));
const idOrNull = Nullable(Type.String({ maxLength: 100 }));
const dateOrNull = Nullable(Type.String({ format: 'date' }));
/** An amount or quantity as sent: never negative (its decimals are checked by the rules). */
const amount = Type.Number({ minimum: 0 });

/** `{ id }` of a contract, schedule row or task. */
export const ContractIdParams = Type.Object({ id: IdText });
export type ContractIdParams = Static<typeof ContractIdParams>;

/** GET /contracts: a project's contracts, or those of one of its work jobs. */
export const ContractListQuery = Type.Object(
  { projectId: IdText, workJobId: Type.Optional(IdText) },
  { additionalProperties: false },
);
export type ContractListQuery = Static<typeof ContractListQuery>;

/** GET /contracts/all-names. */
export const ContractNamesQuery = Type.Object(
  { projectId: IdText },
  { additionalProperties: false },
);
export type ContractNamesQuery = Static<typeof ContractNamesQuery>;

/** The header fields both the create and the update body carry. */
const header = {
  workJobId: idOrNull,
  title: text(),
  contractGroupId: idOrNull,
  contractorTypeName: textOrNull(),
  contractTypeName: textOrNull(),
  stageId: idOrNull,
  mode: OneOf(contractModes),
  taskListEnabled: Type.Boolean(),
  /** Price per unit; 0 for a lump sum. */
  rate: amount,
  unitCode: textOrNull(50),
  /** Number of units; 0 for a lump sum. */
  quantity: amount,
  /** The agreed amount; priced per unit, exactly the rate times the quantity. */
  contractAmount: amount,
  materialResponsibility: textOrNull(),
  scopeOfWork: textOrNull(MAX_LONG_TEXT),
  agreementText: textOrNull(MAX_LONG_TEXT),
  startDate: dateOrNull,
  completionDate: dateOrNull,
  status: OneOf(contractStatuses),
  notes: textOrNull(MAX_LONG_TEXT),
};

// The create body's fields in the order they are checked: the project, job, title and contractor first.
const { workJobId: _job, title: _title, ...restOfHeader } = header;

/**
 * POST /contracts: what the new-contract screen sends. The agreement text, dates and notes may
 * be left out (they are then null); the contractor is linked by name, added when there is none.
 */
export const ContractCreateBody = Type.Object(
  {
    projectId: IdText,
    workJobId: header.workJobId,
    title: header.title,
    vendorName: text(),
    ...restOfHeader,
    agreementText: Type.Optional(
      Nullable(Type.String({ maxLength: MAX_LONG_TEXT, default: null })),
    ),
    startDate: Type.Optional(Nullable(Type.String({ format: 'date', default: null }))),
    completionDate: Type.Optional(Nullable(Type.String({ format: 'date', default: null }))),
    notes: Type.Optional(Nullable(Type.String({ maxLength: MAX_LONG_TEXT, default: null }))),
  },
  { additionalProperties: false },
);
export type ContractCreateBody = Static<typeof ContractCreateBody>;

/** PUT /contracts/{id}: the whole header, so that nothing is cleared by leaving it out. */
export const ContractUpdateBody = Type.Object(
  {
    ...header,
    /** Null or blank: the contract has no contractor any more. */
    vendorName: textOrNull(),
    /** True accepts the stand-in name as the confirmed contractor. */
    confirmContractor: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type ContractUpdateBody = Static<typeof ContractUpdateBody>;

/** POST /contracts/{id}/payments and PUT /contracts/payments/{id}. */
export const ScheduleRowBody = Type.Object(
  { title: text(), description: textOrNull(MAX_LONG_TEXT), amount, dueDate: dateOrNull },
  { additionalProperties: false },
);
export type ScheduleRowBody = Static<typeof ScheduleRowBody>;

/** POST /contracts/{id}/tasks: a cost added from the pay screen. */
export const NewTaskBody = Type.Object(
  {
    title: text(),
    taskKind: OneOf(['Fixed', 'Measured'] as const),
    workCategory: OneOf(addableCategories),
    unitCode: textOrNull(50),
    quantity: amount,
    rate: amount,
    /** A measured task priced per unit costs exactly its quantity times its rate. */
    amount,
    status: OneOf(taskStatuses),
    paidTo: textOrNull(),
    paymentMethod: OneOf(paymentMethods),
  },
  { additionalProperties: false },
);
export type NewTaskBody = Static<typeof NewTaskBody>;

/** PUT /contracts/tasks/{id}: all of a task's own fields, which replace the stored ones. */
export const TaskBody = Type.Object(
  {
    title: text(),
    responsiblePerson: textOrNull(),
    stageId: idOrNull,
    unitCode: textOrNull(50),
    quantity: amount,
    rate: amount,
    amount,
    dueDate: dateOrNull,
    status: OneOf(taskStatuses),
    reference: textOrNull(),
    notes: textOrNull(MAX_LONG_TEXT),
    paidTo: textOrNull(),
    paymentMethod: Nullable(OneOf(paymentMethods)),
    taskKind: OneOf(taskKinds),
    workCategory: Nullable(OneOf(workCategories)),
  },
  { additionalProperties: false },
);
export type TaskBody = Static<typeof TaskBody>;

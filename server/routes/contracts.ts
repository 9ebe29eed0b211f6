/*
 * Registers the Fastify routes for contracts, their schedule rows and their tasks, next to the
 * plain checks those routes apply before writing. A write passes its JSON schema, a permission
 * check on the owning project and the money checks in whole cents and quantity units, and then
 * runs in a transaction. Reads go through loadContracts, which fetches contracts, schedule rows,
 * tasks and transaction sums for one scope and joins them in memory by contract id. Paid amounts
 * are derived from transactions at read time, so edits of rows and tasks recompute them before
 * answering. Contract writes read the record back inside their own transaction. Adding a row or
 * task relies on the contract row being locked first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { and, asc, eq, inArray, sql, type AnyColumn, type SQL } from 'drizzle-orm';
import type { Db } from '../db/client';
import {
  contractGroups,
  contractModes,
  contractStatuses,
  contracts,
  contractTasks,
  scheduleRows,
  stages,
  taskKinds,
  transactions,
  vendors,
  workCategories,
  workJobs,
} from '../db/schema';
import { HttpError, notFound } from '../lib/http-error';
import { requireProjectPermission, requireWorkspace, type ProjectAccess } from '../plugins/auth';
import type { Permission } from '../lib/permissions';
import type { Tx } from '../db/client';
import {
  centsToText,
  fromCents,
  fromQuantityUnits,
  lineTotalCents,
  parseAmount,
  parseQuantity,
  quantityUnitsToText,
  toCents,
  toQuantityUnits,
} from '../../common/rules/money';
import { contractsFigures, loadContractTxnSums, type ContractFigures } from '../figures/contracts';
import { readAll } from '../figures/transactions';

/*
 * Contracts: the list and the record with its figures, the header, the payment schedule and the
 * tasks. Every figure comes from figures/contracts.ts; this module only reads, checks and writes
 * rows. Reads need "ViewOperations" on the contract's project, writes "ManageOperations" (a new
 * task also "EnterPayments": the pay screen adds a new expense as a task). A contract id of
 * another workspace is answered 404, before any permission is looked at.
 */

// ---------------------------------------------------------------------------------------------
// Rules (plain functions, no database)

export const paymentMethods = ['Cash', 'Bank transfer', 'Cheque'] as const;
export const taskStatuses = ['Not Started', 'Completed'] as const;

/** A text without outer white space, or null when nothing is left. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  // Null and undefined both fall to the empty text here, so '  Site A ' gives 'Site A' while '   '
  // gives null. Optional texts therefore reach the database as NULL when blank, and readers need
  // to test for one empty form.
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/** Two names are the same contractor when they match trimmed and without regard to case. */
export function sameName(a: string | null | undefined, b: string | null | undefined): boolean {
  // Missing names count as empty text, so two absent names compare as equal. contractorChange
  // rules out a missing name before it calls this. 'Main Roofing ' and 'main roofing' match; inner
  // spaces still count.
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

/** Why no payment may be recorded on a contract now, or null when payments are allowed. */
export function paymentBlockedReason(contract: { vendorIsPlaceholder: boolean }): string | null {
  // Needs just the placeholder flag, so the result of loadContractForPayment can be passed in as
  // it is. The text is written for the user and can be shown unchanged.
  return contract.vendorIsPlaceholder ? 'The contractor isn’t confirmed yet. Payments are blocked until it is.' : null;
}

/**
 * The keys of errors are field names of the request body, so a form can put each message beside
 * its field. Status 400 marks input that cannot be read as a valid value, 422 marks readable
 * values that break a rule. The literal ok: false lets callers narrow the union with one test.
 */
export type Refusal = { ok: false; status: 400 | 422; message: string; errors: Record<string, string[]> };

function refusal(status: 400 | 422, errors: Record<string, string[]>): Refusal {
  // The headline message is the first one recorded, because object keys keep insertion order: with
  // a bad title and a bad rate, the title's text is used. errors must hold at least one field with
  // at least one message, or the next line fails on undefined.
  const first = Object.values(errors)[0];
  return { ok: false, status, message: first[0], errors };
}

/**
 * Formats money for messages only; stored and answered values do not pass through here. Trailing
 * zeros are dropped and thousands are grouped, so 1500 reads 1,500 and 1234.5 reads 1,234.5.
 */
const plainAmount = (cents: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(fromCents(cents));

/** A quantity a user sent: 0, or a number above 0 with at most four decimals. */
function parseQuantityOrZero(value: number): { ok: true; units: number } | { ok: false; message: string } {
  // Zero stands for "no quantity" and is accepted before parseQuantity sees it. The callers then
  // skip the rate times quantity rule, because they require units above 0 for it.
  if (value === 0) return { ok: true, units: 0 };
  if (value < 0) return { ok: false, message: 'The quantity cannot be negative.' };
  return parseQuantity(value);
}

/**
 * A rate × quantity line total the phone sent. The phone rounds the product of two binary
 * numbers, which can land one paisa away from the exact product on a half; one paisa either
 * way is accepted and the exact figure is kept. More is a wrong amount.
 */
function matchesLineTotal(sentCents: number, lineCents: number): boolean {
  // With an exact line of 10050 cents, a sent 10049 or 10051 passes and 10052 is refused. The
  // callers store the exact line and not the sent figure, so the tolerance does not build up in
  // the data.
  return Math.abs(sentCents - lineCents) <= 1;
}

/**
 * The parsed header money in whole units, ready for headerValues. contractAmountCents can differ
 * by one cent from the amount the client sent, so code that writes a contract must use this figure
 * and not the body's.
 */
export interface HeaderFigures {
  rateCents: number;
  quantityUnits: number;
  contractAmountCents: number;
}

/**
 * Checks a contract header's title, amounts and dates. Format faults (an empty title, an amount
 * with more than two decimals) are 400; a rule of the agreement (an agreed amount that is not
 * the rate times the quantity, a completion before the start) is 422.
 */
export function checkContractHeader(input: {
  title: string;
  mode: string;
  rate: number;
  quantity: number;
  contractAmount: number;
  startDate?: string | null;
  completionDate?: string | null;
}): ({ ok: true } & HeaderFigures) | Refusal {
  // Faults are collected instead of returned one at a time, so a form can mark several fields at
  // once. This happens in two rounds: the rules of the agreement need parsed numbers, so they are
  // looked at only once the format round is passed.
  const errors: Record<string, string[]> = {};
  if (input.title.trim() === '') errors['title'] = ['Give the contract a title.'];
  const rate = parseAmount(input.rate);
  // parseAmount words its messages for an amount, so the first lower-case "amount" in the text is
  // swapped for "rate". A message worded differently would pass through unchanged.
  if (!rate.ok) errors['rate'] = [rate.message.replace('amount', 'rate')];
  const quantity = parseQuantityOrZero(input.quantity);
  if (!quantity.ok) errors['quantity'] = [quantity.message];
  const amount = parseAmount(input.contractAmount);
  if (!amount.ok) errors['contractAmount'] = [amount.message];
  // The title is tested by its error entry because it has no parse result of its own. Testing the
  // three ok flags here also narrows their types, which is what allows cents and units to be read
  // below.
  if (!rate.ok || !quantity.ok || !amount.ok || errors['title']) return refusal(400, errors);

  let contractAmountCents = amount.cents;
  // The product rule holds for mode Standard when both factors are above 0; otherwise the sent
  // amount stands. Rate 250.50 with quantity 4 gives 1002.00: a sent 1002.01 is accepted and kept
  // as 1002.00, while 1002.02 is refused.
  if (input.mode === 'Standard' && rate.cents > 0 && quantity.units > 0) {
    const line = lineTotalCents(quantity.units, rate.cents);
    if (!matchesLineTotal(amount.cents, line)) {
      errors['contractAmount'] = [`The agreed amount of a contract priced per unit is the rate times the quantity: ${plainAmount(line)}.`];
    }
    contractAmountCents = line;
  }
  // Both dates are year-month-day texts, as the request schema's date format demands, so comparing
  // them as strings follows the calendar. Equal dates pass, and the rule is skipped when either
  // one is missing.
  if (input.startDate && input.completionDate && input.completionDate < input.startDate) {
    errors['completionDate'] = ['The completion date is before the start date.'];
  }
  // A wrong amount and a wrong completion date come back in the same answer. When both are
  // present, the amount's message becomes the headline because it was recorded first.
  if (Object.keys(errors).length) return refusal(422, errors);
  return { ok: true, rateCents: rate.cents, quantityUnits: quantity.units, contractAmountCents };
}

/**
 * A task's money after checking, in whole units for taskValues. For a measured task amountCents is
 * the server's product and may be one cent off the amount in the body.
 */
export interface TaskFigures {
  amountCents: number;
  quantityUnits: number;
  rateCents: number;
}

/**
 * Checks a task's money: amounts of at most two decimals, never negative. A measured task with
 * both a quantity and a rate costs quantity × rate (the server's exact product is kept); without
 * them its amount is the lump sum sent. A checklist item carries no money at all.
 */
export function checkTaskFigures(input: { taskKind: string; quantity: number; rate: number; amount: number }): ({ ok: true } & TaskFigures) | Refusal {
  const errors: Record<string, string[]> = {};
  const amount = parseAmount(input.amount);
  if (!amount.ok) errors['amount'] = [amount.message];
  const quantity = parseQuantityOrZero(input.quantity);
  if (!quantity.ok) errors['quantity'] = [quantity.message];
  const rate = parseAmount(input.rate);
  if (!rate.ok) errors['rate'] = [rate.message.replace('amount', 'rate')];
  // Unreadable numbers are answered before the task kind is considered, since the rules below
  // compare parsed cents and units. The title is not covered here; the routes test it with
  // checkTitle beforehand.
  if (!amount.ok || !quantity.ok || !rate.ok) return refusal(400, errors);

  if (input.taskKind === 'Checklist') {
    // Money sent for a checklist item is refused rather than silently dropped, so the client
    // learns that its figures were not kept. The message sits under amount even when the quantity
    // or the rate is the field above 0.
    if (amount.cents > 0 || quantity.units > 0 || rate.cents > 0) {
      return refusal(422, { amount: ['A checklist item carries no money: its amount, quantity and rate are 0.'] });
    }
    return { ok: true, amountCents: 0, quantityUnits: 0, rateCents: 0 };
  }
  let amountCents = amount.cents;
  // Quantity 12.5 at rate 40 gives 500.00, so a sent 500.01 is stored as 500.00 and 500.02 is
  // refused. With a zero quantity or rate the sent amount is kept. Other kinds keep quantity and
  // rate as sent, without comparing them to the amount.
  if (input.taskKind === 'Measured' && quantity.units > 0 && rate.cents > 0) {
    const line = lineTotalCents(quantity.units, rate.cents);
    if (!matchesLineTotal(amount.cents, line)) {
      return refusal(422, { amount: [`The amount of a measured task is its quantity times its rate: ${plainAmount(line)}.`] });
    }
    amountCents = line;
  }
  return { ok: true, amountCents, quantityUnits: quantity.units, rateCents: rate.cents };
}

/** What an update does to a contract's contractor. */
export type ContractorChange =
  | { action: 'keep' }
  /** The placeholder name becomes the real, confirmed contractor. */
  | { action: 'confirm' }
  /** The contract points at the contractor of this name, added when there is none. */
  | { action: 'link'; name: string }
  /** The contract has no contractor any more. */
  | { action: 'clear' };

/**
 * The contractor change an update asks for: a name that is the same as the current one (trimmed,
 * any letter case) keeps the contractor, and confirms it when it is a placeholder and the
 * confirmation was asked; another name links the contract to that contractor; no name clears it.
 */
export function contractorChange(
  current: { name: string; isPlaceholder: boolean } | null,
  typedName: string | null,
  confirm: boolean,
): ContractorChange {
  const name = trimmedOrNull(typedName);
  // Blank text counts as no name. A contract that has no contractor and gets no name is 'keep', so
  // the caller has nothing to write for the contractor.
  if (name === null) return current ? { action: 'clear' } : { action: 'keep' };
  // The confirmation flag matters only while the name stays the same. If the placeholder is 'To be
  // decided' and the user types 'Delta Works' with confirm set, the result is 'link': the contract
  // moves to another vendor and the placeholder row itself stays unconfirmed.
  if (current && sameName(current.name, name)) return confirm && current.isPlaceholder ? { action: 'confirm' } : { action: 'keep' };
  return { action: 'link', name };
}

// ---------------------------------------------------------------------------------------------
// Request and answer schemas

const MAX_TEXT = 500;
const MAX_LONG_TEXT = 20_000;
/**
 * At least one character is demanded, unlike in idOrNull, because these ids are used directly to
 * look up a row. References that may be absent use idOrNull, where null means that nothing is
 * chosen.
 */
const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
const text = (maxLength = MAX_TEXT) => ({ type: 'string', maxLength }) as const;
const textOrNull = (maxLength = MAX_TEXT) => ({ type: ['string', 'null'], maxLength }) as const;
const idOrNull = { type: ['string', 'null'], maxLength: 100 } as const;
/**
 * The date format is more than a nicety: checkContractHeader compares the two dates as plain
 * strings, which works only for full year-month-day texts. The format keyword applies to strings,
 * so null still passes.
 */
const dateOrNull = { type: ['string', 'null'], format: 'date' } as const;
/**
 * Negative numbers are stopped by the schema. Zero stays allowed because it means "not given" for
 * a rate or a quantity, and the limit on decimals is left to the parse functions.
 */
const amount = { type: 'number', minimum: 0 } as const;
const oneOf = (values: readonly string[]) => ({ type: 'string', enum: [...values] }) as const;
/**
 * JSON Schema applies type and enum independently, so null has to be listed in both. With null
 * only in the type, a cleared choice would fail the enum.
 */
const oneOfOrNull = (values: readonly string[]) => ({ type: ['string', 'null'], enum: [...values, null] }) as const;

const idParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;

/**
 * The header fields that creating and updating a contract have in common. A field added here also
 * needs a place in HeaderBody, headerValues and contractAnswer, because nothing ties those lists
 * together at compile time.
 */
const headerProperties = {
  workJobId: idOrNull,
  title: text(),
  contractGroupId: idOrNull,
  contractorTypeName: textOrNull(),
  contractTypeName: textOrNull(),
  stageId: idOrNull,
  mode: oneOf(contractModes),
  taskListEnabled: { type: 'boolean' },
  rate: amount,
  unitCode: textOrNull(50),
  quantity: amount,
  contractAmount: amount,
  materialResponsibility: textOrNull(),
  scopeOfWork: textOrNull(MAX_LONG_TEXT),
  agreementText: textOrNull(MAX_LONG_TEXT),
  startDate: dateOrNull,
  completionDate: dateOrNull,
  status: oneOf(contractStatuses),
  notes: textOrNull(MAX_LONG_TEXT),
} as const;

/** What the new-contract screen sends; the header's other fields may be given too. */
const createBody = {
  type: 'object',
  additionalProperties: false,
  required: [
    'projectId',
    'workJobId',
    'title',
    'vendorName',
    'contractGroupId',
    'contractorTypeName',
    'contractTypeName',
    'stageId',
    'mode',
    'taskListEnabled',
    'rate',
    'unitCode',
    'quantity',
    'contractAmount',
    'materialResponsibility',
    'scopeOfWork',
    'status',
  ],
  properties: {
    ...headerProperties,
    projectId: idText,
    vendorName: text(),
    agreementText: { ...textOrNull(MAX_LONG_TEXT), default: null },
    startDate: { ...dateOrNull, default: null },
    completionDate: { ...dateOrNull, default: null },
    notes: { ...textOrNull(MAX_LONG_TEXT), default: null },
  },
} as const;

/**
 * Two fields differ from creation: vendorName may be null, which removes the contractor, and
 * confirmContractor asks to turn a placeholder into a confirmed one. There is no projectId, so an
 * update cannot move a contract to another project.
 */
const updateProperties = { ...headerProperties, vendorName: textOrNull(), confirmContractor: { type: 'boolean' } } as const;
/**
 * An update replaces the whole header, so the required list is taken from the properties
 * themselves and a new property becomes required without a second edit. This keeps a client that
 * forgets a field from clearing or keeping it unnoticed.
 */
const updateBody = {
  type: 'object',
  additionalProperties: false,
  required: Object.keys(updateProperties),
  properties: updateProperties,
} as const;

/**
 * Serves both adding a row and replacing one, so the two routes accept the same fields. The paid
 * amount is absent because it is derived from transactions and cannot be set by a client.
 */
const scheduleRowBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'description', 'amount', 'dueDate'],
  properties: { title: text(), description: textOrNull(MAX_LONG_TEXT), amount, dueDate: dateOrNull },
} as const;

/**
 * Narrower than the body for editing a task: a new task is Fixed or Measured, not a checklist
 * item, and it needs a work category and a payment method. Stage, due date, responsible person,
 * reference and notes are not taken here, so the insert leaves those columns to their defaults.
 */
const newTaskBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'taskKind', 'workCategory', 'unitCode', 'quantity', 'rate', 'amount', 'status', 'paidTo', 'paymentMethod'],
  properties: {
    title: text(),
    taskKind: oneOf(['Fixed', 'Measured']),
    workCategory: oneOf(['ExtraWork', 'SeparateWork', 'OtherCosts']),
    unitCode: textOrNull(50),
    quantity: amount,
    rate: amount,
    amount,
    status: oneOf(taskStatuses),
    paidTo: textOrNull(),
    paymentMethod: oneOf(paymentMethods),
  },
} as const;

/**
 * Editing accepts the complete sets of kinds and categories, and null for category and payment
 * method. Tasks that could not be made through the new-task body can therefore still be saved with
 * the values they already hold.
 */
const taskProperties = {
  title: text(),
  responsiblePerson: textOrNull(),
  stageId: idOrNull,
  unitCode: textOrNull(50),
  quantity: amount,
  rate: amount,
  amount,
  dueDate: dateOrNull,
  status: oneOf(taskStatuses),
  reference: textOrNull(),
  notes: textOrNull(MAX_LONG_TEXT),
  paidTo: textOrNull(),
  paymentMethod: oneOfOrNull(paymentMethods),
  taskKind: oneOf(taskKinds),
  workCategory: oneOfOrNull(workCategories),
} as const;
const taskBody = { type: 'object', additionalProperties: false, required: Object.keys(taskProperties), properties: taskProperties } as const;

/**
 * Fastify writes answers by these schemas, and a property that is not listed is dropped from the
 * JSON. A new field in a record function must be added to the matching answer too. Columns that
 * can be null need strOrNull, since a plain string type does not write null as null.
 */
const str = { type: 'string' } as const;
const strOrNull = { type: ['string', 'null'] } as const;
const num = { type: 'number' } as const;

const scheduleRowAnswer = {
  type: 'object',
  properties: { id: str, title: str, description: strOrNull, amount: num, paidAmount: num, dueDate: strOrNull },
} as const;

/**
 * Shared by the contract record, the list and the two task routes, so a client can replace a task
 * in its own copy with the answer of a write.
 */
const taskAnswer = {
  type: 'object',
  properties: {
    id: str,
    title: str,
    taskKind: str,
    workCategory: strOrNull,
    status: str,
    amount: num,
    paidAmount: num,
    quantity: num,
    rate: num,
    unitCode: strOrNull,
    stageId: strOrNull,
    responsiblePerson: strOrNull,
    paidTo: strOrNull,
    paymentMethod: strOrNull,
    dueDate: strOrNull,
    reference: strOrNull,
    notes: strOrNull,
  },
} as const;

/**
 * contractAmount is the stored header amount, while contractValue, totalAmount, paidAmount and
 * remainingAmount are computed by contractsFigures. The two groups need not agree, which is why
 * both are sent.
 */
const contractAnswer = {
  type: 'object',
  properties: {
    id: str,
    projectId: str,
    workJobId: strOrNull,
    title: str,
    vendorName: strOrNull,
    vendorIsPlaceholder: { type: 'boolean' },
    contractorTypeName: strOrNull,
    contractGroupId: strOrNull,
    contractTypeName: strOrNull,
    stageId: strOrNull,
    mode: str,
    taskListEnabled: { type: 'boolean' },
    rate: num,
    unitCode: strOrNull,
    quantity: num,
    contractAmount: num,
    contractValue: num,
    totalAmount: num,
    paidAmount: num,
    remainingAmount: num,
    materialResponsibility: strOrNull,
    scopeOfWork: strOrNull,
    agreementText: strOrNull,
    startDate: strOrNull,
    completionDate: strOrNull,
    status: str,
    notes: strOrNull,
    payments: { type: 'array', items: scheduleRowAnswer },
    tasks: { type: 'array', items: taskAnswer },
  },
} as const;

/**
 * Carries the names of the contractor, group and work job so that a list can be drawn without
 * further lookups. The schedule is left out, as the list route does not load schedule rows; long
 * texts such as the scope of work are left out as well.
 */
const summaryAnswer = {
  type: 'object',
  properties: {
    id: str,
    title: str,
    status: str,
    mode: str,
    vendorId: strOrNull,
    vendorName: strOrNull,
    vendorIsPlaceholder: { type: 'boolean' },
    contractorTypeName: strOrNull,
    contractGroupName: strOrNull,
    workJobName: strOrNull,
    sortOrder: num,
    contractValue: num,
    totalAmount: num,
    paidAmount: num,
    remainingAmount: num,
    tasks: { type: 'array', items: taskAnswer },
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Body types

type Nullable<T> = T | null;

/**
 * The handler's view of headerProperties, kept in step by hand. The schema does the checking at
 * run time and this interface is only what the handlers assume afterwards, so a change in one must
 * be made in the other.
 */
interface HeaderBody {
  workJobId: Nullable<string>;
  title: string;
  contractGroupId: Nullable<string>;
  contractorTypeName: Nullable<string>;
  contractTypeName: Nullable<string>;
  stageId: Nullable<string>;
  mode: (typeof contractModes)[number];
  taskListEnabled: boolean;
  rate: number;
  unitCode: Nullable<string>;
  quantity: number;
  contractAmount: number;
  materialResponsibility: Nullable<string>;
  scopeOfWork: Nullable<string>;
  agreementText: Nullable<string>;
  startDate: Nullable<string>;
  completionDate: Nullable<string>;
  status: (typeof contractStatuses)[number];
  notes: Nullable<string>;
}

/**
 * vendorName is a plain string because a contract cannot be created without a contractor. The
 * schema still lets blank text through, so the route tests it after trimming.
 */
interface CreateBody extends HeaderBody {
  projectId: string;
  vendorName: string;
}

interface UpdateBody extends HeaderBody {
  vendorName: Nullable<string>;
  confirmContractor: boolean;
}

interface ScheduleRowBody {
  title: string;
  description: Nullable<string>;
  amount: number;
  dueDate: Nullable<string>;
}

/**
 * status, paymentMethod, taskKind and workCategory are plain strings here; taskBody's enums are
 * what limit them. Code that builds such a body without passing the schema gets no check of those
 * values.
 */
interface TaskBody {
  title: string;
  responsiblePerson: Nullable<string>;
  stageId: Nullable<string>;
  unitCode: Nullable<string>;
  quantity: number;
  rate: number;
  amount: number;
  dueDate: Nullable<string>;
  status: string;
  reference: Nullable<string>;
  notes: Nullable<string>;
  paidTo: Nullable<string>;
  paymentMethod: Nullable<string>;
  taskKind: string;
  workCategory: Nullable<string>;
}

/**
 * Holds the same fields as newTaskBody. The fields left out are undefined when such a body reaches
 * taskValues, and that function relies on it to tell "not sent" from "cleared".
 */
type NewTaskBody = Pick<TaskBody, 'title' | 'taskKind' | 'workCategory' | 'unitCode' | 'quantity' | 'rate' | 'amount' | 'status' | 'paidTo' | 'paymentMethod'>;

// ---------------------------------------------------------------------------------------------
// Reading

type ContractRow = typeof contracts.$inferSelect;

/** The columns of a schedule row that its record shows. */
const rowColumns = {
  id: scheduleRows.id,
  contractId: scheduleRows.contractId,
  title: scheduleRows.title,
  description: scheduleRows.description,
  amount: scheduleRows.amount,
  dueDate: scheduleRows.dueDate,
};
/**
 * Derived from the selected columns, so adding a column to rowColumns widens this type as well and
 * the two cannot drift apart.
 */
type ScheduleRowRecord = Pick<typeof scheduleRows.$inferSelect, keyof typeof rowColumns>;

/** The columns of a task that its record shows. */
const taskColumns = {
  id: contractTasks.id,
  contractId: contractTasks.contractId,
  title: contractTasks.title,
  taskKind: contractTasks.taskKind,
  workCategory: contractTasks.workCategory,
  status: contractTasks.status,
  amount: contractTasks.amount,
  quantity: contractTasks.quantity,
  rate: contractTasks.rate,
  unitCode: contractTasks.unitCode,
  stageId: contractTasks.stageId,
  responsiblePerson: contractTasks.responsiblePerson,
  paidTo: contractTasks.paidTo,
  paymentMethod: contractTasks.paymentMethod,
  dueDate: contractTasks.dueDate,
  reference: contractTasks.reference,
  notes: contractTasks.notes,
};
type TaskRecord = Pick<typeof contractTasks.$inferSelect, keyof typeof taskColumns>;

/**
 * The looked-up names come from left joins and are null when the contract has no such link. The
 * placeholder flag is a plain boolean because selectContracts turns a missing contractor into
 * false.
 */
interface Names {
  vendorName: string | null;
  vendorIsPlaceholder: boolean;
  contractGroupName: string | null;
  workJobName: string | null;
}

interface ContractWithNames extends ContractRow, Names {}

/** What the list shows of a contract (and its figures read). */
type SummaryColumns = Pick<ContractRow, 'id' | 'title' | 'status' | 'mode' | 'vendorId' | 'contractorTypeName' | 'sortOrder' | 'contractAmount'>;
/**
 * contractAmount is read here for computing the figures, although the summary does not send it.
 * Removing it from the columns would leave loadContracts without an input it needs.
 */
type SummaryRow = SummaryColumns & Names;

/**
 * Amounts arrive from the database as decimal text. They go through whole cents, the same unit the
 * checks and sums use, before becoming the number that is sent.
 */
const money = (dbText: string) => fromCents(toCents(dbText));
const qty = (dbText: string) => fromQuantityUnits(toQuantityUnits(dbText));

/**
 * The parameter type leaves out contractId because it is not shown, which lets both a selected
 * record and a freshly returned table row fit. The paid sum is a separate argument since it is not
 * a column; a new row passes 0.
 */
function scheduleRowRecord(r: Omit<ScheduleRowRecord, 'contractId'>, paidCents: number) {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    amount: money(r.amount),
    paidAmount: fromCents(paidCents),
    dueDate: r.dueDate,
  };
}

/**
 * The amount and the rate are read as cents, but the quantity uses its own finer unit of four
 * decimals. Swapping money and qty here would lose decimals of the quantity or misread it.
 */
function taskRecord(t: Omit<TaskRecord, 'contractId'>, paidCents: number) {
  return {
    id: t.id,
    title: t.title,
    taskKind: t.taskKind,
    workCategory: t.workCategory,
    status: t.status,
    amount: money(t.amount),
    paidAmount: fromCents(paidCents),
    quantity: qty(t.quantity),
    rate: money(t.rate),
    unitCode: t.unitCode,
    stageId: t.stageId,
    responsiblePerson: t.responsiblePerson,
    paidTo: t.paidTo,
    paymentMethod: t.paymentMethod,
    dueDate: t.dueDate,
    reference: t.reference,
    notes: t.notes,
  };
}

/**
 * The record and the summary both spread this in, so the four figures have the same names and the
 * same conversion in the list and in the detail.
 */
function figureFields(f: ContractFigures) {
  return {
    contractValue: fromCents(f.contractValueCents),
    totalAmount: fromCents(f.totalCents),
    paidAmount: fromCents(f.paidCents),
    remainingAmount: fromCents(f.remainingCents),
  };
}

/**
 * Valid only in a query that joins vendors, contractGroups and workJobs, as selectContracts does.
 * They are left joins there, so a contract without one of these links stays in the result.
 */
const nameColumns = {
  vendorName: vendors.name,
  vendorIsPlaceholder: vendors.isPlaceholder,
  contractGroupName: contractGroups.name,
  workJobName: workJobs.name,
};

/** Contracts of the workspace matching `where`, with the names of their contractor, group and job. */
async function selectContracts<C extends object>(
  db: Db | Tx,
  workspaceId: string,
  where: SQL | undefined,
  columns: Record<keyof C, AnyColumn> | typeof contracts,
): Promise<(C & Names)[]> {
  // The cast gives Drizzle one known shape whether the whole table or a few columns are passed.
  // The caller's type argument C is trusted at run time, so it must match the columns given. Each
  // join also compares the workspace, which keeps names of another workspace out. Contracts with
  // an equal sortOrder are put in order by seq.
  const rows = await db
    .select({ contract: columns as typeof contracts, ...nameColumns })
    .from(contracts)
    .leftJoin(vendors, and(eq(vendors.id, contracts.vendorId), eq(vendors.workspaceId, contracts.workspaceId)))
    .leftJoin(contractGroups, and(eq(contractGroups.id, contracts.contractGroupId), eq(contractGroups.workspaceId, contracts.workspaceId)))
    .leftJoin(workJobs, and(eq(workJobs.id, contracts.workJobId), eq(workJobs.workspaceId, contracts.workspaceId)))
    .where(and(eq(contracts.workspaceId, workspaceId), where))
    .orderBy(asc(contracts.sortOrder), asc(contracts.seq));
  // The nested contract object is flattened so that callers see one plain record. Without a
  // matching vendor the joined flag is null and becomes false, meaning that there is no
  // placeholder to confirm.
  return rows.map((r) => ({
    ...(r.contract as unknown as C),
    vendorName: r.vendorName,
    vendorIsPlaceholder: r.vendorIsPlaceholder ?? false,
    contractGroupName: r.contractGroupName,
    workJobName: r.workJobName,
  }));
}

/**
 * The list reads these few columns and so avoids fetching the scope and agreement texts of a whole
 * project. The Record type makes the compiler demand an entry for each key of SummaryColumns.
 */
const summaryColumns: Record<keyof SummaryColumns, AnyColumn> = {
  id: contracts.id,
  title: contracts.title,
  status: contracts.status,
  mode: contracts.mode,
  vendorId: contracts.vendorId,
  contractorTypeName: contracts.contractorTypeName,
  sortOrder: contracts.sortOrder,
  contractAmount: contracts.contractAmount,
};

/**
 * The maps are keyed by contract id. A contract without rows or tasks has no entry in rowsBy or
 * tasksBy, so readers fall back to an empty list. An entry in figures is expected for each
 * contract in list, and the record functions rely on that.
 */
interface LoadedContracts<C> {
  list: C[];
  rowsBy: Map<string, ScheduleRowRecord[]>;
  tasksBy: Map<string, TaskRecord[]>;
  figures: Map<string, ContractFigures>;
}

/**
 * Items stay in the order in which they arrive, so the sorting done by the query still holds
 * inside each bucket. Rows A1, B1, A2 become A: [A1, A2] and B: [B1].
 */
function groupBy<T extends { contractId: string }>(items: readonly T[]): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const item of items) {
    const bucket = m.get(item.contractId);
    if (bucket) bucket.push(item);
    else m.set(item.contractId, [item]);
  }
  return m;
}

/** One contract, or the contracts of a project (of one of its work jobs). */
type ContractScope = { contractId: string } | { projectId: string; workJobId?: string };

/**
 * The filters of a scope on each table read. A schedule row, task or transaction is always in
 * its contract's project, so a project's are read by project, not by a list of contract ids.
 */
function scopeFilters(db: Db | Tx, workspaceId: string, scope: ContractScope) {
  // The workspace is not part of these filters, for one contract or for a project. The queries in
  // loadContracts and selectContracts add it, and a new query that uses these filters must do so
  // too.
  if ('contractId' in scope) {
    return {
      contracts: eq(contracts.id, scope.contractId),
      rows: eq(scheduleRows.contractId, scope.contractId),
      tasks: eq(contractTasks.contractId, scope.contractId),
      txns: eq(transactions.contractId, scope.contractId),
    };
  }
  const { projectId, workJobId } = scope;
  // The work job is a property of the contract, so the other tables are narrowed through a
  // subquery on contract ids. Without a work job this gives undefined, which Drizzle's and()
  // ignores, and the project condition alone remains.
  const ofJob = (column: AnyColumn) =>
    workJobId
      ? inArray(
          column,
          db
            .select({ id: contracts.id })
            .from(contracts)
            .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, projectId), eq(contracts.workJobId, workJobId))),
        )
      : undefined;
  return {
    contracts: and(eq(contracts.projectId, projectId), workJobId ? eq(contracts.workJobId, workJobId) : undefined),
    rows: and(eq(scheduleRows.projectId, projectId), ofJob(scheduleRows.contractId)),
    tasks: and(eq(contractTasks.projectId, projectId), ofJob(contractTasks.contractId)),
    txns: and(eq(transactions.projectId, projectId), ofJob(transactions.contractId)),
  };
}

/**
 * Contracts of the workspace in `scope` (read by `selectList`), with their tasks, their schedule
 * rows when `withRows`, and their figures from the sums of their counted transactions.
 */
async function loadContracts<C extends { id: string; mode: string; contractAmount: string }>(
  db: Db | Tx,
  workspaceId: string,
  scope: ContractScope,
  selectList: (where: SQL | undefined) => Promise<C[]>,
  withRows: boolean,
): Promise<LoadedContracts<C>> {
  const where = scopeFilters(db, workspaceId, scope);
  // The reads are handed over as functions, so readAll controls when each one starts. The order of
  // the names on the left must match the order of the functions. Without withRows the second read
  // gives an empty list and costs no query.
  const [list, rows, tasks, sums] = await readAll(db, [
    () => selectList(where.contracts),
    () =>
      withRows
        ? db
            .select(rowColumns)
            .from(scheduleRows)
            .where(and(eq(scheduleRows.workspaceId, workspaceId), where.rows))
            .orderBy(asc(scheduleRows.sortOrder), asc(scheduleRows.seq))
        : Promise.resolve([] as ScheduleRowRecord[]),
    () =>
      db
        .select(taskColumns)
        .from(contractTasks)
        .where(and(eq(contractTasks.workspaceId, workspaceId), where.tasks))
        .orderBy(asc(contractTasks.sortOrder), asc(contractTasks.seq)),
    () => loadContractTxnSums(db, workspaceId, where.txns),
  ]);
  // Decimal texts are turned into cents here so that contractsFigures works on whole numbers. The
  // list route passes no schedule rows, so a figure that came to depend on them would differ
  // between the list and the record.
  const figures = contractsFigures(
    list.map((c) => ({ id: c.id, mode: c.mode, contractAmountCents: toCents(c.contractAmount) })),
    rows,
    tasks.map((t) => ({ id: t.id, contractId: t.contractId, taskKind: t.taskKind, workCategory: t.workCategory, amountCents: toCents(t.amount) })),
    sums,
  );
  return { list, rowsBy: groupBy(rows), tasksBy: groupBy(tasks), figures };
}

/**
 * The contract must come from loaded.list, since the lookup of its figures asserts that an entry
 * exists. A task without an entry in taskPaidCents is shown as paid 0.
 */
function tasksOf(loaded: LoadedContracts<unknown>, c: { id: string }) {
  const f = loaded.figures.get(c.id)!;
  return (loaded.tasksBy.get(c.id) ?? []).map((t) => taskRecord(t, f.taskPaidCents.get(t.id) ?? 0));
}

/**
 * Puts together the detail answer from one loaded contract and the maps beside it, without further
 * queries. Call it only with a result loaded with schedule rows; otherwise payments would come out
 * empty although rows exist.
 */
function contractRecord(loaded: LoadedContracts<ContractWithNames>, c: ContractWithNames) {
  const f = loaded.figures.get(c.id)!;
  return {
    id: c.id,
    projectId: c.projectId,
    workJobId: c.workJobId,
    title: c.title,
    vendorName: c.vendorName,
    vendorIsPlaceholder: c.vendorIsPlaceholder,
    contractorTypeName: c.contractorTypeName,
    contractGroupId: c.contractGroupId,
    contractTypeName: c.contractTypeName,
    stageId: c.stageId,
    mode: c.mode,
    taskListEnabled: c.taskListEnabled,
    rate: money(c.rate),
    unitCode: c.unitCode,
    quantity: qty(c.quantity),
    contractAmount: money(c.contractAmount),
    ...figureFields(f),
    materialResponsibility: c.materialResponsibility,
    scopeOfWork: c.scopeOfWork,
    agreementText: c.agreementText,
    startDate: c.startDate,
    completionDate: c.completionDate,
    status: c.status,
    notes: c.notes,
    payments: (loaded.rowsBy.get(c.id) ?? []).map((r) => scheduleRowRecord(r, f.rowPaidCents.get(r.id) ?? 0)),
    tasks: tasksOf(loaded, c),
  };
}

/**
 * Takes the figures and tasks from the same sources as contractRecord, so the list and the detail
 * agree on them. It works without rowsBy, which is empty for the list.
 */
function summaryRecord(loaded: LoadedContracts<SummaryRow>, c: SummaryRow) {
  const f = loaded.figures.get(c.id)!;
  return {
    id: c.id,
    title: c.title,
    status: c.status,
    mode: c.mode,
    vendorId: c.vendorId,
    vendorName: c.vendorName,
    vendorIsPlaceholder: c.vendorIsPlaceholder,
    contractorTypeName: c.contractorTypeName,
    contractGroupName: c.contractGroupName,
    workJobName: c.workJobName,
    sortOrder: c.sortOrder,
    ...figureFields(f),
    tasks: tasksOf(loaded, c),
  };
}

/** The contract with its rows, tasks and figures, as GET /contracts/{id} reads it. */
function loadOneContract(db: Db | Tx, workspaceId: string, contractId: string) {
  // Passes the whole contracts table as columns and asks for schedule rows. Given a transaction,
  // the reads run inside it and see what it has written but not yet committed, which the write
  // routes depend on.
  return loadContracts(db, workspaceId, { contractId }, (where) => selectContracts<ContractRow>(db, workspaceId, where, contracts), true);
}

/** One contract of the workspace as GET /contracts/{id} answers it, or null. */
async function contractAnswerOf(db: Db | Tx, workspaceId: string, contractId: string) {
  const loaded = await loadOneContract(db, workspaceId, contractId);
  // The id selects one contract at most, so an empty list means that the workspace has no such
  // contract. That becomes null, and the caller decides how to answer.
  const c = loaded.list[0];
  return c ? contractRecord(loaded, c) : null;
}

/**
 * What a payment on a contract needs to know: its project, job, stage, status and contractor.
 * Null when the contract is not one of the workspace's. With `lock` (inside a write transaction)
 * the contract row is locked, so the contractor cannot change while the payment is recorded.
 * Refuse the payment when `paymentBlockedReason` gives a reason.
 */
export async function loadContractForPayment(
  db: Db | Tx,
  workspaceId: string,
  contractId: string,
  options: { lock?: boolean } = {},
): Promise<{
  id: string;
  projectId: string;
  title: string;
  workJobId: string | null;
  stageId: string | null;
  status: string;
  vendorId: string | null;
  vendorName: string | null;
  vendorIsPlaceholder: boolean;
} | null> {
  // The contract is selected alone and its contractor is read afterwards, so the lock falls on the
  // contract row only. With the lock held, vendorId is settled before the vendor is looked up.
  const base = db
    .select({
      id: contracts.id,
      projectId: contracts.projectId,
      title: contracts.title,
      workJobId: contracts.workJobId,
      stageId: contracts.stageId,
      status: contracts.status,
      vendorId: contracts.vendorId,
    })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)));
  // PUT /contracts/:id locks the same row, so a change of contractor there waits for the payment's
  // transaction or goes before it. Outside a transaction the lock would end with this statement
  // and protect nothing that follows.
  const [c] = options.lock ? await base.for('update') : await base;
  if (!c) return null;
  // A contract without a contractor skips the second query. v is then undefined, which gives a
  // null name and a false placeholder flag.
  const [v] = c.vendorId
    ? await db
        .select({ name: vendors.name, isPlaceholder: vendors.isPlaceholder })
        .from(vendors)
        .where(and(eq(vendors.workspaceId, workspaceId), eq(vendors.id, c.vendorId)))
    : [];
  return { ...c, vendorName: v?.name ?? null, vendorIsPlaceholder: v?.isPlaceholder ?? false };
}

// ---------------------------------------------------------------------------------------------
// Access

/** The contract's project, or 404 when the contract is not one of the workspace's. */
async function contractProject(request: FastifyRequest, contractId: string): Promise<{ workspaceId: string; projectId: string }> {
  // The workspace comes from the request and not from the client's path. An unknown id and an id
  // of another workspace fail the same query and get the same answer, so the 404 does not tell
  // that a contract exists elsewhere.
  const { workspaceId } = requireWorkspace(request);
  const [c] = await request.server.db
    .select({ projectId: contracts.projectId })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)))
    .limit(1);
  if (!c) throw notFound('Contract not found.');
  return { workspaceId, projectId: c.projectId };
}

/** The project, when the user's role on it holds one of `permissions` (403 when none). */
async function requireOneOf(request: FastifyRequest, projectId: string, permissions: readonly Permission[]): Promise<ProjectAccess> {
  // Keeps the last 403 so that it can be thrown when no permission fits. permissions must not be
  // empty: the loop would not run and undefined would be thrown.
  let refusedWith: unknown;
  for (const permission of permissions) {
    try {
      // The await is needed. Returning the bare promise would leave the try block before a
      // rejection arrives, so the catch could not move on to the next permission.
      return await requireProjectPermission(request, projectId, permission);
    } catch (err) {
      // Only a plain 403 leads to the next permission. Other failures, such as a project that is
      // not found or a database error, are thrown at once and not hidden behind a later attempt.
      if (!(err instanceof HttpError) || err.statusCode !== 403) throw err;
      refusedWith = err;
    }
  }
  throw refusedWith;
}

// ---------------------------------------------------------------------------------------------
// Writing

function refuse(r: Refusal): never {
  // The never return type tells TypeScript that code after a refusal is not reached. After a line
  // such as "if (!figures.ok) refuse(figures)" the cents can therefore be read without a further
  // test.
  throw new HttpError(r.status, r.message, { errors: r.errors });
}

/** Refuses with 422 when a work job, contract group or stage named by a body is not the workspace's (or the project's). */
async function checkReferences(
  db: Db | Tx,
  workspaceId: string,
  projectId: string,
  refs: { workJobId?: string | null; contractGroupId?: string | null; stageId?: string | null },
): Promise<void> {
  const errors: Record<string, string[]> = {};
  // An entry is null when the body names nothing, an empty list when the id was not found, and a
  // list of one when it is valid. The work job is matched against the project as well, while
  // groups and stages belong to the workspace as a whole.
  const [job, group, stage] = await Promise.all([
    refs.workJobId
      ? db
          .select({ id: workJobs.id })
          .from(workJobs)
          .where(and(eq(workJobs.workspaceId, workspaceId), eq(workJobs.projectId, projectId), eq(workJobs.id, refs.workJobId)))
      : null,
    refs.contractGroupId
      ? db
          .select({ id: contractGroups.id })
          .from(contractGroups)
          .where(and(eq(contractGroups.workspaceId, workspaceId), eq(contractGroups.id, refs.contractGroupId)))
      : null,
    refs.stageId
      ? db
          .select({ id: stages.id })
          .from(stages)
          .where(and(eq(stages.workspaceId, workspaceId), eq(stages.id, refs.stageId)))
      : null,
  ]);
  // Only the empty list is an error; null means there was nothing to check. The messages are
  // collected, so a body with a foreign job and a foreign stage gets both back in one 422.
  if (job && !job.length) errors['workJobId'] = ['That work job is not one of this project’s.'];
  if (group && !group.length) errors['contractGroupId'] = ['That contract group is not one of this workspace’s.'];
  if (stage && !stage.length) errors['stageId'] = ['That stage is not one of this workspace’s.'];
  if (Object.keys(errors).length) refuse(refusal(422, errors));
}

/**
 * The contractor of that name (trimmed, any letter case), added as a new contractor when the
 * workspace has none. A vendor of that name that was only a supplier, or inactive, becomes an
 * active contractor too: a contract now depends on it. Two requests naming the same new
 * contractor at once end with one vendor.
 */
async function contractorNamed(
  tx: Tx,
  workspaceId: string,
  name: string,
  trade: string | null,
  contractGroupId: string | null,
): Promise<{ id: string; name: string; isPlaceholder: boolean }> {
  // A closure, because the lookup may run twice: before the insert and again after losing a race.
  // Letter case is evened out in SQL on both sides, but outer spaces are not, so the name must
  // come in already trimmed.
  const find = async () => {
    const [v] = await tx
      .select({ id: vendors.id, name: vendors.name, isPlaceholder: vendors.isPlaceholder, isContractor: vendors.isContractor, isActive: vendors.isActive })
      .from(vendors)
      .where(and(eq(vendors.workspaceId, workspaceId), sql`lower(${vendors.name}) = lower(${name})`))
      .limit(1);
    return v;
  };
  let v = await find();
  if (!v) {
    // When another request has just added the same vendor, the conflict yields no row instead of
    // an error. An error would abort the whole PostgreSQL transaction, and the contract could not
    // be written after it.
    const [added] = await tx
      .insert(vendors)
      .values({ id: 'ven-' + randomUUID(), workspaceId, name, isContractor: true, contractorTypeName: trade, contractGroupId })
      .onConflictDoNothing()
      .returning({ id: vendors.id, name: vendors.name, isPlaceholder: vendors.isPlaceholder });
    if (added) return added;
    // PostgreSQL lets the insert wait for the competing transaction to finish, so by now that
    // vendor is normally committed and visible to a new query. Finding nothing even then is
    // unexpected and ends the transaction with an error.
    v = await find();
    if (!v) throw new Error(`The contractor "${name}" could neither be added nor found.`);
  }
  // Only the two flags are changed. The vendor keeps its own trade, group and placeholder state,
  // so linking a contract to a placeholder does not confirm it.
  if (!v.isContractor || !v.isActive) {
    await tx.update(vendors).set({ isContractor: true, isActive: true, updatedAt: sql`now()` }).where(eq(vendors.id, v.id));
  }
  return { id: v.id, name: v.name, isPlaceholder: v.isPlaceholder };
}

/**
 * Positions 1, 2 and 5 give 6, and an empty contract gives 1. Gaps in the middle are not filled
 * again. The caller must hold lockContract, because two transactions reading the same maximum
 * would both use the same next number.
 */
const nextSortOrder = async (tx: Tx, table: typeof scheduleRows | typeof contractTasks, contractId: string) => {
  const [{ next }] = await tx
    .select({ next: sql<number>`coalesce(max(${table.sortOrder}), 0)::int + 1` })
    .from(table)
    .where(eq(table.contractId, contractId));
  return next;
};

/** Locks the contract row while rows or tasks are added to it, so their positions do not collide. */
const lockContract = (tx: Tx, workspaceId: string, contractId: string) =>
  tx
    .select({ id: contracts.id })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)))
    .for('update');

/** The PostgreSQL error code of a failed query, through Drizzle's wrapper. */
function pgCode(err: unknown): string | undefined {
  // The code may sit on the error itself or on its cause, and one level of cause is looked at.
  // Values that are not strings are ignored, so the result is either a text code or undefined.
  const e = err as { code?: unknown; cause?: { code?: unknown } };
  const code = typeof e?.code === 'string' ? e.code : typeof e?.cause?.code === 'string' ? e.cause.code : undefined;
  return code;
}

/**
 * Shared by the two ways in which the delete route can find a payment, the query before deleting
 * and the foreign key error, so the user reads the same text in both cases.
 */
const ROW_HAS_PAYMENTS = 'Payments were recorded against this row, so it cannot be removed. Change its amount instead.';

/**
 * Money is written from the checked figures and not from the body, which is how the exact line
 * total replaces a sent amount that was one cent off. vendorId is left out on purpose of scope:
 * creating and updating settle the contractor themselves and set it beside these values.
 */
function headerValues(body: HeaderBody, figures: HeaderFigures) {
  return {
    workJobId: body.workJobId,
    title: body.title.trim(),
    contractGroupId: body.contractGroupId,
    contractorTypeName: trimmedOrNull(body.contractorTypeName),
    contractTypeName: trimmedOrNull(body.contractTypeName),
    stageId: body.stageId,
    mode: body.mode,
    taskListEnabled: body.taskListEnabled,
    rate: centsToText(figures.rateCents),
    unitCode: trimmedOrNull(body.unitCode),
    quantity: quantityUnitsToText(figures.quantityUnits),
    contractAmount: centsToText(figures.contractAmountCents),
    materialResponsibility: trimmedOrNull(body.materialResponsibility),
    scopeOfWork: trimmedOrNull(body.scopeOfWork),
    agreementText: trimmedOrNull(body.agreementText),
    startDate: body.startDate,
    completionDate: body.completionDate,
    status: body.status,
    notes: trimmedOrNull(body.notes),
  };
}

/**
 * The five optional fields are written only when they are present. Null clears the column, while
 * undefined leaves it out of the statement, so an insert keeps the column default. This lets one
 * function serve the short new-task body and the full edit body.
 */
function taskValues(body: Omit<TaskBody, 'responsiblePerson' | 'stageId' | 'dueDate' | 'reference' | 'notes'> & Partial<TaskBody>, figures: TaskFigures) {
  return {
    title: body.title.trim(),
    taskKind: body.taskKind,
    workCategory: body.workCategory,
    status: body.status,
    amount: centsToText(figures.amountCents),
    quantity: quantityUnitsToText(figures.quantityUnits),
    rate: centsToText(figures.rateCents),
    unitCode: trimmedOrNull(body.unitCode),
    paidTo: trimmedOrNull(body.paidTo),
    paymentMethod: body.paymentMethod,
    ...(body.stageId !== undefined ? { stageId: body.stageId } : {}),
    ...(body.responsiblePerson !== undefined ? { responsiblePerson: trimmedOrNull(body.responsiblePerson) } : {}),
    ...(body.dueDate !== undefined ? { dueDate: body.dueDate } : {}),
    ...(body.reference !== undefined ? { reference: trimmedOrNull(body.reference) } : {}),
    ...(body.notes !== undefined ? { notes: trimmedOrNull(body.notes) } : {}),
  };
}

/**
 * The schema accepts an empty title, so blank text is caught here. It throws at once, which means
 * that a missing title is reported alone, before the task's money is checked.
 */
function checkTitle(title: string, message: string): void {
  if (title.trim() === '') refuse(refusal(400, { title: [message] }));
}

/**
 * Gives whole cents for a schedule row, or ends the request with a 400 under amount. Zero is not
 * singled out here; parseAmount decides what is readable.
 */
function checkRowAmount(value: number): number {
  const a = parseAmount(value);
  if (!a.ok) refuse(refusal(400, { amount: [a.message] }));
  return a.cents;
}

/** Paid so far on one row or task of a contract, from the contract's figures. */
async function paidOn(tx: Tx, workspaceId: string, contractId: string, what: { rowId?: string; taskId?: string }): Promise<number> {
  // Loads the whole contract and its figures even for one number, so the paid amount follows the
  // same rules as in the contract record. Running on tx makes it see the change just written.
  const loaded = await loadOneContract(tx, workspaceId, contractId);
  const f = loaded.figures.get(contractId);
  if (!f) return 0;
  // Give exactly one of rowId and taskId. With neither, the lookup runs on undefined and gives 0;
  // with both, the row wins. A missing entry also means that nothing was paid.
  return (what.rowId ? f.rowPaidCents.get(what.rowId) : f.taskPaidCents.get(what.taskId!)) ?? 0;
}

// ---------------------------------------------------------------------------------------------
// Routes

export async function contractsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: { projectId: string; workJobId?: string } }>(
    '/contracts',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['projectId'],
          additionalProperties: false,
          properties: { projectId: idText, workJobId: idText },
        },
        response: { 200: { type: 'array', items: summaryAnswer } },
      },
    },
    async (request) => {
      const { projectId, workJobId } = request.query;
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      // A work job that does not belong to the project gets a 404, so a wrong id is not mistaken
      // for a job without contracts. A valid job without contracts gives an empty list.
      if (workJobId) {
        const [job] = await db
          .select({ id: workJobs.id })
          .from(workJobs)
          .where(and(eq(workJobs.workspaceId, workspaceId), eq(workJobs.projectId, projectId), eq(workJobs.id, workJobId)));
        if (!job) throw notFound('Work job not found.');
      }
      const loaded = await loadContracts(
        db,
        workspaceId,
        { projectId, workJobId },
        (where) => selectContracts<SummaryColumns>(db, workspaceId, where, summaryColumns),
        false,
      );
      return loaded.list.map((c) => summaryRecord(loaded, c));
    },
  );

  // This fixed path does not clash with /contracts/:id, because Fastify's router prefers a static
  // segment to a parameter. An id equal to all-names could not be read through that route.
  app.get<{ Querystring: { projectId: string } }>(
    '/contracts/all-names',
    {
      schema: {
        querystring: { type: 'object', required: ['projectId'], additionalProperties: false, properties: { projectId: idText } },
        response: { 200: { type: 'array', items: { type: 'object', properties: { id: str, title: str } } } },
      },
    },
    async (request) => {
      const { projectId } = request.query;
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      // Reads two columns of the project's contracts and computes no figures, so it avoids the
      // task and transaction queries of the full list. The order is the same as in that list.
      return db
        .select({ id: contracts.id, title: contracts.title })
        .from(contracts)
        .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, projectId)))
        .orderBy(asc(contracts.sortOrder), asc(contracts.seq));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/contracts/:id',
    { schema: { params: idParams, response: { 200: contractAnswer } } },
    async (request) => {
      const { workspaceId, projectId } = await contractProject(request, request.params.id);
      await requireProjectPermission(request, projectId, 'ViewOperations');
      const answer = await contractAnswerOf(db, workspaceId, request.params.id);
      // The contract was found a moment ago by contractProject, but it is read again here without
      // a lock, so it may be gone by now.
      if (!answer) throw notFound('Contract not found.');
      return answer;
    },
  );

  app.post<{ Body: CreateBody }>(
    '/contracts',
    { schema: { body: createBody, response: { 201: contractAnswer } } },
    async (request, reply) => {
      const body = request.body;
      // The project comes from the body, as there is no contract yet to take it from. The
      // permission check on it comes first and also supplies the workspace that the later queries
      // are bound to.
      const access = await requireProjectPermission(request, body.projectId, 'ManageOperations');
      const { workspaceId } = access;
      const vendorName = trimmedOrNull(body.vendorName);
      if (vendorName === null) refuse(refusal(400, { vendorName: ['Enter the contractor name.'] }));
      const figures = checkContractHeader(body);
      if (!figures.ok) refuse(figures);
      await checkReferences(db, workspaceId, body.projectId, body);

      // The id is made before the transaction so that the insert and the read-back can both use it
      // without asking the database for it.
      const id = 'ctr-' + randomUUID();
      // A contractor added for this contract and the contract itself are committed together. If
      // the insert of the contract fails, no stray vendor is left behind.
      const answer = await db.transaction(async (tx) => {
        // When the contractor is new, the contract's contractor type and group become the vendor's
        // own. An existing vendor keeps what it has.
        const vendor = await contractorNamed(tx, workspaceId, vendorName, trimmedOrNull(body.contractorTypeName), body.contractGroupId);
        const [{ next }] = await tx
          .select({ next: sql<number>`coalesce(max(${contracts.sortOrder}), 0)::int + 1` })
          .from(contracts)
          .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, body.projectId)));
        await tx.insert(contracts).values({
          id,
          workspaceId,
          projectId: body.projectId,
          vendorId: vendor.id,
          ...headerValues(body, figures),
          sortOrder: next,
          createdBy: access.session.userId,
        });
        // Must read through tx: the new row is not committed yet, so a query on db would not find
        // it and the answer would be null.
        return contractAnswerOf(tx, workspaceId, id);
      });
      return reply.status(201).send(answer);
    },
  );

  app.put<{ Params: { id: string }; Body: UpdateBody }>(
    '/contracts/:id',
    { schema: { params: idParams, body: updateBody, response: { 200: contractAnswer } } },
    async (request) => {
      const contractId = request.params.id;
      const body = request.body;
      const { workspaceId, projectId } = await contractProject(request, contractId);
      await requireProjectPermission(request, projectId, 'ManageOperations');
      const figures = checkContractHeader(body);
      if (!figures.ok) refuse(figures);
      await checkReferences(db, workspaceId, projectId, body);

      return db.transaction(async (tx) => {
        // The lock names contracts alone because PostgreSQL refuses FOR UPDATE on the optional
        // side of a left join. It holds until the commit, so the mode and contractor compared
        // below cannot change before the update.
        const [current] = await tx
          .select({ mode: contracts.mode, vendorId: contracts.vendorId, vendorName: vendors.name, isPlaceholder: vendors.isPlaceholder })
          .from(contracts)
          .leftJoin(vendors, and(eq(vendors.id, contracts.vendorId), eq(vendors.workspaceId, contracts.workspaceId)))
          .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)))
          .for('update', { of: contracts });
        if (!current) throw notFound('Contract not found.');
        // The body has to carry the mode because an update sends the whole header, so a difference
        // is refused here and not ignored. The comparison uses the locked row and not an earlier
        // read.
        if (current.mode !== body.mode) {
          refuse(
            refusal(422, {
              mode: ['A contract’s mode cannot be changed: its value and schedule depend on it. Make a new contract instead.'],
            }),
          );
        }
        // A contract without a contractor is passed as null, so a typed name leads to 'link' and a
        // blank one to 'keep'.
        const change = contractorChange(
          current.vendorId && current.vendorName !== null ? { name: current.vendorName, isPlaceholder: current.isPlaceholder ?? false } : null,
          body.vendorName,
          body.confirmContractor,
        );
        let vendorId = current.vendorId;
        // Confirming changes the vendor row and leaves the contract's link as it is. Other
        // contracts that point at the same vendor are thereby confirmed too, and their payments
        // are no longer blocked.
        if (change.action === 'confirm') {
          await tx
            .update(vendors)
            .set({ isPlaceholder: false, updatedAt: sql`now()` })
            .where(and(eq(vendors.workspaceId, workspaceId), eq(vendors.id, current.vendorId!)));
        } else if (change.action === 'link') {
          // May add a vendor or reactivate one. As this runs in the same transaction, a later
          // failure takes that back together with the change of the contract.
          vendorId = (await contractorNamed(tx, workspaceId, change.name, trimmedOrNull(body.contractorTypeName), body.contractGroupId)).id;
        } else if (change.action === 'clear') {
          vendorId = null;
        }
        // vendorId is written in every case, with the current value when the contractor is kept.
        // headerValues does not contain it, so nothing in the spread can overwrite the choice made
        // above.
        await tx
          .update(contracts)
          .set({ ...headerValues(body, figures), vendorId, updatedAt: sql`now()` })
          .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)));
        return contractAnswerOf(tx, workspaceId, contractId);
      });
    },
  );

  // ---- Payment schedule ---------------------------------------------------------------------

  app.post<{ Params: { id: string }; Body: ScheduleRowBody }>(
    '/contracts/:id/payments',
    { schema: { params: idParams, body: scheduleRowBody, response: { 201: scheduleRowAnswer } } },
    async (request, reply) => {
      const contractId = request.params.id;
      const body = request.body;
      const { workspaceId, projectId } = await contractProject(request, contractId);
      await requireProjectPermission(request, projectId, 'ManageOperations');
      const amountCents = checkRowAmount(body.amount);
      const row = await db.transaction(async (tx) => {
        // Taken before nextSortOrder reads the maximum. Two requests adding to the same contract
        // run one after the other here, so the second sees the first one's row and gets the next
        // position.
        await lockContract(tx, workspaceId, contractId);
        const [added] = await tx
          .insert(scheduleRows)
          .values({
            id: 'row-' + randomUUID(),
            workspaceId,
            projectId,
            contractId,
            title: body.title.trim(),
            description: trimmedOrNull(body.description),
            amount: centsToText(amountCents),
            dueDate: body.dueDate,
            sortOrder: await nextSortOrder(tx, scheduleRows, contractId),
          })
          .returning();
        return added;
      });
      // A row that was just inserted cannot have payments yet, so its paid amount is 0 without
      // loading the figures.
      return reply.status(201).send(scheduleRowRecord(row, 0));
    },
  );

  /** A schedule row of the workspace with its contract's project, or 404. */
  const scheduleRowOf = async (request: FastifyRequest, rowId: string) => {
    // The id in the path is the row's own, so the project for the permission check has to be found
    // through the row. Rows of another workspace look the same as missing ones.
    const { workspaceId } = requireWorkspace(request);
    const [row] = await db
      .select({ id: scheduleRows.id, contractId: scheduleRows.contractId, projectId: scheduleRows.projectId })
      .from(scheduleRows)
      .where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.id, rowId)))
      .limit(1);
    if (!row) throw notFound('Payment row not found.');
    return { workspaceId, ...row };
  };

  app.put<{ Params: { id: string }; Body: ScheduleRowBody }>(
    '/contracts/payments/:id',
    { schema: { params: idParams, body: scheduleRowBody, response: { 200: scheduleRowAnswer } } },
    async (request) => {
      const body = request.body;
      const { workspaceId, contractId, projectId, id } = await scheduleRowOf(request, request.params.id);
      await requireProjectPermission(request, projectId, 'ManageOperations');
      const amountCents = checkRowAmount(body.amount);
      return db.transaction(async (tx) => {
        // returning() gives no row when the row was deleted after scheduleRowOf read it, and the
        // request then ends in a 404. The contract and the position are not among the values set,
        // so an edit does not move a row.
        const [row] = await tx
          .update(scheduleRows)
          .set({ title: body.title.trim(), description: trimmedOrNull(body.description), amount: centsToText(amountCents), dueDate: body.dueDate })
          .where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.id, id)))
          .returning();
        if (!row) throw notFound('Payment row not found.');
        return scheduleRowRecord(row, await paidOn(tx, workspaceId, contractId, { rowId: id }));
      });
    },
  );

  app.delete<{ Params: { id: string } }>('/contracts/payments/:id', { schema: { params: idParams } }, async (request, reply) => {
    const { workspaceId, projectId, id } = await scheduleRowOf(request, request.params.id);
    await requireProjectPermission(request, projectId, 'ManageOperations');
    try {
      await db.transaction(async (tx) => {
        // The row is locked first: a payment recorded against it at the same moment waits, then
        // finds it gone, instead of both succeeding.
        const [row] = await tx
          .select({ id: scheduleRows.id })
          .from(scheduleRows)
          .where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.id, id)))
          .for('update');
        if (!row) throw notFound('Payment row not found.');
        // Any payment counts here, reversed ones included: the ledger keeps them with their row.
        const [paid] = await tx
          .select({ id: transactions.id })
          .from(transactions)
          .where(and(eq(transactions.workspaceId, workspaceId), eq(transactions.contractPaymentId, id)))
          .limit(1);
        if (paid) throw new HttpError(409, ROW_HAS_PAYMENTS, { code: 'row_has_payments' });
        await tx.delete(scheduleRows).where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.id, id)));
      });
    } catch (err) {
      // 23503 is PostgreSQL's foreign key violation: something still refers to the row although
      // the query above found no payment. It gets the same 409 as that check. Other errors,
      // including the 404 and 409 thrown inside the transaction, pass on unchanged.
      if (pgCode(err) === '23503') throw new HttpError(409, ROW_HAS_PAYMENTS, { code: 'row_has_payments' });
      throw err;
    }
    return reply.status(204).send();
  });

  // ---- Tasks --------------------------------------------------------------------------------

  app.post<{ Params: { id: string }; Body: NewTaskBody }>(
    '/contracts/:id/tasks',
    { schema: { params: idParams, body: newTaskBody, response: { 201: taskAnswer } } },
    async (request, reply) => {
      const contractId = request.params.id;
      const body = request.body;
      const { workspaceId, projectId } = await contractProject(request, contractId);
      // Tried in this order, so a user who may manage operations passes at the first check and one
      // who may only enter payments passes at the second. With neither, the refusal for
      // EnterPayments is the one answered.
      await requireOneOf(request, projectId, ['ManageOperations', 'EnterPayments']);
      checkTitle(body.title, 'Enter what it is for.');
      // newTaskBody allows only Fixed and Measured, so the checklist branch of the check is not
      // reached from this route. A measured task gets the exact product as its amount.
      const figures = checkTaskFigures(body);
      if (!figures.ok) refuse(figures);
      const task = await db.transaction(async (tx) => {
        // Locks the contract and not the tasks, because a row that does not exist yet cannot be
        // locked. Adding a schedule row takes the same lock, so the two kinds of addition also
        // wait for each other.
        await lockContract(tx, workspaceId, contractId);
        const [added] = await tx
          .insert(contractTasks)
          .values({
            id: 'task-' + randomUUID(),
            workspaceId,
            projectId,
            contractId,
            ...taskValues(body, figures),
            sortOrder: await nextSortOrder(tx, contractTasks, contractId),
          })
          .returning();
        return added;
      });
      return reply.status(201).send(taskRecord(task, 0));
    },
  );

  app.put<{ Params: { id: string }; Body: TaskBody }>(
    '/contracts/tasks/:id',
    { schema: { params: idParams, body: taskBody, response: { 200: taskAnswer } } },
    async (request) => {
      const body = request.body;
      const { workspaceId } = requireWorkspace(request);
      // Finds the task's contract and project from its id, since the path names no contract. The
      // kind is read too, to tell below whether the edit turns the task into a checklist item.
      const [found] = await db
        .select({ id: contractTasks.id, contractId: contractTasks.contractId, projectId: contractTasks.projectId, taskKind: contractTasks.taskKind })
        .from(contractTasks)
        .where(and(eq(contractTasks.workspaceId, workspaceId), eq(contractTasks.id, request.params.id)))
        .limit(1);
      if (!found) throw notFound('Task not found.');
      await requireProjectPermission(request, found.projectId, 'ManageOperations');
      checkTitle(body.title, 'Give the task a title.');
      const figures = checkTaskFigures(body);
      if (!figures.ok) refuse(figures);
      // The stage is the one reference a task body can carry, so the work job and the group are
      // left out and not checked. A null stage passes.
      await checkReferences(db, workspaceId, found.projectId, { stageId: body.stageId });
      return db.transaction(async (tx) => {
        // Holds the task row while payments are looked up and the new values are written, and
        // catches a task that was removed since the first read.
        const [locked] = await tx
          .select({ id: contractTasks.id })
          .from(contractTasks)
          .where(and(eq(contractTasks.workspaceId, workspaceId), eq(contractTasks.id, found.id)))
          .for('update');
        if (!locked) throw notFound('Task not found.');
        // Becoming a checklist item sets amount, quantity and rate to 0, which would leave
        // recorded payments attached to a task without money. One transaction naming the task is
        // enough to refuse, whatever its state. A task that already is a checklist item skips the
        // query.
        if (body.taskKind === 'Checklist' && found.taskKind !== 'Checklist') {
          const [paid] = await tx
            .select({ id: transactions.id })
            .from(transactions)
            .where(and(eq(transactions.workspaceId, workspaceId), eq(transactions.contractTaskId, found.id)))
            .limit(1);
          if (paid) refuse(refusal(422, { taskKind: ['Payments were recorded against this task, so it cannot become a checklist item.'] }));
        }
        // taskValues holds neither the contract nor the project nor the position, so an edit
        // leaves the task where it is. All five optional fields are required by taskBody, so null
        // here clears them.
        const [task] = await tx
          .update(contractTasks)
          .set(taskValues(body, figures))
          .where(and(eq(contractTasks.workspaceId, workspaceId), eq(contractTasks.id, found.id)))
          .returning();
        // The update comes first, so the figures behind the paid amount are computed with the
        // task's new kind and amount, as a later read of the contract would compute them.
        return taskRecord(task, await paidOn(tx, workspaceId, found.contractId, { taskId: found.id }));
      });
    },
  );
}

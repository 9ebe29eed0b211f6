/**
 * What a payment against a contract is made of: what is still owed on a schedule row or task,
 * who is paid, the checks of the amounts with their messages, and the bodies the app posts — a
 * transaction entry to `/transactions` (a row payment, a task payment or an already-paid cost)
 * and a new task for a fixed or measured expense. Pure: no state, no input or output.
 */
import type { Contract, ContractTask, NewTaskBody, ScheduleRow } from '../../common/api/contracts';
import type { TransactionEntry } from '../../common/api/transactions';
import type { AddableCategory, PaymentMethod } from '../../common/api/values';
import { formatAmount } from '../../common/rules/currency';
import { trimmedOrNull } from '../../common/rules/text';
import { amountLeft, lineAmount, roundCents } from '../core/numbers';
import { msg, t } from '../i18n/translate';

/** The contract fields the rules read; a missing contractor name counts as empty text. */
export type PayContract = Pick<Contract, 'id' | 'projectId' | 'title' | 'workJobId' | 'stageId'> &
  Partial<Pick<Contract, 'vendorName'>>;
export type PayRow = Pick<ScheduleRow, 'id' | 'title' | 'amount' | 'paidAmount'>;
export type PayTask = Pick<
  ContractTask,
  'id' | 'title' | 'amount' | 'paidAmount' | 'paidTo' | 'responsiblePerson' | 'stageId'
>;

/** What a contract payment is made against: a row of the payment schedule, or a task. */
export type PayTarget = { type: 'schedule'; row: PayRow } | { type: 'task'; task: PayTask };

/** The category of a new cost; it is also the `workCategory` the cost or task carries. */
export type CostCategory = AddableCategory;

/** The texts the pay screen shows for a category (in English here; `costCategoryTexts` says them). */
export interface CostCategoryTexts {
  category: CostCategory;
  heading: string;
  shortName: string;
  /** Placeholder of "What is it for?". */
  placeholder: string;
}

export const costCategories: readonly CostCategoryTexts[] = [
  {
    category: 'ExtraWork',
    heading: msg('Add extra work'),
    shortName: msg('Extra work'),
    placeholder: msg('Additional beam'),
  },
  {
    category: 'SeparateWork',
    heading: msg('Add separate work'),
    shortName: msg('Separate work'),
    placeholder: msg('Parapet wall'),
  },
  {
    category: 'OtherCosts',
    heading: msg('Add other cost'),
    shortName: msg('Other cost'),
    placeholder: msg('Water tanker'),
  },
];

/** The texts of a category, in the language of the run. */
export function costCategoryTexts(category: CostCategory): CostCategoryTexts {
  const texts = costCategories.find((c) => c.category === category) ?? costCategories[2];
  return {
    category: texts.category,
    heading: t(texts.heading),
    shortName: t(texts.shortName),
    placeholder: t(texts.placeholder),
  };
}

/** "ExtraWork" and "SeparateWork" as they are; anything else (none, other spellings or case) is "OtherCosts". */
export function parseCostCategory(text?: string | null): CostCategory {
  return text === 'ExtraWork' || text === 'SeparateWork' ? text : 'OtherCosts';
}

export type ExpenseKind = 'fixed' | 'measured';

// ---------------------------------------------------------------------------------------------
// Messages: the fixed ones in English, said through `t` where they are shown; those with an
// amount in them come out in the language of the run.

export const missingPayeeMessage = msg(
  'This contract has no contractor name, and a payment has to record who it was paid to. Set the contractor first, then try again.',
);
export const ENTER_AMOUNT_PAID = msg('Enter the amount paid.');
export const NOTHING_LEFT = msg('Nothing is left to pay on this item.');
export const ENTER_COST_TITLE = msg('Enter what the cost is for.');
export const ENTER_AMOUNT = msg('Enter the amount.');
export const ENTER_PAID = msg('Enter what was paid, or 0 if nothing was paid yet.');
export const PAID_ABOVE_AMOUNT = msg('Paid cannot be more than the amount.');
export const ENTER_EXPENSE_TITLE = msg('Enter what it is for.');
/** The unit code of a lump sum, named by the unit message as the unit list shows it. */
const LUMP_SUM_UNIT = 'job';
export const CHOOSE_UNIT_TEXT = msg(
  'Choose the unit it is measured in (use "{unit}" for a lump sum).',
);
/** The unit message in English; `checkNewExpense` gives it in the language of the run. */
export const CHOOSE_UNIT = CHOOSE_UNIT_TEXT.replace('{unit}', LUMP_SUM_UNIT);
export const ENTER_QUANTITY_RATE = msg('Enter a quantity and rate, or the lump sum.');
export const ENTER_PAID_NOW = msg('Enter what was paid now, or leave it blank.');
export const PAID_NOW_ABOVE_AMOUNT = msg('Paid now cannot be more than the amount.');

/** The message of an amount above what is owed, with and without money waiting on the phone. */
export const PAY_AT_MOST = msg('You can pay at most {amount} — that is what is still owed.');
export const PAY_AT_MOST_COUNTED = msg(
  'You can pay at most {amount} — that is what is still owed once the {waiting} waiting to send is counted.',
);

// ---------------------------------------------------------------------------------------------
// Targets, payees and amounts

export function payTargetTitle(target: PayTarget): string {
  return target.type === 'schedule' ? target.row.title : target.task.title;
}

/** What is left to pay on the row or task, rounded to cents; never below 0. */
export function amountOwed(target: PayTarget, waiting = 0): number {
  const { amount, paidAmount } = target.type === 'schedule' ? target.row : target.task;
  // What waits on the phone to be sent is paid already, though the server does not know it yet.
  const left = amountLeft(amountLeft(amount, paidAmount), waiting > 0 ? waiting : 0);
  return Number.isFinite(left) && left > 0 ? left : 0;
}

/**
 * Who a payment is paid to: for a row, the contractor; for a task, its `paidTo`, else its
 * `responsiblePerson`, else the contractor. An empty `paidTo` (text, not null) falls back to the
 * contractor, never to the responsible person.
 */
export function paymentPayee(contract: PayContract, target: PayTarget): string {
  const vendor = (contract.vendorName ?? '').trim();
  if (target.type === 'schedule') return vendor;
  const { paidTo, responsiblePerson } = target.task;
  const named = (paidTo ?? responsiblePerson ?? '').trim();
  return named !== '' ? named : vendor;
}

/** The first message that applies to a payment of `amount` against `owed`, or null. */
/**
 * `waiting` is what waits on the phone to be sent on the item, already taken off `owed`; the
 * messages then say that it was counted.
 */
export function checkPaymentAmount(
  amount: number,
  owed: number,
  symbol = 'Rs',
  waiting = 0,
): string | null {
  // An amount that rounds to no cents at all would record a payment of 0.
  if (!Number.isFinite(amount) || amount <= 0 || roundCents(amount) <= 0) return ENTER_AMOUNT_PAID;
  const counted = waiting > 0 ? `${symbol} ${formatAmount(waiting, 3)}` : null;
  if (!(owed > 0))
    return counted !== null
      ? t('Nothing is left to pay on this item once the {waiting} waiting to send is counted.', {
          waiting: counted,
        })
      : NOTHING_LEFT;
  if (roundCents(amount) > owed) {
    const most = `${symbol} ${formatAmount(owed, 3)}`;
    return counted !== null
      ? t(PAY_AT_MOST_COUNTED, { amount: most, waiting: counted })
      : t(PAY_AT_MOST, { amount: most });
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Transaction entries

/**
 * Fields of the entry body that a shape always sends, each with the body's own type and never
 * left out. The shapes below narrow further only where the pay screen always knows more.
 */
type Sent<K extends keyof TransactionEntry> = {
  [P in K]-?: Exclude<TransactionEntry[P], undefined>;
};

/** What every entry against a contract sends: it names the contract and carries no quantity. */
type ContractEntryFields = Sent<'entryKey' | 'projectId' | 'txnDate' | 'workJobId' | 'stageId'> &
  Sent<'totalAmount' | 'paidAmount' | 'paymentMethod' | 'notes'> & {
    contractId: string;
    quantity: 0;
    unitPrice: 0;
    sourceChannel: 'Manual';
    description: string;
  };

/** A payment against a schedule row. */
export type ContractPaymentEntry = ContractEntryFields &
  Sent<'vendorNameSnapshot'> & { kind: 'ContractPayment'; contractPaymentId: string };

/** A payment against a task, to the payee worked out for it. */
export type ContractTaskPaymentEntry = ContractEntryFields & {
  kind: 'ContractTaskPayment';
  contractTaskId: string;
  paidTo: string;
};

/** A new cost that was already paid (or recorded as owed). */
export type ContractExtraEntry = ContractEntryFields &
  Sent<'vendorNameSnapshot' | 'paidTo'> & {
    kind: 'ContractExtra';
    workCategory: CostCategory;
    itemNameSnapshot: string;
  };

/** Each shape must be a body the server takes as a transaction entry: its fields and no others. */
type EntryBody<
  T extends TransactionEntry & Record<Exclude<keyof T, keyof TransactionEntry>, never>,
> = T;

/** The entries the pay screen posts to `/transactions`. */
export type PayEntry =
  | EntryBody<ContractPaymentEntry>
  | EntryBody<ContractTaskPaymentEntry>
  | EntryBody<ContractExtraEntry>;

/** The entry of a payment against a row or task, with the same amount as total and paid. */
export function buildPaymentEntry(
  contract: PayContract,
  target: PayTarget,
  amount: number,
  method: PaymentMethod,
  date: string,
  note: string | null | undefined,
  entryKey: string,
): ContractPaymentEntry | ContractTaskPaymentEntry {
  const paid = roundCents(amount);
  const common = {
    entryKey,
    projectId: contract.projectId,
    txnDate: date,
    contractId: contract.id,
    workJobId: contract.workJobId ?? null,
    quantity: 0 as const,
    unitPrice: 0 as const,
    totalAmount: paid,
    paidAmount: paid,
    paymentMethod: method,
    notes: trimmedOrNull(note),
    sourceChannel: 'Manual' as const,
  };
  if (target.type === 'schedule') {
    return {
      ...common,
      kind: 'ContractPayment',
      contractPaymentId: target.row.id,
      stageId: contract.stageId ?? null,
      vendorNameSnapshot: contract.vendorName ?? null,
      description: target.row.title,
    };
  }
  return {
    ...common,
    kind: 'ContractTaskPayment',
    contractTaskId: target.task.id,
    stageId: target.task.stageId ?? contract.stageId ?? null,
    paidTo: paymentPayee(contract, target),
    description: target.task.title,
  };
}

/** The first message that applies to an already-paid cost, or null. */
export function checkExtraCost(title: string, total: number, paid: number): string | null {
  if (title.trim() === '') return ENTER_COST_TITLE;
  if (!Number.isFinite(total) || total <= 0 || roundCents(total) <= 0) return ENTER_AMOUNT;
  if (!Number.isFinite(paid) || paid < 0) return ENTER_PAID;
  if (roundCents(paid) > roundCents(total)) return PAID_ABOVE_AMOUNT;
  return null;
}

/** The typed payee when it names someone other than the contractor; else null. */
function otherPayee(
  typed: string | null | undefined,
  vendorName: string | null | undefined,
): string | null {
  const payee = trimmedOrNull(typed);
  if (payee === null) return null;
  const vendor = (vendorName ?? '').trim();
  return payee.toLowerCase() === vendor.toLowerCase() ? null : payee;
}

/** The entry of a new cost on the contract; with nothing paid it is recorded as owed, in cash. */
export function buildExtraCostEntry(
  contract: PayContract,
  title: string,
  category: CostCategory | string | null | undefined,
  typedPayee: string | null | undefined,
  total: number,
  paid: number,
  method: PaymentMethod,
  date: string,
  note: string | null | undefined,
  entryKey: string,
): ContractExtraEntry {
  const name = title.trim();
  const paidAmount = roundCents(paid);
  return {
    entryKey,
    workCategory: parseCostCategory(category),
    projectId: contract.projectId,
    txnDate: date,
    kind: 'ContractExtra',
    contractId: contract.id,
    workJobId: contract.workJobId ?? null,
    stageId: contract.stageId ?? null,
    vendorNameSnapshot: contract.vendorName ?? null,
    paidTo: otherPayee(typedPayee, contract.vendorName),
    itemNameSnapshot: name,
    description: name,
    quantity: 0,
    unitPrice: 0,
    totalAmount: roundCents(total),
    paidAmount,
    paymentMethod: paidAmount > 0 ? method : 'Cash',
    notes: trimmedOrNull(note),
    sourceChannel: 'Manual',
  };
}

// ---------------------------------------------------------------------------------------------
// New fixed or measured expenses

/** Quantity × rate when both are above 0, else the lump sum; rounded to cents once. */
export function measuredAmount(quantity: number, rate: number, amount: number): number {
  return quantity > 0 && rate > 0 ? lineAmount(quantity, rate) : roundCents(amount);
}

/** The first message that applies to a new expense, or null. */
export function checkNewExpense(
  title: string,
  kind: ExpenseKind,
  unit: string | null | undefined,
  amount: number,
  quantity: number,
  rate: number,
): string | null {
  if (title.trim() === '') return ENTER_EXPENSE_TITLE;
  const measured = kind === 'measured';
  if (measured && (unit ?? '').trim() === '') return t(CHOOSE_UNIT_TEXT, { unit: LUMP_SUM_UNIT });
  const value = measured ? measuredAmount(quantity, rate, amount) : roundCents(amount);
  if (!Number.isFinite(value) || value <= 0) return measured ? ENTER_QUANTITY_RATE : ENTER_AMOUNT;
  return null;
}

/**
 * The first message that applies to what was paid now on a new expense of `amount`, or null.
 * Anything paid needs someone it was paid to: the typed payee or the contractor.
 */
export function checkPaidNow(
  paidNow: number,
  amount: number,
  typedPayee: string | null | undefined,
  vendorName: string | null | undefined,
): string | null {
  if (!Number.isFinite(paidNow) || paidNow < 0) return ENTER_PAID_NOW;
  if (roundCents(paidNow) > roundCents(amount)) return PAID_NOW_ABOVE_AMOUNT;
  if (
    roundCents(paidNow) > 0 &&
    trimmedOrNull(typedPayee) === null &&
    trimmedOrNull(vendorName) === null
  ) {
    return missingPayeeMessage;
  }
  return null;
}

/** A number as a body field: what is not a finite number is sent as 0. */
const finiteOrZero = (value: number) => (Number.isFinite(value) ? value : 0);

/** The body of POST `/contracts/{id}/tasks` for a new expense, keys in the order they are sent. */
export function buildNewTaskBody(
  title: string,
  kind: ExpenseKind,
  category: CostCategory,
  unit: string | null | undefined,
  quantity: number,
  rate: number,
  amount: number,
  typedPayee: string | null | undefined,
  method: PaymentMethod,
): NewTaskBody {
  const measured = kind === 'measured';
  return {
    title: title.trim(),
    taskKind: measured ? 'Measured' : 'Fixed',
    workCategory: category,
    unitCode: measured ? (unit ?? '').trim() : null,
    quantity: measured ? finiteOrZero(quantity) : 0,
    rate: measured ? finiteOrZero(rate) : 0,
    amount: measured ? measuredAmount(quantity, rate, amount) : roundCents(amount),
    status: 'Not Started',
    paidTo: trimmedOrNull(typedPayee),
    paymentMethod: method,
  };
}

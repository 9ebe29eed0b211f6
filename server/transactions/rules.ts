import type { TransactionEntry } from '../../common/api/transactions';
import type { EntryKind, WorkCategory } from '../../common/api/values';
import { moneyText } from '../../common/rules/currency';
import { parseAmount, parseQuantity } from '../../common/rules/money';
import { CONTRACTOR_NOT_CONFIRMED } from '../../common/rules/refusals';
import { trimmedOrNull } from '../../common/rules/text';

/*
 * The rules of a transaction entry and of a reversal that need no stored record.
 */

export const TRANSACTION_MESSAGES = {
  amountPaid: 'Enter the amount paid.',
  amount: 'Enter the amount.',
  paidAboveAmount: 'Paid cannot be more than the amount.',
  whatFor: 'Enter what the cost is for.',
  nothingLeft: 'Nothing is left to pay on this item.',
  placeholder: CONTRACTOR_NOT_CONFIRMED,
  missingPayee:
    'This contract has no contractor name, and a payment has to record who it was paid to. Set the contractor first, then try again.',
  checklist: 'A checklist item carries no money, so nothing can be paid against it.',
  reason: 'Say why this entry is being reversed.',
  reversal: 'This entry is a reversal. A reversal cannot be reversed.',
  alreadyReversed: 'This entry has already been reversed.',
  settledBill:
    'Supplier payments have settled part of the bill of this delivery. Reverse those supplier payments first, then the delivery.',
  keyReused: 'This entry key was already used for a different entry.',
} as const;

const CONTRACT_KINDS: readonly EntryKind[] = [
  'ContractPayment',
  'ContractTaskPayment',
  'ContractExtra',
];

/** An entry that passed every check that needs no stored record; amounts in cents. */
export interface CheckedEntry {
  entryKey: string;
  projectId: string;
  txnDate: string;
  kind: EntryKind;
  workCategory: WorkCategory | null;
  contractId: string | null;
  workJobId: string | null;
  contractPaymentId: string | null;
  contractTaskId: string | null;
  stageId: string | null;
  vendorNameSnapshot: string | null;
  paidTo: string | null;
  itemNameSnapshot: string | null;
  description: string | null;
  quantityUnits: number;
  unitPriceCents: number;
  totalCents: number;
  paidCents: number;
  paymentMethod: string;
  notes: string | null;
  sourceChannel: string;
}

export type EntryCheck =
  | { ok: true; entry: CheckedEntry }
  | { ok: false; message: string; errors: Record<string, string[]> };

/**
 * Checks a transaction entry against its kind:
 * - "ContractPayment" pays a schedule row: `contractId` and `contractPaymentId`, no task and no
 *   category; "ContractTaskPayment" pays a task: `contractId` and `contractTaskId`, no row and no
 *   category. Both pay more than 0, and their total is what they pay.
 * - "ContractExtra" is a cost added to a contract and paid (in part or not yet): `contractId`,
 *   what it is for, a total above 0 and a paid amount from 0 to the total.
 * - "DirectExpense" is a project cost outside contracts and ledgers: no contract, what it is
 *   for, a total above 0 and a paid amount from 0 to the total.
 * Amounts have at most two decimals and quantities four. Gives the entry with amounts in cents
 * and texts trimmed, or a message and the failing fields.
 */
export function checkTransactionEntry(body: TransactionEntry): EntryCheck {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, message: string) => {
    (errors[field] ??= []).push(message);
  };
  const amount = (field: 'totalAmount' | 'paidAmount' | 'unitPrice', value: number | undefined) => {
    const parsed = parseAmount(value ?? 0);
    if (!parsed.ok) {
      fail(field, parsed.message);
      return 0;
    }
    return parsed.cents;
  };
  const totalCents = amount('totalAmount', body.totalAmount);
  const paidCents = amount('paidAmount', body.paidAmount);
  const unitPriceCents = amount('unitPrice', body.unitPrice);
  let quantityUnits = 0;
  if (body.quantity !== undefined && body.quantity !== 0) {
    const q = parseQuantity(body.quantity);
    if (q.ok) quantityUnits = q.units;
    else fail('quantity', q.message);
  }

  const kind = body.kind;
  const mustNot = (
    field: 'contractId' | 'contractPaymentId' | 'contractTaskId' | 'workCategory',
    what: string,
  ) => {
    if (body[field] != null) fail(field, `is not part of ${what}`);
  };
  const what = trimmedOrNull(body.description) ?? trimmedOrNull(body.itemNameSnapshot);

  if (CONTRACT_KINDS.includes(kind)) {
    if (!trimmedOrNull(body.contractId)) fail('contractId', 'is required for a contract entry');
  } else {
    mustNot('contractId', 'an expense outside contracts');
  }
  if (kind === 'ContractPayment') {
    if (!trimmedOrNull(body.contractPaymentId))
      fail('contractPaymentId', 'is required: the schedule row paid');
    mustNot('contractTaskId', 'a schedule row payment');
    mustNot('workCategory', 'a schedule row payment');
  } else if (kind === 'ContractTaskPayment') {
    if (!trimmedOrNull(body.contractTaskId)) fail('contractTaskId', 'is required: the task paid');
    mustNot('contractPaymentId', 'a task payment');
    mustNot('workCategory', 'a task payment');
  } else {
    mustNot('contractPaymentId', 'a cost');
    mustNot('contractTaskId', 'a cost');
    if (!what) fail('description', TRANSACTION_MESSAGES.whatFor);
  }

  if (kind === 'ContractPayment' || kind === 'ContractTaskPayment') {
    if (!errors['paidAmount'] && paidCents <= 0)
      fail('paidAmount', TRANSACTION_MESSAGES.amountPaid);
    if (!errors['totalAmount'] && !errors['paidAmount'] && totalCents !== paidCents) {
      fail('totalAmount', 'must be the amount paid: a payment is its own total');
    }
  } else {
    if (!errors['totalAmount'] && totalCents <= 0) fail('totalAmount', TRANSACTION_MESSAGES.amount);
    if (!errors['totalAmount'] && !errors['paidAmount'] && paidCents > totalCents)
      fail('paidAmount', TRANSACTION_MESSAGES.paidAboveAmount);
  }

  const fields = Object.keys(errors);
  if (fields.length > 0) {
    const first = errors[fields[0]][0];
    const message = /^[A-Z]/.test(first) ? first : `${fields[0]} ${first}`;
    return { ok: false, message, errors };
  }
  return {
    ok: true,
    entry: {
      entryKey: body.entryKey,
      projectId: body.projectId,
      txnDate: body.txnDate,
      kind,
      workCategory: body.workCategory ?? null,
      contractId: trimmedOrNull(body.contractId),
      workJobId: trimmedOrNull(body.workJobId),
      contractPaymentId: trimmedOrNull(body.contractPaymentId),
      contractTaskId: trimmedOrNull(body.contractTaskId),
      stageId: trimmedOrNull(body.stageId),
      vendorNameSnapshot: trimmedOrNull(body.vendorNameSnapshot),
      paidTo: trimmedOrNull(body.paidTo),
      itemNameSnapshot: trimmedOrNull(body.itemNameSnapshot),
      description: trimmedOrNull(body.description),
      quantityUnits,
      unitPriceCents,
      totalCents,
      paidCents,
      paymentMethod: body.paymentMethod,
      notes: trimmedOrNull(body.notes),
      sourceChannel: body.sourceChannel ?? 'Manual',
    },
  };
}

/**
 * What a payment may still pay on a schedule row or task: refused when nothing is owed, or when
 * the payment is more than what is owed (an overpayment is never recorded; the phone makes the
 * same check before sending, and the server makes it again against the stored payments, since
 * two phones may pay the same row while one of them had no signal).
 */
export function paymentAboveOwed(
  paidCents: number,
  amountCents: number,
  alreadyPaidCents: number,
  currencyCode?: string | null,
): string | null {
  const owedCents = Math.max(0, amountCents - alreadyPaidCents);
  if (owedCents <= 0) return TRANSACTION_MESSAGES.nothingLeft;
  if (paidCents > owedCents)
    return `You can pay at most ${moneyText(owedCents, currencyCode)} — that is what is still owed.`;
  return null;
}

/** Who a contract entry pays: the payee named on the entry, else the contractor. */
export function entryPayee(
  entry: Pick<CheckedEntry, 'paidTo' | 'vendorNameSnapshot'>,
  contractorName: string | null,
): string | null {
  return (
    trimmedOrNull(entry.paidTo) ??
    trimmedOrNull(contractorName) ??
    trimmedOrNull(entry.vendorNameSnapshot)
  );
}

/** A reversal's reason: at least three characters after trimming. */
export function checkReversalReason(reason: string): string | null {
  return reason.trim().length < 3 ? TRANSACTION_MESSAGES.reason : null;
}

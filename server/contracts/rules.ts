import { HttpError } from '../lib/http-error';
import { checkedLineTotal, fromCents, parseAmount, parseQuantity } from '../../common/rules/money';
import { formatAmount } from '../../common/rules/currency';
import { sameName, trimmedOrNull } from '../../common/rules/text';
import { CONTRACTOR_NOT_CONFIRMED } from '../../common/rules/refusals';

/*
 * The rules of contracts, schedule rows and tasks: what a header or task may say and what its
 * money is. Plain functions over the values sent and read; no database.
 */

/** Why no payment may be recorded on a contract now, or null when payments are allowed. */
export function paymentBlockedReason(contract: { vendorIsPlaceholder: boolean }): string | null {
  return contract.vendorIsPlaceholder ? CONTRACTOR_NOT_CONFIRMED : null;
}

export type Refusal = {
  ok: false;
  status: 400 | 422;
  message: string;
  errors: Record<string, string[]>;
};

/** A refusal whose message is its first field's first sentence. */
export function refusal(status: Refusal['status'], errors: Record<string, string[]>): Refusal {
  const first = Object.values(errors)[0];
  return { ok: false, status, message: first[0], errors };
}

/** Answers the request with the refusal. */
export function refuse(r: Refusal): never {
  throw new HttpError(r.status, r.message, { errors: r.errors });
}

const plainAmount = (cents: number) => formatAmount(fromCents(cents), 2);

/** A quantity a user sent: 0, or a number above 0 with at most four decimals. */
function parseQuantityOrZero(
  value: number,
): { ok: true; units: number } | { ok: false; message: string } {
  if (value === 0) return { ok: true, units: 0 };
  if (value < 0) return { ok: false, message: 'The quantity cannot be negative.' };
  return parseQuantity(value);
}

export interface HeaderFigures {
  rateCents: number;
  quantityUnits: number;
  contractAmountCents: number;
}

/**
 * Checks a contract header's title, amounts and dates. Format faults (an empty title, an amount
 * with more than two decimals) are 400; a rule of the agreement (an agreed amount that is not
 * exactly the rate times the quantity, a completion before the start) is 422.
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
  const errors: Record<string, string[]> = {};
  if (input.title.trim() === '') errors['title'] = ['Give the contract a title.'];
  const rate = parseAmount(input.rate);
  if (!rate.ok) errors['rate'] = [rate.message.replace('amount', 'rate')];
  const quantity = parseQuantityOrZero(input.quantity);
  if (!quantity.ok) errors['quantity'] = [quantity.message];
  const amount = parseAmount(input.contractAmount);
  if (!amount.ok) errors['contractAmount'] = [amount.message];
  if (!rate.ok || !quantity.ok || !amount.ok || errors['title']) return refusal(400, errors);

  if (input.mode === 'Standard' && rate.cents > 0 && quantity.units > 0) {
    const line = checkedLineTotal(quantity.units, rate.cents);
    if (!line.ok) errors['quantity'] = [line.message];
    else if (amount.cents !== line.cents) {
      errors['contractAmount'] = [
        `The agreed amount of a contract priced per unit is the rate times the quantity: ${plainAmount(line.cents)}.`,
      ];
    }
  }
  if (input.startDate && input.completionDate && input.completionDate < input.startDate) {
    errors['completionDate'] = ['The completion date is before the start date.'];
  }
  if (Object.keys(errors).length) return refusal(422, errors);
  return {
    ok: true,
    rateCents: rate.cents,
    quantityUnits: quantity.units,
    contractAmountCents: amount.cents,
  };
}

/** A contract keeps the mode it was made with: its value and schedule depend on it. */
export function modeChangeRefusal(current: string, sent: string): Refusal | null {
  if (current === sent) return null;
  return refusal(422, {
    mode: [
      'A contract’s mode cannot be changed: its value and schedule depend on it. Make a new contract instead.',
    ],
  });
}

export interface TaskFigures {
  amountCents: number;
  quantityUnits: number;
  rateCents: number;
}

/**
 * Checks a task's money: amounts of at most two decimals, never negative. A measured task with
 * both a quantity and a rate costs exactly quantity × rate; without them its amount is the lump
 * sum sent. A checklist item carries no money at all.
 */
export function checkTaskFigures(input: {
  taskKind: string;
  quantity: number;
  rate: number;
  amount: number;
}): ({ ok: true } & TaskFigures) | Refusal {
  const errors: Record<string, string[]> = {};
  const amount = parseAmount(input.amount);
  if (!amount.ok) errors['amount'] = [amount.message];
  const quantity = parseQuantityOrZero(input.quantity);
  if (!quantity.ok) errors['quantity'] = [quantity.message];
  const rate = parseAmount(input.rate);
  if (!rate.ok) errors['rate'] = [rate.message.replace('amount', 'rate')];
  if (!amount.ok || !quantity.ok || !rate.ok) return refusal(400, errors);

  if (input.taskKind === 'Checklist') {
    if (amount.cents > 0 || quantity.units > 0 || rate.cents > 0) {
      return refusal(422, {
        amount: ['A checklist item carries no money: its amount, quantity and rate are 0.'],
      });
    }
    return { ok: true, amountCents: 0, quantityUnits: 0, rateCents: 0 };
  }
  if (input.taskKind === 'Measured' && quantity.units > 0 && rate.cents > 0) {
    const line = checkedLineTotal(quantity.units, rate.cents);
    if (!line.ok) return refusal(422, { quantity: [line.message] });
    if (amount.cents !== line.cents) {
      return refusal(422, {
        amount: [
          `The amount of a measured task is its quantity times its rate: ${plainAmount(line.cents)}.`,
        ],
      });
    }
  }
  return {
    ok: true,
    amountCents: amount.cents,
    quantityUnits: quantity.units,
    rateCents: rate.cents,
  };
}

/** Whether a task of `currentKind` is being made a checklist item. */
export function becomesChecklist(currentKind: string, sentKind: string): boolean {
  return sentKind === 'Checklist' && currentKind !== 'Checklist';
}

/** A task that was paid against keeps its money: it cannot become a checklist item. */
export const paidTaskToChecklist = (): Refusal =>
  refusal(422, {
    taskKind: ['Payments were recorded against this task, so it cannot become a checklist item.'],
  });

/** A title that is not blank, or the refusal with `message`. */
export function titleRefusal(title: string, message: string): Refusal | null {
  return title.trim() === '' ? refusal(400, { title: [message] }) : null;
}

/** A schedule row's amount in cents: at most two decimals, never negative. */
export function checkRowAmount(value: number): { ok: true; cents: number } | Refusal {
  const a = parseAmount(value);
  return a.ok ? a : refusal(400, { amount: [a.message] });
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
  if (name === null) return current ? { action: 'clear' } : { action: 'keep' };
  if (current && sameName(current.name, name))
    return confirm && current.isPlaceholder ? { action: 'confirm' } : { action: 'keep' };
  return { action: 'link', name };
}

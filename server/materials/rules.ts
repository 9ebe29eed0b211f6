import type { PurchaseEntry } from '../../common/api/materials';
import { moneyText } from '../../common/rules/currency';
import { checkedLineTotal, parseAmount, parseQuantity } from '../../common/rules/money';
import { trimmedOrNull } from '../../common/rules/text';
import type { SupplierPaymentPlan } from '../figures/materials';
import { HttpError, badRequest } from '../lib/http-error';

/*
 * The rules of deliveries and supplier payments that need no stored record.
 */

/** The sentence the phone shows on a card whose supplier is a stand-in name. */
export const SUPPLIER_NOT_CONFIRMED =
  "The supplier isn't confirmed yet. Deliveries and payments are blocked until it is. Confirm it on the laptop.";

/** A user's amount in cents, at least `min` cents, or a 400 naming the field. */
export function amountCents(field: string, value: number, min = 0): number {
  const parsed = parseAmount(value, { min });
  if (!parsed.ok) throw badRequest(parsed.message, { [field]: [parsed.message] });
  return parsed.cents;
}

/** A delivery that passed every check that needs no stored record; amounts in cents. */
export interface CheckedDelivery {
  quantityUnits: number;
  priceCents: number;
  totalCents: number;
  paidCents: number;
  /** The supplier named on the delivery, else the card's. */
  supplierName: string;
  billNo: string | null;
  notes: string | null;
}

/**
 * Checks a delivery: a quantity with at most four decimals, amounts with at most two (400 naming
 * the field, never rounded), what was paid at once not above the line total (422), and a
 * supplier, named or the card's (400).
 */
export function checkDelivery(
  body: PurchaseEntry,
  cardSupplier: string | null,
  currencyCode: string | null,
): CheckedDelivery {
  const quantity = parseQuantity(body.quantity);
  if (!quantity.ok) throw badRequest(quantity.message, { quantity: [quantity.message] });
  const priceCents = amountCents('unitPrice', body.unitPrice);
  const paidCents = amountCents('paidAmount', body.paidAmount);
  const line = checkedLineTotal(quantity.units, priceCents);
  if (!line.ok) throw new HttpError(422, line.message, { errors: { unitPrice: [line.message] } });
  const totalCents = line.cents;
  if (paidCents > totalCents) {
    const message = `Paid cannot be more than the total (${moneyText(totalCents, currencyCode)}).`;
    throw new HttpError(422, message, { errors: { paidAmount: [message] } });
  }
  const supplierName = trimmedOrNull(body.supplierName) ?? cardSupplier;
  if (!supplierName)
    throw badRequest('Enter the supplier.', {
      supplierName: ['is required: the material ledger has no supplier'],
    });
  return {
    quantityUnits: quantity.units,
    priceCents,
    totalCents,
    paidCents,
    supplierName,
    billNo: trimmedOrNull(body.billNo),
    notes: trimmedOrNull(body.notes),
  };
}

/** Why a supplier payment cannot be made, in the user's words. */
export function supplierPaymentRefusal(
  plan: Exclude<SupplierPaymentPlan, { ok: true }>,
  currencyCode: string | null | undefined,
): HttpError {
  switch (plan.reason) {
    case 'nothing_owed':
      return new HttpError(422, 'Nothing is owed to this supplier.', {
        errors: { amount: ['nothing is owed to this supplier'] },
      });
    case 'supplier_required':
      return new HttpError(
        422,
        `More than one supplier is owed on this material (${plan.suppliers.join(', ')}). Choose the supplier to pay.`,
        {
          errors: { supplierName: ['choose the supplier to pay'] },
        },
      );
    case 'supplier_unknown':
      return new HttpError(422, `${plan.supplierName} has no bills on this material.`, {
        errors: { supplierName: ['has no bills on this material'] },
      });
    case 'more_than_owed':
      return new HttpError(
        422,
        `You can pay at most ${moneyText(plan.owedCents, currencyCode)} — that is what is still owed to ${plan.supplier}.`,
        {
          errors: { amount: ['is more than what is owed'] },
        },
      );
  }
}

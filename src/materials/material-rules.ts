/** Checks and bodies of deliveries and supplier payments, and the orders of a card's bills. */
import type {
  PurchaseBill,
  PurchaseEntry,
  SupplierBalance,
  SupplierPaymentEntry,
} from '../../common/api/materials';
import type { PaymentMethod } from '../../common/api/values';
import { formatAmount } from '../../common/rules/currency';
import { trimmedOrNull } from '../../common/rules/text';
import { t } from '../i18n/translate';
import { lineAmount, roundCents } from '../core/numbers';

/** Where a delivery of a card is posted. */
export function purchasePath(cardId: string): string {
  return `/recurring-ledgers/${encodeURIComponent(cardId)}/purchases`;
}

/** Where a payment to a card's supplier is posted. */
export function supplierPaymentPath(cardId: string): string {
  return `/purchase-cards/${encodeURIComponent(cardId)}/pay-supplier`;
}

/** Quantity times rate, rounded once to cents; 0 when either is not a finite number. */
export function lineTotal(quantity: number, rate: number): number {
  if (!Number.isFinite(quantity) || !Number.isFinite(rate)) return 0;
  return lineAmount(quantity, rate);
}

/** The first thing wrong with a delivery, or null when it can be recorded. */
export function checkPurchase(
  quantity: number,
  rate: number,
  paid: number,
  supplier: string | null | undefined,
  symbol = 'Rs',
): string | null {
  if (!(Number.isFinite(quantity) && quantity > 0)) return t('Enter the quantity.');
  if (!Number.isFinite(rate) || rate < 0) return t('Enter the rate.');
  if (!Number.isFinite(paid) || paid < 0) return t('Paid cannot be negative.');
  const total = lineTotal(quantity, rate);
  if (roundCents(paid) > total)
    return t('Paid cannot be more than the total ({total}).', {
      total: `${symbol} ${formatAmount(total, 3)}`,
    });
  if (trimmedOrNull(supplier) === null) return t('Enter the supplier.');
  return null;
}

/** The body of a delivery; the quantity goes as typed, money in cents. */
export function buildPurchaseEntry(
  quantity: number,
  rate: number,
  paid: number,
  method: PaymentMethod,
  date: string,
  supplier: string | null | undefined,
  billNo: string | null | undefined,
  note: string | null | undefined,
  entryKey: string,
): PurchaseEntry {
  return {
    entryKey,
    txnDate: date,
    quantity,
    unitPrice: roundCents(rate),
    paidAmount: Number.isFinite(paid) ? roundCents(paid) : 0,
    paymentMethod: method,
    billNo: trimmedOrNull(billNo),
    supplierName: trimmedOrNull(supplier),
    notes: trimmedOrNull(note),
  };
}

/** The first thing wrong with a supplier payment, or null when it can be recorded. */
/**
 * `waitingCounted`: `owed` already counts entries that wait on the phone to be sent, and the
 * messages say so.
 */
export function checkSupplierPayment(
  amount: number,
  owed: number,
  symbol = 'Rs',
  waitingCounted = false,
): string | null {
  if (!(Number.isFinite(amount) && amount > 0)) return t('Enter the amount paid.');
  if (!(owed > 0))
    return waitingCounted
      ? t('Nothing is owed to this supplier once the entries waiting to send are counted.')
      : t('Nothing is owed to this supplier.');
  if (roundCents(amount) > roundCents(owed)) {
    const most = `${symbol} ${formatAmount(owed, 3)}`;
    return waitingCounted
      ? t(
          'You can pay at most {most} — that is what is still owed once the entries waiting to send are counted.',
          { most },
        )
      : t('You can pay at most {most} — that is what is still owed.', { most });
  }
  return null;
}

/** The body of a supplier payment. */
export function buildSupplierPaymentEntry(
  amount: number,
  method: PaymentMethod,
  date: string,
  note: string | null | undefined,
  supplierName: string | null | undefined,
  batchId: string,
): SupplierPaymentEntry {
  return {
    batchId,
    amount: roundCents(amount),
    date,
    paymentMethod: method,
    notes: trimmedOrNull(note),
    supplierName: trimmedOrNull(supplierName),
  };
}

/** The suppliers the card still owes money to, in the server's order. */
export function owedSuppliers(suppliers: readonly SupplierBalance[]): SupplierBalance[] {
  return suppliers.filter((s) => s.outstanding > 0);
}

/** The supplier a payment names: the chosen one when more than one is owed money, else none. */
export function paymentSupplierName(
  suppliers: readonly SupplierBalance[],
  chosen: string | null | undefined,
): string | null {
  return owedSuppliers(suppliers).length > 1 ? trimmedOrNull(chosen) : null;
}

function byDate(a: PurchaseBill, b: PurchaseBill): number {
  return a.billDate < b.billDate ? -1 : a.billDate > b.billDate ? 1 : 0;
}

/** The bills still owed on, oldest first; bills of one date keep the server's order. */
export function unpaidBillsOldestFirst(bills: readonly PurchaseBill[]): PurchaseBill[] {
  return bills.filter((b) => b.outstandingAmount > 0).sort(byDate);
}

/** Every bill, newest first; bills of one date keep the server's order. */
export function billsNewestFirst(bills: readonly PurchaseBill[]): PurchaseBill[] {
  return [...bills].sort((a, b) => byDate(b, a));
}

import type { ComponentFixture } from '@angular/core/testing';
import type { BillsSummary, PurchaseBill } from '../../common/api/materials';

/*
 * Helpers of the material screens' tests: a fixture's drawn text, its controls by their
 * spoken names, and the bills of the demo's cement and steel ledgers.
 */

/** Lets answers already given reach the screen, then waits for it to draw them. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

export const squash = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/** A button or link of the screen by its spoken name. */
export function control(root: HTMLElement, name: string | RegExp): HTMLElement | null {
  return (
    [...root.querySelectorAll<HTMLElement>('button, a')].find((b) => {
      const label = b.getAttribute('aria-label') ?? squash(b) ?? '';
      return typeof name === 'string' ? label === name : name.test(label);
    }) ?? null
  );
}

export function bill(
  changes: Partial<PurchaseBill> & Pick<PurchaseBill, 'id' | 'billDate'>,
): PurchaseBill {
  const totalAmount = changes.totalAmount ?? 290_000;
  const paidAmount = changes.paidAmount ?? totalAmount;
  return {
    quantity: 200,
    unitCode: 'bag',
    billNo: null,
    supplier: 'Al-Madina Traders',
    totalAmount,
    paidAmount,
    outstandingAmount: totalAmount - paidAmount,
    status: paidAmount >= totalAmount ? 'Paid' : paidAmount > 0 ? 'Partial' : 'Unpaid',
    ...changes,
  };
}

/** The cement ledger: a paid bill 12 days ago and a partly paid one 5 days ago. */
export function cementBills(): BillsSummary {
  return {
    bills: [
      bill({ id: 'bill-cement-1', billDate: '2026-03-01', billNo: '4417' }),
      bill({
        id: 'bill-cement-2',
        billDate: '2026-03-08',
        quantity: 150,
        totalAmount: 217_500,
        paidAmount: 100_000,
      }),
    ],
    totalAmount: 507_500,
    outstandingAmount: 117_500,
    suppliers: [{ name: 'Al-Madina Traders', outstanding: 117_500 }],
  };
}

/** The steel ledger: two suppliers owed. */
export function steelBills(): BillsSummary {
  return {
    bills: [
      bill({
        id: 'bill-lhs',
        billDate: '2026-02-25',
        quantity: 2000,
        unitCode: 'kg',
        supplier: 'Lahore Steel House',
        totalAmount: 560_000,
        paidAmount: 300_000,
      }),
      bill({
        id: 'bill-city',
        billDate: '2026-03-04',
        quantity: 1000,
        unitCode: 'kg',
        supplier: 'City Steel Mart',
        totalAmount: 285_000,
        paidAmount: 0,
      }),
    ],
    totalAmount: 845_000,
    outstandingAmount: 545_000,
    suppliers: [
      { name: 'Lahore Steel House', outstanding: 260_000 },
      { name: 'City Steel Mart', outstanding: 285_000 },
    ],
  };
}

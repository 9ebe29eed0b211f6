import { inArray } from 'drizzle-orm';
import type { Db } from '../db/client';
import { purchaseBills } from '../db/schema';
import { fromCents, sumCents } from '../../common/rules/money';
import { loadBillTotals, type BillFigure } from './materials';

/** One row of GET /vendors/balances: what a supplier billed on a project, was paid and is owed. */
export interface VendorBalance {
  vendorId: string;
  projectId: string;
  billedAmount: number;
  paidAmount: number;
  outstandingAmount: number;
}

/**
 * Supplier balances per vendor and project, from the counted bills and their settlements.
 * Rows are ordered by project, then vendor id, so the answer is stable.
 */
export function vendorBalances(
  bills: readonly Pick<
    BillFigure,
    'projectId' | 'vendorId' | 'totalCents' | 'paidCents' | 'outstandingCents'
  >[],
): VendorBalance[] {
  const by = new Map<
    string,
    { vendorId: string; projectId: string; billed: number[]; paid: number[]; owed: number[] }
  >();
  for (const b of bills) {
    const key = `${b.projectId}\u0000${b.vendorId}`;
    let row = by.get(key);
    if (!row)
      by.set(
        key,
        (row = { vendorId: b.vendorId, projectId: b.projectId, billed: [], paid: [], owed: [] }),
      );
    row.billed.push(b.totalCents);
    row.paid.push(b.paidCents);
    row.owed.push(b.outstandingCents);
  }
  return [...by.values()]
    .sort((a, b) =>
      a.projectId === b.projectId ? cmp(a.vendorId, b.vendorId) : cmp(a.projectId, b.projectId),
    )
    .map((r) => ({
      vendorId: r.vendorId,
      projectId: r.projectId,
      billedAmount: fromCents(sumCents(r.billed)),
      paidAmount: fromCents(sumCents(r.paid)),
      outstandingAmount: fromCents(sumCents(r.owed)),
    }));
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** GET /vendors/balances for a workspace: every project of it, or only the projects given. */
export async function loadVendorBalances(
  db: Db,
  workspaceId: string,
  projectIds?: readonly string[],
): Promise<VendorBalance[]> {
  if (projectIds && projectIds.length === 0) return [];
  return vendorBalances(
    await loadBillTotals(
      db,
      workspaceId,
      projectIds ? inArray(purchaseBills.projectId, [...projectIds]) : undefined,
    ),
  );
}

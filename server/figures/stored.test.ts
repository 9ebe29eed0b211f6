// Figures read from a stored database: the demo data, changed inside transactions that are
// rolled back, so each case starts from the same rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { openDatabase, type Database, type Db } from '../db/client';
import { transactions } from '../db/schema';
import { seedDemoData } from '../demo/seed';
import { centsToText, fromCents, toCents } from '../../common/rules/money';
import { loadContractFigures } from './contracts';
import { loadDashboard } from './dashboard';
import { loadBillsSummary, planSupplierPayment } from './materials';
import { loadVendorBalances } from './vendors';

/**
 * Workspace that the demo cards, contracts and vendors read below belong to. The isolation cases
 * ask for the same ids from 'ws-noor' and expect nothing back.
 */
const WS = 'ws-hamid';
/**
 * Seeded once and shared by the cases below, so anything that writes has to go through
 * `inRollback`; a committed row would shift the amounts later cases expect.
 */
let database: Database;

beforeAll(async () => {
  database = await openDatabase({});
  await seedDemoData(database.db);
});
afterAll(async () => {
  // `database` is still undefined when opening it failed; the `?.` keeps that first error from
  // being followed by a second one here.
  await database?.close();
});

/**
 * A type of its own, so the planned rollback can be told apart from a failed expectation or a
 * database error inside `body`.
 */
class Rollback extends Error {}
/** Runs `body` in a transaction that is always rolled back. */
async function inRollback(body: (tx: Db) => Promise<void>): Promise<void> {
  // Drizzle rolls back when the callback throws and passes the error on. Any error other than
  // `Rollback` fails the `toBeInstanceOf` check, so failures in `body` still surface.
  await expect(
    database.db.transaction(async (tx) => {
      await body(tx);
      throw new Rollback();
    }),
  ).rejects.toBeInstanceOf(Rollback);
}

/** Reverses a stored transaction the way the ledger does: a mirror row with negated amounts. */
async function reverse(db: Db, id: string): Promise<void> {
  const [original] = await db.select().from(transactions).where(eq(transactions.id, id));
  // The mirror row must not carry the original's sequence number, so `seq` is taken out before the
  // copy.
  const { seq: _seq, ...rest } = original;
  // `entryKey` is cleared because a workspace accepts a key once. Amounts are negated as whole
  // cents: '10.00' is 1,000 cents and becomes -1,000. `reversesTransactionId` is what ties the
  // pair together.
  await db.insert(transactions).values({
    ...rest,
    id: `${id}-reversal`,
    entryKey: null,
    totalAmount: centsToText(-toCents(original.totalAmount)),
    paidAmount: centsToText(-toCents(original.paidAmount)),
    isReversal: true,
    reversesTransactionId: id,
  });
}

describe('supplier payments against the stored bills', () => {
  // `pay` is in currency units and `plan` in cents: 260,000 becomes 26,000,000. One cent more
  // leaves `unappliedCents` at 1, which turns the plan into 'more_than_owed'. `toMatchObject`
  // compares just the fields listed.
  it.each([
    {
      card: 'pc-steel',
      supplier: 'Lahore Steel House',
      pay: 260_000,
      plan: { ok: true, allocations: [{ billId: 'bill-steel-lhs', amountCents: 26_000_000 }] },
    },
    {
      card: 'pc-steel',
      supplier: 'Lahore Steel House',
      pay: 260_000.01,
      plan: { ok: false, reason: 'more_than_owed', owedCents: 26_000_000 },
    },
    {
      card: 'pc-steel',
      supplier: null,
      pay: 1_000,
      plan: { ok: false, reason: 'supplier_required' },
    },
    {
      card: 'pc-cement',
      supplier: null,
      pay: 117_500,
      plan: { ok: true, allocations: [{ billId: 'bill-cement-2', amountCents: 11_750_000 }] },
    },
    { card: 'pc-sand', supplier: null, pay: 1, plan: { ok: false, reason: 'nothing_owed' } },
  ])('$card, $supplier, $pay', async ({ card, supplier, pay, plan }) => {
    // Planning stores nothing; the transaction is there for `lock: true`, whose row lock on the
    // card lasts until the rollback.
    await inRollback(async (tx) => {
      expect(
        await planSupplierPayment(tx, WS, card, toCents(pay), supplier, { lock: true }),
      ).toMatchObject(plan);
    });
  });

  it('never plans over another workspace’s bills', async () => {
    // The card exists in the other workspace and still has an unpaid bill there. The workspace
    // filter leaves an empty bill list, which plans as 'nothing_owed'.
    expect(await planSupplierPayment(database.db, 'ws-noor', 'pc-cement', 100, null)).toMatchObject(
      { ok: false, reason: 'nothing_owed' },
    );
    expect((await loadBillsSummary(database.db, 'ws-noor', 'pc-cement')).bills).toEqual([]);
  });
});

describe('reversals', () => {
  it('a reversed supplier payment frees the bills it settled, and leaves the paid figures', async () => {
    await inRollback(async (tx) => {
      await reverse(tx, 'txn-pay-cement-1');
      const summary = await loadBillsSummary(tx, WS, 'pc-cement');
      // Newest bill first, as `billsSummary` orders them.
      expect(summary.bills.map((b) => [b.id, b.paidAmount, b.status])).toEqual([
        ['bill-cement-2', 0, 'Unpaid'],
        ['bill-cement-1', 0, 'Unpaid'],
      ]);
      // The 390,000 of the reversed payment plus the 117,500 that was still open.
      expect(summary.outstandingAmount).toBe(507_500);
      const balance = (await loadVendorBalances(tx, WS)).find(
        (b) => b.vendorId === 'ven-al-madina',
      )!;
      expect([balance.paidAmount, balance.outstandingAmount]).toEqual([0, 507_500]);
      const d = (await loadDashboard(tx, WS, 'prj-dha6', { today: '2026-01-01' }))!;
      // Paid cost falls by exactly the reversed payment, to 2,335,500.
      expect(d.cost.paid).toBe(2_725_500 - 390_000);
      expect(d.costMix.material).toBe(300_000);
    });
  });

  it('a reversed delivery takes its bill, and what was paid on it at once, out of every figure', async () => {
    await inRollback(async (tx) => {
      await reverse(tx, 'txn-steel-lhs');
      const summary = await loadBillsSummary(tx, WS, 'pc-steel');
      expect(summary.bills.map((b) => b.id)).toEqual(['bill-steel-csm']);
      // Suppliers are grouped from counted bills, so the voided bill's supplier disappears instead
      // of staying with 0.
      expect(summary.suppliers).toEqual([{ name: 'City Steel Mart', outstanding: 285_000 }]);
    });
  });

  it('a reversed contract payment leaves its row unpaid', async () => {
    await inRollback(async (tx) => {
      await reverse(tx, 'txn-grey-plinth');
      const f = (await loadContractFigures(tx, WS, { contractIds: ['ctr-grey'] })).get('ctr-grey')!;
      // The row keeps its entry in the map with 0 cents; the contract's other payments still add
      // up to 523,500.
      expect(fromCents(f.rowPaidCents.get('row-grey-plinth')!)).toBe(0);
      expect(fromCents(f.paidCents)).toBe(523_500);
      const d = (await loadDashboard(tx, WS, 'prj-dha6', { today: '2026-01-01' }))!;
      expect(d.recent.map((r) => r.id)).not.toContain('txn-grey-plinth');
    });
  });

  it('a transaction is reversed at most once', async () => {
    await inRollback(async (tx) => {
      // A single call has to fail, because the demo data already holds this entry's reversal. It
      // comes last: after an error Postgres refuses further statements in the transaction.
      await expect(reverse(tx, 'txn-elec-mistake')).rejects.toThrow();
    });
  });
});

describe('keys and workspaces', () => {
  const expense = (id: string, workspaceId: string, projectId: string, entryKey: string) => ({
    id,
    workspaceId,
    projectId,
    entryKey,
    kind: 'DirectExpense',
    txnDate: '2026-01-01',
    totalAmount: '10.00',
    paidAmount: '10.00',
  });

  it('an entry key makes one transaction per workspace', async () => {
    await inRollback(async (tx) => {
      await tx.insert(transactions).values(expense('t-one', WS, 'prj-dha6', 'key-1'));
      await tx
        .insert(transactions)
        .values(expense('t-other-ws', 'ws-noor', 'prj-gulberg', 'key-1'));
    });
    // The first block was rolled back, so 't-one' and 'key-1' are free again.
    await inRollback(async (tx) => {
      await tx.insert(transactions).values(expense('t-one', WS, 'prj-dha6', 'key-1'));
      await expect(
        tx.insert(transactions).values(expense('t-two', WS, 'prj-dha6', 'key-1')),
      ).rejects.toThrow();
    });
  });

  it.each([
    ['another workspace’s contract', 'ws-noor', 'prj-gulberg'],
    ['a contract of another project', WS, 'prj-bahria12'],
  ])('refuses a payment on %s', async (_label, workspaceId, projectId) => {
    await inRollback(async (tx) => {
      // The contract and its row belong to another workspace or project than the entry. The
      // driver's message may sit in `cause` when Drizzle wraps the error, so that is read first.
      await expect(
        tx.insert(transactions).values({
          ...expense('t-cross', workspaceId, projectId, 'key-2'),
          kind: 'ContractPayment',
          contractId: 'ctr-grey',
          contractPaymentId: 'row-grey-slab',
        }),
      ).rejects.toSatisfy((e: Error) =>
        /foreign key/.test(String((e.cause as Error | undefined)?.message ?? e.message)),
      );
    });
  });

  it('reads no figure of another workspace', async () => {
    expect(
      (await loadContractFigures(database.db, 'ws-noor', { contractIds: ['ctr-grey'] })).size,
    ).toBe(0);
    expect(
      (await loadContractFigures(database.db, 'ws-noor', { projectId: 'prj-dha6' })).size,
    ).toBe(0);
    expect(
      await loadDashboard(database.db, 'ws-noor', 'prj-dha6', { today: '2026-01-01' }),
    ).toBeNull();
    expect(await loadVendorBalances(database.db, 'ws-noor')).toEqual([]);
  });
});

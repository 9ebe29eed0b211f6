import { randomUUID } from 'node:crypto';
import { getTableColumns, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { Db } from '../server/db/client';
import {
  billSettlements,
  contracts,
  contractTasks,
  paymentConfirmations,
  projectMembers,
  projects,
  purchaseBills,
  purchaseCards,
  scheduleRows,
  transactions,
  vendors,
  workJobs,
} from '../server/db/schema';
import { seedPeople } from '../server/demo/seed-people';
import { centsToText, lineTotalCents, quantityUnitsToText } from '../common/rules/money';
import type { Tx } from '../server/db/client';

/**
 * A large project for the server benchmark: "Bench Tower" in workspace Hamid Builders, run by
 * Ayesha Khan (project manager), with 300 contracts and 20,000 transactions of every kind
 * (contract and task payments, other costs, deliveries with their bills, direct expenses and
 * reversed payments with their reversals), over the last year. The same data on every run: the
 * amounts come from a fixed pseudo-random sequence.
 */

export const BENCH = {
  workspaceId: 'ws-hamid',
  projectId: 'prj-bench',
  userId: 'usr-ayesha',
  /** The contract and schedule row the POST benchmark pays against: large enough never to be paid off. */
  postContractId: 'bc-000',
  postRowId: 'bc-000-row-1',
  postVendorName: 'Bench Contractor 00',
  contracts: 300,
  transactions: 20_000,
} as const;

const WS = BENCH.workspaceId;
const PROJECT = BENCH.projectId;
const PM_ROLE = 'rol-hamid-pm';

/** Park–Miller sequence: the same numbers on every run. */
function sequence(seed: number) {
  let state = seed;
  const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
const rupees = (amount: number) => centsToText(Math.round(amount * 100));

/**
 * Bulk insert: the rows go to the database as one JSON parameter per 5,000 rows, spread into
 * records there (json_populate_recordset), which both engines take far faster than thousands of
 * bound parameters. A field a row leaves out gets the column's default value, or null; columns
 * that no row names (and generated ones) are left to the database.
 */
async function insertAll(tx: Tx, table: PgTable, rows: readonly Record<string, unknown>[], size = 5000): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.entries(getTableColumns(table)).filter(
    ([key, column]) => !(column as { generatedIdentity?: unknown }).generatedIdentity && rows.some((r) => r[key] !== undefined),
  );
  const names = sql.join(
    columns.map(([, column]) => sql.identifier(column.name)),
    sql`, `,
  );
  for (let i = 0; i < rows.length; i += size) {
    const records = rows.slice(i, i + size).map((row) => {
      const record: Record<string, unknown> = {};
      for (const [key, column] of columns) {
        const given = row[key];
        const fallback = typeof column.default === 'object' ? null : (column.default ?? null);
        record[column.name] = given === undefined ? fallback : given;
      }
      return record;
    });
    await tx.execute(
      sql`insert into ${table} (${names}) select ${names} from json_populate_recordset(null::${table}, ${JSON.stringify(records)}::json)`,
    );
  }
}

export interface SeedCounts {
  contracts: number;
  transactions: number;
  bills: number;
}

/** Seeds the demo people and the bench project into an empty database, in one transaction. */
export async function seedBench(db: Db, now = new Date()): Promise<SeedCounts> {
  const rnd = sequence(20_260_101);
  const day = (ago: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago);
  const moment = (ago: number, n: number) => {
    const d = day(ago);
    d.setHours(8 + (n % 10), n % 60, n % 60, 0);
    return d;
  };

  return db.transaction(async (tx) => {
    await seedPeople(tx);
    await tx.insert(projects).values({ id: PROJECT, workspaceId: WS, name: 'Bench Tower', status: 'Active', budget: rupees(900_000_000) });
    await tx.insert(projectMembers).values({ projectId: PROJECT, userId: BENCH.userId, roleId: PM_ROLE });

    // Work jobs.
    const statuses = ['Completed', 'InProgress', 'InProgress', 'Planned', 'OnHold'] as const;
    const jobs = Array.from({ length: 12 }, (_, i) => ({
      id: `bj-${pad(i, 2)}`,
      workspaceId: WS,
      projectId: PROJECT,
      name: `Bench job ${pad(i, 2)}`,
      status: statuses[i % statuses.length],
      budget: rupees(rnd.int(20, 120) * 1_000_000),
      sortOrder: i,
    }));
    await tx.insert(workJobs).values(jobs);

    // Vendors: 40 contractors, 20 suppliers.
    const vendorRows = Array.from({ length: 60 }, (_, i) => {
      const isSupplier = i >= 40;
      return {
        id: `bv-${pad(i, 2)}`,
        workspaceId: WS,
        name: isSupplier ? `Bench Supplier ${pad(i, 2)}` : `Bench Contractor ${pad(i, 2)}`,
        isContractor: !isSupplier,
        isSupplier,
        phone: `+92399${pad(1_000_000 + i, 7)}`,
        contractorTypeName: isSupplier ? null : 'Mason',
      };
    });
    await tx.insert(vendors).values(vendorRows);
    const contractors = vendorRows.filter((v) => v.isContractor);
    const suppliers = vendorRows.filter((v) => v.isSupplier);

    // Contracts: every tenth is task-based; a few are drafts, on hold, completed or cancelled.
    const contractStatuses = ['Active', 'Active', 'Active', 'Active', 'Completed', 'OnHold', 'Draft', 'Active', 'Cancelled', 'Active'] as const;
    const contractRows = Array.from({ length: BENCH.contracts }, (_, i) => {
      const vendor = contractors[i % contractors.length];
      const taskBased = i % 10 === 9;
      return {
        id: `bc-${pad(i, 3)}`,
        workspaceId: WS,
        projectId: PROJECT,
        workJobId: jobs[i % jobs.length].id,
        vendorId: vendor.id,
        vendorName: vendor.name,
        title: `Bench contract ${pad(i, 3)}`,
        contractorTypeName: 'Mason',
        mode: taskBased ? 'TaskBased' : 'Standard',
        contractAmount: i === 0 ? rupees(100_000_000) : taskBased ? '0' : rupees(rnd.int(20, 100) * 100_000),
        status: i === 0 ? 'Active' : contractStatuses[i % contractStatuses.length],
        sortOrder: i,
        createdBy: BENCH.userId,
      };
    });
    await insertAll(tx, contracts, contractRows.map(({ vendorName: _name, ...c }) => c));

    const rows: (typeof scheduleRows.$inferInsert)[] = [];
    const tasks: (typeof contractTasks.$inferInsert)[] = [];
    for (const c of contractRows) {
      if (c.mode === 'TaskBased') {
        for (let k = 1; k <= 5; k++) {
          tasks.push({
            id: `${c.id}-task-${k}`,
            workspaceId: WS,
            projectId: PROJECT,
            contractId: c.id,
            title: `Room ${k}`,
            taskKind: 'Fixed',
            workCategory: 'OriginalScope',
            amount: rupees(rnd.int(5, 40) * 10_000),
            sortOrder: k,
          });
        }
      } else {
        const count = c.id === BENCH.postContractId ? 1 : 4;
        const amount = Number(c.contractAmount) / count;
        for (let k = 1; k <= count; k++) {
          rows.push({ id: `${c.id}-row-${k}`, workspaceId: WS, projectId: PROJECT, contractId: c.id, title: `Stage ${k}`, amount: rupees(amount), sortOrder: k });
        }
        tasks.push({
          id: `${c.id}-extra`,
          workspaceId: WS,
          projectId: PROJECT,
          contractId: c.id,
          title: 'Extra work',
          taskKind: 'Fixed',
          workCategory: 'ExtraWork',
          amount: rupees(rnd.int(1, 10) * 10_000),
          sortOrder: 9,
        });
      }
    }
    await insertAll(tx, scheduleRows, rows);
    await insertAll(tx, contractTasks, tasks);

    // Material ledgers, one supplier each.
    const cards = Array.from({ length: 10 }, (_, i) => ({
      id: `bp-${pad(i, 2)}`,
      workspaceId: WS,
      projectId: PROJECT,
      title: `Bench material ${pad(i, 2)}`,
      itemName: `material ${i}`,
      unitCode: 'bag',
      defaultVendorId: suppliers[i % suppliers.length].id,
      defaultUnitPrice: rupees(rnd.int(5, 50) * 100),
      workJobId: jobs[i % jobs.length].id,
      sortOrder: i,
    }));
    await tx.insert(purchaseCards).values(cards);

    // Transactions.
    const txns: (typeof transactions.$inferInsert)[] = [];
    const bills: (typeof purchaseBills.$inferInsert)[] = [];
    const settlements: (typeof billSettlements.$inferInsert)[] = [];
    const confirmations: (typeof paymentConfirmations.$inferInsert)[] = [];
    const payable = contractRows.filter((c) => c.status !== 'Draft' && c.status !== 'Cancelled' && c.id !== BENCH.postContractId);
    const rowsOf = new Map<string, typeof rows>();
    for (const r of rows) rowsOf.set(r.contractId, [...(rowsOf.get(r.contractId) ?? []), r]);
    const tasksOf = new Map<string, typeof tasks>();
    for (const t of tasks) tasksOf.set(t.contractId, [...(tasksOf.get(t.contractId) ?? []), t]);
    const standard = payable.filter((c) => c.mode === 'Standard');
    const plan: string[] = [
      ...Array(13_000).fill('row'),
      ...Array(1_500).fill('task'),
      ...Array(1_000).fill('extra'),
      ...Array(2_500).fill('delivery'),
      ...Array(1_800).fill('expense'),
    ];
    const reversedCount = BENCH.transactions - plan.length;
    let n = 0;
    for (const what of plan) {
      n++;
      const ago = rnd.int(0, 364);
      const base = {
        id: `bt-${pad(n, 5)}`,
        workspaceId: WS,
        projectId: PROJECT,
        entryKey: randomUUID(),
        txnDate: dateText(day(ago)),
        paymentMethod: rnd.pick(['Cash', 'Bank transfer', 'Cheque']),
        createdBy: BENCH.userId,
        createdAt: moment(ago, n),
      };
      if (what === 'row' || what === 'task' || what === 'extra') {
        const c = what === 'row' ? rnd.pick(standard) : rnd.pick(payable);
        const amount = rupees(rnd.int(2, 100) * 500);
        if (what === 'row' || (what === 'task' && tasksOf.has(c.id))) {
          const row = what === 'row' ? rnd.pick(rowsOf.get(c.id)!) : null;
          const task = what === 'task' ? rnd.pick(tasksOf.get(c.id)!) : null;
          txns.push({
            ...base,
            kind: row ? 'ContractPayment' : 'ContractTaskPayment',
            contractId: c.id,
            contractPaymentId: row?.id ?? null,
            contractTaskId: task?.id ?? null,
            workJobId: c.workJobId,
            vendorId: c.vendorId,
            vendorNameSnapshot: row ? c.vendorName : null,
            paidTo: task ? c.vendorName : null,
            description: row?.title ?? task!.title,
            totalAmount: amount,
            paidAmount: amount,
          });
          if (row && n % 40 === 0) {
            confirmations.push({
              id: `bconf-${n}`,
              workspaceId: WS,
              projectId: PROJECT,
              transactionId: base.id,
              status: rnd.pick(['pending', 'confirmed', 'confirmed', 'disputed', 'skipped']),
              phone: vendorRows.find((v) => v.id === c.vendorId)!.phone,
              sendCount: 1,
              createdBy: BENCH.userId,
            });
          }
        } else {
          const paid = rnd.chance(0.7) ? amount : '0';
          txns.push({
            ...base,
            kind: 'ContractExtra',
            contractId: c.id,
            workJobId: c.workJobId,
            vendorId: c.vendorId,
            workCategory: rnd.pick(['ExtraWork', 'SeparateWork', 'OtherCosts']),
            vendorNameSnapshot: c.vendorName,
            itemNameSnapshot: 'Water tanker',
            description: 'Water tanker',
            totalAmount: amount,
            paidAmount: paid,
            paymentMethod: paid === '0' ? 'Cash' : base.paymentMethod,
          });
        }
      } else if (what === 'delivery') {
        const card = rnd.pick(cards);
        const quantityUnits = rnd.int(1, 200) * 10_000;
        const priceCents = Math.round(Number(card.defaultUnitPrice) * 100);
        const totalCents = lineTotalCents(quantityUnits, priceCents);
        const paidCents = rnd.chance(0.4) ? totalCents : rnd.chance(0.5) ? Math.floor(totalCents / 2) : 0;
        txns.push({
          ...base,
          kind: 'Purchase',
          purchaseCardId: card.id,
          workJobId: card.workJobId,
          vendorId: card.defaultVendorId,
          description: `${card.title} delivery`,
          itemNameSnapshot: card.itemName,
          vendorNameSnapshot: vendorRows.find((v) => v.id === card.defaultVendorId)!.name,
          quantity: quantityUnitsToText(quantityUnits),
          unitPrice: centsToText(priceCents),
          totalAmount: centsToText(totalCents),
          paidAmount: centsToText(paidCents),
        });
        const billId = `bb-${pad(n, 5)}`;
        bills.push({
          id: billId,
          workspaceId: WS,
          projectId: PROJECT,
          purchaseCardId: card.id,
          vendorId: card.defaultVendorId,
          transactionId: base.id,
          billDate: base.txnDate,
          quantity: quantityUnitsToText(quantityUnits),
          unitCode: card.unitCode,
          unitPrice: centsToText(priceCents),
          totalAmount: centsToText(totalCents),
          createdAt: base.createdAt,
        });
        if (paidCents > 0) {
          settlements.push({
            id: `bs-${pad(n, 5)}`,
            workspaceId: WS,
            projectId: PROJECT,
            purchaseBillId: billId,
            transactionId: base.id,
            amount: centsToText(paidCents),
            createdAt: base.createdAt,
          });
        }
      } else {
        const amount = rupees(rnd.int(1, 200) * 100);
        txns.push({
          ...base,
          kind: 'DirectExpense',
          workJobId: rnd.chance(0.5) ? rnd.pick(jobs).id : null,
          description: 'Site expense',
          totalAmount: amount,
          paidAmount: amount,
        });
      }
    }
    // Payments entered by mistake and reversed: both rows stay, neither counts.
    const rowPayments = txns.filter((t) => t.kind === 'ContractPayment' && !confirmations.some((c) => c.transactionId === t.id));
    for (let i = 0; i < reversedCount; i++) {
      const original = rowPayments[i * 50];
      n++;
      txns.push({
        ...original,
        id: `bt-${pad(n, 5)}`,
        entryKey: null,
        totalAmount: '-' + original.totalAmount,
        paidAmount: '-' + original.paidAmount,
        isReversal: true,
        reversesTransactionId: original.id,
        reversalReason: 'Entered by mistake',
        createdAt: new Date((original.createdAt as Date).getTime() + 3600_000),
      });
    }
    await insertAll(tx, transactions, txns);
    await insertAll(tx, purchaseBills, bills);
    await insertAll(tx, billSettlements, settlements);
    await insertAll(tx, paymentConfirmations, confirmations);
    return { contracts: contractRows.length, transactions: txns.length, bills: bills.length };
  });
}

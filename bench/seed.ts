/*
 * Fills a database with one large, repeatable project and returns how much it wrote. The parent
 * data (people, project, jobs, vendors, contracts, rows, tasks, cards) is built in memory and
 * inserted first, then a fixed plan is walked and each step becomes one entry recorded through the
 * server's own functions. The in-memory arrays stay in use after their insert: payments pick
 * targets from them, and a running balance per row and task caps what is paid. Random choices come
 * from one shared sequence, so adding, removing or moving a draw changes the values that follow
 * it. Confirmations and reversals point at recorded payments and so come last.
 */
import { randomUUID } from 'node:crypto';
import { getTableColumns, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { Db } from '../server/db/client';
import {
  contracts,
  contractTasks,
  paymentConfirmations,
  projectMembers,
  projects,
  purchaseCards,
  scheduleRows,
  vendors,
  workJobs,
} from '../server/db/schema';
import { seedPeople } from '../server/demo/seed-people';
import type { Stamp, Writer } from '../server/lib/writer';
import { recordDelivery } from '../server/materials/entries';
import { findCard } from '../server/materials/repository';
import { recordTransactionEntry, reverseTransaction } from '../server/transactions/entries';
import type { TransactionEntry } from '../common/api/transactions';
import { paymentMethods, type AddableCategory } from '../common/api/values';
import { centsToText, fromCents, lineTotalCents, toCents } from '../common/rules/money';
import type { Tx } from '../server/db/client';

/**
 * A large project for the server benchmark: "Bench Tower" in workspace Hamid Builders, run by
 * Ayesha Khan (project manager), with 300 contracts and 20,000 transactions of every kind
 * (contract and task payments, other costs, deliveries with their bills, direct expenses and
 * reversed payments with their reversals), over the last year. The same data on every run: the
 * amounts come from a fixed pseudo-random sequence. The contracts, rows, tasks and cards go in
 * by bulk insert; every transaction is an entry recorded by the endpoints' own writes, with its
 * checks and kept answer, so a payment never pays a row or task beyond what it owes.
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
  // The state stays below 2^31, so its product with 48271 stays below 2^53 and is exact in a
  // JavaScript number. A seed of 0 would stay 0 for good. With a seed from 1 to 2147483646 the
  // result lies strictly between 0 and 1, so pick never indexes past the end of its list and int
  // never exceeds max.
  let state = seed;
  const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Takes the local calendar parts, to match the local midnights that day() builds. toISOString
 * would give the day before wherever local time is ahead of UTC.
 */
const dateText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
/**
 * Rounding to whole cents first removes any floating-point remainder: 500 becomes 50,000 cents and
 * then text.
 */
const rupees = (amount: number) => centsToText(Math.round(amount * 100));

/**
 * Bulk insert: the rows go to the database as one JSON parameter per 5,000 rows, spread into
 * records there (json_populate_recordset), which both engines take far faster than thousands of
 * bound parameters. A field a row leaves out gets the column's default value, or null; columns
 * that no row names (and generated ones) are left to the database.
 */
async function insertAll(
  tx: Tx,
  table: PgTable,
  rows: readonly Record<string, unknown>[],
  size = 5000,
): Promise<void> {
  if (rows.length === 0) return;
  // A column takes part as soon as one row holds something other than undefined for it; an
  // explicit null counts as given.
  const columns = Object.entries(getTableColumns(table)).filter(
    ([key, column]) =>
      !(column as { generatedIdentity?: unknown }).generatedIdentity &&
      rows.some((r) => r[key] !== undefined),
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
        // A default that is an SQL expression is an object and cannot travel as a JSON value, so
        // it becomes null here. Such a column gets its database default only when no row in the
        // whole call names it.
        const fallback = typeof column.default === 'object' ? null : (column.default ?? null);
        // The record is keyed by the database column name, not the schema's property name, because
        // json_populate_recordset matches JSON keys to column names.
        record[column.name] = given === undefined ? fallback : given;
      }
      return record;
    });
    // The null::table argument supplies the row type, so PostgreSQL converts each JSON value to
    // its column's type. The same name list stands in the insert and the select, which keeps
    // values and columns in step.
    await tx.execute(
      sql`insert into ${table} (${names}) select ${names} from json_populate_recordset(null::${table}, ${JSON.stringify(records)}::json)`,
    );
  }
}

/**
 * Tallied while seeding, not read back from the database. Reversals count as transactions, and
 * there is one bill per delivery.
 */
export interface SeedCounts {
  contracts: number;
  transactions: number;
  bills: number;
}

/** Seeds the demo people and the bench project into an empty database, in one transaction. */
export async function seedBench(db: Db, now = new Date()): Promise<SeedCounts> {
  const rnd = sequence(20_260_101);
  // A day number of zero or less rolls back into earlier months: on 3 March of a common year, ago
  // = 5 asks for day -2 and gives 26 February.
  const day = (ago: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago);
  // Spreads entries over the hours 8 to 17 by their number: n = 125 gives 13:05:05.
  const moment = (ago: number, n: number) => {
    const d = day(ago);
    d.setHours(8 + (n % 10), n % 60, n % 60, 0);
    return d;
  };

  // A failure at any step rolls back the whole seed, so no half-filled project is left behind.
  return db.transaction(async (tx) => {
    // Goes first because the membership below names a user and a role that this function does not
    // insert itself.
    await seedPeople(tx);
    await tx.insert(projects).values({
      id: PROJECT,
      workspaceId: WS,
      name: 'Bench Tower',
      status: 'Active',
      budget: rupees(900_000_000),
    });
    await tx
      .insert(projectMembers)
      .values({ projectId: PROJECT, userId: BENCH.userId, roleId: PM_ROLE });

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
    const contractStatuses = [
      'Active',
      'Active',
      'Active',
      'Active',
      'Completed',
      'OnHold',
      'Draft',
      'Active',
      'Cancelled',
      'Active',
    ] as const;
    const contractRows = Array.from({ length: BENCH.contracts }, (_, i) => {
      const vendor = contractors[i % contractors.length];
      // Index 9 in each ten also falls on 'Active' in the status list, so every task-based
      // contract can be paid. Its contract amount is '0'; the money is on its tasks.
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
        contractAmount:
          i === 0 ? rupees(100_000_000) : taskBased ? '0' : rupees(rnd.int(20, 100) * 100_000),
        status: i === 0 ? 'Active' : contractStatuses[i % contractStatuses.length],
        sortOrder: i,
        createdBy: BENCH.userId,
      };
    });
    // vendorName is kept on contractRows for the payment entries further down and is taken off for
    // the insert.
    await insertAll(
      tx,
      contracts,
      contractRows.map(({ vendorName: _name, ...c }) => c),
    );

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
        // The contract for the POST benchmark gets a single row, so its whole amount sits on
        // BENCH.postRowId. Others are split in four: 2,000,000 gives four rows of 500,000. Amounts
        // are multiples of 100,000, so the rows add up exactly.
        const count = c.id === BENCH.postContractId ? 1 : 4;
        const amount = Number(c.contractAmount) / count;
        for (let k = 1; k <= count; k++) {
          rows.push({
            id: `${c.id}-row-${k}`,
            workspaceId: WS,
            projectId: PROJECT,
            contractId: c.id,
            title: `Stage ${k}`,
            amount: rupees(amount),
            sortOrder: k,
          });
        }
        // Standard contracts get a task too, so a 'task' step can land on either mode.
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

    // Transactions, through the endpoints' writes.
    const writer: Writer = { workspaceId: WS, userId: BENCH.userId, currencyCode: 'PKR' };
    const confirmations: (typeof paymentConfirmations.$inferInsert)[] = [];
    // Leaving out the POST contract keeps its row unpaid for the benchmark. Of 300 contracts, 30
    // drafts, 30 cancelled ones and this one drop out, which leaves 239.
    const payable = contractRows.filter(
      (c) => c.status !== 'Draft' && c.status !== 'Cancelled' && c.id !== BENCH.postContractId,
    );
    const rowsOf = new Map<string, typeof rows>();
    for (const r of rows) rowsOf.set(r.contractId, [...(rowsOf.get(r.contractId) ?? []), r]);
    const tasksOf = new Map<string, typeof tasks>();
    for (const t of tasks) tasksOf.set(t.contractId, [...(tasksOf.get(t.contractId) ?? []), t]);
    /** What each row and task still owes, in cents: a payment takes at most that. */
    const owed = new Map<string, number>(
      [...rows, ...tasks].map((x) => [x.id, toCents(x.amount ?? '0')]),
    );
    // Row payments draw from these alone, since a task-based contract has no schedule rows and the
    // lookup in rowsOf would find nothing.
    const standard = payable.filter((c) => c.mode === 'Standard');
    // One after the other: the transaction's one connection takes one query at a time.
    const cardsById = new Map<string, Awaited<ReturnType<typeof findCard>>>();
    for (const c of cards) cardsById.set(c.id, await findCard(tx, WS, c.id));
    const plan: string[] = [
      ...Array<string>(13_000).fill('row'),
      ...Array<string>(1_500).fill('task'),
      ...Array<string>(1_000).fill('extra'),
      ...Array<string>(2_500).fill('delivery'),
      ...Array<string>(1_800).fill('expense'),
    ];
    // The plan holds 19,800 steps, which leaves 200 reversals to reach 20,000.
    const reversedCount = BENCH.transactions - plan.length;
    const rowPayments: { id: string; at: Date }[] = [];
    let transactionCount = 0;
    let billCount = 0;
    const record = (body: TransactionEntry, stamp: Stamp) => {
      transactionCount++;
      return recordTransactionEntry(tx, writer, body, stamp);
    };
    let n = 0;
    for (const what of plan) {
      n++;
      const ago = rnd.int(0, 364);
      const id = `bt-${pad(n, 5)}`;
      // Choosing the transaction id here lets confirmations and reversals refer to the payment
      // without reading it back.
      const stamp: Stamp = { at: moment(ago, n), ids: { transaction: id } };
      const entry = {
        entryKey: randomUUID(),
        projectId: PROJECT,
        txnDate: dateText(day(ago)),
        paymentMethod: rnd.pick(paymentMethods),
        sourceChannel: 'Manual' as const,
      };
      if (what === 'row' || what === 'task' || what === 'extra') {
        const c = what === 'row' ? rnd.pick(standard) : rnd.pick(payable);
        const amountCents = rnd.int(2, 100) * 50_000;
        const row = what === 'row' ? rnd.pick(rowsOf.get(c.id)!) : null;
        const task = what === 'task' && tasksOf.has(c.id) ? rnd.pick(tasksOf.get(c.id)!) : null;
        const target = row ?? task;
        // If a task owes 1,000,000 cents and 1,500,000 is drawn, 1,000,000 is paid. The next draw
        // on that task finds 0 owed and goes to the else branch, so the step still yields one
        // transaction.
        const paidCents = target ? Math.min(amountCents, owed.get(target.id)!) : 0;
        if (target && paidCents > 0) {
          owed.set(target.id, owed.get(target.id)! - paidCents);
          const paid = fromCents(paidCents);
          const common = {
            ...entry,
            contractId: c.id,
            workJobId: c.workJobId,
            totalAmount: paid,
            paidAmount: paid,
            description: target.title,
          };
          await record(
            row
              ? {
                  ...common,
                  kind: 'ContractPayment',
                  contractPaymentId: row.id,
                  vendorNameSnapshot: c.vendorName,
                }
              : {
                  ...common,
                  kind: 'ContractTaskPayment',
                  contractTaskId: task!.id,
                  paidTo: c.vendorName,
                },
            stamp,
          );
          // A payment gets either a confirmation or a place in rowPayments, not both, so no
          // reversed payment has a confirmation.
          if (row && n % 40 === 0) {
            confirmations.push({
              id: `bconf-${n}`,
              workspaceId: WS,
              projectId: PROJECT,
              transactionId: id,
              status: rnd.pick(['pending', 'confirmed', 'confirmed', 'disputed', 'skipped']),
              phone: vendorRows.find((v) => v.id === c.vendorId)!.phone,
              sendCount: 1,
              createdBy: BENCH.userId,
            });
          } else if (row) {
            rowPayments.push({ id, at: stamp.at! });
          }
        } else {
          // A cost on the contract; also what a payment becomes once its row or task is paid in full.
          const paid = rnd.chance(0.7) ? fromCents(amountCents) : 0;
          // About three in ten of these costs are left unpaid; they carry 'Cash' in place of the
          // drawn method.
          await record(
            {
              ...entry,
              kind: 'ContractExtra',
              contractId: c.id,
              workJobId: c.workJobId,
              workCategory: rnd.pick<AddableCategory>(['ExtraWork', 'SeparateWork', 'OtherCosts']),
              vendorNameSnapshot: c.vendorName,
              itemNameSnapshot: 'Water tanker',
              description: 'Water tanker',
              totalAmount: fromCents(amountCents),
              paidAmount: paid,
              paymentMethod: paid === 0 ? 'Cash' : entry.paymentMethod,
            },
            stamp,
          );
        }
      } else if (what === 'delivery') {
        const card = rnd.pick(cards);
        const quantity = rnd.int(1, 200);
        const priceCents = toCents(card.defaultUnitPrice);
        const totalCents = lineTotalCents(quantity * 10_000, priceCents);
        // Works out at 40% paid in full, 30% half paid and 30% unpaid. The second draw happens
        // only when the first fails.
        const paidCents = rnd.chance(0.4)
          ? totalCents
          : rnd.chance(0.5)
            ? Math.floor(totalCents / 2)
            : 0;
        const body = {
          entryKey: entry.entryKey,
          txnDate: entry.txnDate,
          quantity,
          unitPrice: fromCents(priceCents),
          paidAmount: fromCents(paidCents),
          paymentMethod: entry.paymentMethod,
          billNo: null,
          supplierName: null,
          notes: null,
        };
        // Does not go through record, so both counters are raised by hand below. Transaction and
        // bill share a number: the first delivery is bt-15501 with bb-15501.
        await recordDelivery(tx, writer, cardsById.get(card.id)!, body, {
          ...stamp,
          ids: { transaction: id, bill: `bb-${pad(n, 5)}` },
        });
        transactionCount++;
        billCount++;
      } else {
        const amount = fromCents(rnd.int(1, 200) * 10_000);
        await record(
          {
            ...entry,
            kind: 'DirectExpense',
            workJobId: rnd.chance(0.5) ? rnd.pick(jobs).id : null,
            description: 'Site expense',
            totalAmount: amount,
            paidAmount: amount,
          },
          stamp,
        );
      }
    }
    // Payments entered by mistake and reversed an hour later: both rows stay, neither counts.
    for (let i = 0; i < reversedCount; i++) {
      // Steps of 50 take distinct payments, so none is reversed twice. The last index is 199 * 50
      // = 9,950, so rowPayments must hold at least 9,951 entries; keep that in mind when changing
      // the plan.
      const original = rowPayments[i * 50];
      n++;
      const stamp = {
        at: new Date(original.at.getTime() + 3600_000),
        ids: { transaction: `bt-${pad(n, 5)}` },
      };
      // The balance in owed is not raised again, which is fine only because no payment follows.
      await reverseTransaction(tx, writer, original.id, 'Entered by mistake', stamp);
      transactionCount++;
    }
    // Waits until the loops are done, when the transactions these rows name have been recorded.
    await insertAll(tx, paymentConfirmations, confirmations);
    return { contracts: contractRows.length, transactions: transactionCount, bills: billCount };
  });
}

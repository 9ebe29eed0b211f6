// The figures the database adds up (sums of counted transactions, of bill settlements, and the
// ledger written as JSON) against the rules applied entry by entry to every stored row: on the
// demo data and on mixed projects drawn from a seeded pseudo-random sequence, with reversals,
// odd entries paid above their total, bills over-settled and texts that need escaping.
import { beforeAll, describe, expect, it } from 'vitest';
import { and, asc, eq, sql, type SQL } from 'drizzle-orm';
import { alias, type PgInsertValue } from 'drizzle-orm/pg-core';
import { openDatabase, type Db } from '../db/client';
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
} from '../db/schema';
import {
  confirmationStatuses,
  contractModes,
  contractStatuses,
  taskKinds,
  workCategories,
  workJobStatuses,
} from '../../common/api/values';
import {
  centsToText,
  fromCents,
  lineTotalCents,
  quantityUnitsToText,
  toCents,
  toQuantityUnits,
} from '../../common/rules/money';
import { todayText as localDateText } from '../../common/rules/dates';
import { loadTransactionRecords } from '../transactions/repository';
import { DEMO, forEachEngine, inject, signInAs } from '../test/helpers';
import { contractsFigures, loadContractFigures, type ContractFigures } from './contracts';
import { buildDashboard, loadDashboard, loadRecentEntries } from './dashboard';
import {
  billFigures,
  billsSummary,
  cardFigures,
  loadBillsSummary,
  loadCardFigures,
  type BillRow,
  type SettlementRow,
} from './materials';
import { byProject, counts, loadTxnRows, readAll } from './transactions';
import { loadVendorBalances, vendorBalances } from './vendors';

// ---------------------------------------------------------------------------------------------
// The figures entry by entry: every stored row read as it is, every sum made by the rules.

async function contractFiguresOneByOne(
  db: Db,
  workspaceId: string,
  projectId: string,
): Promise<Map<string, ContractFigures>> {
  // Only ids, modes and amounts are read here. The sums come from `contractsFigures`, which gets
  // the project's transaction rows one by one, so the result can be held against
  // `loadContractFigures`.
  const list = await db
    .select({ id: contracts.id, mode: contracts.mode, contractAmount: contracts.contractAmount })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, projectId)));
  const rows = await db
    .select({ id: scheduleRows.id, contractId: scheduleRows.contractId })
    .from(scheduleRows)
    .where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.projectId, projectId)));
  const tasks = await db
    .select({
      id: contractTasks.id,
      contractId: contractTasks.contractId,
      taskKind: contractTasks.taskKind,
      workCategory: contractTasks.workCategory,
      amount: contractTasks.amount,
    })
    .from(contractTasks)
    .where(and(eq(contractTasks.workspaceId, workspaceId), eq(contractTasks.projectId, projectId)));
  return contractsFigures(
    list.map((c) => ({ id: c.id, mode: c.mode, contractAmountCents: toCents(c.contractAmount) })),
    rows,
    tasks.map((t) => ({ ...t, amountCents: toCents(t.amount) })),
    await loadTxnRows(db, workspaceId, byProject(projectId)),
  );
}

/**
 * Each query below joins the transactions table twice, once for the entry and once for the row
 * that reverses it, so each use needs a name of its own.
 */
const delivery = alias(transactions, 'one_delivery');
const deliveryUndo = alias(transactions, 'one_delivery_undo');
const paying = alias(transactions, 'one_paying');
const payingUndo = alias(transactions, 'one_paying_undo');

/**
 * `where` is a condition on purchase_bills. The settlement query joins that table too, so the same
 * condition limits both reads to the same bills; undefined takes the whole workspace.
 */
async function billsOneByOne(db: Db, workspaceId: string, where: SQL | undefined) {
  // The left join keeps deliveries that were not reversed, with `reversedBy` null. As an entry can
  // be reversed at most once, it cannot turn one bill into two rows.
  const bills = await db
    .select({
      bill: purchaseBills,
      supplier: vendors.name,
      isReversal: delivery.isReversal,
      reversedBy: deliveryUndo.id,
    })
    .from(purchaseBills)
    .innerJoin(vendors, eq(vendors.id, purchaseBills.vendorId))
    .innerJoin(delivery, eq(delivery.id, purchaseBills.transactionId))
    .leftJoin(deliveryUndo, eq(deliveryUndo.reversesTransactionId, delivery.id))
    .where(and(eq(purchaseBills.workspaceId, workspaceId), where))
    .orderBy(asc(purchaseBills.billDate), asc(purchaseBills.seq));
  // Settlements that do not count are read as well. `billFigures` drops them by their own flags,
  // whereas the stored loaders hand it one sum per bill that the database has already filtered.
  const settlements = await db
    .select({
      purchaseBillId: billSettlements.purchaseBillId,
      amount: billSettlements.amount,
      isReversal: paying.isReversal,
      reversedBy: payingUndo.id,
    })
    .from(billSettlements)
    .innerJoin(purchaseBills, eq(purchaseBills.id, billSettlements.purchaseBillId))
    .innerJoin(paying, eq(paying.id, billSettlements.transactionId))
    .leftJoin(payingUndo, eq(payingUndo.reversesTransactionId, paying.id))
    .where(and(eq(billSettlements.workspaceId, workspaceId), where));
  // Both flags go through `counts`, so a bill is voided when its delivery was reversed or is
  // itself a reversal.
  return billFigures(
    bills.map(({ bill: b, supplier, isReversal, reversedBy }): BillRow => ({
      id: b.id,
      projectId: b.projectId,
      purchaseCardId: b.purchaseCardId,
      vendorId: b.vendorId,
      supplier,
      billDate: b.billDate,
      seq: b.seq,
      billNo: b.billNo,
      unitCode: b.unitCode,
      quantityUnits: toQuantityUnits(b.quantity),
      totalCents: toCents(b.totalAmount),
      voided: !counts({ isReversal, reversedByTransactionId: reversedBy }),
    })),
    settlements.map((s): SettlementRow => ({
      purchaseBillId: s.purchaseBillId,
      amountCents: toCents(s.amount),
      isReversal: s.isReversal,
      reversedByTransactionId: s.reversedBy,
    })),
  );
}

/**
 * Builds the input of `buildDashboard` except `recent`, which the caller adds. Lists keep a fixed
 * order because the comparison with the loaded dashboard is sensitive to it.
 */
async function dashboardOneByOne(db: Db, workspaceId: string, projectId: string, today: string) {
  const [project] = await db.select().from(projects).where(eq(projects.id, projectId));
  // Four jobs share the sort values 0 to 2 in a mixed project, so at least two of them tie and the
  // name has to decide.
  const jobs = await db
    .select()
    .from(workJobs)
    .where(eq(workJobs.projectId, projectId))
    .orderBy(workJobs.sortOrder, workJobs.name);
  // A left join, since a contract may have no vendor; `vendorIsPlaceholder` is then null and the
  // missing `vendorId` marks it unconfirmed.
  const contractRows = await db
    .select({ contract: contracts, vendorIsPlaceholder: vendors.isPlaceholder })
    .from(contracts)
    .leftJoin(vendors, eq(vendors.id, contracts.vendorId))
    .where(eq(contracts.projectId, projectId))
    .orderBy(contracts.sortOrder, contracts.title);
  const figures = await contractFiguresOneByOne(db, workspaceId, projectId);
  const cards = await db.select().from(purchaseCards).where(eq(purchaseCards.projectId, projectId));
  const bills = await billsOneByOne(db, workspaceId, eq(purchaseBills.projectId, projectId));
  const txns = await loadTxnRows(db, workspaceId, byProject(projectId));
  // Confirmations carry no reversal state of their own; it is looked up here through the
  // transaction they belong to.
  const txnById = new Map(txns.map((t) => [t.id, t]));
  const confirmations = await db
    .select()
    .from(paymentConfirmations)
    .where(eq(paymentConfirmations.projectId, projectId));
  // A supplier matters when it is a card's default or has a counted bill. Cards without a default
  // contribute null, which is filtered out; voided bills are already gone from `bills`.
  const supplierIds = new Set(
    [...cards.map((c) => c.defaultVendorId), ...bills.map((b) => b.vendorId)].filter(
      (id) => id !== null,
    ),
  );
  const suppliers = (
    await db.select().from(vendors).where(eq(vendors.workspaceId, workspaceId))
  ).filter((v) => supplierIds.has(v.id));
  // Amounts become cents and each bill takes the work job of its card. The month is the first
  // seven characters of the date: '2026-01-15' gives '2026-01'.
  return {
    today,
    budgetCents: toCents(project.budget),
    jobs: jobs.map((j) => ({
      id: j.id,
      name: j.name,
      status: j.status,
      budgetCents: toCents(j.budget),
    })),
    contracts: contractRows.map(({ contract: c, vendorIsPlaceholder }) => ({
      id: c.id,
      title: c.title,
      status: c.status,
      workJobId: c.workJobId,
      vendorUnconfirmed: !c.vendorId || vendorIsPlaceholder === true,
      figures: figures.get(c.id)!,
    })),
    bills: bills.map((b) => ({
      ...b,
      workJobId: cards.find((c) => c.id === b.purchaseCardId)?.workJobId ?? null,
    })),
    txns: txns.map((t) => ({ ...t, month: t.txnDate.slice(0, 7) })),
    suppliers: suppliers.map((v) => ({ vendorId: v.id, isPlaceholder: v.isPlaceholder })),
    confirmations: confirmations
      .filter((c) => txnById.has(c.transactionId))
      .map((c) => ({
        status: c.status,
        isReversal: txnById.get(c.transactionId)!.isReversal,
        reversedByTransactionId: txnById.get(c.transactionId)!.reversedByTransactionId,
      })),
  };
}

/** The latest counted entries, newest first, from every row of the project. */
async function latestOneByOne(
  db: Db,
  workspaceId: string,
  projectId: string,
  count: number,
): Promise<string[]> {
  const undo = alias(transactions, 'latest_undo');
  // A JavaScript `Date` holds milliseconds, so entries less than one apart would look
  // simultaneous. The time is read as whole microseconds in text; values around 1.8 × 10^15 still
  // fit a number exactly.
  const rows = await db
    .select({
      id: transactions.id,
      isReversal: transactions.isReversal,
      reversedBy: undo.id,
      micros: sql<string>`(extract(epoch from ${transactions.createdAt}) * 1000000)::bigint::text`,
      seq: transactions.seq,
    })
    .from(transactions)
    .leftJoin(undo, eq(undo.reversesTransactionId, transactions.id))
    .where(and(eq(transactions.workspaceId, workspaceId), eq(transactions.projectId, projectId)));
  // Entries recorded at the same time give a difference of 0, and the `||` then falls through to
  // `seq`, the higher one first. The cut to `count` comes after the filter, so uncounted rows take
  // up no place.
  return rows
    .filter((r) => counts({ isReversal: r.isReversal, reversedByTransactionId: r.reversedBy }))
    .sort((a, b) => Number(b.micros) - Number(a.micros) || b.seq - a.seq)
    .slice(0, count)
    .map((r) => r.id);
}

// ---------------------------------------------------------------------------------------------
// Mixed projects from a seeded sequence

/** Park–Miller sequence: the same project for the same seed. */
function sequence(seed: number) {
  // The seed has to lie between 1 and 2147483646: a state of 0 would stay 0 for good. Products
  // stay near 10^14, so the arithmetic is exact.
  let state = seed;
  // From seed 7 the first state is 337,897, which gives about 0.00016. The result lies strictly
  // between 0 and 1.
  const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
  // Both ends are included. For 1 to 3 the factor is 3, the floor is 0, 1 or 2, and the result 1,
  // 2 or 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    int,
    // Each call of `int`, `pick` or `chance` uses up one number, so adding, removing or moving a
    // call changes everything drawn after it.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

const WS = 'ws-hamid';
const TEXTS = [
  'Plinth',
  'Say "cash" \\ back',
  'line\nbreak',
  'tab\there',
  'ٹھیکیدار · Rs',
  'bricks 🧱',
  'bell \u0007 and \u001f',
  null,
];

/**
 * A project of Hamid Builders with contracts of both modes and every status, schedule rows,
 * tasks of every kind and category, cards with deliveries and supplier payments, direct
 * expenses, reversals of every kind, confirmations, and entry times down to the microsecond.
 */
async function seedMixedProject(db: Db, seed: number): Promise<string> {
  const rnd = sequence(seed);
  const P = `prj-mix-${seed}`;
  // Ids start with the seed's tag, so projects of several seeds fit in one database. The ledger
  // case rebuilds contract ids from this pattern: 'prj-mix-7' goes with 'mix7-ctr-1'.
  const tag = `mix${seed}`;
  const base = { workspaceId: WS, projectId: P };
  // At least one cent, so a zero amount appears only where the code below asks for '0'.
  const money = (maxCents: number) => centsToText(rnd.int(1, maxCents));
  // Dates count back from the day of the run. A seed therefore repeats amounts and links, but not
  // calendar dates.
  const day = (ago: number) => localDateText(new Date(Date.now() - ago * 86_400_000));
  let tick = 0;
  /** Entry times a few seconds apart, with microseconds; `again` gives the last one again (entries written together). */
  const moment = (again = false) => {
    // Time moves on by 1 microsecond to 5 seconds and does not go back, so a later call without
    // `again` gives a later moment.
    if (!again) tick += rnd.int(1, 5_000_000);
    const micros = 1_767_225_600_000_000 + tick;
    // `toISOString` stops at milliseconds, so the last three digits are added by hand. A tick of
    // 1,234,042 ends in '01.234042+00'; without the padding, 42 would read as '.23442'.
    const at = new Date(Math.floor(micros / 1000)).toISOString().replace('Z', '');
    return sql`${`${at}${String(micros % 1000).padStart(3, '0')}+00`}::timestamptz`;
  };

  await db
    .insert(projects)
    .values({ id: P, workspaceId: WS, name: `Mixed ${seed}`, budget: money(5_000_000_000) });
  // The HTTP cases sign in as this user, who needs a place in the project to read it.
  await db
    .insert(projectMembers)
    .values({ projectId: P, userId: 'usr-ayesha', roleId: 'rol-hamid-pm' });
  const jobs = Array.from({ length: 4 }, (_, i) => ({
    ...base,
    id: `${tag}-job-${i}`,
    name: `Job ${i}`,
    status: rnd.pick(workJobStatuses),
    budget: rnd.chance(0.25) ? '0' : money(300_000_000),
    sortOrder: rnd.int(0, 2),
  }));
  await db.insert(workJobs).values(jobs);
  // The last contractor is a placeholder, as is the last supplier below, so the dashboard also
  // meets vendors that are not confirmed.
  const contractors = Array.from({ length: 4 }, (_, i) => ({
    id: `${tag}-con-${i}`,
    workspaceId: WS,
    name: `${tag} contractor ${i}`,
    isContractor: true,
    isPlaceholder: i === 3,
  }));
  const suppliers = Array.from({ length: 3 }, (_, i) => ({
    id: `${tag}-sup-${i}`,
    workspaceId: WS,
    name: `${tag} supplier ${i}`,
    isSupplier: true,
    isPlaceholder: i === 2,
  }));
  await db.insert(vendors).values([...contractors, ...suppliers]);
  // Null is one of the choices, so contracts, cards and entries without a work job occur too.
  const jobIds = [null, ...jobs.map((j) => j.id)];

  // Titles repeat after three: contracts 0, 3 and 6 are all 'Contract 0'. Missing vendors and zero
  // amounts are mixed in on purpose, as both are cases the figures have to handle.
  const contractList = Array.from({ length: 8 }, (_, i) => ({
    ...base,
    id: `${tag}-ctr-${i}`,
    title: `Contract ${i % 3}`,
    mode: rnd.pick(contractModes),
    status: rnd.pick(contractStatuses),
    workJobId: rnd.pick(jobIds),
    vendorId: rnd.chance(0.15) ? null : rnd.pick(contractors).id,
    contractAmount: rnd.chance(0.1) ? '0' : money(200_000_000),
    sortOrder: rnd.int(0, 3),
  }));
  await db.insert(contracts).values(contractList);
  // Task-based contracts get no schedule rows and the others may draw none either.
  const rows = contractList.flatMap((c) =>
    c.mode === 'TaskBased'
      ? []
      : Array.from({ length: rnd.int(0, 3) }, (_, k) => ({
          ...base,
          id: `${c.id}-row-${k}`,
          contractId: c.id,
          title: `Stage ${k}`,
          amount: money(50_000_000),
        })),
  );
  // Drizzle throws on an insert with an empty list, hence this check and the similar ones below.
  if (rows.length) await db.insert(scheduleRows).values(rows);
  // Tasks are given to contracts of either kind. A checklist task has amount '0', while the others
  // are worth at least one cent.
  const tasks = contractList.flatMap((c) =>
    Array.from({ length: rnd.int(0, 4) }, (_, k) => {
      const taskKind = rnd.pick(taskKinds);
      return {
        ...base,
        id: `${c.id}-task-${k}`,
        contractId: c.id,
        title: `Task ${k}`,
        taskKind,
        workCategory: rnd.pick([null, ...workCategories]),
        amount: taskKind === 'Checklist' ? '0' : money(20_000_000),
      };
    }),
  );
  if (tasks.length) await db.insert(contractTasks).values(tasks);
  const cards = Array.from({ length: 3 }, (_, i) => ({
    ...base,
    id: `${tag}-card-${i}`,
    title: `Material ${i}`,
    workJobId: rnd.pick(jobIds),
    defaultVendorId: rnd.chance(0.3) ? null : rnd.pick(suppliers).id,
  }));
  await db.insert(purchaseCards).values(cards);

  // Entries, bills and settlements are collected first and stored at the end, because later draws
  // look back at earlier bills and reversals copy finished entries.
  const txns: PgInsertValue<typeof transactions>[] = [];
  // `cents` is the bill's total as a number, kept for drawing settlement shares; it is no column
  // and is removed before the insert.
  const bills: (typeof purchaseBills.$inferInsert & { cents: number })[] = [];
  const settlements: (typeof billSettlements.$inferInsert)[] = [];
  const words = () => ({
    description: rnd.pick(TEXTS),
    notes: rnd.pick(TEXTS),
    reference: rnd.pick(TEXTS),
    paidTo: rnd.pick(TEXTS),
    vendorNameSnapshot: rnd.pick(TEXTS),
  });
  /** Mostly paid within the total; now and then an old entry paid above it. */
  const paidOf = (totalCents: number) =>
    rnd.chance(0.1)
      ? totalCents + rnd.int(1, 100_000)
      : rnd.pick([0, totalCents, rnd.int(0, totalCents)]);
  let lastDate = day(0);
  for (let n = 0; n < 140; n++) {
    const id = `${tag}-txn-${n}`;
    // A quarter of the entries share the date and the recorded time of the one before.
    const together = n > 0 && rnd.chance(0.25);
    // The first entry has nothing to share a date with, hence `n > 0`. Dates reach back 420 days,
    // so entries spread over more than twelve months.
    const txnDate = together ? lastDate : day(rnd.int(0, 420));
    lastDate = txnDate;
    // Built before the kind is known, so an entry that is skipped further down has still used up
    // its draws and its moment.
    const entry = {
      ...base,
      id,
      entryKey: `${tag}-key-${n}`,
      txnDate,
      createdAt: moment(together),
      createdBy: 'usr-ayesha',
      ...words(),
    };
    // Deliveries are listed twice and come up in two of seven draws, since supplier payments need
    // bills to settle.
    const what = rnd.pick([
      'row',
      'task',
      'charge',
      'expense',
      'delivery',
      'delivery',
      'supplier',
    ] as const);
    const contract = rnd.pick(contractList);
    const ownRows = rows.filter((r) => r.contractId === contract.id);
    const ownTasks = tasks.filter((t) => t.contractId === contract.id);
    // A contract without rows or tasks cannot take this kind of payment; such a draw falls through
    // to the extra charge below.
    if (what === 'row' && ownRows.length) {
      const amount = money(5_000_000);
      txns.push({
        ...entry,
        kind: 'ContractPayment',
        contractId: contract.id,
        contractPaymentId: rnd.pick(ownRows).id,
        workJobId: contract.workJobId,
        totalAmount: amount,
        paidAmount: amount,
      });
    } else if (what === 'task' && ownTasks.length) {
      const amount = money(5_000_000);
      txns.push({
        ...entry,
        kind: 'ContractTaskPayment',
        contractId: contract.id,
        contractTaskId: rnd.pick(ownTasks).id,
        workJobId: rnd.pick(jobIds),
        totalAmount: amount,
        paidAmount: amount,
      });
    } else if (what === 'charge' || what === 'row' || what === 'task') {
      // Reached by a 'charge', and by a 'row' or 'task' whose contract has none. A 'row' drawn for
      // a task-based contract ends up here.
      const total = rnd.int(1, 3_000_000);
      txns.push({
        ...entry,
        kind: 'ContractExtra',
        contractId: contract.id,
        workCategory: rnd.pick([null, ...workCategories]),
        workJobId: rnd.pick(jobIds),
        totalAmount: centsToText(total),
        paidAmount: centsToText(paidOf(total)),
      });
    } else if (what === 'expense') {
      const total = rnd.int(1, 3_000_000);
      txns.push({
        ...entry,
        kind: 'DirectExpense',
        workJobId: rnd.pick(jobIds),
        totalAmount: centsToText(total),
        paidAmount: centsToText(paidOf(total)),
      });
    } else if (what === 'delivery') {
      const card = rnd.pick(cards);
      const supplier = rnd.pick(suppliers);
      // Counted in 1/10,000 units, so this is at most 200 units. The price may be 0, which makes a
      // bill with a total of 0.
      const quantityUnits = rnd.int(1, 2_000_000);
      const priceCents = rnd.int(0, 500_000);
      const total = lineTotalCents(quantityUnits, priceCents);
      // Nothing, all or a third rounded down. From a total of 100 cents a third is 33; from 2
      // cents it is 0.
      const paidNow = rnd.pick([0, total, Math.floor(total / 3)]);
      txns.push({
        ...entry,
        kind: 'Purchase',
        purchaseCardId: card.id,
        vendorId: supplier.id,
        workJobId: card.workJobId,
        quantity: quantityUnitsToText(quantityUnits),
        unitPrice: centsToText(priceCents),
        totalAmount: centsToText(total),
        paidAmount: centsToText(paidNow),
      });
      const billId = `${tag}-bill-${n}`;
      // The bill points at its delivery through `transactionId`, so reversing that entry voids the
      // bill.
      bills.push({
        ...base,
        id: billId,
        purchaseCardId: card.id,
        vendorId: supplier.id,
        transactionId: id,
        billDate: entry.txnDate,
        billNo: rnd.pick(TEXTS),
        quantity: quantityUnitsToText(quantityUnits),
        unitCode: 'bag',
        unitPrice: centsToText(priceCents),
        totalAmount: centsToText(total),
        cents: total,
      });
      // What is paid on delivery is a settlement by the delivery's own transaction, so one
      // reversal takes away both the bill and this payment. Nothing paid means no settlement row.
      if (paidNow > 0)
        settlements.push({
          ...base,
          id: `${tag}-set-${n}`,
          purchaseBillId: billId,
          transactionId: id,
          amount: centsToText(paidNow),
        });
    } else {
      const card = rnd.pick(cards);
      const owed = bills.filter((b) => b.purchaseCardId === card.id);
      // No delivery on this card so far, so there is nothing to settle and the entry is left out.
      // A seed thus may yield fewer than 140 entries.
      if (!owed.length) continue;
      // Spread over one or two bills, now and then more than a bill owes.
      const shares = [rnd.pick(owed), rnd.pick(owed)]
        .filter((b, i, all) => all.indexOf(b) === i)
        .map((b) => ({ bill: b, cents: rnd.int(1, Math.max(1, b.cents)) }));
      // Shares are drawn from a bill's full total, not from what it still owes, so several
      // payments can exceed it and its outstanding amount can go below 0. The entry's own amount
      // is the sum of its shares.
      const total = shares.reduce((sum, s) => sum + s.cents, 0);
      txns.push({
        ...entry,
        kind: 'Purchase',
        purchaseCardId: card.id,
        vendorId: shares[0].bill.vendorId,
        workJobId: card.workJobId,
        totalAmount: centsToText(total),
        paidAmount: centsToText(total),
      });
      // The index `k` keeps the ids of two shares of one payment apart.
      shares.forEach((s, k) =>
        settlements.push({
          ...base,
          id: `${tag}-set-${n}-${k}`,
          purchaseBillId: s.bill.id,
          transactionId: id,
          amount: centsToText(s.cents),
        }),
      );
    }
  }
  // Entries reversed: the mirror row with negated amounts, a little later. Some older ones were
  // entered on another day or for only part of the amounts: neither row counts, whatever it says.
  const reversals = txns
    .filter(() => rnd.chance(0.15))
    .map((t, i) => {
      // With `part` 2 the mirror row takes back half, rounded down: 101 cents become -50. The
      // figures must still drop both rows entirely, which a plain sum of the two would not do.
      const part = rnd.chance(0.3) ? 2 : 1;
      // The copy keeps the contract, card and job of its original. `moment()` runs after all
      // entries exist, so the reversals are the newest rows and the list of recent entries has to
      // skip past them.
      return {
        ...t,
        id: `${t.id}-undo`,
        entryKey: null,
        txnDate: rnd.chance(0.5) ? t.txnDate : day(0),
        totalAmount: centsToText(-Math.floor(toCents(t.totalAmount as string) / part)),
        paidAmount: centsToText(-Math.floor(toCents(t.paidAmount as string) / part)),
        isReversal: true,
        reversesTransactionId: t.id,
        reversalReason: `Entered by mistake ${i}`,
        createdAt: moment(),
      };
    });
  // Bills refer to transactions and settlements to both, so the three inserts have to run in this
  // order.
  await db.insert(transactions).values([...txns, ...reversals]);
  if (bills.length)
    await db.insert(purchaseBills).values(bills.map(({ cents: _cents, ...b }) => b));
  if (settlements.length) await db.insert(billSettlements).values(settlements);
  // Entries with a contract can get a confirmation, reversals and reversed entries among them, so
  // confirmations of uncounted entries occur too.
  const confirmable = [...txns, ...reversals].filter((t) => t.contractId && rnd.chance(0.4));
  if (confirmable.length) {
    await db.insert(paymentConfirmations).values(
      confirmable.map((t) => ({
        ...base,
        id: `${t.id}-conf`,
        transactionId: t.id,
        status: rnd.pick(confirmationStatuses),
      })),
    );
  }
  return P;
}

// ---------------------------------------------------------------------------------------------

const SEEDS = [7, 20_260_101, 424_242];

forEachEngine('figures summed by the database', (t) => {
  const today = localDateText();
  // Filled once in `beforeAll` and read by the cases, which store nothing themselves and so can
  // share the seeded rows.
  const scopes: { workspaceId: string; projectId: string }[] = [];
  let token = '';
  beforeAll(async () => {
    await t.reset();
    for (const seed of SEEDS) await seedMixedProject(t.db, seed);
    // Takes in the demo projects of all workspaces as well as the mixed ones just stored.
    scopes.push(
      ...(await t.db
        .select({ workspaceId: projects.workspaceId, projectId: projects.id })
        .from(projects)
        .orderBy(projects.id)),
    );
    token = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });

  const eachProject = async (check: (workspaceId: string, projectId: string) => Promise<void>) => {
    // More projects than seeds means the demo projects are there too. Without this check an empty
    // list would pass with nothing compared.
    expect(scopes.length).toBeGreaterThan(SEEDS.length);
    for (const { workspaceId, projectId } of scopes) await check(workspaceId, projectId);
  };

  it('give every contract, schedule row and task the figures of its payments one by one', async () => {
    await eachProject(async (workspaceId, projectId) => {
      const expected = await contractFiguresOneByOne(t.db, workspaceId, projectId);
      expect(await loadContractFigures(t.db, workspaceId, { projectId })).toEqual(expected);
      // Asking by id must give the same figures as asking by project, for these contracts and no
      // others. A project without contracts asks for an empty list and expects an empty map.
      const some = [...expected.keys()].slice(0, 3);
      expect(await loadContractFigures(t.db, workspaceId, { contractIds: some })).toEqual(
        new Map(some.map((id) => [id, expected.get(id)!])),
      );
    });
  });

  it('answer GET /contracts and GET /contracts/{id} with those figures', async () => {
    const mixed = scopes.filter(
      (s) => s.projectId.startsWith('prj-mix-') || s.projectId === 'prj-dha6',
    );
    for (const { workspaceId, projectId } of mixed) {
      const expected = await contractFiguresOneByOne(t.db, workspaceId, projectId);
      const list = await inject(t.app, {
        url: `/api/contracts?projectId=${projectId}`,
        token,
        workspaceId,
      });
      expect(list.statusCode).toBe(200);
      const summaries = list.json<
        {
          id: string;
          totalAmount: number;
          paidAmount: number;
          remainingAmount: number;
          contractValue: number;
          tasks: { id: string; paidAmount: number }[];
        }[]
      >();
      // Both sides are sorted, as this checks which contracts are listed and not their order.
      expect(summaries.map((c) => c.id).sort()).toEqual([...expected.keys()].sort());
      for (const c of summaries) {
        const f = expected.get(c.id)!;
        expect([c.contractValue, c.totalAmount, c.paidAmount, c.remainingAmount]).toEqual(
          [f.contractValueCents, f.totalCents, f.paidCents, f.remainingCents].map(fromCents),
        );
        // Amounts are looked up by task id, so the order of tasks in the answer does not matter.
        expect(c.tasks.map((task) => task.paidAmount)).toEqual(
          c.tasks.map((task) => fromCents(f.taskPaidCents.get(task.id)!)),
        );
        // The single record is read by another route and has to agree with the list. Its
        // `payments` are the schedule rows, so their amounts come from `rowPaidCents`.
        const one = await inject(t.app, { url: `/api/contracts/${c.id}`, token, workspaceId });
        const record = one.json<{
          payments: { id: string; paidAmount: number }[];
          paidAmount: number;
        }>();
        expect(record.paidAmount).toBe(c.paidAmount);
        expect(record.payments.map((r) => r.paidAmount)).toEqual(
          record.payments.map((r) => fromCents(f.rowPaidCents.get(r.id)!)),
        );
      }
      for (const job of await t.db
        .select({ id: workJobs.id })
        .from(workJobs)
        .where(eq(workJobs.projectId, projectId))) {
        const ofJob = await inject(t.app, {
          url: `/api/contracts?projectId=${projectId}&workJobId=${job.id}`,
          token,
          workspaceId,
        });
        // Which contracts belong to the job is read straight from the table. The filtered answer
        // must then hold the very same summaries, compared as whole objects after sorting by id.
        const jobContracts = await t.db
          .select({ id: contracts.id })
          .from(contracts)
          .where(eq(contracts.workJobId, job.id));
        expect(ofJob.json<{ id: string }[]>().sort((a, b) => (a.id < b.id ? -1 : 1))).toEqual(
          summaries
            .filter((c) => jobContracts.some((j) => j.id === c.id))
            .sort((a, b) => (a.id < b.id ? -1 : 1)),
        );
      }
    }
  });

  it('give every bill, card and supplier balance what its counted settlements paid', async () => {
    await eachProject(async (workspaceId, projectId) => {
      const bills = await billsOneByOne(t.db, workspaceId, eq(purchaseBills.projectId, projectId));
      const cards = await t.db
        .select({ id: purchaseCards.id })
        .from(purchaseCards)
        .where(eq(purchaseCards.projectId, projectId));
      // A card without bills is expected too: `cardFigures` of an empty list gives zeros and a
      // null `lastPurchaseDate`.
      expect(await loadCardFigures(t.db, workspaceId, projectId)).toEqual(
        new Map(
          cards.map((c) => [c.id, cardFigures(bills.filter((b) => b.purchaseCardId === c.id))]),
        ),
      );
      for (const card of cards) {
        expect(await loadBillsSummary(t.db, workspaceId, card.id)).toEqual(
          billsSummary(
            await billsOneByOne(t.db, workspaceId, eq(purchaseBills.purchaseCardId, card.id)),
          ),
        );
      }
    });
    for (const workspaceId of new Set(scopes.map((s) => s.workspaceId))) {
      // Without a condition all bills of the workspace are taken, so balances cover several
      // projects at once.
      const expected = vendorBalances(await billsOneByOne(t.db, workspaceId, undefined));
      expect(await loadVendorBalances(t.db, workspaceId)).toEqual(expected);
      // Leaving out the first project gives the filter something to exclude. In a workspace with
      // one project the list is empty, and that must mean no balances rather than all of them.
      const some = scopes
        .filter((s) => s.workspaceId === workspaceId)
        .map((s) => s.projectId)
        .slice(1);
      expect(await loadVendorBalances(t.db, workspaceId, some)).toEqual(
        expected.filter((b) => some.includes(b.projectId)),
      );
    }
  });

  it('give the dashboard the figures of every entry one by one', async () => {
    await eachProject(async (workspaceId, projectId) => {
      // The recent entries are checked on their own first and then handed to `buildDashboard`, so
      // the comparison below is about the other figures. The 8 has to match the number the loader
      // returns.
      const recent = await loadRecentEntries(t.db, workspaceId, projectId);
      expect(recent.map((r) => r.id)).toEqual(
        await latestOneByOne(t.db, workspaceId, projectId, 8),
      );
      const expected = buildDashboard({
        ...(await dashboardOneByOne(t.db, workspaceId, projectId, today)),
        recent,
      });
      expect(await loadDashboard(t.db, workspaceId, projectId, { today })).toEqual(expected);
    });
  });

  it('list the ledger as the JSON of its entries’ records one by one, in their order', async () => {
    for (const { workspaceId, projectId } of scopes.filter((s) => s.workspaceId === WS)) {
      // Each query string is paired with the condition that should select the same entries.
      // Outside the mixed projects `replace` changes nothing, so 'prj-dha6' asks for
      // 'prj-dha6-ctr-1'.
      const cases: [string, SQL][] = [
        ['', byProject(projectId)],
        ['&kind=Purchase', and(byProject(projectId), eq(transactions.kind, 'Purchase'))!],
        [
          `&contractId=${projectId.replace('prj-mix-', 'mix')}-ctr-1`,
          and(
            byProject(projectId),
            eq(transactions.contractId, `${projectId.replace('prj-mix-', 'mix')}-ctr-1`),
          )!,
        ],
      ];
      for (const [filter, where] of cases) {
        const res = await inject(t.app, {
          url: `/api/transactions?projectId=${projectId}${filter}`,
          token,
          workspaceId,
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        // The very text the records one by one make: the same escapes, numbers and times.
        expect(res.body).toBe(
          JSON.stringify(await loadTransactionRecords(t.db, workspaceId, where)),
        );
      }
    }
    // A filter that matches no entry must still answer with an empty array.
    const none = await inject(t.app, {
      url: '/api/transactions?projectId=prj-dha6&contractId=nothing-like-it',
      token,
      workspaceId: WS,
    });
    expect(none.json()).toEqual([]);
  });

  it('run inside a database transaction one query at a time', async () => {
    await t.db.transaction(async (tx) => {
      // The driver's client is not part of Drizzle's public types, hence the cast. All queries of
      // the transaction go through this one object, so wrapping its `query` sees each of them.
      const client = (
        tx as unknown as {
          session: { client: { query: (...args: unknown[]) => Promise<unknown> } };
        }
      ).session.client;
      const query = client.query;
      let running = 0;
      let most = 0;
      let calls = 0;
      // A plain function, because an arrow function would lose the `this` that the driver's method
      // is called with.
      client.query = function (this: unknown, ...args: unknown[]) {
        calls++;
        // The counter goes up before the query starts and down when it settles, even on failure.
        // Two overlapping queries would raise `most` to 2.
        most = Math.max(most, ++running);
        return Promise.resolve(query.apply(this, args)).finally(() => running--);
      };
      try {
        await loadDashboard(tx, WS, 'prj-dha6', { today });
        await loadContractFigures(tx, WS, { projectId: 'prj-dha6' });
        await loadCardFigures(tx, WS, 'prj-dha6');
        await loadVendorBalances(tx, WS);
      } finally {
        // Put back even when a loader fails, as the client may serve other queries after this
        // transaction.
        client.query = query;
      }
      // Shows that the wrapper really saw the loaders' queries; with a single query, a peak of 1
      // would prove nothing.
      expect(calls).toBeGreaterThan(10);
      expect(most).toBe(1);
    });
  });
});

describe('readAll', () => {
  it('runs reads side by side on the pool and in turn inside a transaction', async () => {
    const database = await openDatabase({});
    try {
      const order = async (db: Db) => {
        const events: string[] = [];
        // Returns a function that has not started yet, so `readAll` decides when each read begins.
        const read = (name: string) => async () => {
          events.push(`${name} starts`);
          // The pause leaves room for the second read to start before the first ends, if the two
          // run side by side.
          await new Promise((resolve) => setTimeout(resolve, 5));
          events.push(`${name} ends`);
          return name;
        };
        expect(await readAll(db, [read('a'), read('b')])).toEqual(['a', 'b']);
        return events;
      };
      // Timers of equal length fire in the order they were set, so 'a' ends before 'b' here as
      // well. What tells the two modes apart is whether 'b' starts before 'a' ends.
      expect(await order(database.db)).toEqual(['a starts', 'b starts', 'a ends', 'b ends']);
      expect(await database.db.transaction((tx) => order(tx))).toEqual([
        'a starts',
        'a ends',
        'b starts',
        'b ends',
      ]);
    } finally {
      await database.close();
    }
  });
});

/*
 * Computes a project's dashboard from its stored rows. loadDashboard checks that the project
 * belongs to the workspace, reads the rows in two rounds, the second needing ids and sums from the
 * first, and passes them to buildDashboard, which does all the arithmetic without touching the
 * database. Amounts stay in cents until the record is put together and are then turned into
 * currency units. Reversed payments and their reversals are left out throughout: by the `counts`
 * filter in buildDashboard, and by countedSql for the recent entries.
 */
import { and, desc, eq, inArray } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db } from '../db/client';
import {
  contracts,
  paymentConfirmations,
  projects,
  purchaseCards,
  transactions,
  users,
  vendors,
  workJobs,
} from '../db/schema';
import { fromCents, percentOf, sumCents, toCents } from '../../common/rules/money';
import {
  categoryOf,
  contractTxnFields,
  loadContractFigures,
  type ContractFigures,
} from './contracts';
import { billsOfProject, loadBillTotals, type BillFigure } from './materials';
import {
  byProject,
  counts,
  countedSql,
  readAll,
  sumCountedTxnsBy,
  type TxnGroupFields,
  type TxnRow,
} from './transactions';

/** The dashboard record, amounts in currency units. */
export interface DashboardData {
  /**
   * Cancelled jobs take no part in any of these figures.
   */
  progress: {
    percent: number;
    /**
     * False when a single job lacks a budget, and also when there are no jobs; percent is then a
     * share of the number of jobs.
     */
    byBudget: boolean;
    /**
     * Statuses without jobs are left out, so the list can be empty.
     */
    byStatus: { status: string; jobs: number; budget: number }[];
  };
  cost: {
    /**
     * The project's own budget, not the sum of its jobs' budgets.
     */
    budget: number;
    contracted: number;
    /**
     * Full totals of bills and direct expenses, paid or not.
     */
    ordered: number;
    /**
     * All counted payments, including those on contracts that are not committed and those older
     * than the six months.
     */
    paid: number;
    /**
     * Each contract, bill and expense adds at least 0, so an overpayment on one never hides a debt
     * on another.
     */
    stillPayable: number;
    /**
     * Taken from contracts of any status; bills are not included.
     */
    overpaid: number;
  };
  /**
   * What was paid, not what was ordered: each counted transaction falls under exactly one head, so
   * the three add up to `cost.paid`.
   */
  costMix: { labor: number; material: number; other: number };
  /**
   * One row for each of the six months, with 0 where nothing was paid. Payments outside the window
   * are missing, so the sum can be lower than `cost.paid`.
   */
  spendByMonth: { month: string; paid: number }[];
  watch: {
    jobId: string;
    name: string;
    /**
     * Null when the job has no budget; above 100 when it is over budget.
     */
    percent: number | null;
    paid: number;
    stillPayable: number;
    budget: number;
  }[];
  attention: {
    /**
     * A number of bills, while the next field is the amount they owe together.
     */
    supplierBillsOwing: number;
    supplierBillsOwed: number;
    overpaidContracts: { id: string; name: string; amount: number }[];
    unconfirmedContractors: { id: string; name: string }[];
    unconfirmedSuppliers: number;
    disputedPayments: number;
  };
  recent: RecentEntry[];
}

/**
 * Amounts are already in currency units here, unlike in the other input types, because
 * buildDashboard passes these entries through as they are.
 */
export interface RecentEntry {
  id: string;
  label: string;
  kind: string;
  paid: number;
  total: number;
  date: string;
  /**
   * The key is left out, not set to null, when no name was found.
   */
  enteredBy?: string;
}

export interface DashboardJob {
  id: string;
  name: string;
  status: string;
  /**
   * Zero means that no budget was set: it switches progress to counting and makes the job watched
   * on any cost.
   */
  budgetCents: number;
}

export interface DashboardContract {
  id: string;
  title: string;
  status: string;
  /**
   * Null keeps the contract in the project's figures but out of every job's watch row.
   */
  workJobId: string | null;
  /** No contractor yet, or only a placeholder name. */
  vendorUnconfirmed: boolean;
  /**
   * A negative `remainingCents` means the contract is overpaid, so it must arrive without a floor
   * at zero.
   */
  figures: ContractFigures;
}

/**
 * The fields of a transaction that the dashboard reads, besides its amounts and whether it
 * counts. The loader sums the project's counted transactions grouped by exactly these fields.
 */
export const dashboardTxnFields = ['kind', 'workCategory', 'workJobId', 'month'] as const;

/** A transaction as the dashboard sees it: a stored one (with the month of its date), or a sum of them by `dashboardTxnFields`. */
export type DashboardTxn = Pick<TxnGroupFields, (typeof dashboardTxnFields)[number]> &
  Pick<TxnRow, 'totalCents' | 'paidCents' | 'isReversal' | 'reversedByTransactionId'>;

/** What the dashboard reads of a bill: a counted one, with what was paid on it. */
export type DashboardBill = Pick<
  BillFigure,
  'vendorId' | 'totalCents' | 'paidCents' | 'outstandingCents'
> & { workJobId: string | null };

/** A payment confirmation with the state of its payment. */
export interface DashboardConfirmation {
  /**
   * Only 'disputed' has an effect.
   */
  status: string;
  /** The payment's reversal state: a disputed payment that no longer counts needs no attention. */
  isReversal: boolean;
  reversedByTransactionId: string | null;
}

/**
 * Everything buildDashboard needs, so it can be run on plain values. The lists are read-only and
 * are not changed.
 */
export interface DashboardInput {
  /** Today's date (YYYY-MM-DD): the last of the six months. */
  today: string;
  budgetCents: number;
  jobs: readonly DashboardJob[];
  contracts: readonly DashboardContract[];
  /** Counted bills of the project, with the work job of their card. */
  bills: readonly DashboardBill[];
  /** Every transaction of the project (reversed ones and reversals included; they are skipped), or their sums. */
  txns: readonly DashboardTxn[];
  /** Suppliers of the project's cards and bills. */
  suppliers: readonly { vendorId: string; isPlaceholder: boolean }[];
  confirmations: readonly DashboardConfirmation[];
  /**
   * Copied in the order given; the loader decides how many there are and how they are sorted.
   */
  recent: readonly RecentEntry[];
}

/** Contract statuses whose totals are committed: agreed and not called off. */
export const committedStatuses: readonly string[] = ['Active', 'OnHold', 'Completed'];
/**
 * Also the order in which progress lists them. A job whose status is missing here would still
 * weigh in the percent but get no row.
 */
const statusOrder = ['Completed', 'InProgress', 'OnHold', 'Planned'] as const;
/** Jobs are watched from this share of their budget (paid plus still payable). */
export const watchFromPercent = 80;

/** The six months ending with today's, oldest first, as YYYY-MM. */
export function lastSixMonths(today: string): string[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const months: string[] = [];
  for (let back = 5; back >= 0; back--) {
    // Counting months from year 0 makes the step over New Year plain arithmetic. For 2026-03 and
    // five months back: 2026 * 12 + 2 - 5 = 24309, which divides into year 2025 and remainder 9,
    // giving 2025-10.
    const index = year * 12 + (month - 1) - back;
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    months.push(`${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`);
  }
  return months;
}

/** Labour, material or other: where a paid transaction's money went. */
export function costHead(t: Pick<TxnRow, 'kind' | 'workCategory'>): 'labor' | 'material' | 'other' {
  switch (t.kind) {
    case 'ContractPayment':
    case 'ContractTaskPayment':
      return 'labor';
    case 'ContractExtra':
      // Extras for the work itself count as labor; the rest, including those without a category,
      // go to 'other'.
      return ['OriginalScope', 'ExtraWork', 'SeparateWork'].includes(categoryOf(t.workCategory))
        ? 'labor'
        : 'other';
    case 'Purchase':
      return 'material';
    default:
      return 'other';
  }
}

/**
 * Floors at zero, so that overpaid items cannot cancel out what others still owe. Called with a
 * negated remainder, it picks out the overpayment instead.
 */
const positive = (cents: number) => Math.max(0, cents);

/**
 * The two filters at the top must come first, since every later step relies on `txns` holding only
 * counted entries and `jobs` holding no cancelled ones. The contracts stay unfiltered, because
 * payments and overpayments count whatever the contract's status.
 */
export function buildDashboard(input: DashboardInput): DashboardData {
  const txns = input.txns.filter(counts);
  const jobs = input.jobs.filter((j) => j.status !== 'Cancelled');

  // Progress: finished jobs, by budget when every job has one, else by count.
  const byBudget = jobs.length > 0 && jobs.every((j) => j.budgetCents > 0);
  const completed = jobs.filter((j) => j.status === 'Completed');
  // Completed budgets of 350,000 out of 1,000,000 give 35. An empty project has nothing to divide
  // by, and the fallback turns that into 0.
  const percent = byBudget
    ? (percentOf(
        sumCents(completed.map((j) => j.budgetCents)),
        sumCents(jobs.map((j) => j.budgetCents)),
      ) ?? 0)
    : (percentOf(completed.length, jobs.length) ?? 0);
  const byStatus = statusOrder
    .map((status) => {
      const of = jobs.filter((j) => j.status === status);
      return { status, jobs: of.length, budget: fromCents(sumCents(of.map((j) => j.budgetCents))) };
    })
    .filter((s) => s.jobs > 0);

  // Cost against budget.
  const committed = input.contracts.filter((c) => committedStatuses.includes(c.status));
  // These have neither a contract nor a bill to carry their total, so ordered and payable amounts
  // are read from the transactions themselves.
  const directExpenses = txns.filter((t) => t.kind === 'DirectExpense');
  const contractedCents = sumCents(committed.map((c) => c.figures.totalCents));
  const orderedCents = sumCents([
    ...input.bills.map((b) => b.totalCents),
    ...directExpenses.map((t) => t.totalCents),
  ]);
  const paidCents = sumCents(txns.map((t) => t.paidCents));
  // A contract of 10,000 with 12,000 paid adds 0 here; its extra 2,000 goes to the overpaid sum
  // below. Drafts and cancelled contracts promise nothing, so their remainder is not payable.
  const stillPayableCents = sumCents([
    ...committed.map((c) => positive(c.figures.remainingCents)),
    ...input.bills.map((b) => positive(b.outstandingCents)),
    ...directExpenses.map((t) => positive(t.totalCents - t.paidCents)),
  ]);
  // Not limited to committed contracts: money paid beyond the total of a draft or cancelled one
  // needs attention as well.
  const overpaidContracts = input.contracts
    .filter((c) => c.figures.remainingCents < 0)
    .map((c) => ({ id: c.id, name: c.title, amount: fromCents(-c.figures.remainingCents) }));
  const overpaidCents = sumCents(input.contracts.map((c) => positive(-c.figures.remainingCents)));

  // Cost mix.
  const mix = { labor: [] as number[], material: [] as number[], other: [] as number[] };
  // Cents are collected per head and added up once in the returned record.
  for (const t of txns) mix[costHead(t)].push(t.paidCents);

  // Paid by month.
  const months = lastSixMonths(input.today);
  // A list for each month up front, so that months without payments still appear, with 0.
  const byMonth = new Map(months.map((m) => [m, [] as number[]]));
  // A payment from a month outside the window finds no list and is passed over.
  for (const t of txns) byMonth.get(t.month)?.push(t.paidCents);

  // Jobs to watch.
  const watch = jobs
    .map((job) => {
      // Uses all contracts of the job, not just committed ones, since money already paid is spent
      // whatever became of the contract. The status is checked further down, for the payable part
      // only.
      const ownContracts = input.contracts.filter((c) => c.workJobId === job.id);
      const ownBills = input.bills.filter((b) => b.workJobId === job.id);
      // Only direct expenses are taken from the transactions; contract and purchase money comes in
      // through the figures of the contracts and bills.
      const ownOthers = txns.filter((t) => t.kind === 'DirectExpense' && t.workJobId === job.id);
      const jobPaid = sumCents([
        ...ownContracts.map((c) => c.figures.paidCents),
        ...ownBills.map((b) => b.paidCents),
        ...ownOthers.map((t) => t.paidCents),
      ]);
      const jobPayable = sumCents([
        ...ownContracts
          .filter((c) => committedStatuses.includes(c.status))
          .map((c) => positive(c.figures.remainingCents)),
        ...ownBills.map((b) => positive(b.outstandingCents)),
        ...ownOthers.map((t) => positive(t.totalCents - t.paidCents)),
      ]);
      // Debts count as spent, so a job is noticed before the money has left.
      const spent = jobPaid + jobPayable;
      // Compares by multiplying, not by the rounded percent: 79,999.99 of 100,000 stays below 80%,
      // though it would be shown as 80. Without a budget there is no share to measure, so any cost
      // at all is enough.
      const shown =
        job.budgetCents > 0 ? spent * 100 >= job.budgetCents * watchFromPercent : spent > 0;
      return {
        shown,
        row: {
          jobId: job.id,
          name: job.name,
          percent: percentOf(spent, job.budgetCents),
          paid: fromCents(jobPaid),
          stillPayable: fromCents(jobPayable),
          budget: fromCents(job.budgetCents),
        },
      };
    })
    .filter((w) => w.shown)
    .map((w) => w.row)
    .sort((a, b) => {
      // Jobs without a percent come first, by name among themselves. They need their own branch
      // because null cannot be subtracted in a meaningful way.
      if (a.percent === null || b.percent === null)
        return a.percent === b.percent ? a.name.localeCompare(b.name) : a.percent === null ? -1 : 1;
      return b.percent - a.percent || a.name.localeCompare(b.name);
    });

  // Needs attention.
  const owing = input.bills.filter((b) => b.outstandingCents > 0);
  // Drafts are included, so a missing contractor shows up before the contract is agreed. Finished
  // and cancelled contracts no longer need one.
  const unconfirmedContractors = input.contracts
    .filter((c) => c.vendorUnconfirmed && c.status !== 'Completed' && c.status !== 'Cancelled')
    .map((c) => ({ id: c.id, name: c.title }));
  // A set of ids, so a supplier listed more than once is counted once.
  const placeholderSuppliers = new Set(
    input.suppliers.filter((s) => s.isPlaceholder).map((s) => s.vendorId),
  );
  const disputed = input.confirmations.filter((c) => c.status === 'disputed' && counts(c));

  // Conversion to currency units happens after adding up, so sums are made in cents and not on
  // fractions. Each month looked up below has a list, since `byMonth` was built from the same
  // `months`.
  return {
    progress: { percent, byBudget, byStatus },
    cost: {
      budget: fromCents(input.budgetCents),
      contracted: fromCents(contractedCents),
      ordered: fromCents(orderedCents),
      paid: fromCents(paidCents),
      stillPayable: fromCents(stillPayableCents),
      overpaid: fromCents(overpaidCents),
    },
    costMix: {
      labor: fromCents(sumCents(mix.labor)),
      material: fromCents(sumCents(mix.material)),
      other: fromCents(sumCents(mix.other)),
    },
    spendByMonth: months.map((month) => ({
      month,
      paid: fromCents(sumCents(byMonth.get(month)!)),
    })),
    watch,
    attention: {
      supplierBillsOwing: owing.length,
      supplierBillsOwed: fromCents(sumCents(owing.map((b) => b.outstandingCents))),
      overpaidContracts,
      unconfirmedContractors,
      unconfirmedSuppliers: placeholderSuppliers.size,
      disputedPayments: disputed.length,
    },
    recent: [...input.recent],
  };
}

/** What a recent entry is called: who was paid and for what, as far as the entry says. */
export function recentLabel(row: {
  paidTo: string | null;
  vendorNameSnapshot: string | null;
  itemNameSnapshot: string | null;
  description: string | null;
  cardTitle: string | null;
  contractTitle: string | null;
}): string {
  // Treats null and text made of spaces alike as empty, so the `||` chains move on to the next
  // source.
  const clean = (s: string | null) => (s ?? '').trim();
  // An explicit payee wins over the vendor name stored with the entry.
  const who = clean(row.paidTo) || clean(row.vendorNameSnapshot);
  // The entry's own words come before the titles of the card or contract it belongs to.
  const what =
    clean(row.description) ||
    clean(row.itemNameSnapshot) ||
    clean(row.cardTitle) ||
    clean(row.contractTitle);
  // Joins the two parts only when they differ apart from case, so "Water tanker" with "water
  // tanker " reads "Water tanker" once.
  if (who && what && who.toLowerCase() !== what.toLowerCase()) return `${who} · ${what}`;
  // Whichever part is there, or an empty string when the entry says nothing.
  return who || what;
}

/** How many latest entries the dashboard lists. */
export const recentCount = 8;

/** The latest counted entries of a project, newest first. */
export async function loadRecentEntries(
  db: Db,
  workspaceId: string,
  projectId: string,
  limit = recentCount,
): Promise<RecentEntry[]> {
  // The latest entries first, the names of only those joined after: never every entry's.
  const latest = db
    .select({
      id: transactions.id,
      kind: transactions.kind,
      txnDate: transactions.txnDate,
      paidTo: transactions.paidTo,
      vendorNameSnapshot: transactions.vendorNameSnapshot,
      itemNameSnapshot: transactions.itemNameSnapshot,
      description: transactions.description,
      totalAmount: transactions.totalAmount,
      paidAmount: transactions.paidAmount,
      purchaseCardId: transactions.purchaseCardId,
      contractId: transactions.contractId,
      createdBy: transactions.createdBy,
      createdAt: transactions.createdAt,
      seq: transactions.seq,
    })
    .from(transactions)
    .where(
      and(
        eq(transactions.workspaceId, workspaceId),
        eq(transactions.projectId, projectId),
        countedSql(),
      ),
    )
    .orderBy(desc(transactions.createdAt), desc(transactions.seq))
    .limit(limit)
    .as('latest');
  // Sorted again because a join does not promise to keep the subquery's order. Left joins keep
  // entries without a card, contract or known user; an inner join would drop them and shorten the
  // list.
  const rows = await db
    .select({
      id: latest.id,
      kind: latest.kind,
      txnDate: latest.txnDate,
      paidTo: latest.paidTo,
      vendorNameSnapshot: latest.vendorNameSnapshot,
      itemNameSnapshot: latest.itemNameSnapshot,
      description: latest.description,
      totalAmount: latest.totalAmount,
      paidAmount: latest.paidAmount,
      cardTitle: purchaseCards.title,
      contractTitle: contracts.title,
      enteredBy: users.fullName,
    })
    .from(latest)
    .leftJoin(purchaseCards, eq(purchaseCards.id, latest.purchaseCardId))
    .leftJoin(contracts, eq(contracts.id, latest.contractId))
    .leftJoin(users, eq(users.id, latest.createdBy))
    .orderBy(desc(latest.createdAt), desc(latest.seq));
  return rows.map((r) => {
    const entry: RecentEntry = {
      id: r.id,
      label: recentLabel(r),
      kind: r.kind,
      paid: fromCents(toCents(r.paidAmount)),
      total: fromCents(toCents(r.totalAmount)),
      date: r.txnDate,
    };
    if (r.enteredBy) entry.enteredBy = r.enteredBy;
    return entry;
  });
}

/**
 * The transactions table is joined twice in the confirmations query: once as the payment
 * confirmed, once as the entry that reverses it. Two aliases keep their columns apart.
 */
const confirmedTxn = alias(transactions, 'confirmed_txn');
const confirmedReversal = alias(transactions, 'confirmed_reversal');

/**
 * GET /projects/{id}/dashboard: every figure of the project from its stored rows. Null when
 * the project is not one of the workspace's.
 */
export async function loadDashboard(
  db: Db,
  workspaceId: string,
  projectId: string,
  options: { today: string },
): Promise<DashboardData | null> {
  // Both ids must match, so a project of another workspace looks the same as one that does not
  // exist.
  const [project] = await db
    .select({ budget: projects.budget })
    .from(projects)
    .where(and(eq(projects.id, projectId), eq(projects.workspaceId, workspaceId)));
  if (!project) return null;
  // The names are matched to the queries by position, so a query added or moved below needs the
  // same change here. The nested pair follows the two field lists given to sumCountedTxnsBy:
  // contract sums first, the dashboard's second.
  const [jobs, contractRows, [contractSums, txns], bills, cards, confirmations, recent] =
    await readAll(db, [
      () =>
        db
          .select({
            id: workJobs.id,
            name: workJobs.name,
            status: workJobs.status,
            budget: workJobs.budget,
          })
          .from(workJobs)
          .where(and(eq(workJobs.workspaceId, workspaceId), eq(workJobs.projectId, projectId)))
          .orderBy(workJobs.sortOrder, workJobs.name),
      () =>
        db
          .select({
            id: contracts.id,
            title: contracts.title,
            status: contracts.status,
            workJobId: contracts.workJobId,
            vendorId: contracts.vendorId,
            vendorIsPlaceholder: vendors.isPlaceholder,
          })
          .from(contracts)
          .leftJoin(vendors, eq(vendors.id, contracts.vendorId))
          .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, projectId)))
          .orderBy(contracts.sortOrder, contracts.title),
      // One pass over the project's transactions for the contracts' sums and the dashboard's own.
      () =>
        sumCountedTxnsBy(db, workspaceId, byProject(projectId), [
          contractTxnFields,
          dashboardTxnFields,
        ]),
      () => loadBillTotals(db, workspaceId, billsOfProject(projectId)),
      () =>
        db
          .select({
            id: purchaseCards.id,
            workJobId: purchaseCards.workJobId,
            defaultVendorId: purchaseCards.defaultVendorId,
          })
          .from(purchaseCards)
          .where(
            and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.projectId, projectId)),
          ),
      () =>
        db
          .select({
            status: paymentConfirmations.status,
            isReversal: confirmedTxn.isReversal,
            reversedByTransactionId: confirmedReversal.id,
          })
          .from(paymentConfirmations)
          .innerJoin(
            confirmedTxn,
            and(
              eq(confirmedTxn.id, paymentConfirmations.transactionId),
              eq(confirmedTxn.projectId, projectId),
            ),
          )
          .leftJoin(confirmedReversal, eq(confirmedReversal.reversesTransactionId, confirmedTxn.id))
          .where(
            and(
              eq(paymentConfirmations.workspaceId, workspaceId),
              eq(paymentConfirmations.projectId, projectId),
            ),
          ),
      () => loadRecentEntries(db, workspaceId, projectId),
    ]);
  // Bills know their card but not a work job, so the job is looked up through the card.
  const jobOfCard = new Map(cards.map((c) => [c.id, c.workJobId]));
  // Gathers the cards' default suppliers and those actually billed, without repeats or missing
  // ids.
  const supplierIds = [
    ...new Set(
      [...cards.map((c) => c.defaultVendorId), ...bills.map((b) => b.vendorId)].filter(
        (id): id is string => !!id,
      ),
    ),
  ];
  // Has to wait for the first round, as it uses `contractSums` and `supplierIds`. With no
  // suppliers the query is skipped and an empty list stands in for its result.
  const [figures, suppliers] = await readAll(db, [
    () => loadContractFigures(db, workspaceId, { projectId }, contractSums),
    () =>
      supplierIds.length
        ? db
            .select({ vendorId: vendors.id, isPlaceholder: vendors.isPlaceholder })
            .from(vendors)
            .where(and(eq(vendors.workspaceId, workspaceId), inArray(vendors.id, supplierIds)))
        : Promise.resolve([]),
  ]);
  // Stored amounts become cents here. A contract counts as unconfirmed without a vendor or with a
  // placeholder one. The lookup of its figures expects loadContractFigures to hold an entry for
  // each contract row read above.
  return buildDashboard({
    today: options.today,
    budgetCents: toCents(project.budget),
    jobs: jobs.map((j) => ({
      id: j.id,
      name: j.name,
      status: j.status,
      budgetCents: toCents(j.budget),
    })),
    contracts: contractRows.map((c) => ({
      id: c.id,
      title: c.title,
      status: c.status,
      workJobId: c.workJobId,
      vendorUnconfirmed: !c.vendorId || c.vendorIsPlaceholder === true,
      figures: figures.get(c.id)!,
    })),
    bills: bills.map((b) => ({ ...b, workJobId: jobOfCard.get(b.purchaseCardId) ?? null })),
    txns,
    suppliers,
    confirmations,
    recent,
  });
}

/**
 * Ledger benchmark: `npm run bench:ledger`.
 *
 * Builds the ledger of a project of 10,000 transactions (300 contracts, 30 material ledgers,
 * other expenses, and some wrong entries with their reversals), in the order the server lists
 * them, with the app's own rules, and
 * times, each as the median of several runs after a warm-up:
 *   buildLedgerView           (once per answer of the server)
 *   filterLedgerEntries       (one keystroke in the search field over every entry)
 * and prints them beside their budgets.
 *
 * Settings: BENCH_RUNS (timed runs of each, default 31).
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Transaction } from '../common/api/transactions';
import { buildLedgerView, filterLedgerEntries, titlesById } from '../src/ledger/ledger-rules';

const COUNT = 10_000;
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 31));
const WARM_UP = 10;

/** A repeatable sequence of numbers in [0, 1), so every run measures the same ledger. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const VENDORS = [
  'Ustad Rafiq',
  'Shahid Electric',
  'Hafeez Plumbing',
  'Karim Earthworks',
  'Naveed Tiles',
  'Al-Madina Traders',
  'Punjab Brick Kiln',
  'Lahore Steel House',
  'City Steel Mart',
  'Colour House',
];
const WORK = ['Advance', 'Plinth', 'Slab', 'Completion', 'Parapet wall', 'Kitchen floor', ''];
const NOTES = ['Paid at site', 'Cheque handed over', 'Second tanker', '', '', ''];
const METHODS = ['Cash', 'Bank transfer', 'Cheque'];

function project() {
  const next = sequence(2026);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const contracts = Array.from({ length: 300 }, (_, i) => ({
    id: `ctr-${i}`,
    title: `${pick(['Grey Structure', 'Electrical', 'Plumbing', 'Tile Work', 'Boundary Wall'])} contract ${i}`,
  }));
  const cards = Array.from({ length: 30 }, (_, i) => ({
    id: `pc-${i}`,
    title: `${pick(['Cement', 'Bricks', 'Steel bars', 'Sand', 'Gravel'])} ${i}`,
  }));
  const transactions: Transaction[] = [];
  for (let i = 0; transactions.length < COUNT; i++) {
    const roll = next();
    const kind: Transaction['kind'] =
      roll < 0.45
        ? 'ContractPayment'
        : roll < 0.6
          ? 'ContractTaskPayment'
          : roll < 0.7
            ? 'ContractExtra'
            : roll < 0.95
              ? 'Purchase'
              : 'DirectExpense';
    const day = 1 + Math.floor(next() * 700);
    const date = new Date(Date.UTC(2025, 0, day));
    const paidCents = 100 * Math.floor(next() * 500_000) + (next() < 0.2 ? 50 : 0);
    const inContract = kind !== 'Purchase' && kind !== 'DirectExpense';
    const t: Transaction = {
      id: `txn-${i}`,
      kind,
      txnDate: date.toISOString().slice(0, 10),
      createdAt: new Date(date.getTime() + Math.floor(next() * 86_400_000)).toISOString(),
      contractId: inContract ? pick(contracts).id : null,
      contractPaymentId: kind === 'ContractPayment' ? `row-${i}` : null,
      contractTaskId: kind === 'ContractTaskPayment' ? `task-${i}` : null,
      purchaseCardId: kind === 'Purchase' ? pick(cards).id : null,
      workCategory: kind === 'ContractExtra' ? 'OtherCosts' : null,
      description: kind === 'DirectExpense' ? 'Site electricity bill' : pick(WORK) || null,
      itemNameSnapshot: kind === 'Purchase' ? 'cement' : null,
      vendorNameSnapshot: kind === 'DirectExpense' ? null : pick(VENDORS),
      paidTo: null,
      totalAmount: paidCents / 100 + (next() < 0.3 ? 1000 : 0),
      paidAmount: paidCents / 100,
      paymentMethod: pick(METHODS),
      notes: pick(NOTES) || null,
      reference: kind === 'Purchase' ? `BILL-${i}` : null,
      isReversal: false,
      reversedByTransactionId: null,
    };
    transactions.push(t);
    // One entry in fifty was wrong and has been reversed.
    if (next() < 0.02 && transactions.length < COUNT) {
      t.reversedByTransactionId = `rev-${i}`;
      transactions.push({
        ...t,
        id: `rev-${i}`,
        isReversal: true,
        paidAmount: -t.paidAmount,
        totalAmount: -t.totalAmount,
        reversedByTransactionId: null,
      });
    }
  }
  // In the order GET /transactions answers: newest date first, then latest recorded first.
  transactions.sort((a, b) =>
    a.txnDate !== b.txnDate
      ? b.txnDate.localeCompare(a.txnDate)
      : b.createdAt.localeCompare(a.createdAt),
  );
  return { transactions, contracts: titlesById(contracts), cards: titlesById(cards) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median time of `run` in milliseconds, after a warm-up. */
function measure(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The two timings of the ledger rules on the generated project, each a median after warm-up. */
export function measureLedgerRules(): {
  transactions: number;
  entries: number;
  items: number;
  found: number;
  buildMs: number;
  keystrokeMs: number;
} {
  const { transactions, contracts, cards } = project();
  const view = buildLedgerView(transactions, contracts, cards);
  const buildMs = measure(() => buildLedgerView(transactions, contracts, cards));
  // The user has typed "cemen" and now types "t": the filter runs once over every entry.
  const keystrokeMs = measure(() => filterLedgerEntries(view.entries, 'cement', null));
  return {
    transactions: transactions.length,
    entries: view.entries.length,
    items: view.groups.reduce((n, g) => n + g.items.length, 0),
    found: filterLedgerEntries(view.entries, 'cement', null).length,
    buildMs,
    keystrokeMs,
  };
}

function printTable(): void {
  const m = measureLedgerRules();
  const rows = [
    { what: `buildLedgerView (${m.transactions} transactions)`, ms: m.buildMs, budget: 20 },
    { what: `filterLedgerEntries keystroke (${m.entries} entries)`, ms: m.keystrokeMs, budget: 5 },
  ];
  const width = Math.max(...rows.map((r) => r.what.length));
  console.log(`Ledger rules, median of ${RUNS} runs after ${WARM_UP} warm-up runs\n`);
  console.log(`${'what'.padEnd(width)}  median ms  budget ms  within`);
  for (const r of rows) {
    console.log(
      `${r.what.padEnd(width)}  ${r.ms.toFixed(2).padStart(9)}  ${String(r.budget).padStart(9)}  ${r.ms <= r.budget ? 'yes' : 'NO'}`,
    );
  }
  console.log(`\n${m.entries} entries listed, ${m.items} items, ${m.found} found by "cement".`);
}

// Run on its own (npm run bench:ledger); `npm run bench` imports measureLedgerRules.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable();

/**
 * The ledger's view of a project's transactions: every payment and cost that still stands,
 * newest first, grouped by what it was for (contracts, materials, other expenses) with the
 * money paid on each contract and material ledger, and the project's total paid. A reversed
 * entry and its reversal are both left out, of every list and of every total.
 *
 * Sums are made in whole cents, so each running sum is exact at every step. Plain functions
 * without Angular, so that they run in Node too (bench/ledger.ts).
 */
import type { Transaction } from '../../common/api/transactions';
import { fromCents, toCents } from '../../common/rules/money';
import { msg, t } from '../i18n/translate';

export type LedgerGroupKey = 'contracts' | 'materials' | 'other';

/** The groups, always in this order, with their titles. */
export const LEDGER_GROUPS: readonly { key: LedgerGroupKey; title: string }[] = [
  { key: 'contracts', title: msg('Contracts') },
  { key: 'materials', title: msg('Materials') },
  { key: 'other', title: msg('Other expenses') },
];

/** Each transaction kind: the group it is listed in and its label. */
const KINDS: Readonly<Record<string, { group: LedgerGroupKey; label: string }>> = {
  ContractPayment: { group: 'contracts', label: msg('Contract payment') },
  ContractTaskPayment: { group: 'contracts', label: msg('Task payment') },
  ContractExtra: { group: 'contracts', label: msg('Other cost') },
  Purchase: { group: 'materials', label: msg('Purchase') },
  DirectExpense: { group: 'other', label: msg('Other expense') },
};

export const REMOVED_CONTRACT = msg('Removed contract');
export const NO_CONTRACT = msg('No contract');
export const REMOVED_LEDGER = msg('Removed ledger');
export const NO_LEDGER = msg('No ledger');
export const OTHER_EXPENSES = msg('Other expenses');
export const EXPENSE = msg('Expense');
export const NO_PAYEE = '—';

/** One line of the ledger. */
export interface LedgerEntry {
  id: string;
  /** The transaction's kind as the server holds it. */
  kind: string;
  /** The `txnDate`, YYYY-MM-DD. */
  date: string;
  /** Null for a kind this app does not know: listed, counted in the total, in no group card. */
  group: LedgerGroupKey | null;
  /** The contract or material ledger it belongs to, or null. */
  itemId: string | null;
  itemTitle: string;
  payee: string;
  what: string;
  /** Null for a kind this app does not know. */
  kindLabel: string | null;
  /** Amount paid by this entry. */
  paid: number;
  /** Amount of the cost or bill the entry belongs to. */
  total: number;
  method: string;
  note: string;
  reference: string;
  /** Lower-case text the search looks in. */
  search: string;
}

/** One contract or material ledger inside a group. */
export interface LedgerItem {
  id: string;
  title: string;
  paid: number;
  count: number;
}

export interface LedgerGroup {
  key: LedgerGroupKey;
  title: string;
  paid: number;
  count: number;
  /** Largest paid first; equal ones in the order first met (newest first). */
  items: LedgerItem[];
}

export interface LedgerView {
  /** Newest first. */
  entries: LedgerEntry[];
  /** The three groups, in their order. */
  groups: LedgerGroup[];
  totalPaid: number;
}

/** What the entries are narrowed to: a group or none, and an item of it or none. */
export interface LedgerScope {
  group: LedgerGroupKey | null;
  itemId: string | null;
}

export const EMPTY_LEDGER_VIEW: LedgerView = {
  entries: [],
  groups: LEDGER_GROUPS.map((g) => ({ ...g, paid: 0, count: 0, items: [] })),
  totalPaid: 0,
};

/**
 * An amount in whole cents, halves toward positive infinity. Amounts of at most two decimals
 * (all the server holds) take the quick road; any other is read exactly.
 */
export function centsOf(amount: number): number {
  const scaled = amount * 100;
  const near = Math.round(scaled);
  if (Number.isSafeInteger(near) && Math.abs(scaled - near) < 1e-6) return near === 0 ? 0 : near;
  return toCents(amount);
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function idOf(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function itemTitleOf(
  group: LedgerGroupKey | null,
  itemId: string | null,
  contractTitles: ReadonlyMap<string, string>,
  cardTitles: ReadonlyMap<string, string>,
): string {
  if (group === 'contracts')
    return itemId === null ? t(NO_CONTRACT) : (contractTitles.get(itemId) ?? t(REMOVED_CONTRACT));
  if (group === 'materials')
    return itemId === null ? t(NO_LEDGER) : (cardTitles.get(itemId) ?? t(REMOVED_LEDGER));
  return t(OTHER_EXPENSES);
}

/** One standing transaction as a line of the ledger. */
export function ledgerEntryOf(
  txn: Transaction,
  contractTitles: ReadonlyMap<string, string>,
  cardTitles: ReadonlyMap<string, string>,
): LedgerEntry {
  const kind = Object.hasOwn(KINDS, txn.kind) ? KINDS[txn.kind] : null;
  const group = kind?.group ?? null;
  const itemId =
    group === 'contracts'
      ? idOf(txn.contractId)
      : group === 'materials'
        ? idOf(txn.purchaseCardId)
        : null;
  const itemTitle = itemTitleOf(group, itemId, contractTitles, cardTitles);
  const whatText = text(txn.description) || text(txn.itemNameSnapshot);
  const payeeText = text(txn.vendorNameSnapshot) || text(txn.paidTo);
  const what =
    group === 'other'
      ? whatText || t(EXPENSE)
      : whatText !== '' && whatText !== itemTitle
        ? `${itemTitle} · ${whatText}`
        : itemTitle;
  const payee = payeeText || (group === 'other' ? whatText || t(EXPENSE) : NO_PAYEE);
  const note = txn.notes ?? '';
  const reference = txn.reference ?? '';
  return {
    id: txn.id,
    kind: txn.kind,
    date: txn.txnDate,
    group,
    itemId,
    itemTitle,
    payee,
    what,
    kindLabel: kind ? t(kind.label) : null,
    paid: txn.paidAmount,
    total: txn.totalAmount,
    method: txn.paymentMethod,
    note,
    reference,
    search: [payeeText, what, note, reference, itemTitle].join(' ').toLowerCase(),
  };
}

/** A transaction that is listed: neither a reversal nor reversed. */
export function stands(txn: Pick<Transaction, 'isReversal' | 'reversedByTransactionId'>): boolean {
  return txn.isReversal !== true && !txn.reversedByTransactionId;
}

/**
 * The ledger of a project's transactions, with the titles of its contracts and material ledgers
 * by id.
 */
export function buildLedgerView(
  transactions: readonly Transaction[],
  contractTitles: ReadonlyMap<string, string>,
  cardTitles: ReadonlyMap<string, string>,
): LedgerView {
  const standing = transactions.filter(stands);
  // Newest date first; on the same date the latest recorded first, a missing time last.
  const order = standing.map((txn, index) => ({
    txn,
    index,
    date: txn.txnDate ?? '',
    at: txn.createdAt ?? '',
  }));
  order.sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    if (a.at !== b.at) return a.at < b.at ? 1 : -1;
    return a.index - b.index;
  });

  const entries: LedgerEntry[] = [];
  const cents: number[] = [];
  for (const { txn } of order) {
    entries.push(ledgerEntryOf(txn, contractTitles, cardTitles));
    cents.push(centsOf(txn.paidAmount));
  }

  interface Tally {
    paid: number;
    count: number;
    items: Map<string, { id: string; title: string; paid: number; count: number }>;
  }
  const tallies = new Map<LedgerGroupKey, Tally>(
    LEDGER_GROUPS.map((g) => [g.key, { paid: 0, count: 0, items: new Map() }]),
  );
  let total = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const paid = cents[i];
    total += paid;
    if (entry.group === null) continue;
    const tally = tallies.get(entry.group)!;
    tally.paid += paid;
    tally.count++;
    if (entry.itemId === null) continue;
    let item = tally.items.get(entry.itemId);
    if (!item) {
      item = { id: entry.itemId, title: entry.itemTitle, paid: 0, count: 0 };
      tally.items.set(entry.itemId, item);
    }
    item.paid += paid;
    item.count++;
  }

  const groups = LEDGER_GROUPS.map(({ key, title }): LedgerGroup => {
    const tally = tallies.get(key)!;
    const items = [...tally.items.values()]
      .sort((a, b) => b.paid - a.paid) // stable: equal ones keep the order first met
      .map((item) => ({ ...item, paid: fromCents(item.paid) }));
    return { key, title: t(title), paid: fromCents(tally.paid), count: tally.count, items };
  });
  return { entries, groups, totalPaid: fromCents(total) };
}

/** The entries that pass the scope and the search (case and outer spaces ignored), in their order. */
export function filterLedgerEntries(
  entries: readonly LedgerEntry[],
  query: string,
  scope: LedgerScope | null,
): LedgerEntry[] {
  const needle = query.trim().toLowerCase();
  const group = scope?.group ?? null;
  const itemId = scope?.itemId ?? null;
  if (needle === '' && group === null && itemId === null) return entries.slice();
  return entries.filter(
    (e) =>
      (group === null || e.group === group) &&
      (itemId === null || e.itemId === itemId) &&
      (needle === '' || e.search.includes(needle)),
  );
}

/** The title of a scope: its item's when found in its group's items, else its group's; null without one. */
export function scopeLabel(
  groups: readonly LedgerGroup[],
  scope: LedgerScope | null,
): string | null {
  if (!scope || scope.group === null) return null;
  const group = groups.find((g) => g.key === scope.group);
  if (!group) return null;
  const item = scope.itemId === null ? null : group.items.find((i) => i.id === scope.itemId);
  return item?.title ?? group.title;
}

/** Id-to-title maps from the name lists of contracts and material ledgers. */
export function titlesById(names: readonly { id: string; title: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const n of names) map.set(n.id, n.title);
  return map;
}

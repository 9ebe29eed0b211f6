/**
 * The money of entries that wait on the phone. A payment saved without signal is not yet in the
 * server's figures, yet it is money handed over: until the server has it, every screen that says
 * what is owed takes it off, so the same amount cannot be paid twice. The server's figures stay
 * the truth: an entry stops counting once the figures on screen were read after the server
 * recorded it, and a refused entry never counts. Plain functions, amounts added in whole cents.
 */
import { fromCents, lineTotalCents, toCents, toQuantityUnits } from '../../common/rules/money';
import type { WorkCategory } from '../../common/api/values';
import { msg, t } from '../i18n/translate';
import type { QueueEntry } from './send-queue-rules';

/**
 * The line of a waiting entry, distinct from the payments the server recorded (said through
 * `t` where it is shown).
 */
export const WAITING_TO_SEND = msg('Waiting to send');

/** An entry the server recorded during this run, and when its answer came. */
export interface SentEntry {
  entry: QueueEntry;
  /** Milliseconds since 1970. */
  sentAt: number;
}

/** One waiting payment against a schedule row or task. */
export interface WaitingLine {
  /** The queue entry's id. */
  id: string;
  amount: number;
  /** The payment's date, YYYY-MM-DD. */
  date: string;
}

/** A cost added to a contract that waits to be sent. */
export interface WaitingCharge {
  id: string;
  contractId: string;
  category: WorkCategory;
  title: string;
  total: number;
  paid: number;
  date: string;
}

/** What waits on one contract: paid, and costs added to it. */
export interface WaitingOnContract {
  paid: number;
  added: number;
}

/** What waits on one material ledger: the change to what is owed, also per supplier. */
export interface WaitingOnCard {
  /** Deliveries add what they leave unpaid; supplier payments take off what they pay. */
  owed: number;
  paid: number;
  /** By the supplier's name in lower case; payments without a name are the card's own. */
  suppliers: ReadonlyMap<string, number>;
}

/** Any waiting entry that pays money, with where it belongs (for project totals). */
export interface WaitingItem {
  id: string;
  projectId: string | null;
  contractId: string | null;
  cardId: string | null;
  paid: number;
}

export interface WaitingMoney {
  /** By schedule row id, oldest first. */
  rows: ReadonlyMap<string, WaitingLine[]>;
  /** By task id, oldest first. */
  tasks: ReadonlyMap<string, WaitingLine[]>;
  charges: WaitingCharge[];
  contracts: ReadonlyMap<string, WaitingOnContract>;
  cards: ReadonlyMap<string, WaitingOnCard>;
  items: WaitingItem[];
}

/** Empty lists of each kind, to be filled in. */
function nothing(): Totals {
  return {
    rows: new Map(),
    tasks: new Map(),
    charges: [],
    contracts: new Map(),
    cards: new Map(),
    items: [],
  };
}

export const NOTHING_WAITING: WaitingMoney = nothing();

/**
 * The entries whose money still counts beside figures read at `figuresReadAt`: this user's
 * waiting entries (never refused ones), and the entries recorded at or after that moment, which
 * those figures may not hold yet. Figures with no read time (a screen's cached copy, taken after
 * the last send emptied the cache) hold every entry sent before them.
 */
export function countedEntries(
  entries: readonly QueueEntry[],
  userId: string | null,
  sent: readonly SentEntry[] = [],
  figuresReadAt: number | null = null,
): QueueEntry[] {
  if (userId === null) return [];
  const waiting = entries.filter((e) => e.userId === userId && e.state === 'waiting');
  const ids = new Set(waiting.map((e) => e.id));
  const recent =
    figuresReadAt === null
      ? []
      : sent
          .filter((s) => s.entry.userId === userId && s.sentAt >= figuresReadAt)
          .map((s) => s.entry)
          .filter((e) => !ids.has(e.id));
  return [...recent, ...waiting].sort((a, b) =>
    a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0,
  );
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An amount of a body in cents; anything that is not an amount counts as nothing. */
function cents(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  try {
    const c = toCents(value);
    return c > 0 ? c : 0;
  } catch {
    return 0;
  }
}

function deliveryTotalCents(body: Record<string, unknown>): number {
  try {
    const quantity = body['quantity'];
    const rate = body['unitPrice'];
    if (typeof quantity !== 'number' || typeof rate !== 'number') return 0;
    return Math.max(0, lineTotalCents(toQuantityUnits(quantity), toCents(rate)));
  } catch {
    return 0;
  }
}

/** The card id in a material entry's path. */
function cardOfPath(path: string, pattern: RegExp): string | null {
  const match = pattern.exec(path.split('?')[0]);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

const DELIVERY_PATH = /^\/recurring-ledgers\/([^/]+)\/purchases$/;
const SUPPLIER_PAYMENT_PATH = /^\/purchase-cards\/([^/]+)\/pay-supplier$/;

interface Totals {
  rows: Map<string, WaitingLine[]>;
  tasks: Map<string, WaitingLine[]>;
  charges: WaitingCharge[];
  contracts: Map<string, { paid: number; added: number }>;
  cards: Map<string, { owed: number; paid: number; suppliers: Map<string, number> }>;
  items: WaitingItem[];
}

function addLine(map: Map<string, WaitingLine[]>, key: string, line: WaitingLine): void {
  map.set(key, [...(map.get(key) ?? []), line]);
}

function onContract(totals: Totals, contractId: string, paidCents: number, addedCents: number) {
  const now = totals.contracts.get(contractId) ?? { paid: 0, added: 0 };
  totals.contracts.set(contractId, { paid: now.paid + paidCents, added: now.added + addedCents });
}

function onCard(
  totals: Totals,
  cardId: string,
  owedCents: number,
  paidCents: number,
  supplier: string | null,
) {
  const now = totals.cards.get(cardId) ?? {
    owed: 0,
    paid: 0,
    suppliers: new Map<string, number>(),
  };
  now.owed += owedCents;
  now.paid += paidCents;
  if (supplier !== null) {
    const key = supplier.trim().toLowerCase();
    now.suppliers.set(key, (now.suppliers.get(key) ?? 0) + owedCents);
  }
  totals.cards.set(cardId, now);
}

function addPayment(totals: Totals, entry: QueueEntry): void {
  const body = entry.body;
  const contractId = text(body['contractId']);
  const projectId = text(body['projectId']);
  const paid = cents(body['paidAmount']);
  const date = text(body['txnDate']) ?? '';
  const kind = body['kind'];
  if (kind === 'ContractPayment' || kind === 'ContractTaskPayment') {
    const target = text(
      kind === 'ContractPayment' ? body['contractPaymentId'] : body['contractTaskId'],
    );
    if (target === null || paid <= 0) return;
    addLine(kind === 'ContractPayment' ? totals.rows : totals.tasks, target, {
      id: entry.id,
      amount: paid,
      date,
    });
    if (contractId !== null) onContract(totals, contractId, paid, 0);
  } else if (kind === 'ContractExtra') {
    if (contractId === null) return;
    const total = cents(body['totalAmount']);
    totals.charges.push({
      id: entry.id,
      contractId,
      category: (text(body['workCategory']) ?? 'Unclassified') as WorkCategory,
      title: text(body['itemNameSnapshot']) ?? text(body['description']) ?? t('Charge'),
      total,
      paid,
      date,
    });
    onContract(totals, contractId, paid, total);
  } else {
    if (paid <= 0) return;
  }
  totals.items.push({ id: entry.id, projectId, contractId, cardId: null, paid });
}

function addMaterial(totals: Totals, entry: QueueEntry): void {
  const body = entry.body;
  const delivery = cardOfPath(entry.path, DELIVERY_PATH);
  if (entry.kind === 'delivery' && delivery !== null) {
    const paid = Math.min(cents(body['paidAmount']), deliveryTotalCents(body));
    const owed = deliveryTotalCents(body) - paid;
    onCard(totals, delivery, owed, paid, text(body['supplierName']));
    totals.items.push({ id: entry.id, projectId: null, contractId: null, cardId: delivery, paid });
    return;
  }
  const card = cardOfPath(entry.path, SUPPLIER_PAYMENT_PATH);
  if (entry.kind === 'supplier-payment' && card !== null) {
    const paid = cents(body['amount']);
    onCard(totals, card, -paid, paid, text(body['supplierName']));
    totals.items.push({ id: entry.id, projectId: null, contractId: null, cardId: card, paid });
  }
}

/** The waiting money of the entries that count, per row, task, contract and material ledger. */
export function waitingMoney(entries: readonly QueueEntry[]): WaitingMoney {
  const totals = nothing();
  for (const entry of entries) {
    if (entry.kind === 'payment' && entry.path.split('?')[0] === '/transactions')
      addPayment(totals, entry);
    else addMaterial(totals, entry);
  }
  const toAmount = (map: Map<string, WaitingLine[]>) =>
    new Map(
      [...map].map(([k, lines]) => [k, lines.map((l) => ({ ...l, amount: fromCents(l.amount) }))]),
    );
  return {
    rows: toAmount(totals.rows),
    tasks: toAmount(totals.tasks),
    charges: totals.charges.map((c) => ({
      ...c,
      total: fromCents(c.total),
      paid: fromCents(c.paid),
    })),
    contracts: new Map(
      [...totals.contracts].map(([k, v]) => [
        k,
        { paid: fromCents(v.paid), added: fromCents(v.added) },
      ]),
    ),
    cards: new Map(
      [...totals.cards].map(([k, v]) => [
        k,
        {
          owed: fromCents(v.owed),
          paid: fromCents(v.paid),
          suppliers: new Map([...v.suppliers].map(([s, c]) => [s, fromCents(c)])),
        },
      ]),
    ),
    items: totals.items.map((i) => ({ ...i, paid: fromCents(i.paid) })),
  };
}

/** What waits on a schedule row or task, in all. */
export function waitingOn(lines: readonly WaitingLine[] | undefined): number {
  if (!lines || lines.length === 0) return 0;
  return fromCents(lines.reduce((sum, l) => sum + toCents(l.amount), 0));
}

/**
 * What waits to be paid on a project: the payments of its contracts and the entries of its
 * material ledgers (the ids the project's lists hold).
 */
export function waitingPaidOn(
  money: WaitingMoney,
  projectId: string | null,
  cardIds: ReadonlySet<string> | ReadonlyMap<string, unknown>,
): { paid: number; count: number } {
  const mine = money.items.filter((i) =>
    i.cardId !== null ? cardIds.has(i.cardId) : projectId !== null && i.projectId === projectId,
  );
  return { paid: fromCents(mine.reduce((sum, i) => sum + toCents(i.paid), 0)), count: mine.length };
}

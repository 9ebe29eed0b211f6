/**
 * The figures of the contract screen: schedule rows, cost groups, the checklist, the fixed tables
 * of sections and tabs, the swipe rule between tabs and the small texts the screen shows. Pure
 * functions of a contract and its transactions; the server's `paidAmount` makes every figure, the
 * payments behind a row only explain it.
 */
import type { Contract, ContractTask, TaskBody } from '../../common/api/contracts';
import type { Transaction } from '../../common/api/transactions';
import type {
  AddableCategory,
  ContractStatus,
  TaskStatus,
  WorkCategory,
} from '../../common/api/values';
import { amountLeft, percentOfAmount, sumAmounts } from '../core/numbers';
import {
  NOTHING_WAITING,
  type WaitingCharge,
  type WaitingLine,
  type WaitingMoney,
  waitingOn,
} from '../offline/waiting-money';
import { formatLocale } from '../i18n/formats';
import { currentLanguage, type Language, msg, t, textDirection } from '../i18n/translate';

export type PayState = 'Unpaid' | 'Partial' | 'Paid' | 'Overpaid';

/** One payment against a row, with what was left on the row just after it. */
export interface PaymentPart {
  id: string;
  date: string;
  amount: number;
  remainingAfter: number;
}

/** One schedule row, costed task or charge. */
export interface FigureRow {
  id: string;
  title: string;
  amount: number;
  paid: number;
  state: PayState;
  /** Negative when overpaid; what waits to be sent is already taken off. */
  left: number;
  /** A cost recorded directly as a transaction. */
  charge: boolean;
  /** Oldest first; always empty for a charge. */
  parts: PaymentPart[];
  /** Payments saved on the phone that wait to be sent, oldest first; absent when none wait. */
  waiting?: WaitingLine[];
  /** A cost saved on the phone that waits to be sent (its id is the queue entry's). */
  pending?: true;
}

export interface CostGroup {
  rows: FigureRow[];
  total: number;
  paid: number;
}

export interface ChecklistItem extends Pick<ContractTask, 'id' | 'title'> {
  done: boolean;
}

export interface ContractView {
  schedule: FigureRow[];
  extra: CostGroup;
  separate: CostGroup;
  other: CostGroup;
  /** Items not yet sorted: "OriginalScope" and "Unclassified". */
  review: CostGroup;
  checklist: { items: ChecklistItem[]; done: number };
}

export type SectionKey = 'extra' | 'separate' | 'other' | 'review';
export type TabKey = 'payments' | SectionKey | 'checklist';
export type SwipeDirection = 'next' | 'previous';

export interface ContractSectionInfo {
  key: SectionKey;
  title: string;
  hint: string;
  /** Shown only while its group has rows. */
  onlyWithRows: boolean;
}

/** One category section of the contract screen, with its group of rows. */
export interface ContractSection extends ContractSectionInfo {
  group: CostGroup;
}

export interface ContractTab {
  key: TabKey;
  label: string;
  count: number;
}

/** The four category sections, in the screen's order. */
export const CONTRACT_SECTIONS: readonly ContractSectionInfo[] = [
  {
    key: 'extra',
    title: msg('Extra work'),
    hint: msg('More of the same work, beyond the agreement'),
    onlyWithRows: false,
  },
  {
    key: 'separate',
    title: msg('Separate work'),
    hint: msg('New work by the same contractor'),
    onlyWithRows: false,
  },
  {
    key: 'other',
    title: msg('Other costs'),
    hint: msg('Transport, water, small extras'),
    onlyWithRows: false,
  },
  {
    key: 'review',
    title: msg('To review'),
    hint: msg('Not yet sorted into a category'),
    onlyWithRows: true,
  },
];

/** The tabs' labels, in the screen's order; "To review" is last and only there while it has rows. */
export const CONTRACT_TAB_LABELS: readonly { key: TabKey; label: string }[] = [
  { key: 'payments', label: msg('Payments') },
  { key: 'extra', label: msg('Extra') },
  { key: 'separate', label: msg('Separate') },
  { key: 'other', label: msg('Other') },
  { key: 'checklist', label: msg('Checklist') },
  { key: 'review', label: msg('To review') },
];

const ADD_CATEGORY: Readonly<Record<SectionKey, AddableCategory | null>> = {
  extra: 'ExtraWork',
  separate: 'SeparateWork',
  other: 'OtherCosts',
  review: null,
};

/** What a row's state badge says (its `data-state` keeps the English state). */
const PAY_STATE_TEXTS: Readonly<Record<PayState, string>> = {
  Unpaid: msg('Unpaid'),
  Partial: msg('Partial'),
  Paid: msg('Paid'),
  Overpaid: msg('Overpaid'),
};

export function payStateText(state: PayState): string {
  return t(PAY_STATE_TEXTS[state]);
}

export function payState(amount: number, paid: number): PayState {
  if (paid > amount) return 'Overpaid';
  if (amount > 0 && paid >= amount) return 'Paid';
  if (paid > 0) return 'Partial';
  return 'Unpaid';
}

/** A payment that still stands: not a reversal, not reversed, and paying something. */
function counts(txn: Transaction): boolean {
  return !txn.isReversal && !txn.reversedByTransactionId && txn.paidAmount > 0;
}

function paymentsOfRow(rowId: string, transactions: readonly Transaction[]): Transaction[] {
  return transactions.filter(
    (t) => t.kind === 'ContractPayment' && t.contractPaymentId === rowId && counts(t),
  );
}

function paymentsOfTask(taskId: string, transactions: readonly Transaction[]): Transaction[] {
  return transactions.filter(
    (t) => t.kind === 'ContractTaskPayment' && t.contractTaskId === taskId && counts(t),
  );
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The payments behind a row, oldest first, each with what was left on the row just after it. */
export function paymentParts(amount: number, payments: readonly Transaction[]): PaymentPart[] {
  const ordered = [...payments].sort(
    (a, b) =>
      byText(a.txnDate ?? '', b.txnDate ?? '') || byText(a.createdAt ?? '', b.createdAt ?? ''),
  );
  let total = 0;
  return ordered.map((p) => {
    total = sumAmounts([total, p.paidAmount]);
    return {
      id: p.id,
      date: p.txnDate,
      amount: p.paidAmount,
      remainingAfter: amountLeft(amount, total),
    };
  });
}

function figureRow(
  id: string,
  title: string,
  amount: number,
  paid: number,
  charge: boolean,
  parts: PaymentPart[],
  waiting?: readonly WaitingLine[],
): FigureRow {
  const row: FigureRow = {
    id,
    title,
    amount,
    paid,
    state: payState(amount, paid),
    left: amountLeft(amount, paid),
    charge,
    parts,
  };
  if (waiting && waiting.length > 0) {
    row.waiting = [...waiting];
    row.left = amountLeft(amount, sumAmounts([paid, waitingOn(waiting)]));
  }
  return row;
}

/** A cost that waits to be sent, as a row of its group: paid what it will record as paid. */
function pendingRow(charge: WaitingCharge): FigureRow {
  return {
    ...figureRow(charge.id, charge.title, charge.total, charge.paid, true, []),
    pending: true,
  };
}

/** The category of a task or charge; none given counts as "Unclassified". */
function categoryOf(item: Pick<ContractTask | Transaction, 'workCategory'>): WorkCategory {
  return item.workCategory ?? 'Unclassified';
}

function chargeTitle(txn: Transaction): string {
  if (txn.itemNameSnapshot) return txn.itemNameSnapshot;
  if (txn.description) return txn.description;
  return t('Charge');
}

/** The rows of costed tasks then charges, with their totals. */
export function costGroup(
  tasks: readonly ContractTask[],
  charges: readonly Transaction[],
  transactions: readonly Transaction[],
  waiting: Pick<WaitingMoney, 'tasks'> & { charges: readonly WaitingCharge[] } = NOTHING_WAITING,
): CostGroup {
  const rows = [
    ...tasks.map((t) =>
      figureRow(
        t.id,
        t.title,
        t.amount,
        t.paidAmount,
        false,
        paymentParts(t.amount, paymentsOfTask(t.id, transactions)),
        waiting.tasks.get(t.id),
      ),
    ),
    ...charges.map((c) => figureRow(c.id, chargeTitle(c), c.totalAmount, c.paidAmount, true, [])),
    ...waiting.charges.map(pendingRow),
  ];
  return {
    rows,
    total: sumAmounts(rows.map((r) => r.amount)),
    paid: sumAmounts(rows.map((r) => r.paid)),
  };
}

/**
 * Everything the contract screen shows below its totals; `waiting` adds what waits on the phone
 * to be sent, as lines of its rows and as pending costs.
 */
export function buildContractView(
  contract: Contract,
  transactions: readonly Transaction[],
  waiting: WaitingMoney = NOTHING_WAITING,
): ContractView {
  const tasks = contract.tasks ?? [];
  const costed = tasks.filter((t) => t.taskKind !== 'Checklist');
  const charges = transactions.filter(
    (t) =>
      t.kind === 'ContractExtra' &&
      t.contractId === contract.id &&
      !t.isReversal &&
      !t.reversedByTransactionId,
  );
  const pending = waiting.charges.filter((c) => c.contractId === contract.id);
  const group = (categories: readonly WorkCategory[]) =>
    costGroup(
      costed.filter((t) => categories.includes(categoryOf(t))),
      charges.filter((c) => categories.includes(categoryOf(c))),
      transactions,
      { tasks: waiting.tasks, charges: pending.filter((c) => categories.includes(c.category)) },
    );
  const items = tasks
    .filter((t) => t.taskKind === 'Checklist')
    .map((t) => ({ id: t.id, title: t.title, done: t.status === 'Completed' }));
  return {
    schedule: (contract.payments ?? []).map((r) =>
      figureRow(
        r.id,
        r.title,
        r.amount,
        r.paidAmount,
        false,
        paymentParts(r.amount, paymentsOfRow(r.id, transactions)),
        waiting.rows.get(r.id),
      ),
    ),
    extra: group(['ExtraWork']),
    separate: group(['SeparateWork']),
    other: group(['OtherCosts']),
    review: group(['OriginalScope', 'Unclassified']),
    checklist: { items, done: items.filter((i) => i.done).length },
  };
}

function withGroup(view: ContractView, info: ContractSectionInfo): ContractSection {
  return { ...info, group: view[info.key] };
}

/** The category sections shown, in order; "To review" only while it has rows. */
export function sections(view: ContractView): ContractSection[] {
  return CONTRACT_SECTIONS.filter((s) => !s.onlyWithRows || view[s.key].rows.length > 0).map((s) =>
    withGroup(view, s),
  );
}

/** The section of a tab key, shown or not; none for the payments and checklist tabs. */
export function sectionForTab(view: ContractView, key: string): ContractSection | null {
  const info =
    sections(view).find((s) => s.key === key) ??
    CONTRACT_SECTIONS.find((s) => s.key === key) ??
    null;
  return info ? withGroup(view, info) : null;
}

/** The tab strip with each tab's count; "To review" only while it has rows. */
export function tabs(view: ContractView): ContractTab[] {
  const count: Record<TabKey, number> = {
    payments: view.schedule.length,
    extra: view.extra.rows.length,
    separate: view.separate.rows.length,
    other: view.other.rows.length,
    checklist: view.checklist.items.length,
    review: view.review.rows.length,
  };
  return CONTRACT_TAB_LABELS.filter((t) => t.key !== 'review' || count.review > 0).map((t) => ({
    ...t,
    count: count[t.key],
  }));
}

/** Share of the total paid, a whole number from 0 to 100. */
export function percentPaid(contract: Pick<Contract, 'paidAmount' | 'totalAmount'>): number {
  if (!(contract.totalAmount > 0)) return 0;
  // Worked out in whole cents, so 57 of 200 is exactly 28.5 and rounds to 29.
  const percent = percentOfAmount(contract.paidAmount, contract.totalAmount);
  if (percent === null || !(percent > 0)) return 0;
  return Math.min(100, percent);
}

/** The category a cost added from a section goes into; nothing is added straight to To review. */
export function categoryToAdd(key: string): AddableCategory | null {
  return Object.hasOwn(ADD_CATEGORY, key) ? ADD_CATEGORY[key as SectionKey] : null;
}

/**
 * A row can be paid while paying is allowed, it is not a charge and something is still owed on
 * it, also once what waits to be sent on it is taken off.
 */
export function payable(row: FigureRow, payingAllowed: boolean): boolean {
  if (row.waiting && !(row.left > 0)) return false;
  return payingAllowed && !row.charge && (row.state === 'Unpaid' || row.state === 'Partial');
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 111th. */
export function ordinal(n: number): string {
  const mod100 = Math.abs(n) % 100;
  const mod10 = Math.abs(n) % 10;
  const suffix =
    mod100 >= 11 && mod100 <= 13
      ? 'th'
      : mod10 === 1
        ? 'st'
        : mod10 === 2
          ? 'nd'
          : mod10 === 3
            ? 'rd'
            : 'th';
  return `${n}${suffix}`;
}

/** The first ten Urdu ordinals as an instalment (قسط, feminine) takes them. */
const URDU_ORDINALS: readonly string[] = [
  'پہلی',
  'دوسری',
  'تیسری',
  'چوتھی',
  'پانچویں',
  'چھٹی',
  'ساتویں',
  'آٹھویں',
  'نویں',
  'دسویں',
];

/** The ordinal of a payment in the language of the run: "1st", or "پہلی" … "دسویں", then "11ویں". */
export function paymentOrdinal(n: number, language: Language = currentLanguage()): string {
  if (language !== 'ur') return ordinal(n);
  return Number.isInteger(n) && n >= 1 && n <= URDU_ORDINALS.length
    ? URDU_ORDINALS[n - 1]
    : `${n}ویں`;
}

/**
 * Day and abbreviated month of a YYYY-MM-DD date, in the language of the run ("4 Dec",
 * "4 دسمبر"), in the order of the phone's English or of Pakistan's Urdu.
 */
export function shortDate(date: string, locale: string | undefined = formatLocale()): string {
  const [year, month, day] = date.split('-').map((p) => Number.parseInt(p, 10));
  if (!Number.isFinite(year)) return date;
  const local = new Date(
    year,
    Number.isFinite(month) ? month - 1 : 0,
    Number.isFinite(day) ? day : 1,
  );
  return local.toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}

/**
 * Parts of a line joined by " · " ("Ustad Rafiq · Mason · Active"). Right to left each part is
 * isolated, so that names in English still follow one another from the start side.
 */
export function dotLine(parts: readonly string[]): string {
  const isolate = textDirection() === 'rtl';
  return parts.map((part) => (isolate ? `\u2068${part}\u2069` : part)).join(' · ');
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  Draft: msg('Planned'),
  Active: msg('Active'),
  OnHold: msg('On hold'),
  Completed: msg('Completed'),
  Cancelled: msg('Cancelled'),
};

export function statusLabel(status: ContractStatus): string {
  return Object.hasOwn(STATUS_LABELS, status) ? t(STATUS_LABELS[status]) : status;
}

/**
 * Whether a finished one-finger touch was a swipe, and which way: towards the line's start brings
 * the next tab (to the left in English, to the right in Urdu, where the tabs run right to left).
 */
export function swipeDirection(
  dx: number,
  dy: number,
  durationMs: number,
  direction: 'ltr' | 'rtl' = 'ltr',
): SwipeDirection | null {
  const across = Math.abs(dx);
  if (across < 60 || across < 1.6 * Math.abs(dy) || durationMs > 700) return null;
  const towardsStart = direction === 'rtl' ? dx > 0 : dx < 0;
  return towardsStart ? 'next' : 'previous';
}

/** The tab beside the current one; at either end the current tab stays. */
export function neighbourTab<K extends string>(
  keys: readonly K[],
  current: K,
  direction: SwipeDirection,
): K {
  const at = keys.indexOf(current);
  if (at < 0) return current;
  const next = at + (direction === 'next' ? 1 : -1);
  return next >= 0 && next < keys.length ? keys[next] : current;
}

/** The body that ticks or unticks a checklist item: the task's own fields unchanged but the status. */
export function tickRequest(task: ContractTask, status: TaskStatus): TaskBody {
  return {
    title: task.title,
    responsiblePerson: task.responsiblePerson ?? null,
    stageId: task.stageId ?? null,
    unitCode: task.unitCode ?? null,
    quantity: task.quantity,
    rate: task.rate,
    amount: task.amount,
    dueDate: task.dueDate ?? null,
    status,
    reference: task.reference ?? null,
    notes: task.notes ?? null,
    paidTo: task.paidTo ?? null,
    paymentMethod: task.paymentMethod ?? null,
    taskKind: task.taskKind,
    workCategory: task.workCategory,
  };
}

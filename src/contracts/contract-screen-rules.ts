/**
 * What the contract screen draws beyond the contract figures: its messages, the header line,
 * the totals block, the texts of each row and payment line, the tab strip's texts, the screen
 * cache entry, and the scroll and swipe rules of the tab strip. Plain functions, no state.
 */
import type { Contract } from '../../common/api/contracts';
import type { Transaction } from '../../common/api/transactions';
import { formatMoney } from '../../common/rules/currency';
import { type FailureTexts, loadFailure, saveFailure } from '../core/failure';
import { amountLeft, sumAmounts } from '../core/numbers';
import { msg, t } from '../i18n/translate';
import type { WaitingOnContract } from '../offline/waiting-money';
import {
  type ContractTab,
  type ContractView,
  dotLine,
  type FigureRow,
  payable,
  paymentOrdinal,
  type PayState,
  percentPaid,
  shortDate,
  sections,
  statusLabel,
  type TabKey,
} from './contract-figures';

export const CONTRACT_NOT_FOUND = msg('That contract could not be found.');
export const CONTRACT_LOAD_FAILED = msg('Something went wrong loading this contract. Try again.');
export const TICK_NO_SIGNAL = msg(
  'No signal. Ticking needs a connection -- try again when you have signal.',
);
export const TICK_FAILED = msg('Could not save that tick. Try again.');
export const NO_AMOUNT_AGREED = msg('No amount agreed yet.');
export const NO_SCHEDULE = msg('No payment schedule.');
export const NO_CHECKLIST = msg('No checklist on this contract.');
export const NO_CONTRACTOR = msg('No contractor yet');

/** Extra room kept beside a tab scrolled into the strip's view, in pixels. */
export const TAB_SCROLL_MARGIN = 8;

/** What the screen keeps in the screen cache under "contract|{id}": both answers of its load. */
export interface ContractScreenData {
  contract: Contract;
  /** The contract's transaction rows, as the server listed them. */
  charges: Transaction[];
}

export function contractScreenKey(contractId: string): string {
  return `contract|${contractId}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The contract and its transactions from what the screen cache held or the server sent, or
 * null when it is not a contract of the id asked for (an entry damaged or kept by an older
 * build), so that such an entry never breaks the screen or counts as figures on screen.
 */
export function contractScreenDataOf(
  value: unknown,
  contractId: string,
): ContractScreenData | null {
  if (!isRecord(value)) return null;
  const contract = value['contract'];
  if (!isRecord(contract) || contract['id'] !== contractId) return null;
  if (!Array.isArray(contract['payments']) || !Array.isArray(contract['tasks'])) return null;
  const charges = Array.isArray(value['charges']) ? value['charges'].filter(isRecord) : [];
  return {
    contract: contract as unknown as Contract,
    charges: charges as unknown as Transaction[],
  };
}

/** What the screen says when the contract could not be loaded and nothing cached is on screen. */
export const CONTRACT_LOAD_FAILURE: FailureTexts = loadFailure(CONTRACT_LOAD_FAILED, {
  404: CONTRACT_NOT_FOUND,
});

/** Why a tick was not saved. */
export const TICK_FAILURE: FailureTexts = saveFailure(TICK_NO_SIGNAL, TICK_FAILED);

/** The line under the heading: contractor, trade when set, status. */
export function contractSubline(
  contract: Pick<Contract, 'vendorName' | 'contractorTypeName' | 'status'>,
): string {
  const parts = [contract.vendorName ?? t(NO_CONTRACTOR)];
  if (contract.contractorTypeName) parts.push(contract.contractorTypeName);
  parts.push(statusLabel(contract.status));
  return dotLine(parts);
}

export interface TotalsView {
  total: string;
  paid: string;
  remaining: string;
  /** Money is still owed: "Remaining" is drawn in the danger colour. */
  remainingDue: boolean;
  percent: number;
  /** What screen readers hear for the bar. */
  percentLabel: string;
  /** A planned contract with nothing agreed and nothing paid. */
  noAmount: boolean;
  /** "{amount} waiting to send", when payments wait on the phone; "Remaining" has them taken off. */
  waiting?: string;
}

/**
 * The totals block. What waits on the phone (`waiting`) is taken off "Remaining" (and a cost it
 * adds is added), and said on a line of its own; "Paid" stays what the server recorded.
 */
export function totalsView(
  contract: Pick<Contract, 'totalAmount' | 'paidAmount' | 'remainingAmount' | 'status'>,
  symbol: string,
  waiting?: WaitingOnContract,
): TotalsView {
  const percent = percentPaid(contract);
  const waits = !!waiting && (waiting.paid > 0 || waiting.added > 0);
  const remaining = waits
    ? amountLeft(sumAmounts([contract.remainingAmount, waiting.added]), waiting.paid)
    : contract.remainingAmount;
  const view: TotalsView = {
    total: formatMoney(symbol, contract.totalAmount),
    paid: formatMoney(symbol, contract.paidAmount),
    remaining: formatMoney(symbol, remaining),
    remainingDue: remaining > 0,
    percent,
    percentLabel: t('{percent} percent paid', { percent }),
    noAmount:
      contract.status === 'Draft' && contract.totalAmount === 0 && contract.paidAmount === 0,
  };
  if (waits)
    view.waiting = t('{amount} waiting to send', { amount: formatMoney(symbol, waiting.paid) });
  return view;
}

/** The text of a tab's button: its label, and its count in brackets when above 0. */
export function tabText(tab: Pick<ContractTab, 'label' | 'count'>): string {
  return tab.count > 0 ? `${t(tab.label)} (${tab.count})` : t(tab.label);
}

/** One payment listed under a row, with the badge of its transaction. */
export interface PaymentLine {
  /** The payment transaction's id; its confirmation badge follows the line. */
  id: string;
  text: string;
}

export type LeftTone = 'due' | 'over';

/** One schedule row, task or charge as a pane draws it. */
export interface RowView {
  id: string;
  title: string;
  /** "{paid} of {amount}". */
  paidOf: string;
  /** "{left} left" or "Overpaid {amount}", none when settled exactly. */
  leftText: string | null;
  leftTone: LeftTone | null;
  /** For a charge, its own transaction's id: the badge shown beside it. */
  chargeBadge: string | null;
  lines: PaymentLine[];
  state: PayState;
  /** "Pay" is offered. */
  payable: boolean;
  /** Payments that wait on the phone, each "Waiting to send: {amount} · {date}"; absent when none. */
  waiting?: PaymentLine[];
  /** The row is a cost that waits on the phone to be sent. */
  pending?: true;
}

/** The line of a payment that waits on the phone to be sent. */
export function waitingLine(amount: number, date: string, symbol: string): string {
  const money = formatMoney(symbol, amount);
  return date
    ? t('Waiting to send: {amount} · {date}', { amount: money, date: shortDate(date) })
    : t('Waiting to send: {amount}', { amount: money });
}

function numberedLine(
  index: number,
  amount: number,
  date: string,
  remainingAfter: number,
  symbol: string,
): string {
  const place = {
    ordinal: paymentOrdinal(index + 1),
    amount: formatMoney(symbol, amount),
    date: shortDate(date),
  };
  return remainingAfter > 0
    ? t('{ordinal} payment: {amount} · {date} · {left} left', {
        ...place,
        left: formatMoney(symbol, remainingAfter),
      })
    : t('{ordinal} payment: {amount} · {date}', place);
}

/**
 * The texts of one row. Schedule rows number their payments only when there are several or the
 * row is partly paid (a single payment that settles it reads "Paid {date}"); category panes
 * always number them (`alwaysNumbered`).
 */
export function rowView(
  row: FigureRow,
  symbol: string,
  payingAllowed: boolean,
  alwaysNumbered: boolean,
): RowView {
  const numbered = alwaysNumbered || row.parts.length > 1 || row.state === 'Partial';
  let leftText: string | null = null;
  let leftTone: LeftTone | null = null;
  if (row.left > 0) {
    leftText = t('{amount} left', { amount: formatMoney(symbol, row.left) });
    leftTone = 'due';
  } else if (row.left < 0) {
    leftText = t('Overpaid {amount}', { amount: formatMoney(symbol, -row.left) });
    leftTone = 'over';
  }
  const view: RowView = {
    id: row.id,
    title: row.title,
    paidOf: t('{paid} of {amount}', {
      paid: formatMoney(symbol, row.paid),
      amount: formatMoney(symbol, row.amount),
    }),
    leftText,
    leftTone,
    chargeBadge: row.charge && !row.pending ? row.id : null,
    lines: row.parts.map((part, index) => ({
      id: part.id,
      text: numbered
        ? numberedLine(index, part.amount, part.date, part.remainingAfter, symbol)
        : t('Paid {date}', { date: shortDate(part.date) }),
    })),
    state: row.state,
    payable: payable(row, payingAllowed),
  };
  if (row.waiting && row.waiting.length > 0)
    view.waiting = row.waiting.map((w) => ({
      id: w.id,
      text: waitingLine(w.amount, w.date, symbol),
    }));
  if (row.pending) view.pending = true;
  return view;
}

/** The schedule tab of a contract paid by its tasks: where the tasks still owed are. */
export interface TasksInstead {
  /** "This contract is paid by its tasks." under the empty schedule line. */
  text: string;
  /** The tab holding the first task still owed. */
  tab: TabKey;
  /** The button that opens it: "1 task to pay under To review". */
  button: string;
}

export const PAID_BY_TASKS = msg('This contract is paid by its tasks.');

function owedTask(row: FigureRow): boolean {
  return !row.charge && (row.state === 'Unpaid' || row.state === 'Partial');
}

/**
 * A contract without a payment schedule whose tasks still have money owed on them says so on
 * its first tab, with the way to the first section holding such tasks; none when it has a
 * schedule or nothing is owed on any task.
 */
export function tasksInstead(view: ContractView): TasksInstead | null {
  if (view.schedule.length > 0) return null;
  const owed = sections(view)
    .map((s) => ({ section: s, count: s.group.rows.filter(owedTask).length }))
    .filter((s) => s.count > 0);
  if (owed.length === 0) return null;
  const count = owed.reduce((sum, s) => sum + s.count, 0);
  const first = owed[0].section;
  const place = { count, section: t(first.title) };
  // Several sections hold several tasks, so only one section can hold a single one.
  const button =
    owed.length > 1
      ? t('{count} tasks to pay, first under {section}', place)
      : count === 1
        ? t('{count} task to pay under {section}', place)
        : t('{count} tasks to pay under {section}', place);
  return { text: t(PAID_BY_TASKS), tab: first.key, button };
}

/** "{paid} of {total}" of a category's rows. */
export function groupPaidOf(group: { paid: number; total: number }, symbol: string): string {
  return t('{paid} of {amount}', {
    paid: formatMoney(symbol, group.paid),
    amount: formatMoney(symbol, group.total),
  });
}

/** "{done} of {count} done" beside the checklist heading; none while there are no items. */
export function checklistCount(checklist: {
  items: readonly unknown[];
  done: number;
}): string | null {
  return checklist.items.length > 0
    ? t('{done} of {count} done', { done: checklist.done, count: checklist.items.length })
    : null;
}

/** The empty line of a category without rows. */
export function emptySectionText(hint: string): string {
  return t('{hint}. Nothing here yet.', { hint: t(hint) });
}

function finiteOr0(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * How far to scroll the page after a tab change so that the strip sits at its own place at the
 * top: the anchor's distance from the top of the view, plus the row gap of its container and the
 * strip's top margin. Only a strip scrolled up past its place (a sum below 0) moves the page.
 */
export function pageScrollForStrip(
  anchorTop: number,
  rowGap: number,
  stripMarginTop: number,
): number {
  const sum = finiteOr0(anchorTop) + finiteOr0(rowGap) + finiteOr0(stripMarginTop);
  return sum < 0 ? sum : 0;
}

/**
 * How far to scroll the strip sideways to bring a tab's button into its view, 8 pixels clear:
 * negative to the left, positive to the right, 0 when the button is already in view.
 */
export function stripScrollForTab(
  button: { left: number; right: number },
  strip: { left: number; right: number },
): number {
  if (button.left < strip.left) return -(strip.left - button.left + TAB_SCROLL_MARGIN);
  if (button.right > strip.right) return button.right - strip.right + TAB_SCROLL_MARGIN;
  return 0;
}

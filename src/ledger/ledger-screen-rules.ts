/**
 * What the ledger screen draws beyond the ledger's view: its messages, the screen cache entry,
 * the header line, the texts of each row and of an open row's detail, the reversal's check and
 * failures, and whether the payee of a payment can be asked to confirm it. Plain functions.
 */
import type { PaymentConfirmation } from '../../common/api/confirmations';
import type { ContractName } from '../../common/api/contracts';
import type { PurchaseCardName } from '../../common/api/materials';
import type { Transaction } from '../../common/api/transactions';
import { formatMoney } from '../../common/rules/currency';
import { mayPrepare } from '../confirmations/confirmation-rules';
import { shortDate } from '../contracts/contract-figures';
import {
  failureOf,
  type FailureTexts,
  loadFailure,
  saveFailure,
  serverMessage,
} from '../core/failure';
import { formatLocale } from '../i18n/formats';
import { currentLanguage, msg, t } from '../i18n/translate';
import { type LedgerEntry, NO_PAYEE } from './ledger-rules';

export const LEDGER_LOAD_FAILED = msg('Something went wrong loading the ledger. Try again.');
export const NOTHING_RECORDED = msg('Nothing recorded yet.');
export const NOTHING_MATCHES = msg('Nothing matches that.');
export const NO_ENTRIES = msg('No entries yet.');
export const REASON_TOO_SHORT = msg('Say why this entry is being reversed.');
export const REVERSE_NO_SIGNAL = msg(
  "No signal. Reversing needs a connection, so nothing was changed. Try again when you're online.",
);
export const REVERSE_FAILED = msg('This entry could not be reversed.');
export const REVERSAL_NOTE = msg(
  'The entry stays in the ledger and a reversal is added next to it. Nothing is deleted.',
);
export const NOT_ASKED = msg('Not asked to confirm yet.');
export const ASK_NOT_AVAILABLE = msg('This payment cannot be asked about on WhatsApp now.');
export const ASK_NO_SIGNAL = msg(
  "No signal. Asking for a confirmation needs a connection. Try again when you're online.",
);
export const ASK_FAILED = msg('The confirmation could not be started. Try again.');

/** The payment methods as the server holds them, each also a text of the app. */
const METHODS: readonly string[] = [msg('Cash'), msg('Bank transfer'), msg('Cheque')];

/** The fewest characters a reversal's reason may have. */
export const MIN_REASON = 3;

/** The entries view shows this many, and this many more per "Show more". */
export const PAGE_SIZE = 40;

/** What the screen says when the ledger could not be loaded and nothing cached is on screen. */
export const LEDGER_LOAD_FAILURE: FailureTexts = loadFailure(LEDGER_LOAD_FAILED);

/** Why asking a payee to confirm did not start. */
export const ASK_FAILURE: FailureTexts = saveFailure(ASK_NO_SIGNAL, ASK_FAILED);

/** What the screen keeps in the screen cache under "ledger|{projectId}": the three raw lists. */
export interface LedgerScreenData {
  transactions: Transaction[];
  contracts: ContractName[];
  cards: PurchaseCardName[];
}

export function ledgerScreenKey(projectId: string): string {
  return `ledger|${projectId}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isTransaction(value: unknown): value is Transaction {
  return (
    isRecord(value) &&
    typeof value['id'] === 'string' &&
    typeof value['kind'] === 'string' &&
    typeof value['txnDate'] === 'string' &&
    typeof value['paidAmount'] === 'number' &&
    Number.isFinite(value['paidAmount']) &&
    typeof value['totalAmount'] === 'number' &&
    Number.isFinite(value['totalAmount'])
  );
}

function isName(value: unknown): value is { id: string; title: string } {
  return isRecord(value) && typeof value['id'] === 'string' && typeof value['title'] === 'string';
}

/**
 * The three lists from what the screen cache held or the server sent, or null when they are
 * not a ledger's (an entry damaged or kept by an older build): a list with a transaction that
 * cannot be read is refused whole, since leaving it out would show a wrong total.
 */
export function ledgerDataOf(value: unknown): LedgerScreenData | null {
  if (!isRecord(value)) return null;
  const { transactions, contracts, cards } = value;
  if (!Array.isArray(transactions) || !Array.isArray(contracts) || !Array.isArray(cards))
    return null;
  if (!transactions.every(isTransaction)) return null;
  return { transactions, contracts: contracts.filter(isName), cards: cards.filter(isName) };
}

/**
 * Under the header while entries wait on the phone to be sent: "{amount} waiting to send · {n}
 * entries" (one entry: "1 entry"); not yet in the total paid, which is the server's. None while
 * nothing waits.
 */
export function waitingHeaderLine(
  waiting: { paid: number; count: number },
  symbol: string,
): string | null {
  if (waiting.count === 0) return null;
  const amount = formatMoney(symbol, waiting.paid);
  return waiting.count === 1
    ? t('{amount} waiting to send · 1 entry', { amount })
    : t('{amount} waiting to send · {count} entries', { amount, count: waiting.count });
}

/** "Paid on this project Rs 1,037,000 · 5 entries". */
export function headerLine(totalPaid: number, count: number, symbol: string): string {
  return t('Paid on this project {amount} · {count} entries', {
    amount: formatMoney(symbol, totalPaid),
    count,
  });
}

/** The label of the "See all" button of a group. */
export function seeAllText(count: number): string {
  return t('See all {n} entries', { n: count });
}

export function showMoreText(left: number): string {
  return t('Show more ({n} left)', { n: left });
}

/** A calendar date with its year, for the detail: "2 Mar 2026", in the language of the run. */
export function fullDate(date: string, locale: string | undefined = formatLocale()): string {
  const [year, month, day] = date.split('-').map((p) => Number.parseInt(p, 10));
  if (!Number.isFinite(year) || !Number.isFinite(month) || !Number.isFinite(day)) return date;
  return new Date(year, month - 1, day).toLocaleDateString(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}

/** The texts of one row of the entries view. */
export interface RowView {
  id: string;
  payee: string;
  /** The date, " · " and what. */
  line: string;
  paid: string;
  /** "of {total}" when less was paid than the total, else null. */
  ofTotal: string | null;
}

/**
 * What an entry was for, as its row writes it. Right to left, a name in Latin letters that wraps
 * would end its first line in the " · " inside it, beside the one after the date; there each dot
 * inside stays with the word after it.
 */
function lineWhat(what: string): string {
  return currentLanguage() === 'en' ? what : what.replaceAll(' · ', ' ·\u00a0');
}

export function rowView(entry: LedgerEntry, symbol: string): RowView {
  return {
    id: entry.id,
    payee: entry.payee,
    line: `${shortDate(entry.date, formatLocale())} · ${lineWhat(entry.what)}`,
    paid: formatMoney(symbol, entry.paid),
    ofTotal:
      entry.paid < entry.total
        ? t('of {total}', { total: formatMoney(symbol, entry.total) })
        : null,
  };
}

/** The lines of an open row's detail, in order: label and value. */
export function detailLines(
  entry: LedgerEntry,
  symbol: string,
): { label: string; value: string }[] {
  const lines = [
    { label: t('Kind'), value: entry.kindLabel ?? '—' },
    { label: t('Date'), value: fullDate(entry.date) },
    { label: t('Method'), value: METHODS.includes(entry.method) ? t(entry.method) : entry.method },
  ];
  if (entry.total !== entry.paid)
    lines.push({ label: t('Billed'), value: formatMoney(symbol, entry.total) });
  if (entry.reference !== '') lines.push({ label: t('Reference'), value: entry.reference });
  if (entry.note !== '') lines.push({ label: t('Note'), value: entry.note });
  return lines;
}

/** The reason of a reversal as sent (trimmed), or the message when it is too short. */
export function checkReason(
  reason: string,
): { ok: true; reason: string } | { ok: false; message: string } {
  const trimmed = reason.trim();
  return trimmed.length < MIN_REASON
    ? { ok: false, message: t(REASON_TOO_SHORT) }
    : { ok: true, reason: trimmed };
}

function firstText(value: unknown): string | null {
  for (const item of Array.isArray(value) ? value : [value]) {
    if (typeof item === 'string' && item.trim() !== '') return item;
  }
  return null;
}

/**
 * Why a reversal failed: the no-signal sentence; else the server's `message`; else the first
 * message its `errors` give for the reason; else the fixed sentence.
 */
export function reverseFailureMessage(error: unknown): string {
  const { status, body } = failureOf(error);
  if (status === 0) return t(REVERSE_NO_SIGNAL);
  if (status === null) return t(REVERSE_FAILED);
  const message = serverMessage(body);
  if (message !== null) return message;
  const errors: unknown = body.errors;
  const reason = isRecord(errors) ? firstText(errors['reason']) : null;
  return reason ?? t(REVERSE_FAILED);
}

/** The statuses whose request did not go out, so the payee may be asked (again). */
const ASKABLE: readonly string[] = ['failed', 'held', 'skipped'];

/**
 * What an open row says about its payee's confirmation: nothing (not a payment that can be
 * confirmed, or the feature is off), the badge alone (asked and answered or waiting), or its
 * state with the action to ask. `confirmation` is the project's record for the entry, if any.
 */
export type ConfirmState =
  { kind: 'none' } | { kind: 'badge' } | { kind: 'ask'; notAsked: boolean; label: string };

export function confirmState(
  entry: Pick<LedgerEntry, 'id' | 'kind' | 'paid' | 'payee'>,
  confirmation: Pick<PaymentConfirmation, 'status'> | null,
  options: { enabled: boolean; mayAsk: boolean },
): ConfirmState {
  if (!options.enabled) return { kind: 'none' };
  const payment = { id: entry.id, kind: entry.kind, paidAmount: entry.paid, isReversal: false };
  if (!mayPrepare(payment as Pick<Transaction, 'id' | 'kind' | 'paidAmount' | 'isReversal'>))
    return { kind: 'none' };
  if (confirmation && !ASKABLE.includes(confirmation.status)) return { kind: 'badge' };
  if (!options.mayAsk) return confirmation ? { kind: 'badge' } : { kind: 'none' };
  return {
    kind: 'ask',
    notAsked: confirmation === null,
    label:
      entry.payee === NO_PAYEE
        ? t('Ask the payee to confirm on WhatsApp')
        : t('Ask {payee} to confirm on WhatsApp', { payee: entry.payee }),
  };
}

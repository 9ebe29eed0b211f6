/*
 * Table-driven checks of the plain functions that turn ledger data into the texts and states of
 * the ledger screen. Nothing is mounted or faked: each test hands in a value and compares the
 * returned string, object or null. Entries come from a fixture transaction run through
 * `buildLedgerView`, so the texts are checked against entries built the way the ledger builds
 * them. Expected money is written out by hand with its grouping, which also pins the formatting
 * the functions rely on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApiError } from '../core/api';
import { buildLedgerView, type LedgerEntry } from './ledger-rules';
import {
  waitingHeaderLine,
  checkReason,
  confirmState,
  detailLines,
  headerLine,
  ledgerDataOf,
  REASON_TOO_SHORT,
  REVERSE_FAILED,
  REVERSE_NO_SIGNAL,
  reverseFailureMessage,
  rowView,
} from './ledger-screen-rules';
import { transaction as txn } from './transaction.fixtures';

/**
 * Builds a ledger of one transaction and takes its single entry. The two maps give the contract
 * and card names; the cards map is empty, so an entry made here has no card title to draw on. A
 * change that made the view leave the transaction out would yield undefined despite the declared
 * type.
 */
const entryOf = (changes: Parameters<typeof txn>[0] = {}): LedgerEntry =>
  buildLedgerView([txn(changes)], new Map([['ctr-1', 'Grey Structure']]), new Map()).entries[0];

describe('headerLine', () => {
  it('says the total paid and the number of entries', () => {
    expect(headerLine(1037000, 5, 'Rs')).toBe('Paid on this project Rs 1,037,000 · 5 entries');
    expect(headerLine(0, 0, 'Rs')).toBe('Paid on this project Rs 0 · 0 entries');
  });
});

describe('waitingHeaderLine', () => {
  // The count alone decides between a line and null: one waiting entry of amount 0 still gets its
  // line. The last row pins rounding to whole units, with 700,000.5 shown as 700,001, and the
  // second and third rows pin the singular wording.
  it.each([
    [{ paid: 0, count: 0 }, null],
    [{ paid: 600_000, count: 1 }, 'Rs 600,000 waiting to send · 1 entry'],
    [{ paid: 0, count: 1 }, 'Rs 0 waiting to send · 1 entry'],
    [{ paid: 700_000.5, count: 2 }, 'Rs 700,001 waiting to send · 2 entries'],
  ])('%o reads %s', (waiting, line) => {
    expect(waitingHeaderLine(waiting, 'Rs')).toBe(line);
  });
});

describe('rowView and detailLines', () => {
  it('a part payment shows "of" the total, and the detail what was billed', () => {
    // The fixture pays 25,000 of 50,000, so the entry counts as a part payment without setting
    // amounts here. Reference and note are filled in because an empty one adds no line.
    const entry = entryOf({ notes: 'Paid at site', reference: 'CHQ-88' });
    expect(rowView(entry, 'Rs')).toMatchObject({
      payee: 'Ustad Rafiq',
      paid: 'Rs 25,000',
      ofTotal: 'of Rs 50,000',
    });
    // Compares labels in order, so moving "Billed" after "Reference" would fail even though each
    // line is still present.
    expect(detailLines(entry, 'Rs').map((l) => l.label)).toEqual([
      'Kind',
      'Date',
      'Method',
      'Billed',
      'Reference',
      'Note',
    ]);
  });

  it('a payment in full has no "of", no "Billed", and no empty reference or note', () => {
    // Lowers the total to the fixture's paid amount. With 25,000 against 25,000, `paid < total` is
    // false and `total !== paid` is false, so both "of" and "Billed" drop out.
    const entry = entryOf({ totalAmount: 25000 });
    expect(rowView(entry, 'Rs').ofTotal).toBeNull();
    // The whole array is compared, so an extra line with an empty value would fail. The date is
    // matched on its year because the rest of its form depends on the locale.
    expect(detailLines(entry, 'Rs')).toEqual([
      { label: 'Kind', value: 'Contract payment' },
      { label: 'Date', value: expect.stringContaining('2026') },
      { label: 'Method', value: 'Cash' },
    ]);
  });
});

describe('ledgerDataOf', () => {
  // A valid base that the cases spread and then damage in one place, so a refusal can be traced to
  // that one change.
  const lists = { transactions: [txn()], contracts: [{ id: 'ctr-1', title: 'Grey' }], cards: [] };
  it.each<{ case: string; value: unknown; ok: boolean }>([
    { case: 'the three lists', value: lists, ok: true },
    { case: 'nothing', value: null, ok: false },
    { case: 'a list missing', value: { transactions: [], contracts: [] }, ok: false },
    {
      case: 'a transaction without an amount, which would make the total wrong',
      value: { ...lists, transactions: [{ ...txn(), paidAmount: '25000' }] },
      ok: false,
    },
  ])('$case', ({ value, ok }) => {
    // The cases ask just whether the value was accepted. An amount of '25000' as a string is
    // refused because adding it up could join text instead of summing numbers.
    expect(ledgerDataOf(value) !== null).toBe(ok);
  });

  // Names are treated more gently than transactions: a bad name is filtered out and the rest is
  // kept, since losing a title does not alter a total.
  it('drops names that are not names', () => {
    expect(
      ledgerDataOf({ ...lists, contracts: [null, { id: 'c', title: 'T' }] })?.contracts,
    ).toEqual([{ id: 'c', title: 'T' }]);
  });
});

describe('checkReason', () => {
  // Length is measured after trimming. '  ab   ' has 7 characters but counts as 2 and fails, while
  // 'abc' sits exactly on the minimum of 3.
  it.each([
    { reason: 'ab', result: { ok: false, message: REASON_TOO_SHORT } },
    { reason: '  ab   ', result: { ok: false, message: REASON_TOO_SHORT } },
    { reason: '  Entered twice ', result: { ok: true, reason: 'Entered twice' } },
    { reason: 'abc', result: { ok: true, reason: 'abc' } },
  ])('"$reason"', ({ reason, result }) => {
    expect(checkReason(reason)).toEqual(result);
  });
});

describe('reverseFailureMessage', () => {
  // The rows follow the order in which the function looks: status 0 first, then the server's own
  // message, then the texts given for `reason`, then the fixed sentence. The blank first text
  // under `reason` must be skipped, and a message for `amount` must not be shown as if it
  // explained the reason. An error that is no server answer ends at the fixed sentence too.
  it.each<{ case: string; error: unknown; message: string }>([
    {
      case: 'no signal',
      error: new HttpErrorResponse({ status: 0 }),
      message: REVERSE_NO_SIGNAL,
    },
    {
      case: 'the server’s message',
      error: new ApiError(409, { message: 'This entry has already been reversed.' }),
      message: 'This entry has already been reversed.',
    },
    {
      case: 'the first message given for the reason',
      error: new ApiError(400, {
        errors: {
          amount: ['Not this one.'],
          reason: ['', 'Say why this entry is being reversed.'],
        },
      }),
      message: 'Say why this entry is being reversed.',
    },
    {
      case: 'errors of other fields only',
      error: new ApiError(400, { errors: { amount: ['Not this one.'] } }),
      message: REVERSE_FAILED,
    },
    { case: 'a fault of the app', error: new TypeError('x'), message: REVERSE_FAILED },
  ])('$case', ({ error, message }) => {
    expect(reverseFailureMessage(error)).toBe(message);
  });
});

describe('confirmState', () => {
  // The options used by each case that names none: feature on, user allowed to ask.
  const on = { enabled: true, mayAsk: true };
  // Shared by the four askable rows, which differ in `notAsked`: true when there is no record,
  // false when there is one with a status that can be asked about again.
  const ask = { kind: 'ask', label: 'Ask Ustad Rafiq to confirm on WhatsApp' };
  it.each<{
    case: string;
    entry: LedgerEntry;
    status: string | null;
    options?: typeof on;
    state: object;
  }>([
    { case: 'never asked', entry: entryOf(), status: null, state: { ...ask, notAsked: true } },
    { case: 'failed', entry: entryOf(), status: 'failed', state: { ...ask, notAsked: false } },
    { case: 'held', entry: entryOf(), status: 'held', state: { ...ask, notAsked: false } },
    { case: 'skipped', entry: entryOf(), status: 'skipped', state: { ...ask, notAsked: false } },
    { case: 'confirmed', entry: entryOf(), status: 'confirmed', state: { kind: 'badge' } },
    { case: 'pending', entry: entryOf(), status: 'pending', state: { kind: 'badge' } },
    { case: 'disputed', entry: entryOf(), status: 'disputed', state: { kind: 'badge' } },
    {
      case: 'a task payment never asked',
      entry: entryOf({ kind: 'ContractTaskPayment' }),
      status: null,
      state: { kind: 'ask', notAsked: true },
    },
    {
      case: 'a contract cost with no payee',
      entry: entryOf({ kind: 'ContractExtra', vendorNameSnapshot: null }),
      status: null,
      state: { kind: 'ask', label: 'Ask the payee to confirm on WhatsApp' },
    },
    {
      case: 'a purchase',
      entry: entryOf({ kind: 'Purchase' }),
      status: null,
      state: { kind: 'none' },
    },
    {
      case: 'an other expense',
      entry: entryOf({ kind: 'DirectExpense' }),
      status: null,
      state: { kind: 'none' },
    },
    {
      case: 'a payment of 0',
      entry: entryOf({ paidAmount: 0 }),
      status: null,
      state: { kind: 'none' },
    },
    {
      case: 'the feature off',
      entry: entryOf(),
      status: 'failed',
      options: { enabled: false, mayAsk: true },
      state: { kind: 'none' },
    },
    {
      case: 'without "EnterPayments", a failed one shows its badge only',
      entry: entryOf(),
      status: 'failed',
      options: { enabled: true, mayAsk: false },
      state: { kind: 'badge' },
    },
    {
      case: 'without "EnterPayments", a payment never asked shows nothing',
      entry: entryOf(),
      status: null,
      options: { enabled: true, mayAsk: false },
      state: { kind: 'none' },
    },
  ])('$case', ({ entry, status, options, state }) => {
    // A null status stands for no record at all, which differs from a record that failed. The cast
    // merely satisfies the status type, as the table holds plain strings. `toMatchObject` checks
    // the keys a row lists, so the rows without a label leave the label unchecked.
    expect(
      confirmState(entry, status === null ? null : { status: status as 'failed' }, options ?? on),
    ).toMatchObject(state);
  });
});

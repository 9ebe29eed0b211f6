/*
 * Fixes the wording and the small decisions of the pay screen by calling plain functions, with no
 * screen rendered and no request sent. Typed text is read into amounts, and amounts are written
 * back as text that must read the same again. The route mode, the contract and the target choose
 * headings and labels, while errors and messages are turned into advice or matched to a form
 * field. The last groups cover the entry key, the date text and when leaving the form needs a
 * question.
 */
import { failureMessage } from '../core/failure';
import { newEntryKey } from './entry-key';
import {
  CHOOSE_UNIT,
  type PayContract,
  type PayTarget,
  ENTER_AMOUNT_PAID,
  ENTER_EXPENSE_TITLE,
  missingPayeeMessage,
  PAID_NOW_ABOVE_AMOUNT,
} from './payment-rules';
import {
  chosenDateText,
  discardQuestion,
  faultyPayField,
  formHoldsInput,
  fullAmountText,
  newPayForm,
  owedLine,
  paidToHint,
  PAY_FAILURES,
  payHeading,
  payModeOf,
  paySubheading,
  readAmount,
  saveLabel,
  showsMeasuredTotal,
  unpaidExpenseNotice,
} from './pay-screen-rules';

/**
 * Shared by the heading cases; one that needs another payee spreads a copy instead of changing
 * this object.
 */
const grey: PayContract = {
  id: 'ctr-grey',
  projectId: 'prj-dha6',
  title: 'Grey Structure Labor Contract',
  vendorName: 'Ustad Rafiq',
  workJobId: 'job-grey',
  stageId: 'stg-grey',
};
const slab: PayTarget = {
  type: 'schedule',
  row: { id: 'row-grey-slab', title: 'Slab', amount: 1_500_000, paidAmount: 0 },
};

describe('readAmount', () => {
  // Commas and spaces are dropped wherever they stand, so 15,00,000 and 1,500,000 are the same
  // amount. Empty text is 0, not an error. The forms 1e5, 0x10 and Infinity must be refused
  // although JavaScript's own Number() accepts them.
  it.each([
    ['', 0],
    ['   ', 0],
    ['15,00,000', 1_500_000],
    ['1,500,000', 1_500_000],
    [' 2 50 000 ', 250_000],
    ['123.45', 123.45],
    ['.5', 0.5],
    ['12abc', Number.NaN],
    ['1e5', Number.NaN],
    ['0x10', Number.NaN],
    ['1.2.3', Number.NaN],
    ['Infinity', Number.NaN],
  ])('%j reads as %d', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result; with === these cases
    // could never pass.
    expect(readAmount(text)).toBe(value);
  });
});

describe('screen texts', () => {
  // A missing or unknown mode falls back to schedule, so a route always gets one of the three
  // modes.
  it.each([
    ['schedule', 'schedule'],
    ['task', 'task'],
    ['new-cost', 'new-cost'],
    [undefined, 'schedule'],
    ['pay', 'schedule'],
  ])('a route with mode %s pays as %s', (mode, expected) => {
    expect(payModeOf(mode)).toBe(expected);
  });

  it.each([
    {
      case: 'a new cost takes its category’s heading',
      mode: 'new-cost',
      contract: grey,
      target: null,
      heading: 'Add separate work',
    },
    {
      case: 'a payment names the payee',
      mode: 'schedule',
      contract: grey,
      target: slab,
      heading: 'Pay Ustad Rafiq',
    },
    {
      case: 'without a payee the word contractor stands in',
      mode: 'schedule',
      contract: { ...grey, vendorName: null },
      target: slab,
      heading: 'Pay contractor',
    },
    {
      case: 'without a target',
      mode: 'task',
      contract: grey,
      target: null,
      heading: 'Record payment',
    },
    {
      case: 'before the contract is loaded',
      mode: 'schedule',
      contract: null,
      target: null,
      heading: 'Record payment',
    },
  ] as const)('$case', ({ mode, contract, target, heading }) => {
    // The category is passed in every case, but only the new-cost heading shows it. The payee is
    // named only when both a contract and a target are there.
    expect(payHeading(mode, 'SeparateWork', contract, target)).toBe(heading);
  });

  it('the subheading is the item’s title, else the contract’s, else empty', () => {
    expect(paySubheading(grey, slab)).toBe('Slab');
    expect(paySubheading(grey, null)).toBe('Grey Structure Labor Contract');
    expect(paySubheading(null, null)).toBe('');
  });

  it.each([
    { owed: 0, line: 'Rs 0 still owed', full: '0' },
    { owed: 1_100_000, line: 'Rs 1,100,000 still owed', full: '1,100,000' },
    { owed: 66.73, line: 'Rs 66.73 still owed', full: '66.73' },
    { owed: 1_234_567.5, line: 'Rs 1,234,567.5 still owed', full: '1,234,567.5' },
  ])('owed $owed', ({ owed, line, full }) => {
    expect(owedLine('Rs', owed)).toBe(line);
    expect(fullAmountText(owed)).toBe(full);
    // The full amount must survive being read back: 1,234,567.5 is written with commas and still
    // reads as 1234567.5, with no paisa lost or added.
    expect(readAmount(fullAmountText(owed))).toBe(owed);
  });

  // Both factors must read as amounts and the total must be above zero. The 900 in the hidden
  // cases is deliberately not the product, so a total left from elsewhere is not shown as quantity
  // × rate. Commas are accepted: 1,000 × 0.5 shows 500.
  it.each([
    { quantity: '5', rate: '200', total: 1_000, shown: true },
    { quantity: '5', rate: '', total: 900, shown: false },
    { quantity: '0', rate: '0', total: 900, shown: false },
    { quantity: '5', rate: 'x', total: 900, shown: false },
    { quantity: '1,000', rate: '0.5', total: 500, shown: true },
    { quantity: '5', rate: '0', total: 0, shown: false },
  ])(
    'the measured total shows for $quantity × $rate: $shown',
    ({ quantity, rate, total, shown }) => {
      expect(showsMeasuredTotal(quantity, rate, total)).toBe(shown);
    },
  );

  it('the paid-to hint names the contractor only when there is one', () => {
    // The spaces around the name are trimmed before it goes into the hint.
    expect(paidToHint(' Ustad Rafiq ')).toBe('(leave blank if it was the contractor: Ustad Rafiq)');
    expect(paidToHint(null)).toBe('(leave blank if it was the contractor)');
  });

  // The kind changes the label only for a new cost: a paid one is saved, a fixed or measured one
  // is added. Saving in progress replaces the label.
  it.each([
    { mode: 'schedule', kind: 'fixed', saving: false, label: 'Save payment' },
    { mode: 'task', kind: 'paid', saving: false, label: 'Save payment' },
    { mode: 'new-cost', kind: 'paid', saving: false, label: 'Save cost' },
    { mode: 'new-cost', kind: 'fixed', saving: false, label: 'Add expense' },
    { mode: 'new-cost', kind: 'measured', saving: false, label: 'Add expense' },
    { mode: 'new-cost', kind: 'measured', saving: true, label: 'Saving…' },
  ] as const)('the button of $mode / $kind, saving $saving', ({ mode, kind, saving, label }) => {
    expect(saveLabel(mode, kind, saving)).toBe(label);
  });
});

describe('failure messages', () => {
  // Without a message the body is an empty object, which stands for a server answer that explains
  // nothing.
  const failure = (status: number, message?: string) => ({
    status,
    body: message === undefined ? {} : { message },
  });

  // Status 0 and an Error without a status both read as no signal. A 403 gets the screen's own
  // words instead of the server's, while a 422 passes the server's reason on for payments and
  // expenses. Loading keeps its general text for each of the answered failures.
  it.each([
    {
      error: failure(0),
      payment:
        "No signal. This payment was not recorded. Try again when you're connected — it can't be posted twice.",
      expense:
        'No signal. Adding a fixed or measured expense needs a connection. Use "Already paid" to record something paid on site without signal.',
      load: "Can't reach the server. Check your signal and try again.",
    },
    {
      error: failure(403, 'Forbidden.'),
      payment: "You don't have permission to record this.",
      expense: "You don't have permission to add this.",
      load: 'This could not be loaded. Try again.',
    },
    {
      error: failure(422, 'Nothing is left to pay on this item.'),
      payment: 'Nothing is left to pay on this item.',
      expense: 'Nothing is left to pay on this item.',
      load: 'This could not be loaded. Try again.',
    },
    {
      error: failure(500),
      payment: 'The payment could not be recorded. Try again.',
      expense: 'It could not be added. Try again.',
      load: 'This could not be loaded. Try again.',
    },
    {
      error: new Error('boom'),
      payment:
        "No signal. This payment was not recorded. Try again when you're connected — it can't be posted twice.",
      expense:
        'No signal. Adding a fixed or measured expense needs a connection. Use "Already paid" to record something paid on site without signal.',
      load: "Can't reach the server. Check your signal and try again.",
    },
  ])('$error.status', ({ error, payment, expense, load }) => {
    expect(failureMessage(error, PAY_FAILURES.payment)).toBe(payment);
    expect(failureMessage(error, PAY_FAILURES.expense)).toBe(expense);
    expect(failureMessage(error, PAY_FAILURES.load)).toBe(load);
  });

  it('the notice of an expense added without its payment points to Pay', () => {
    // The payment's failure text is placed inside the notice, so the user learns that the expense
    // exists and why its payment does not.
    expect(unpaidExpenseNotice('ExtraWork', failure(403))).toBe(
      "Extra work added, but the payment was not recorded: You don't have permission to record this. Use Pay on it.",
    );
  });
});

describe('newEntryKey', () => {
  // The third group starts with the version digit 4 and the fourth with 8, 9, a or b, the variant
  // bits of a random UUID.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes a fresh version 4 key each time', () => {
    const a = newEntryKey();
    expect(a).toMatch(uuid);
    expect(newEntryKey()).not.toBe(a);
  });

  it('makes the same form where randomUUID is missing (pages not served securely)', () => {
    // Offers getRandomValues alone, so the key has to be built from random bytes. The arrow
    // function calls it on globalThis.crypto because the native method throws when called on
    // another object.
    const insecure = {
      getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
    } as unknown as Pick<Crypto, 'getRandomValues'>;
    const key = newEntryKey(insecure);
    expect(key).toMatch(uuid);
    expect(newEntryKey(insecure)).not.toBe(key);
  });
});

describe('faultyPayField', () => {
  // The second message carries an amount, so it is not one fixed constant and still has to lead to
  // the amount field. Null stands for no message and marks nothing.
  it.each([
    [ENTER_AMOUNT_PAID, 'amount'],
    ['You can pay at most Rs 1,100,000 — that is what is still owed.', 'amount'],
    [ENTER_EXPENSE_TITLE, 'title'],
    [CHOOSE_UNIT, 'unit'],
    [PAID_NOW_ABOVE_AMOUNT, 'paid-now'],
    // Messages about no one field mark none.
    [missingPayeeMessage, null],
    ['No signal. The payment is kept on this phone.', null],
    [null, null],
  ])('%s is about %s', (message, field) => {
    expect(faultyPayField(message)).toBe(field);
  });
});

describe('chosenDateText', () => {
  // Today is passed in as 25 December 2026, so the result does not depend on the day the tests
  // run, and the fixed locale settles the order of day and month. A date without its leading zeros
  // counts as not chosen.
  it.each([
    { date: '2026-03-02', shown: '2 Mar 2026' },
    { date: '2026-12-25', shown: 'Today, 25 Dec 2026' },
    { date: '', shown: 'No date chosen' },
    { date: '2026-3-2', shown: 'No date chosen' },
  ])('$date reads "$shown"', ({ date, shown }) => {
    expect(chosenDateText(date, '2026-12-25', 'en-GB')).toBe(shown);
  });
});

describe('formHoldsInput', () => {
  // The form as it was opened is the baseline: a field counts as input by differing from it, so
  // the default date and method alone hold nothing.
  const opened = newPayForm('2026-12-25');

  // Spaces and a switched kind are not worth a question, but a typed 0 in paid now is, since the
  // text is what counts and not its value.
  it.each([
    ['nothing touched', {}, false],
    ['only spaces typed', { amountText: '  ', note: ' ' }, false],
    ['the kind switched', { kind: 'measured' as const }, false],
    ['an amount', { amountText: '5,000' }, true],
    ['a note only', { note: 'advance' }, true],
    ['a title', { title: 'Water tanker' }, true],
    ['paid to', { paidTo: 'Driver' }, true],
    ['paid now', { paidText: '0' }, true],
    ['a quantity', { quantityText: '3' }, true],
    ['a rate', { rateText: '200' }, true],
    ['a unit chosen', { unit: 'sqft' }, true],
    ['another method', { method: 'Cheque' as const }, true],
    ['another date', { date: '2026-12-20' }, true],
  ])('%s', (_, changes, holds) => {
    // Each case spreads its changes over a new object, so the baseline stays untouched for the
    // next one.
    expect(formHoldsInput({ ...opened, ...changes }, opened)).toBe(holds);
  });
});

describe('discardQuestion', () => {
  it('asks about a payment, or about a cost on the new-cost screen', () => {
    expect(discardQuestion('schedule').title).toBe('Discard this payment?');
    expect(discardQuestion('task').title).toBe('Discard this payment?');
    expect(discardQuestion('new-cost').title).toBe('Discard this cost?');
  });
});

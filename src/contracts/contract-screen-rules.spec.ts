/*
 * Checks the rules that turn a contract, its rows and its stored entries into the texts, tabs and
 * scroll distances of the contract screen, and the two sets of failure messages it shows. Expected
 * values are mostly literal strings, so a change of wording or rounding shows up here. The
 * tasksInstead cases go through buildContractView first and so also depend on how that sorts tasks
 * into sections. The language is shared between tests: the one that switches to Urdu has to switch
 * back.
 */
import type { WorkCategory } from '../../common/api/values';
import { ApiError } from '../core/api';
import { failureMessage } from '../core/failure';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { buildContractView, type FigureRow, shortDate } from './contract-figures';
import { contractRecord, contractTask, scheduleRow } from './contract.fixtures';
import { greyContract, greyTransactions } from './contract-screen.fixtures';
import {
  checklistCount,
  CONTRACT_LOAD_FAILURE,
  contractScreenDataOf,
  contractSubline,
  pageScrollForStrip,
  rowView,
  stripScrollForTab,
  tabText,
  tasksInstead,
  TICK_FAILURE,
  totalsView,
} from './contract-screen-rules';

/**
 * An unpaid row of 10,000 with no payments behind it. The figures are independent fields, so a
 * test that sets `paid` must also set `left` and `state` to match; rowView is given them as they
 * stand.
 */
function figureRow(changes: Partial<FigureRow> = {}): FigureRow {
  return {
    id: 'row-1',
    title: 'Plinth',
    amount: 10_000,
    paid: 0,
    state: 'Unpaid',
    left: 10_000,
    charge: false,
    parts: [],
    ...changes,
  };
}

describe('CONTRACT_LOAD_FAILURE', () => {
  it.each([
    ['no signal', new ApiError(0, {}), "Can't reach the server. Check your signal and try again."],
    [
      'a contract that is not there',
      new ApiError(404, { message: 'Not found' }),
      'That contract could not be found.',
    ],
    [
      'a server fault, whatever its message',
      new ApiError(500, { message: 'Database is down' }),
      'Something went wrong loading this contract. Try again.',
    ],
    [
      'a fault in the app itself',
      new TypeError('x is undefined'),
      'Something went wrong loading this contract. Try again.',
    ],
  ])('%s', (_case, error, message) => {
    // For loading, the server's own words are not shown: 'Not found' and 'Database is down' both
    // give way to fixed sentences. An error that is no ApiError falls back to the same general
    // message as a server fault.
    expect(failureMessage(error, CONTRACT_LOAD_FAILURE)).toBe(message);
  });
});

describe('TICK_FAILURE', () => {
  it.each([
    [
      'no signal',
      new ApiError(0, {}),
      'No signal. Ticking needs a connection -- try again when you have signal.',
    ],
    [
      'a refusal with its reason',
      new ApiError(422, { message: 'The contract is closed.' }),
      'The contract is closed.',
    ],
    ['a refusal without a reason', new ApiError(500, {}), 'Could not save that tick. Try again.'],
    [
      'a blank reason',
      new ApiError(403, { message: '  ' }),
      'Could not save that tick. Try again.',
    ],
  ])('%s', (_case, error, message) => {
    // Unlike loading, a refused tick shows the server's reason when there is one, because it tells
    // the user why. A reason of only spaces counts as none and gives the fallback.
    expect(failureMessage(error, TICK_FAILURE)).toBe(message);
  });
});

describe('contractSubline', () => {
  // A contractor type that is null or empty is left out together with its separator, while a
  // missing vendor is replaced by words. The status is shown by its label, so 'Draft' reads
  // "Planned".
  it.each([
    [
      { vendorName: 'Ustad Rafiq', contractorTypeName: 'Mason', status: 'Active' as const },
      'Ustad Rafiq · Mason · Active',
    ],
    [
      { vendorName: null, contractorTypeName: null, status: 'Draft' as const },
      'No contractor yet · Planned',
    ],
    [
      { vendorName: 'Shahid Electric', contractorTypeName: '', status: 'OnHold' as const },
      'Shahid Electric · On hold',
    ],
  ])('%o reads "%s"', (contract, line) => {
    expect(contractSubline(contract)).toBe(line);
  });

  // U+2068 and U+2069 are the Unicode marks that open and close an isolated run of text. With them
  // around each part, a left-to-right name does not disturb the right-to-left order of the whole
  // line.
  it('in Urdu keeps each part apart, so English names still run from the right', () => {
    useLanguage('ur', URDU);
    try {
      expect(
        contractSubline({
          vendorName: 'Ustad Rafiq',
          contractorTypeName: 'Mason',
          status: 'OnHold',
        }),
      ).toBe('\u2068Ustad Rafiq\u2069 · \u2068Mason\u2069 · \u2068رکا ہوا\u2069');
    } finally {
      // In `finally` so that a failed expectation does not leave Urdu switched on for the English
      // texts expected further down.
      useLanguage('en');
    }
  });
});

describe('totalsView', () => {
  it.each([
    [
      'money still owed',
      {
        totalAmount: 200_000,
        paidAmount: 50_000,
        remainingAmount: 150_000,
        status: 'Active' as const,
      },
      {
        total: 'Rs 200,000',
        paid: 'Rs 50,000',
        remaining: 'Rs 150,000',
        remainingDue: true,
        percent: 25,
        percentLabel: '25 percent paid',
        noAmount: false,
      },
    ],
    [
      'overpaid: the minus sign, the normal colour and a full bar',
      {
        totalAmount: 300_000,
        paidAmount: 320_000,
        remainingAmount: -20_000,
        status: 'Active' as const,
      },
      {
        total: 'Rs 300,000',
        paid: 'Rs 320,000',
        remaining: 'Rs -20,000',
        remainingDue: false,
        percent: 100,
        percentLabel: '100 percent paid',
        noAmount: false,
      },
    ],
    [
      'a planned contract with nothing agreed',
      { totalAmount: 0, paidAmount: 0, remainingAmount: 0, status: 'Draft' as const },
      {
        total: 'Rs 0',
        paid: 'Rs 0',
        remaining: 'Rs 0',
        remainingDue: false,
        percent: 0,
        percentLabel: '0 percent paid',
        noAmount: true,
      },
    ],
  ])('%s', (_case, contract, view) => {
    // The bar's percentage stays within 0 to 100: 320,000 of 300,000 is about 107 percent but
    // gives 100, and a total of 0 gives 0 instead of a division by zero. "Remaining" keeps its
    // minus sign when overpaid, and only an amount above 0 counts as due.
    expect(totalsView(contract, 'Rs')).toEqual(view);
  });

  it.each([
    [
      'a planned contract with an amount',
      { totalAmount: 600_000, paidAmount: 0, status: 'Draft' as const },
    ],
    ['a running contract at 0', { totalAmount: 0, paidAmount: 0, status: 'Active' as const }],
    [
      'a planned contract already paid on',
      { totalAmount: 0, paidAmount: 5_000, status: 'Draft' as const },
    ],
  ])(
    'says nothing was agreed only for a planned contract at 0 with nothing paid: %s',
    (_case, contract) => {
      // Each case breaks one of the three conditions: the total is not 0, the status is not Draft,
      // or something has been paid. The remaining amount is a filler here, as only noAmount is
      // read.
      expect(totalsView({ ...contract, remainingAmount: 0 }, 'Rs').noAmount).toBe(false);
    },
  );
});

describe('tabText', () => {
  it.each([
    [{ label: 'Payments', count: 4 }, 'Payments (4)'],
    [{ label: 'Extra', count: 0 }, 'Extra'],
  ])('%o', (tab, text) => {
    // A count of 0 is dropped altogether, so an empty tab reads "Extra" and not "Extra (0)".
    expect(tabText(tab)).toBe(text);
  });
});

describe('checklistCount', () => {
  it('counts the done items, and says nothing without items', () => {
    expect(checklistCount({ items: [{}, {}], done: 1 })).toBe('1 of 2 done');
    expect(checklistCount({ items: [], done: 0 })).toBeNull();
  });
});

describe('totalsView with payments waiting on the phone', () => {
  const contract = {
    totalAmount: 4_623_500,
    paidAmount: 923_500,
    remainingAmount: 3_700_000,
    status: 'Active' as const,
  };

  // Remaining is 3,700,000 + 12,000 - 605,000.5 = 3,106,999.5, shown rounded as 3,107,000. The bar
  // stays at the recorded 923,500 of 4,623,500, which is 19.97 and rounds to 20; counting the
  // waiting money would have given about 33.
  it('takes what waits off "Remaining", adds a waiting cost, and says how much waits; "Paid" stays the server’s', () => {
    const view = totalsView(contract, 'Rs', { paid: 605_000.5, added: 12_000 });
    expect([view.paid, view.remaining, view.waiting, view.percent]).toEqual([
      'Rs 923,500',
      'Rs 3,107,000',
      'Rs 605,001 waiting to send',
      20,
    ]);
  });

  it('nothing waiting gives the same view as without', () => {
    // toEqual ignores keys whose value is undefined, so this passes whether `waiting` is left out
    // or set to undefined.
    expect(totalsView(contract, 'Rs', { paid: 0, added: 0 })).toEqual(totalsView(contract, 'Rs'));
  });

  it('what waits may settle the contract: nothing is due', () => {
    const view = totalsView(contract, 'Rs', { paid: 3_700_000, added: 0 });
    expect([view.remaining, view.remainingDue]).toEqual(['Rs 0', false]);
  });
});

describe('rowView', () => {
  // remainingAfter is what the row still owed once that payment was made. It is given by hand and
  // supplies the "left" text of each payment line, separate from the row's own `left`.
  const part = (id: string, amount: number, date: string, remainingAfter: number) => ({
    id,
    amount,
    date,
    remainingAfter,
  });

  // The last two arguments of rowView are whether paying is allowed and whether the row sits in a
  // category. Outside a category, a single payment that settles the row gets the short text, since
  // its amount would only repeat the figures above it. The expected date goes through shortDate,
  // so the date format is not fixed here.
  it('a schedule row paid in full by one payment reads "Paid {date}" with the payment’s badge', () => {
    const view = rowView(
      figureRow({
        amount: 500_000,
        paid: 500_000,
        state: 'Paid',
        left: 0,
        parts: [part('txn-a', 500_000, '2026-03-01', 0)],
      }),
      'Rs',
      true,
      false,
    );
    expect(view).toEqual({
      id: 'row-1',
      title: 'Plinth',
      paidOf: 'Rs 500,000 of Rs 500,000',
      leftText: null,
      leftTone: null,
      chargeBadge: null,
      lines: [{ id: 'txn-a', text: `Paid ${shortDate('2026-03-01')}` }],
      state: 'Paid',
      payable: false,
    });
  });

  // `left` already has the waiting money taken off: 1,000,000 - 400,000 recorded - 600,000 waiting
  // = 0. The state is still Partial, as only recorded payments count towards it.
  it('payments waiting on the phone read "Waiting to send", apart from the recorded ones', () => {
    const view = rowView(
      figureRow({
        amount: 1_000_000,
        paid: 400_000,
        state: 'Partial',
        left: 0,
        parts: [part('txn-a', 400_000, '2026-03-11', 600_000)],
        waiting: [{ id: 'q1', amount: 600_000, date: '2026-03-12' }],
      }),
      'Rs',
      true,
      false,
    );
    expect(view.lines).toHaveLength(1);
    expect(view.waiting).toEqual([
      { id: 'q1', text: `Waiting to send: Rs 600,000 · ${shortDate('2026-03-12')}` },
    ]);
    // With nothing left the row offers no "Pay", even though paying is allowed, so money already
    // waiting is not asked for a second time.
    expect([view.leftText, view.payable]).toEqual([null, false]);
  });

  it('a cost waiting on the phone has no confirmation badge: it is no transaction yet', () => {
    const view = rowView(figureRow({ charge: true, pending: true }), 'Rs', true, true);
    expect([view.chargeBadge, view.pending]).toEqual([null, true]);
  });

  // A single payment gets the short "Paid" text only when it settles the row. Here 4,000 of 10,000
  // leaves 6,000, so the line carries its number, amount and remainder.
  it('a row partly paid by one payment numbers it and says what was left after it', () => {
    const view = rowView(
      figureRow({
        amount: 10_000,
        paid: 4_000,
        state: 'Partial',
        left: 6_000,
        parts: [part('txn-a', 4_000, '2026-03-11', 6_000)],
      }),
      'Rs',
      true,
      false,
    );
    expect(view.lines).toEqual([
      { id: 'txn-a', text: `1st payment: Rs 4,000 · ${shortDate('2026-03-11')} · Rs 6,000 left` },
    ]);
    expect([view.leftText, view.leftTone, view.payable]).toEqual(['Rs 6,000 left', 'due', true]);
  });

  // The remainder is left off when it is 0, so the second line ends with its date.
  it('several payments are numbered; the one that settles the row says nothing is left', () => {
    const view = rowView(
      figureRow({
        amount: 10_000,
        paid: 10_000,
        state: 'Paid',
        left: 0,
        parts: [part('txn-a', 4_000, '2026-03-01', 6_000), part('txn-b', 6_000, '2026-03-09', 0)],
      }),
      'Rs',
      true,
      false,
    );
    expect(view.lines.map((l) => l.text)).toEqual([
      `1st payment: Rs 4,000 · ${shortDate('2026-03-01')} · Rs 6,000 left`,
      `2nd payment: Rs 6,000 · ${shortDate('2026-03-09')}`,
    ]);
  });

  // The same kind of row as the first case, one payment in full, but with the category argument
  // true, which turns the short text off.
  it('in a category every payment is numbered, even a single one that settles the row', () => {
    const view = rowView(
      figureRow({
        amount: 3_000,
        paid: 3_000,
        state: 'Paid',
        left: 0,
        parts: [part('txn-a', 3_000, '2026-03-01', 0)],
      }),
      'Rs',
      true,
      true,
    );
    expect(view.lines.map((l) => l.text)).toEqual([
      `1st payment: Rs 3,000 · ${shortDate('2026-03-01')}`,
    ]);
  });

  it.each([
    [
      'overpaid',
      figureRow({ amount: 500, paid: 700, state: 'Overpaid', left: -200 }),
      true,
      { leftText: 'Overpaid Rs 200', leftTone: 'over', payable: false },
    ],
    [
      'unpaid, paying not allowed',
      figureRow(),
      false,
      { leftText: 'Rs 10,000 left', leftTone: 'due', payable: false },
    ],
    [
      'unpaid, paying allowed',
      figureRow(),
      true,
      { leftText: 'Rs 10,000 left', leftTone: 'due', payable: true },
    ],
  ])('%s', (_case, row, payingAllowed, expected) => {
    // A `left` of -200 is shown as "Overpaid Rs 200", without the minus sign, and blocks paying
    // even where it is allowed. Forbidding payment only removes "Pay"; the amount owed is still
    // shown as due.
    const view = rowView(row, 'Rs', payingAllowed, false);
    expect({ leftText: view.leftText, leftTone: view.leftTone, payable: view.payable }).toEqual(
      expected,
    );
  });

  // The row keeps the default `left` of 10,000 and paying is allowed, so it is the charge flag
  // alone that makes it unpayable. Its badge is looked up by the row's own id, because a recorded
  // charge is itself a transaction.
  it('a charge carries its own transaction’s badge and is never payable', () => {
    const view = rowView(
      figureRow({ id: 'txn-tanker', title: 'Water tanker', amount: 3_500, charge: true }),
      'Rs',
      true,
      true,
    );
    expect([view.chargeBadge, view.payable, view.lines]).toEqual(['txn-tanker', false, []]);
  });
});

describe('contractScreenDataOf', () => {
  const contract = greyContract();
  const charges = greyTransactions();

  it('takes a saved or fresh entry of the contract asked for', () => {
    expect(contractScreenDataOf({ contract, charges }, 'ctr-grey')).toEqual({ contract, charges });
  });

  // The value is checked as unknown data before use. The id has to match as well, so an entry for
  // one contract does not appear on the screen of another, and a contract without its payments
  // array is refused as a whole.
  it.each([
    ['another contract', { contract, charges }, 'ctr-other'],
    [
      'a contract without its schedule',
      { contract: { ...contract, payments: undefined }, charges },
      'ctr-grey',
    ],
    ['no contract', { charges }, 'ctr-grey'],
    ['text', 'garbage', 'ctr-grey'],
    ['nothing', null, 'ctr-grey'],
  ])('gives nothing for %s', (_case, value, id) => {
    expect(contractScreenDataOf(value, id)).toBeNull();
  });

  // Damage to the transactions is treated more gently than damage to the contract: entries that
  // are not objects are dropped and the rest kept, so [null, 3, { id: 't' }] leaves one.
  it('reads a missing or damaged list of transactions as none', () => {
    expect(contractScreenDataOf({ contract: contractRecord() }, 'ctr-1')?.charges).toEqual([]);
    expect(
      contractScreenDataOf({ contract: contractRecord(), charges: [null, 3, { id: 't' }] }, 'ctr-1')
        ?.charges,
    ).toEqual([{ id: 't' }]);
  });
});

describe('pageScrollForStrip', () => {
  // The distance is the strip's top plus the row gap and top margin, and never above 0, so the
  // page is moved up or not at all: -300 + 12 + 4 = -284, while 40 + 12 gives 0. NaN, as parsed
  // from a gap of "normal", counts as 0.
  it.each([
    ['the strip scrolled up past its place', -300, 12, 0, -288],
    ['a top margin counts as well', -300, 12, 4, -284],
    ['the strip just at its place', -12, 12, 0, 0],
    ['the strip below the top of the view', 40, 12, 0, 0],
    ['a container without a row gap', -50, Number.NaN, Number.NaN, -50],
  ])('%s', (_case, anchorTop, rowGap, marginTop, by) => {
    expect(pageScrollForStrip(anchorTop, rowGap, marginTop)).toBe(by);
  });
});

describe('stripScrollForTab', () => {
  const strip = { left: 0, right: 360 };
  // A tab that is cut off is brought in with 8 pixels to spare: -40 - 0 - 8 = -48 on the left, 400
  // - 360 + 8 = 48 on the right. One that just touches an edge is already in view and does not
  // move the strip.
  it.each([
    ['cut off at the left', { left: -40, right: 60 }, -48],
    ['cut off at the right', { left: 300, right: 400 }, 48],
    ['in view', { left: 100, right: 200 }, 0],
    ['touching both edges', { left: 0, right: 360 }, 0],
  ])('%s', (_case, button, by) => {
    expect(stripScrollForTab(button, strip)).toBe(by);
  });
});

describe('tasksInstead', () => {
  const task = (id: string, workCategory: WorkCategory, amount: number, paidAmount: number) =>
    contractTask({
      id,
      title: id,
      workCategory,
      amount,
      paidAmount,
    });
  // Builds the view with no transactions, so what is owed comes from each task's amount and
  // paidAmount. There is no schedule unless a case passes payments.
  const viewOf = (changes: Parameters<typeof contractRecord>[0]) =>
    buildContractView(contractRecord({ mode: 'TaskBased', ...changes }), []);

  it('a task-based contract with tasks still owed points to where they are', () => {
    // As the demo's Tile Work: two tasks paid in full, one of 180,000 unpaid, none sorted yet.
    const view = viewOf({
      tasks: [
        task('Kitchen floor', 'Unclassified', 90_000, 90_000),
        task('Bathrooms', 'OriginalScope', 140_000, 140_000),
        task('Lounge', 'OriginalScope', 180_000, 0),
      ],
    });
    // Only the Lounge is owed. It is in OriginalScope, yet it is found under the review tab, the
    // same place as unclassified tasks.
    expect(tasksInstead(view)).toEqual({
      text: 'This contract is paid by its tasks.',
      tab: 'review',
      button: '1 task to pay under To review',
    });
  });

  it('with owed tasks in several sections it counts them all and opens the first in tab order', () => {
    const view = viewOf({
      tasks: [
        task('Review', 'Unclassified', 100, 0),
        task('Tanker', 'OtherCosts', 500, 200),
        task('Parapet', 'SeparateWork', 900, 0),
        task('Beam', 'SeparateWork', 900, 900),
      ],
    });
    // Three tasks are owed: 100 for Review, 300 for Tanker and 900 for Parapet; Beam is settled.
    // Parapet comes third in the list but its section is the first in tab order, so the button
    // opens that one.
    expect(tasksInstead(view)).toMatchObject({
      tab: 'separate',
      button: '3 tasks to pay, first under Separate work',
    });
  });

  // The hint needs both an empty schedule and at least one task with money left. A task paid 600
  // of 500 is at -100 and does not count as owed.
  it.each([
    [
      'a schedule, even with owed tasks',
      { payments: [scheduleRow()], tasks: [task('Beam', 'ExtraWork', 500, 0)] },
    ],
    ['tasks all paid', { tasks: [task('Beam', 'ExtraWork', 500, 500)] }],
    ['an overpaid task only', { tasks: [task('Beam', 'ExtraWork', 500, 600)] }],
    ['checklist items only', { tasks: [contractTask({ taskKind: 'Checklist', amount: 0 })] }],
    ['nothing at all', {}],
  ])('says nothing more with %s', (_, changes) => {
    expect(tasksInstead(viewOf(changes))).toBeNull();
  });
});

/*
 * Checks the contract screen's figures from the smallest rule up: pay states and running balances
 * first, then the whole view built from a contract, its transactions and whatever waits to be
 * sent. Fixtures supply complete records, so a test spells out just the fields its rule depends on
 * and leans on the fixture defaults for ids and kinds that must match. The views built this way
 * are then passed to the functions that read them, such as sections, tabs and payable. The
 * remaining blocks feed plain values to the text, swipe and request helpers. The one state shared
 * between tests is the language of the run, which the date tests set and put back.
 */
import { vi } from 'vitest';
import type { ContractTask } from '../../common/api/contracts';
import type { ContractStatus, TaskStatus, WorkCategory } from '../../common/api/values';
import { unlisted } from '../core/unlisted.testing';
import { useLanguage } from '../i18n/translate';
import { transaction as txn } from '../ledger/transaction.fixtures';
import {
  buildContractView,
  categoryToAdd,
  costGroup,
  neighbourTab,
  ordinal,
  paymentOrdinal,
  payable,
  payState,
  paymentParts,
  percentPaid,
  sectionForTab,
  sections,
  shortDate,
  statusLabel,
  swipeDirection,
  tabs,
  tickRequest,
  type FigureRow,
  type TabKey,
} from './contract-figures';
import {
  contractRecord as contract,
  contractTask as task,
  scheduleRow as row,
} from './contract.fixtures';
import { extraCost, rowPayment, taskPayment } from '../offline/waiting-money.fixtures';
import { waitingMoney } from '../offline/waiting-money';

/**
 * A payment whose total equals what was paid. Its kind and row id come from the fixture defaults,
 * which must keep pointing at schedule row "row-1", or the view tests below would find no parts.
 */
const pay = (id: string, paidAmount: number, txnDate: string, createdAt?: string) =>
  txn({ id, paidAmount, totalAmount: paidAmount, txnDate, createdAt });

describe('payState', () => {
  // The cases pin the order of the checks. Overpaid is tested first, so 1 paid on 0 is Overpaid;
  // Paid needs an amount above 0, so 0 on 0 falls through to Unpaid. A negative paid figure fails
  // every check and ends as Unpaid too.
  it.each([
    { amount: 0, paid: 0, state: 'Unpaid' },
    { amount: 0, paid: 1, state: 'Overpaid' },
    { amount: 10000, paid: 0, state: 'Unpaid' },
    { amount: 10000, paid: 0.01, state: 'Partial' },
    { amount: 10000, paid: 10000, state: 'Paid' },
    { amount: 500, paid: 700, state: 'Overpaid' },
    { amount: 10000, paid: -50, state: 'Unpaid' },
  ])('$amount with $paid paid is $state', ({ amount, paid, state }) => {
    expect(payState(amount, paid)).toBe(state);
  });
});

describe('paymentParts', () => {
  // The later payment is given first, so the result depends on the sort: 10000 - 4000 leaves 6000,
  // and 6000 more leaves 0.
  it('walks the payments by date with what was left after each', () => {
    const parts = paymentParts(10000, [
      pay('late', 6000, '2026-03-09'),
      pay('early', 4000, '2026-03-01'),
    ]);
    expect(parts).toEqual([
      { id: 'early', date: '2026-03-01', amount: 4000, remainingAfter: 6000 },
      { id: 'late', date: '2026-03-09', amount: 6000, remainingAfter: 0 },
    ]);
  });

  // Equal dates make the first comparison 0, and the recording time then decides. A missing time
  // is compared as an empty text, which sorts before any timestamp, so "none" takes the first 300
  // of 900 and leaves 600.
  it('orders payments of one date by when they were recorded, one without that time first', () => {
    const parts = paymentParts(900, [
      pay('b', 300, '2026-03-01', '2026-03-01T12:00:00Z'),
      pay('a', 300, '2026-03-01', '2026-03-01T08:00:00Z'),
      pay('none', 300, '2026-03-01', undefined),
    ]);
    expect(parts.map((p) => [p.id, p.remainingAfter])).toEqual([
      ['none', 600],
      ['a', 300],
      ['b', 0],
    ]);
  });

  // Plain floating point makes 0.1 + 0.2 slightly more than 0.3, which would leave a tiny negative
  // rest instead of 0. The running total therefore goes through sumAmounts and amountLeft at each
  // step; the last payment brings it to 5.3, which leaves -5.
  it('keeps cents exact along the walk and goes negative past the amount', () => {
    const parts = paymentParts(0.3, [
      pay('x', 0.1, '2026-01-01'),
      pay('y', 0.2, '2026-01-02'),
      pay('z', 5, '2026-01-03'),
    ]);
    expect(parts.map((p) => p.remainingAfter)).toEqual([0.2, 0, -5]);
  });

  // Array sort works in place, so paymentParts has to sort a copy; otherwise the caller's
  // transaction list would be reordered just by showing a row.
  it('leaves the list it was given in its order', () => {
    const given = [pay('late', 1, '2026-03-09'), pay('early', 1, '2026-03-01')];
    paymentParts(2, given);
    expect(given.map((p) => p.id)).toEqual(['late', 'early']);
  });
});

describe('buildContractView', () => {
  // Both payments add up to the server's figure here, so the two sources agree: paid, state and
  // left come from the row, and the parts come from the transactions.
  it('a schedule row takes its figures from the server and its parts from its payments', () => {
    const view = buildContractView(
      contract({ payments: [row({ amount: 10000, paidAmount: 10000 })] }),
      [pay('p2', 6000, '2026-03-09'), pay('p1', 4000, '2026-03-01')],
    );
    expect(view.schedule).toEqual([
      {
        id: 'row-1',
        title: 'Advance',
        amount: 10000,
        paid: 10000,
        state: 'Paid',
        left: 0,
        charge: false,
        parts: [
          { id: 'p1', date: '2026-03-01', amount: 4000, remainingAfter: 6000 },
          { id: 'p2', date: '2026-03-09', amount: 6000, remainingAfter: 0 },
        ],
      },
    ]);
  });

  // The two payments sum to 8000, yet the row stays at 4000 paid and 6000 left. Adding the parts
  // up to get the row's paid figure would break this.
  it('the server’s paid figure wins over the payments listed behind a row', () => {
    const view = buildContractView(
      contract({ payments: [row({ amount: 10000, paidAmount: 4000 })] }),
      [pay('p1', 4000, '2026-03-01'), pay('p2', 4000, '2026-03-02')],
    );
    // Left is 10000 - 4000, from the server's figure, while the last part on its own walk would
    // show 2000 remaining.
    expect(view.schedule[0]).toMatchObject({ paid: 4000, state: 'Partial', left: 6000 });
    expect(view.schedule[0].parts).toHaveLength(2);
  });

  // Each transaction but "kept" and "on-task" breaks one or more of the conditions for a part. The
  // pairs "task-kind" and "row-kind-on-task" carry a fitting id under the wrong kind, so matching
  // on the id alone would let them in.
  it('reversed payments, reversals, payments of 0 and payments of other rows or kinds are no part of a row', () => {
    const view = buildContractView(
      contract({ payments: [row()], tasks: [task({ id: 'task-1', amount: 800 })] }),
      [
        pay('kept', 1000, '2026-03-01'),
        txn({ id: 'reversed', paidAmount: 1000, reversedByTransactionId: 'rev' }),
        txn({ id: 'rev', paidAmount: -1000, isReversal: true }),
        txn({ id: 'zero', paidAmount: 0 }),
        txn({ id: 'other-row', paidAmount: 1000, contractPaymentId: 'row-2' }),
        txn({
          id: 'task-kind',
          kind: 'ContractTaskPayment',
          paidAmount: 500,
          contractPaymentId: 'row-1',
          contractTaskId: null,
        }),
        txn({
          id: 'on-task',
          kind: 'ContractTaskPayment',
          paidAmount: 300,
          contractPaymentId: null,
          contractTaskId: 'task-1',
        }),
        txn({
          id: 'row-kind-on-task',
          kind: 'ContractPayment',
          paidAmount: 300,
          contractPaymentId: null,
          contractTaskId: 'task-1',
        }),
      ],
    );
    expect(view.schedule[0].parts.map((p) => p.id)).toEqual(['kept']);
    // The task payment reaches the task through contractTaskId, and the task itself lands in the
    // extra group by its fixture category.
    expect(view.extra.rows[0].parts.map((p) => p.id)).toEqual(['on-task']);
  });

  // Left is not held at 0: 500 - 700 gives -200, and callers must be ready for a negative value.
  it('an amount of 0 with nothing paid is unpaid with nothing left; overpaid rows go negative', () => {
    const view = buildContractView(
      contract({
        payments: [
          row({ id: 'zero', amount: 0 }),
          row({ id: 'over', amount: 500, paidAmount: 700 }),
        ],
      }),
      [],
    );
    expect(view.schedule.map((r) => [r.state, r.left])).toEqual([
      ['Unpaid', 0],
      ['Overpaid', -200],
    ]);
  });

  // The list mixes categories on purpose: x2 and x1 are not in alphabetical order and s1 stands
  // between them, so the result shows that grouping filters without sorting.
  it('sorts tasks and charges into their groups: tasks in contract order, then charges in list order', () => {
    const view = buildContractView(
      contract({
        tasks: [
          task({
            id: 'x2',
            title: 'Extra slab',
            workCategory: 'ExtraWork',
            amount: 20000,
            paidAmount: 5000,
          }),
          task({ id: 's1', title: 'Servant quarter', workCategory: 'SeparateWork', amount: 90000 }),
          task({
            id: 'x1',
            title: 'Parapet',
            workCategory: 'ExtraWork',
            amount: 7500.5,
            paidAmount: 7500.5,
          }),
          task({
            id: 'o1',
            title: 'Water tanker',
            workCategory: 'OtherCosts',
            taskKind: 'Measured',
            amount: 3000,
          }),
        ],
      }),
      [
        txn({
          id: 'c2',
          kind: 'ContractExtra',
          workCategory: 'ExtraWork',
          itemNameSnapshot: 'Scaffold hire',
          totalAmount: 4000,
          paidAmount: 4000,
        }),
        txn({
          id: 'c1',
          kind: 'ContractExtra',
          workCategory: 'OtherCosts',
          description: 'Transport',
          totalAmount: 1200,
          paidAmount: 0,
        }),
      ],
    );
    expect(view.extra.rows.map((r) => [r.id, r.charge])).toEqual([
      ['x2', false],
      ['x1', false],
      ['c2', true],
    ]);
    // Tasks and charges are summed alike: 20000 + 7500.5 + 4000 is 31500.5, and paid is 5000 +
    // 7500.5 + 4000, or 16500.5.
    expect(view.extra).toMatchObject({ total: 31500.5, paid: 16500.5 });
    expect(view.separate.rows.map((r) => r.id)).toEqual(['s1']);
    expect(view.other.rows.map((r) => [r.id, r.title, r.state])).toEqual([
      ['o1', 'Water tanker', 'Unpaid'],
      ['c1', 'Transport', 'Unpaid'],
    ]);
    // A group without rows is still an object with totals of 0, so readers of the view need no
    // null check.
    expect(view.review).toEqual({ rows: [], total: 0, paid: 0 });
  });

  // A null category is read as "Unclassified", which shares the review group with "OriginalScope".
  // Tasks still come before charges there.
  it('unsorted tasks and charges without a category are listed together under To review', () => {
    const view = buildContractView(
      contract({
        tasks: [
          task({ id: 'orig', workCategory: 'OriginalScope', amount: 100 }),
          task({ id: 'none', workCategory: null }),
        ],
      }),
      [
        txn({
          id: 'charge',
          kind: 'ContractExtra',
          workCategory: null,
          totalAmount: 50,
          paidAmount: 50,
        }),
      ],
    );
    expect(view.review.rows.map((r) => r.id)).toEqual(['orig', 'none', 'charge']);
    expect(view.review).toMatchObject({ total: 150, paid: 50 });
  });

  // Charges are filtered by their own rule, not by the one for payments behind a row, which would
  // drop a paid amount of 0. A cost that nobody has paid yet must still appear, since its total is
  // owed.
  it('charges count only on this contract and while they stand, a charge of nothing paid included', () => {
    const extra = { kind: 'ContractExtra', workCategory: 'OtherCosts', totalAmount: 100 } as const;
    const view = buildContractView(contract(), [
      txn({ ...extra, id: 'kept', paidAmount: 0 }),
      txn({ ...extra, id: 'elsewhere', contractId: 'ctr-2' }),
      txn({ ...extra, id: 'reversed', reversedByTransactionId: 'r' }),
      txn({ ...extra, id: 'reversal', isReversal: true }),
      txn({ ...extra, id: 'purchase', kind: 'Purchase' }),
    ]);
    expect(view.other.rows.map((r) => r.id)).toEqual(['kept']);
  });

  // The title takes the first text that is not empty, so an empty item name falls through just as
  // null does.
  it.each([
    {
      case: 'item name first',
      fields: { itemNameSnapshot: 'Scaffold', description: 'Hire' },
      title: 'Scaffold',
    },
    {
      case: 'then the description',
      fields: { itemNameSnapshot: '', description: 'Hire' },
      title: 'Hire',
    },
    { case: 'else "Charge"', fields: { itemNameSnapshot: null, description: '' }, title: 'Charge' },
  ])('a charge is titled by its $case, and has no parts', ({ fields, title }) => {
    const charge = txn({
      id: 'c',
      kind: 'ContractExtra',
      workCategory: 'ExtraWork',
      ...fields,
      totalAmount: 10,
      paidAmount: 10,
    });
    // The charge is passed as a transaction as well, which shows that a charge gets no parts even
    // when its own record is among the payments searched.
    const [shown] = costGroup([], [charge], [charge]).rows;
    expect(shown).toMatchObject({ title, charge: true, parts: [], state: 'Paid' });
  });

  // Tasks are split by kind before categories are looked at, so "k1" stays out of the extra group
  // despite its ExtraWork category. Done is an exact comparison with "Completed", which is why the
  // lower-case status of "k3" does not count.
  it('checklist items are never money rows, whatever their category, and count as done only when completed', () => {
    const view = buildContractView(
      contract({
        tasks: [
          task({
            id: 'k1',
            taskKind: 'Checklist',
            title: 'Shuttering removed',
            workCategory: 'ExtraWork',
            status: 'Not Started',
          }),
          task({
            id: 'k2',
            taskKind: 'Checklist',
            title: 'Curing done',
            workCategory: null,
            status: 'Completed',
          }),
          task({
            id: 'k3',
            taskKind: 'Checklist',
            title: 'Site cleared',
            status: unlisted<TaskStatus>('completed'),
          }),
        ],
      }),
      [],
    );
    expect(view.checklist).toEqual({
      items: [
        { id: 'k1', title: 'Shuttering removed', done: false },
        { id: 'k2', title: 'Curing done', done: true },
        { id: 'k3', title: 'Site cleared', done: false },
      ],
      done: 1,
    });
    expect(
      [view.extra, view.separate, view.other, view.review].every((g) => g.rows.length === 0),
    ).toBe(true);
  });

  // Groups pick tasks by listed categories and there is no catch-all, so such a task adds to no
  // group's rows or totals. A new category has to be given a group in buildContractView to be
  // seen.
  it('a task of an unknown category is in no group', () => {
    const view = buildContractView(
      contract({ tasks: [task({ workCategory: unlisted<WorkCategory>('Electrical') })] }),
      [],
    );
    expect([view.extra, view.separate, view.other, view.review].map((g) => g.rows.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe('buildContractView with entries waiting on the phone', () => {
  // Before anything waits, the plinth row has 600,000 left, the slab row 1,500,000 and the beam
  // task 40,000. The contract id has to match the one in the waiting cost fixture, because pending
  // costs are filtered by it.
  const grey = contract({
    id: 'ctr-grey',
    payments: [
      row({ id: 'row-plinth', amount: 1_000_000, paidAmount: 400_000 }),
      row({ id: 'row-slab', amount: 1_500_000, paidAmount: 0 }),
    ],
    tasks: [
      task({ id: 'task-beam', workCategory: 'ExtraWork', amount: 60_000, paidAmount: 20_000 }),
    ],
  });

  // An empty queue has to behave like the default argument: a row gets its waiting list just when
  // there is at least one line in it.
  it('nothing waiting gives the same view as before', () => {
    expect(buildContractView(grey, [], waitingMoney([]))).toEqual(buildContractView(grey, []));
  });

  // Waiting payments lower what is left but not the paid figure, so the state does not move. With
  // 100,000 waiting, 1,000,000 - (400,000 + 100,000) leaves 500,000; with 600,000 waiting nothing
  // is left while the state still reads Partial.
  it.each([
    {
      case: 'one payment on a row: a waiting line, "left" reduced, state still the server’s',
      waiting: [rowPayment('q1', 'row-plinth', 100_000)],
      row: 0,
      left: 500_000,
      lines: [100_000],
      state: 'Partial',
      payable: true,
    },
    {
      case: 'two on one row that cover it: nothing left, no longer payable',
      waiting: [rowPayment('q1', 'row-plinth', 100_000), rowPayment('q2', 'row-plinth', 500_000)],
      row: 0,
      left: 0,
      lines: [100_000, 500_000],
      state: 'Partial',
      payable: false,
    },
    {
      case: 'in exact cents',
      waiting: [rowPayment('q1', 'row-slab', 0.1), rowPayment('q2', 'row-slab', 0.2)],
      row: 1,
      left: 1_499_999.7,
      lines: [0.1, 0.2],
      state: 'Unpaid',
      payable: true,
    },
    {
      case: 'a payment of another row leaves this one alone',
      waiting: [rowPayment('q1', 'row-slab', 100_000)],
      row: 0,
      left: 600_000,
      lines: null,
      state: 'Partial',
      payable: true,
    },
  ])('$case', ({ waiting, row: at, left, lines, state, payable: canPay }) => {
    // The row index and the expected payable flag are renamed in the parameters because they would
    // otherwise hide the row fixture and the payable function called below.
    const figure = buildContractView(grey, [], waitingMoney(waiting)).schedule[at];
    expect(figure.left).toBe(left);
    expect(figure.waiting?.map((w) => w.amount) ?? null).toEqual(lines);
    expect(figure.state).toBe(state);
    // The state alone would still permit paying the fully covered row, so payable also looks at
    // what is left once something waits. This keeps the same debt from being paid twice before the
    // queue is sent.
    expect(payable(figure, true)).toBe(canPay);
  });

  // The same rule as for schedule rows, looked up by task id: 60,000 - (20,000 + 15,000) leaves
  // 25,000, and paid stays at 20,000.
  it('a task payment waits on its task in its category', () => {
    const view = buildContractView(
      grey,
      [],
      waitingMoney([taskPayment('q1', 'task-beam', 15_000)]),
    );
    expect(view.extra.rows[0]).toMatchObject({ left: 25_000, paid: 20_000 });
    expect(view.extra.rows[0].waiting).toEqual([{ id: 'q1', amount: 15_000, date: '2026-03-06' }]);
  });

  // Unlike a waiting payment, a waiting cost has no row on the server yet, so it becomes a row of
  // its own. Its 5,000 is taken as paid at once: 12,000 - 5,000 leaves 7,000 and the state is
  // Partial.
  it('a cost waits as a pending row of its category, counted in the group', () => {
    const view = buildContractView(grey, [], waitingMoney([extraCost('c1', 12_000, 5_000)]));
    expect(view.other.rows).toEqual([
      {
        id: 'c1',
        title: 'Water tanker',
        amount: 12_000,
        paid: 5_000,
        state: 'Partial',
        left: 7_000,
        charge: true,
        parts: [],
        pending: true,
      },
    ]);
    expect([view.other.total, view.other.paid]).toEqual([12_000, 5_000]);
    // The tab count is the number of rows in the group, pending ones included.
    expect(tabs(view).find((t) => t.key === 'other')?.count).toBe(1);
  });

  // The queue can hold costs of several contracts, so the same entry has to vanish when just the
  // contract id differs.
  it('a cost of another contract is not listed', () => {
    const view = buildContractView(
      { ...grey, id: 'ctr-other' },
      [],
      waitingMoney([extraCost('c1', 12_000, 5_000)]),
    );
    expect(view.other.rows).toEqual([]);
  });
});

describe('sections and tabs', () => {
  // Gives two schedule rows, one unsorted task for the review group and one charge for the extra
  // group, which are the counts the tab test expects.
  const withReview = buildContractView(
    contract({
      payments: [row(), row({ id: 'row-2' })],
      tasks: [task({ workCategory: 'OriginalScope' })],
    }),
    [txn({ id: 'c', kind: 'ContractExtra', workCategory: 'ExtraWork' })],
  );
  // Its single task is a checklist item, which belongs to no cost group, so review stays empty and
  // is hidden.
  const withoutReview = buildContractView(
    contract({ tasks: [task({ taskKind: 'Checklist' })] }),
    [],
  );

  it('the three categories always show, To review only while it has rows', () => {
    expect(sections(withReview).map((s) => [s.key, s.title, s.hint])).toEqual([
      ['extra', 'Extra work', 'More of the same work, beyond the agreement'],
      ['separate', 'Separate work', 'New work by the same contractor'],
      ['other', 'Other costs', 'Transport, water, small extras'],
      ['review', 'To review', 'Not yet sorted into a category'],
    ]);
    expect(sections(withoutReview).map((s) => s.key)).toEqual(['extra', 'separate', 'other']);
  });

  // Identity is checked, not just equal content: a section refers to the view's own group and does
  // not copy it.
  it('each section carries its own group', () => {
    const [extra, , , review] = sections(withReview);
    expect(extra.group).toBe(withReview.extra);
    expect(review.group).toBe(withReview.review);
  });

  // A lookup by key falls back to the full section table, so "review" is found although the view
  // hides it. Keys are compared one by one, so an inherited name such as "toString" matches
  // nothing.
  it.each([
    { key: 'review', found: 'review' },
    { key: 'other', found: 'other' },
    { key: 'payments', found: null },
    { key: 'checklist', found: null },
    { key: 'toString', found: null },
  ])('the section of tab "$key" is found even when not shown: $found', ({ key, found }) => {
    expect(sectionForTab(withoutReview, key)?.key ?? null).toBe(found);
  });

  // The counts come from the view while the order comes from the label table, in which checklist
  // stands before review although the sections have no checklist at all.
  it('tabs come in a fixed order with their counts, To review last and only while it has rows', () => {
    expect(tabs(withReview)).toEqual([
      { key: 'payments', label: 'Payments', count: 2 },
      { key: 'extra', label: 'Extra', count: 1 },
      { key: 'separate', label: 'Separate', count: 0 },
      { key: 'other', label: 'Other', count: 0 },
      { key: 'checklist', label: 'Checklist', count: 0 },
      { key: 'review', label: 'To review', count: 1 },
    ]);
    expect(tabs(withoutReview).map((t) => [t.key, t.count])).toEqual([
      ['payments', 0],
      ['extra', 0],
      ['separate', 0],
      ['other', 0],
      ['checklist', 1],
    ]);
  });
});

describe('percentPaid', () => {
  // Halves round up: 57 of 200 is 28.5 and gives 29, 1 of 200 is 0.5 and gives 1, while 0.99 of
  // 200 is 0.495 and gives 0. So 199 of 200 already reads 100, and 300 of 200 is capped there. A
  // total of 0 or less returns 0 before any division.
  it.each([
    { paidAmount: 50, totalAmount: 200, percent: 25 },
    { paidAmount: 1, totalAmount: 200, percent: 1 },
    { paidAmount: 0.99, totalAmount: 200, percent: 0 },
    { paidAmount: 57, totalAmount: 200, percent: 29 },
    { paidAmount: 199, totalAmount: 200, percent: 100 },
    { paidAmount: 300, totalAmount: 200, percent: 100 },
    { paidAmount: 500, totalAmount: 0, percent: 0 },
    { paidAmount: 500, totalAmount: -10, percent: 0 },
    { paidAmount: -50, totalAmount: 200, percent: 0 },
  ])('$paidAmount of $totalAmount is $percent', ({ paidAmount, totalAmount, percent }) => {
    expect(percentPaid({ paidAmount, totalAmount })).toBe(percent);
  });
});

describe('categoryToAdd', () => {
  // The key is a free string, so the lookup accepts own properties alone; a bare index with
  // "constructor" would return an inherited function instead of null.
  it.each([
    { key: 'extra', category: 'ExtraWork' },
    { key: 'separate', category: 'SeparateWork' },
    { key: 'other', category: 'OtherCosts' },
    { key: 'review', category: null },
    { key: 'payments', category: null },
    { key: 'constructor', category: null },
  ])('$key adds to $category', ({ key, category }) => {
    expect(categoryToAdd(key)).toBe(category);
  });
});

describe('payable', () => {
  // Left is fixed at 1 whatever the state, which does no harm because payable reads it just for
  // rows that have waiting lines.
  const figure = (state: FigureRow['state'], charge = false): FigureRow => ({
    id: 'r',
    title: 'r',
    amount: 1,
    paid: 0,
    state,
    left: 1,
    charge,
    parts: [],
  });

  // From the first allowed case, the refusals change one thing at a time: the state, the charge
  // flag or the permission. Each of them is enough to refuse.
  it.each([
    { state: 'Unpaid', charge: false, allowed: true, result: true },
    { state: 'Partial', charge: false, allowed: true, result: true },
    { state: 'Paid', charge: false, allowed: true, result: false },
    { state: 'Overpaid', charge: false, allowed: true, result: false },
    { state: 'Unpaid', charge: true, allowed: true, result: false },
    { state: 'Unpaid', charge: false, allowed: false, result: false },
  ] as const)(
    '$state, charge $charge, paying allowed $allowed: $result',
    ({ state, charge, allowed, result }) => {
      expect(payable(figure(state, charge), allowed)).toBe(result);
    },
  );

  // Such a row has nothing left but counts as Unpaid. Checking left on rows without waiting
  // payments would make it impossible to pay.
  it('a schedule row of 0 with nothing paid can be paid', () => {
    const [zero] = buildContractView(contract({ payments: [row({ amount: 0 })] }), []).schedule;
    expect(payable(zero, true)).toBe(true);
  });
});

describe('ordinal', () => {
  // The last two digits are checked before the last one: 111 leaves 11 and takes "th", while 101
  // leaves 1 and takes "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [0, '0th'],
  ])('%s is %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });
});

describe('paymentOrdinal', () => {
  // The language is passed in, so these cases do not depend on the language of the run. Urdu words
  // cover 1 to 10; other numbers, 0 included, get the digits with an ending, which also keeps the
  // table from being read outside its range.
  it.each([
    [1, 'en', '1st'],
    [22, 'en', '22nd'],
    [1, 'ur', 'پہلی'],
    [2, 'ur', 'دوسری'],
    [3, 'ur', 'تیسری'],
    [4, 'ur', 'چوتھی'],
    [5, 'ur', 'پانچویں'],
    [6, 'ur', 'چھٹی'],
    [10, 'ur', 'دسویں'],
    [11, 'ur', '11ویں'],
    [21, 'ur', '21ویں'],
    [0, 'ur', '0ویں'],
  ] as const)('%s in %s is %s', (n, language, text) => {
    expect(paymentOrdinal(n, language)).toBe(text);
  });
});

describe('shortDate', () => {
  describe('in the language of the run', () => {
    // The language and the navigator spy outlive a test, so both are put back here; otherwise a
    // later test that relies on English texts, such as the status labels, could get Urdu ones.
    afterEach(() => {
      useLanguage('en');
      vi.restoreAllMocks();
    });

    it('writes an Urdu month in Urdu, with Western digits', () => {
      useLanguage('ur', {});
      expect(shortDate('2026-12-04')).toBe('4 دسمبر');
    });

    it('never writes an Urdu month in English, even on a phone set to Urdu', () => {
      // The phone's language is replaced while the run stays in English, so the date shows which
      // of the two picks the month name.
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('ur-PK');
      expect(shortDate('2026-12-04')).toBe('4 Dec');
    });
  });

  // Missing parts default to the first month and the first day, so "2026-02" reads as 1 February.
  // The date is built from separate numbers in local time; parsing the whole text would mean
  // midnight UTC and could show the day before in zones west of it.
  it.each([
    { date: '2026-03-09', text: '9 Mar' },
    { date: '2026-12-31', text: '31 Dec' },
    { date: '2026-02', text: '1 Feb' },
    { date: '2026', text: '1 Jan' },
  ])('$date shows as $text in British English', ({ date, text }) => {
    expect(shortDate(date, 'en-GB')).toBe(text);
  });

  it('follows the locale’s own order', () => {
    expect(shortDate('2026-03-09', 'en-US')).toBe('Mar 9');
  });

  // The year parses to NaN, and the input is returned before a date is built, so no "Invalid Date"
  // reaches the screen.
  it('a text that holds no date is shown as it is', () => {
    expect(shortDate('', 'en-GB')).toBe('');
  });
});

describe('statusLabel', () => {
  // The stored name and the shown one differ for Draft. A status without a label of its own is
  // shown as it is, and "toString" proves that inherited names are not taken for labels.
  it.each<[ContractStatus, string]>([
    ['Draft', 'Planned'],
    ['OnHold', 'On hold'],
    ['Active', 'Active'],
    ['Completed', 'Completed'],
    ['Cancelled', 'Cancelled'],
    [unlisted<ContractStatus>('toString'), 'toString'],
  ])('%s shows as %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('swipeDirection', () => {
  // The cases sit on the limits: 60 across is enough and 59 is not, 700 ms passes and 701 does
  // not. Movement across must be at least 1.6 times that up or down: 70 down needs 112, so 100
  // fails, while 62.5 needs exactly 100 and passes.
  it.each([
    { dx: -60, dy: 0, ms: 200, way: 'next' },
    { dx: 60, dy: 0, ms: 200, way: 'previous' },
    { dx: -59, dy: 0, ms: 200, way: null },
    { dx: 100, dy: 70, ms: 200, way: null },
    { dx: 100, dy: -62.5, ms: 200, way: 'previous' },
    { dx: -120, dy: 10, ms: 701, way: null },
    { dx: -120, dy: 10, ms: 700, way: 'next' },
  ])('dx $dx, dy $dy in $ms ms: $way', ({ dx, dy, ms, way }) => {
    expect(swipeDirection(dx, dy, ms)).toBe(way);
  });

  // Right to left swaps the meaning of the sign and nothing else; the distance limit still rejects
  // 40.
  it('follows the reading direction: in Urdu a swipe to the right brings the next tab', () => {
    expect(swipeDirection(80, 0, 200, 'rtl')).toBe('next');
    expect(swipeDirection(-80, 0, 200, 'rtl')).toBe('previous');
    expect(swipeDirection(40, 0, 200, 'rtl')).toBeNull();
  });
});

describe('neighbourTab', () => {
  // The review tab is left out, as it is when that group has no rows. It can still be the current
  // tab at that moment, and the last case expects it to stay rather than jump to the first tab.
  const keys: TabKey[] = ['payments', 'extra', 'separate', 'other', 'checklist'];
  it.each([
    { current: 'extra', direction: 'next', to: 'separate' },
    { current: 'extra', direction: 'previous', to: 'payments' },
    { current: 'checklist', direction: 'next', to: 'checklist' },
    { current: 'payments', direction: 'previous', to: 'payments' },
    { current: 'review', direction: 'next', to: 'review' },
  ] as const)('$direction from $current is $to', ({ current, direction, to }) => {
    expect(neighbourTab(keys, current, direction)).toBe(to);
  });
});

describe('tickRequest', () => {
  it('changes nothing but the status, sending missing fields as null', () => {
    const item = task({
      id: 'k1',
      title: 'Shuttering removed',
      taskKind: 'Checklist',
      workCategory: 'OriginalScope',
      amount: 0,
      responsiblePerson: 'Imran',
      dueDate: '2026-04-01',
    });
    // Takes three fields out to get a task that lacks them altogether, which is different from one
    // that holds them as null.
    const { stageId, unitCode, notes, ...lacking } = item;
    void [stageId, unitCode, notes];
    const body = tickRequest(lacking as ContractTask, 'Completed');
    expect(body).toEqual({
      title: 'Shuttering removed',
      responsiblePerson: 'Imran',
      stageId: null,
      unitCode: null,
      quantity: 0,
      rate: 0,
      amount: 0,
      dueDate: '2026-04-01',
      status: 'Completed',
      reference: null,
      notes: null,
      paidTo: null,
      paymentMethod: null,
      taskKind: 'Checklist',
      workCategory: 'OriginalScope',
    });
    // toEqual overlooks keys whose value is undefined, so the key list is compared as well. JSON
    // leaves undefined values out, whereas a null is sent, so every field of the body reaches the
    // server.
    expect(Object.keys(body)).toEqual([
      'title',
      'responsiblePerson',
      'stageId',
      'unitCode',
      'quantity',
      'rate',
      'amount',
      'dueDate',
      'status',
      'reference',
      'notes',
      'paidTo',
      'paymentMethod',
      'taskKind',
      'workCategory',
    ]);
  });

  // Unticking takes the same path as ticking. The amount is copied and not worked out again from
  // 12.5 at 80, and a null category stays null instead of becoming "Unclassified" as it does in
  // the view.
  it('copies a costed task’s money and kind as they are', () => {
    const measured = task({
      taskKind: 'Measured',
      workCategory: null,
      quantity: 12.5,
      rate: 80,
      amount: 1000,
      unitCode: 'sft',
      status: 'Completed',
    });
    expect(tickRequest(measured, 'Not Started')).toMatchObject({
      status: 'Not Started',
      quantity: 12.5,
      rate: 80,
      amount: 1000,
      unitCode: 'sft',
      taskKind: 'Measured',
      workCategory: null,
    });
  });
});

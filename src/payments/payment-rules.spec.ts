/*
 * Holds the payment rules to tables of cases, from what is owed and who is paid to the bodies that
 * are sent. One contract, one schedule row and two small builders supply the data, and a case
 * overrides just the field it is about. The checks are expected to give a message or null, and the
 * order of their tests matters where several messages could apply. The bodies are compared twice,
 * by the order of their keys and by their values, because an equality check does not look at
 * order.
 */
import type { PaymentMethod } from '../../common/api/values';
import {
  amountOwed,
  buildExtraCostEntry,
  buildNewTaskBody,
  buildPaymentEntry,
  CHOOSE_UNIT,
  checkExtraCost,
  checkNewExpense,
  checkPaidNow,
  checkPaymentAmount,
  costCategories,
  ENTER_AMOUNT,
  ENTER_AMOUNT_PAID,
  ENTER_COST_TITLE,
  ENTER_EXPENSE_TITLE,
  ENTER_PAID,
  ENTER_PAID_NOW,
  ENTER_QUANTITY_RATE,
  measuredAmount,
  missingPayeeMessage,
  NOTHING_LEFT,
  PAID_ABOVE_AMOUNT,
  PAID_NOW_ABOVE_AMOUNT,
  parseCostCategory,
  type PayContract,
  type PayTarget,
  type PayTask,
  payTargetTitle,
  paymentPayee,
} from './payment-rules';

/**
 * Has contractor, work job and stage all set, so a case shows a fallback by spreading this object
 * and replacing one field. It is shared by all the tests and must not be changed in place.
 */
const grey: PayContract = {
  id: 'ctr-grey',
  projectId: 'prj-dha6',
  title: 'Grey Structure Labor Contract',
  vendorName: 'Ustad Rafiq',
  workJobId: 'job-grey',
  stageId: 'stg-grey',
};

/**
 * A row with nothing paid, used where the amounts do not matter. Its title is what a payment is
 * expected to carry as its description.
 */
const slab: PayTarget = {
  type: 'schedule',
  row: { id: 'row-grey-slab', title: 'Slab', amount: 1_500_000, paidAmount: 0 },
};

/**
 * Payee, responsible person and stage are null by default, so the fallbacks to the contract take
 * effect unless a case fills them. The changes are spread last and therefore win.
 */
function task(changes: Partial<PayTask> = {}): PayTarget {
  return {
    type: 'task',
    task: {
      id: 'task-grey-beam',
      title: 'Additional beam',
      amount: 60_000,
      paidAmount: 0,
      paidTo: null,
      responsiblePerson: null,
      stageId: null,
      ...changes,
    },
  };
}

/**
 * For cases about amounts alone; id and title are fillers.
 */
const row = (amount: number, paidAmount: number): PayTarget => ({
  type: 'schedule',
  row: { id: 'r', title: 'Plinth', amount, paidAmount },
});

describe('targets and payees', () => {
  it('the title of a target is its row’s or task’s', () => {
    expect(payTargetTitle(slab)).toBe('Slab');
    expect(payTargetTitle(task())).toBe('Additional beam');
  });

  // The subtraction has to come out in whole cents and never below 0. An amount that is not a
  // number must give 0 as well, since a NaN would spread into the texts and comparisons built on
  // it.
  it.each([
    {
      case: 'a row of 500 with 600 paid owes nothing, never a negative amount',
      target: row(500, 600),
      owed: 0,
    },
    {
      case: 'a row of 100.10 with 33.37 paid owes 66.73 exactly',
      target: row(100.1, 33.37),
      owed: 66.73,
    },
    { case: 'a part-paid row owes the rest', target: row(1_000_000, 400_000), owed: 600_000 },
    {
      case: 'a task owes the same way',
      target: task({ amount: 60_000, paidAmount: 20_000 }),
      owed: 40_000,
    },
    { case: 'an amount that is not a number owes nothing', target: row(Number.NaN, 0), owed: 0 },
  ])('$case', ({ target, owed }) => {
    // Called without the waiting figure on purpose: leaving it out has to mean the same as 0. toBe
    // compares exactly, so a stray binary fraction after 66.73 would fail.
    expect(amountOwed(target)).toBe(owed);
  });

  // Waiting money is taken off after what is paid: 1,000,000 − 400,000 − 100,000 = 500,000. With
  // 700,000 waiting the result would be −100,000 and is held at 0. The cents case gives 100.10 −
  // 33.37 − 0.10 = 66.63.
  it.each([
    {
      case: 'a waiting payment is taken off',
      target: row(1_000_000, 400_000),
      waiting: 100_000,
      owed: 500_000,
    },
    {
      case: 'what waits covers the rest: nothing is owed',
      target: row(1_000_000, 400_000),
      waiting: 600_000,
      owed: 0,
    },
    {
      case: 'more waits than is owed: never negative',
      target: row(1_000_000, 400_000),
      waiting: 700_000,
      owed: 0,
    },
    { case: 'in exact cents', target: row(100.1, 33.37), waiting: 0.1, owed: 66.63 },
    { case: 'nothing waiting changes nothing', target: row(100.1, 33.37), waiting: 0, owed: 66.73 },
  ])('with payments waiting on the phone: $case', ({ target, waiting, owed }) => {
    expect(amountOwed(target, waiting)).toBe(owed);
  });

  // The order of payees for a task turns on null against blank. A null payee gives way to the
  // responsible person; an empty or blank one was filled in as such and goes straight to the
  // contractor. Treating both alike would send the empty case to Naeem and break it. A row knows
  // the contractor alone, and without one the result is an empty text, not null.
  it.each([
    {
      case: 'a row is paid to the contractor, trimmed',
      contract: { ...grey, vendorName: '  Ustad Rafiq ' },
      target: slab,
      payee: 'Ustad Rafiq',
    },
    {
      case: 'a row of a contract without contractor has no payee',
      contract: { ...grey, vendorName: null },
      target: slab,
      payee: '',
    },
    {
      case: 'a row of a contract whose name is absent has no payee',
      contract: { ...grey, vendorName: undefined },
      target: slab,
      payee: '',
    },
    {
      case: 'a task names its own payee',
      contract: grey,
      target: task({ paidTo: ' Bashir ', responsiblePerson: 'Naeem' }),
      payee: 'Bashir',
    },
    {
      case: 'a task without payee falls to its responsible person',
      contract: grey,
      target: task({ responsiblePerson: 'Naeem' }),
      payee: 'Naeem',
    },
    {
      case: 'an empty payee falls to the contractor, not the responsible person',
      contract: grey,
      target: task({ paidTo: '', responsiblePerson: 'Naeem' }),
      payee: 'Ustad Rafiq',
    },
    {
      case: 'a payee of spaces falls to the contractor',
      contract: grey,
      target: task({ paidTo: '   ' }),
      payee: 'Ustad Rafiq',
    },
    {
      case: 'a task with nobody named falls to the contractor',
      contract: grey,
      target: task(),
      payee: 'Ustad Rafiq',
    },
  ])('$case', ({ contract, target, payee }) => {
    expect(paymentPayee(contract, target)).toBe(payee);
  });
});

describe('checkPaymentAmount', () => {
  // The amount is judged before the debt: 0 against 0 asks for an amount and does not say that
  // nothing is left. Both sides are compared in cents: 123.567 becomes 123.57 and is above 123.56,
  // while 123.564 becomes 123.56 and passes. In the same way 0.004 rounds to 0 and counts as no
  // amount.
  it.each([
    { amount: Number.NaN, owed: 500, message: ENTER_AMOUNT_PAID },
    { amount: Number.POSITIVE_INFINITY, owed: 500, message: ENTER_AMOUNT_PAID },
    { amount: -10, owed: 500, message: ENTER_AMOUNT_PAID },
    { amount: 0, owed: 0, message: ENTER_AMOUNT_PAID },
    { amount: 0.004, owed: 500, message: ENTER_AMOUNT_PAID },
    { amount: 500, owed: 0, message: NOTHING_LEFT },
    {
      amount: 123.567,
      owed: 123.56,
      message: 'You can pay at most Rs 123.56 — that is what is still owed.',
    },
    { amount: 123.564, owed: 123.56, message: null },
    {
      amount: 600_001,
      owed: 600_000,
      message: 'You can pay at most Rs 600,000 — that is what is still owed.',
    },
    { amount: 600_000, owed: 600_000, message: null },
  ])('$amount against owed $owed', ({ amount, owed, message }) => {
    // Symbol and waiting figure are left out, so these messages also fix the defaults: Rs as the
    // symbol, and no words about money waiting.
    expect(checkPaymentAmount(amount, owed)).toBe(message);
  });

  // Here the owed figures already have the waiting money taken off, and the message explains the
  // difference. A missing amount still comes first, even when nothing is left to pay.
  it.each([
    {
      amount: 500_001,
      owed: 500_000,
      message:
        'You can pay at most Rs 500,000 — that is what is still owed once the Rs 100,000 waiting to send is counted.',
    },
    {
      amount: 10,
      owed: 0,
      message:
        'Nothing is left to pay on this item once the Rs 600,000 waiting to send is counted.',
    },
    { amount: 0, owed: 0, message: ENTER_AMOUNT_PAID },
    { amount: 500_000, owed: 500_000, message: null },
  ])('with a payment waiting: $amount against owed $owed', ({ amount, owed, message }) => {
    // The table has no column for the waiting money. Rows with nothing owed get 600,000 and the
    // others 100,000, which are the figures their messages name; a new row has to fit this split.
    const waiting = owed === 0 ? 600_000 : 100_000;
    expect(checkPaymentAmount(amount, owed, 'Rs', waiting)).toBe(message);
  });

  it('writes the at-most amount with the given symbol', () => {
    // Covers the symbol, the space after it and the number format: 10.5 is written as it is, not
    // filled up to two decimals.
    expect(checkPaymentAmount(20, 10.5, '$')).toBe(
      'You can pay at most $ 10.5 — that is what is still owed.',
    );
  });
});

describe('buildPaymentEntry', () => {
  it('a row payment sends its fields in order, rounded to cents, with the note trimmed', () => {
    // The amount lies half a cent above 250,000, so it shows that the entry rounds up to
    // 250,000.01 and does not cut off.
    const entry = buildPaymentEntry(
      grey,
      slab,
      250_000.005,
      'Bank transfer',
      '2026-03-05',
      '  second lot  ',
      'key-1',
    );
    // Compared as a list because the equality check further down would accept the same fields in
    // another order.
    expect(Object.keys(entry)).toEqual([
      'entryKey',
      'projectId',
      'txnDate',
      'contractId',
      'workJobId',
      'quantity',
      'unitPrice',
      'totalAmount',
      'paidAmount',
      'paymentMethod',
      'notes',
      'sourceChannel',
      'kind',
      'contractPaymentId',
      'stageId',
      'vendorNameSnapshot',
      'description',
    ]);
    // A payment settles a sum and measures nothing, so quantity and unitPrice are 0 while total
    // and paid carry the same rounded amount. The stage comes from the contract, as a row has none
    // of its own.
    expect(entry).toEqual({
      entryKey: 'key-1',
      projectId: 'prj-dha6',
      txnDate: '2026-03-05',
      contractId: 'ctr-grey',
      workJobId: 'job-grey',
      quantity: 0,
      unitPrice: 0,
      totalAmount: 250_000.01,
      paidAmount: 250_000.01,
      paymentMethod: 'Bank transfer',
      notes: 'second lot',
      sourceChannel: 'Manual',
      kind: 'ContractPayment',
      contractPaymentId: 'row-grey-slab',
      stageId: 'stg-grey',
      vendorNameSnapshot: 'Ustad Rafiq',
      description: 'Slab',
    });
  });

  it('a task payment sends its fields in order, with the payee and the task’s stage', () => {
    // The task has its own stage, which must win over the stage of the contract, and no payee, so
    // the responsible person is expected as paidTo.
    const entry = buildPaymentEntry(
      grey,
      task({ stageId: 'stg-roof', responsiblePerson: 'Naeem' }),
      5_000,
      'Cash',
      '2026-03-05',
      '',
      'key-2',
    );
    expect(Object.keys(entry)).toEqual([
      'entryKey',
      'projectId',
      'txnDate',
      'contractId',
      'workJobId',
      'quantity',
      'unitPrice',
      'totalAmount',
      'paidAmount',
      'paymentMethod',
      'notes',
      'sourceChannel',
      'kind',
      'contractTaskId',
      'stageId',
      'paidTo',
      'description',
    ]);
    // Checks the fields in which a task payment differs from a row payment. The empty note has to
    // become null and not an empty text.
    expect(entry).toMatchObject({
      kind: 'ContractTaskPayment',
      contractTaskId: 'task-grey-beam',
      stageId: 'stg-roof',
      paidTo: 'Naeem',
      description: 'Additional beam',
      notes: null,
      totalAmount: 5_000,
      paidAmount: 5_000,
    });
    // toMatchObject ignores extra fields, so these two, which belong to a row payment, have to be
    // ruled out by name.
    expect(entry).not.toHaveProperty('vendorNameSnapshot');
    expect(entry).not.toHaveProperty('contractPaymentId');
  });

  // Stages are tried in turn: the task's own, then the contract's, then null. The test above
  // covers the first step and these cases the other two.
  it.each([
    {
      case: 'a task without stage takes the contract’s',
      contract: grey,
      stage: null,
      expected: 'stg-grey',
    },
    {
      case: 'with neither it is null',
      contract: { ...grey, stageId: null },
      stage: null,
      expected: null,
    },
  ])('$case', ({ contract, stage, expected }) => {
    // The note is passed as null here, so the builder has to accept a missing note as well as an
    // empty text.
    expect(
      buildPaymentEntry(contract, task({ stageId: stage }), 1, 'Cash', '2026-03-05', null, 'k')
        .stageId,
    ).toBe(expected);
  });

  it('a contract without work job or contractor sends null for both', () => {
    // Null is expected, not an absent field: an undefined value would be dropped when the body is
    // written as JSON.
    const entry = buildPaymentEntry(
      { ...grey, workJobId: null, vendorName: null },
      slab,
      1,
      'Cash',
      '2026-03-05',
      null,
      'k',
    );
    expect(entry).toMatchObject({ workJobId: null, vendorNameSnapshot: null });
  });
});

describe('cost categories', () => {
  it('holds the three categories with their texts, in order', () => {
    // Compared as one nested list, so a changed text, a moved category or an added one fails here.
    expect(costCategories.map((c) => [c.category, c.heading, c.shortName, c.placeholder])).toEqual([
      ['ExtraWork', 'Add extra work', 'Extra work', 'Additional beam'],
      ['SeparateWork', 'Add separate work', 'Separate work', 'Parapet wall'],
      ['OtherCosts', 'Add other cost', 'Other cost', 'Water tanker'],
    ]);
  });

  // Only the exact spelling counts. Anything else reads as OtherCosts, including a value in other
  // case and a work category that is not offered as a cost, so a route with a wrong or missing
  // category still opens a usable form.
  it.each([
    ['ExtraWork', 'ExtraWork'],
    ['SeparateWork', 'SeparateWork'],
    ['OtherCosts', 'OtherCosts'],
    [undefined, 'OtherCosts'],
    [null, 'OtherCosts'],
    ['', 'OtherCosts'],
    ['extrawork', 'OtherCosts'],
    ['OriginalScope', 'OtherCosts'],
  ])('%s reads as %s', (text, category) => {
    expect(parseCostCategory(text)).toBe(category);
  });
});

describe('checkExtraCost', () => {
  // The checks run in order: title, total, paid, then paid against total. Limits are applied in
  // cents: a total of 0.001 rounds to 0 and is refused, and 3,500.004 paid rounds to 3,500.00 and
  // passes where 3,500.01 does not. Paying 0 is allowed, since a cost may be recorded before it is
  // paid.
  it.each([
    { title: '  ', total: 3_500, paid: 3_500, message: ENTER_COST_TITLE },
    { title: 'Water tanker', total: 0, paid: 0, message: ENTER_AMOUNT },
    { title: 'Water tanker', total: Number.NaN, paid: 0, message: ENTER_AMOUNT },
    { title: 'Water tanker', total: 0.001, paid: 0, message: ENTER_AMOUNT },
    { title: 'Water tanker', total: 3_500, paid: Number.NaN, message: ENTER_PAID },
    { title: 'Water tanker', total: 3_500, paid: -1, message: ENTER_PAID },
    { title: 'Water tanker', total: 3_500, paid: 3_500.01, message: PAID_ABOVE_AMOUNT },
    { title: 'Water tanker', total: 3_500, paid: 3_500.004, message: null },
    { title: 'Water tanker', total: 3_500, paid: 0, message: null },
  ])('$title / $total / $paid', ({ title, total, paid, message }) => {
    expect(checkExtraCost(title, total, paid)).toBe(message);
  });
});

describe('buildExtraCostEntry', () => {
  // Contract, total, date and note are fixed, so a case names what it varies. The total of 3,500
  // is the figure the expected entries repeat.
  const build = (
    payee: string,
    paid: number,
    method: PaymentMethod = 'Cheque',
    category: string | undefined = 'OtherCosts',
  ) =>
    buildExtraCostEntry(
      grey,
      '  Water tanker ',
      category,
      payee,
      3_500,
      paid,
      method,
      '2026-03-05',
      ' Tuesday ',
      'key-3',
    );

  it('sends its fields in the order of the entry', () => {
    const entry = build('Tanker wala', 3_500);
    // The order differs from that of a payment entry, so it has its own list.
    expect(Object.keys(entry)).toEqual([
      'entryKey',
      'workCategory',
      'projectId',
      'txnDate',
      'kind',
      'contractId',
      'workJobId',
      'stageId',
      'vendorNameSnapshot',
      'paidTo',
      'itemNameSnapshot',
      'description',
      'quantity',
      'unitPrice',
      'totalAmount',
      'paidAmount',
      'paymentMethod',
      'notes',
      'sourceChannel',
    ]);
    // The typed title, once trimmed, fills both the item name and the description. Contractor and
    // payee stay apart: vendorNameSnapshot holds the contractor even though someone else received
    // the money.
    expect(entry).toEqual({
      entryKey: 'key-3',
      workCategory: 'OtherCosts',
      projectId: 'prj-dha6',
      txnDate: '2026-03-05',
      kind: 'ContractExtra',
      contractId: 'ctr-grey',
      workJobId: 'job-grey',
      stageId: 'stg-grey',
      vendorNameSnapshot: 'Ustad Rafiq',
      paidTo: 'Tanker wala',
      itemNameSnapshot: 'Water tanker',
      description: 'Water tanker',
      quantity: 0,
      unitPrice: 0,
      totalAmount: 3_500,
      paidAmount: 3_500,
      paymentMethod: 'Cheque',
      notes: 'Tuesday',
      sourceChannel: 'Manual',
    });
  });

  // paidTo is filled when the money went to someone other than the contractor. Names are compared
  // without outer spaces or case, so '  ustad RAFIQ ' is the contractor again and gives null, as
  // does a name of spaces.
  it.each([
    {
      case: 'the contractor again, in other case and spaces, is no other payee',
      payee: '  ustad RAFIQ ',
      paidTo: null,
    },
    { case: 'nobody typed', payee: '   ', paidTo: null },
    { case: 'someone else is sent trimmed', payee: '  Bashir  ', paidTo: 'Bashir' },
  ])('$case', ({ payee, paidTo }) => {
    expect(build(payee, 3_500).paidTo).toBe(paidTo);
  });

  it('with nothing paid is recorded in cash whatever method was chosen', () => {
    // Cheque is passed and Cash expected: with nothing paid the chosen method is set aside. The
    // total stays at 3,500, so the cost is still recorded as owed.
    expect(build('', 0, 'Cheque')).toMatchObject({
      paidAmount: 0,
      paymentMethod: 'Cash',
      totalAmount: 3_500,
    });
  });

  it('without a category it is an other cost', () => {
    expect(build('', 3_500, 'Cash', undefined).workCategory).toBe('OtherCosts');
  });
});

describe('new expenses', () => {
  // Quantity times rate is rounded to cents: 2.5 × 33.333 = 83.3325 gives 83.33. With a rate of 0
  // the lump sum is taken instead, itself rounded, so 900.555 becomes 900.56. A quantity that is
  // not a number gives 0 when there is no sum, not NaN.
  it.each([
    { quantity: 120, rate: 500, amount: 0, total: 60_000 },
    { quantity: 2.5, rate: 33.333, amount: 0, total: 83.33 },
    // Multiplied as binary numbers and read back at fifteen digits this was a paisa more, 13,809,292,029.60.
    { quantity: 14_400.5468, rate: 958_942.2, amount: 0, total: 13_809_292_029.59 },
    { quantity: 10, rate: 0, amount: 900, total: 900 },
    { quantity: 0, rate: 0, amount: 900.555, total: 900.56 },
    { quantity: Number.NaN, rate: 200, amount: 0, total: 0 },
  ])('measuredAmount($quantity, $rate, $amount) is $total', ({ quantity, rate, amount, total }) => {
    expect(measuredAmount(quantity, rate, amount)).toBe(total);
  });

  // Title comes first, then the needs of the kind. A measured expense with a unit of spaces is
  // refused although 5 × 200 is complete, while a fixed one passes without a unit. A lump sum
  // alone is enough for a measured expense, but a quantity without a rate is not.
  it.each([
    {
      case: 'no title',
      title: ' ',
      kind: 'fixed',
      unit: '',
      amount: 100,
      quantity: 0,
      rate: 0,
      message: ENTER_EXPENSE_TITLE,
    },
    {
      case: 'fixed without amount',
      title: 'Beam',
      kind: 'fixed',
      unit: '',
      amount: 0,
      quantity: 0,
      rate: 0,
      message: ENTER_AMOUNT,
    },
    {
      case: 'fixed with text',
      title: 'Beam',
      kind: 'fixed',
      unit: '',
      amount: Number.NaN,
      quantity: 0,
      rate: 0,
      message: ENTER_AMOUNT,
    },
    {
      case: 'fixed needs no unit',
      title: 'Beam',
      kind: 'fixed',
      unit: '',
      amount: 60_000,
      quantity: 0,
      rate: 0,
      message: null,
    },
    {
      case: 'measured without unit',
      title: 'Wall',
      kind: 'measured',
      unit: '  ',
      amount: 0,
      quantity: 5,
      rate: 200,
      message: CHOOSE_UNIT,
    },
    {
      case: 'measured, quantity without rate or sum',
      title: 'Wall',
      kind: 'measured',
      unit: 'rft',
      amount: 0,
      quantity: 10,
      rate: 0,
      message: ENTER_QUANTITY_RATE,
    },
    {
      case: 'measured with a lump sum alone',
      title: 'Wall',
      kind: 'measured',
      unit: 'job',
      amount: 900,
      quantity: 0,
      rate: 0,
      message: null,
    },
    {
      case: 'measured with quantity and rate',
      title: 'Wall',
      kind: 'measured',
      unit: 'rft',
      amount: 0,
      quantity: 5,
      rate: 200,
      message: null,
    },
  ] as const)('$case', ({ title, kind, unit, amount, quantity, rate, message }) => {
    // The table is marked as const so that kind keeps the literal types 'fixed' and 'measured';
    // widened to string it would not fit a parameter limited to those two.
    expect(checkNewExpense(title, kind, unit, amount, quantity, rate)).toBe(message);
  });

  it('a measured body sends its fields in order, with the unit trimmed and quantity × rate', () => {
    // The lump sum is 0, so the expected amount of 60,000 can only come from 120 × 500. The payee
    // is a single space, which has to count as nobody.
    const body = buildNewTaskBody(
      ' Parapet wall ',
      'measured',
      'SeparateWork',
      ' rft ',
      120,
      500,
      0,
      ' ',
      'Cash',
    );
    expect(Object.keys(body)).toEqual([
      'title',
      'taskKind',
      'workCategory',
      'unitCode',
      'quantity',
      'rate',
      'amount',
      'status',
      'paidTo',
      'paymentMethod',
    ]);
    // The kind is sent with a capital, unlike the value passed in, and a new task goes out as 'Not
    // Started'.
    expect(body).toEqual({
      title: 'Parapet wall',
      taskKind: 'Measured',
      workCategory: 'SeparateWork',
      unitCode: 'rft',
      quantity: 120,
      rate: 500,
      amount: 60_000,
      status: 'Not Started',
      paidTo: null,
      paymentMethod: 'Cash',
    });
  });

  it.each([
    {
      case: 'a measured lump sum carries the sum with quantity and rate 0',
      // The cases hold functions, so each body is built inside its own test and an exception fails
      // that case alone.
      build: () => buildNewTaskBody('Wall', 'measured', 'ExtraWork', 'job', 0, 0, 900, '', 'Cash'),
      body: {
        taskKind: 'Measured',
        unitCode: 'job',
        quantity: 0,
        rate: 0,
        amount: 900,
        paidTo: null,
      },
    },
    {
      case: 'measured numbers that are not numbers are sent as 0',
      // Quantity and rate must be turned into numbers before sending, because JSON cannot hold NaN
      // and would write null in its place.
      build: () =>
        buildNewTaskBody(
          'Wall',
          'measured',
          'ExtraWork',
          'job',
          Number.NaN,
          Number.NaN,
          900,
          '',
          'Cash',
        ),
      body: { quantity: 0, rate: 0, amount: 900 },
    },
    {
      case: 'a fixed expense sends no unit, no quantity or rate, and its amount rounded',
      // Unit, quantity and rate are filled on purpose: values left over from the measured form
      // must not reach a fixed expense. 7 × 9 plays no part in the amount, which is 60,000.005
      // rounded to 60,000.01.
      build: () =>
        buildNewTaskBody(
          'Beam',
          'fixed',
          'ExtraWork',
          'rft',
          7,
          9,
          60_000.005,
          ' Bashir ',
          'Cheque',
        ),
      body: {
        taskKind: 'Fixed',
        unitCode: null,
        quantity: 0,
        rate: 0,
        amount: 60_000.01,
        paidTo: 'Bashir',
        paymentMethod: 'Cheque',
      },
    },
  ])('$case', ({ build, body }) => {
    expect(build()).toMatchObject(body);
  });

  // A payee is needed only once money is paid, so 0 passes with nobody named. The amount is tested
  // before the payee: text, a negative figure, or one cent above the limit such as 900.01 of 900
  // each get their own message. Spaces in both names count as nobody; either a typed payee or the
  // contractor is enough, and paying exactly the full amount is allowed.
  it.each([
    { case: 'nothing paid', paid: 0, amount: 900, payee: '', vendor: null, message: null },
    {
      case: 'text paid',
      paid: Number.NaN,
      amount: 900,
      payee: '',
      vendor: 'Ustad Rafiq',
      message: ENTER_PAID_NOW,
    },
    {
      case: 'below 0',
      paid: -5,
      amount: 900,
      payee: '',
      vendor: 'Ustad Rafiq',
      message: ENTER_PAID_NOW,
    },
    {
      case: 'more than the amount',
      paid: 900.01,
      amount: 900,
      payee: '',
      vendor: 'Ustad Rafiq',
      message: PAID_NOW_ABOVE_AMOUNT,
    },
    {
      case: 'paid with nobody to be paid',
      paid: 100,
      amount: 900,
      payee: ' ',
      vendor: '  ',
      message: missingPayeeMessage,
    },
    {
      case: 'paid to someone typed',
      paid: 100,
      amount: 900,
      payee: 'Bashir',
      vendor: null,
      message: null,
    },
    {
      case: 'paid to the contractor',
      paid: 900,
      amount: 900,
      payee: '',
      vendor: 'Ustad Rafiq',
      message: null,
    },
  ])('paid now: $case', ({ paid, amount, payee, vendor, message }) => {
    expect(checkPaidNow(paid, amount, payee, vendor)).toBe(message);
  });
});

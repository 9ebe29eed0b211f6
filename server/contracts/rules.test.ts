/*
 * Pins the contract rules with tables of cases: header and task figures, the contractor change an
 * update asks for, and the block on payments. The functions are called directly with plain values,
 * so no database or server is needed. Accepted cases compare the resulting cents, and refused ones
 * compare the status and the field at fault. Several cases sit one paisa either side of a limit,
 * so a change in rounding or tolerance makes them fail.
 */
import { describe, expect, it } from 'vitest';
import {
  checkContractHeader,
  checkTaskFigures,
  contractorChange,
  paymentBlockedReason,
} from './rules';

/**
 * A valid lump-sum header that each case alters in the fields it is about. With rate and quantity
 * at 0 the product rule doesn't apply, so an override of one field brings in no second fault.
 */
const header = (more: Partial<Parameters<typeof checkContractHeader>[0]> = {}) => ({
  title: 'Grey Structure Labor Contract',
  mode: 'Standard',
  rate: 0,
  quantity: 0,
  contractAmount: 4_500_000,
  startDate: null,
  completionDate: null,
  ...more,
});

describe('checkContractHeader', () => {
  // Expected values are in cents, with the last two digits set apart: 3125_00 is 3,125.00. The
  // half-paisa case is 0.03 × 1.5 = 0.045, which rounds up to 5 cents. The task-based case has a
  // product of 100 but sends 0 and passes, because only mode 'Standard' is held to rate times
  // quantity.
  it.each([
    ['a lump sum', header(), 4_500_000_00],
    ['nothing agreed yet', header({ contractAmount: 0 }), 0],
    [
      'per unit: the exact product is kept',
      header({ rate: 250, quantity: 12.5, contractAmount: 3125 }),
      3125_00,
    ],
    [
      'per unit: a product on half a paisa, rounded up',
      header({ rate: 0.03, quantity: 1.5, contractAmount: 0.05 }),
      5,
    ],
    [
      'a task-based contract keeps the amount it carries',
      header({ mode: 'TaskBased', rate: 10, quantity: 10, contractAmount: 0 }),
      0,
    ],
    [
      'dates in order, or on the same day',
      header({ startDate: '2026-03-01', completionDate: '2026-03-01' }),
      4_500_000_00,
    ],
  ])('accepts %s', (_, input, cents) => {
    const r = checkContractHeader(input);
    // toMatchObject compares only the keys given, so rateCents and quantityUnits are not checked
    // here.
    expect(r).toMatchObject({ ok: true, contractAmountCents: cents });
  });

  // Format faults give 400 and return before the agreement rules, which give 422. So the rate
  // 1.234 is reported as a rate fault, and its product is never compared with 2.47. The product
  // must match to the cent: 250 × 12.5 is 3125.00, and 3125.01 is already refused.
  it.each([
    ['a blank title', header({ title: '   ' }), 400, 'title', 'Give the contract a title.'],
    [
      'an amount with paisa beyond two decimals',
      header({ contractAmount: 100.005 }),
      400,
      'contractAmount',
      'Amounts have at most two decimals (paisa).',
    ],
    [
      'a rate with three decimals',
      header({ rate: 1.234, quantity: 2, contractAmount: 2.47 }),
      400,
      'rate',
      'Amounts have at most two decimals (paisa).',
    ],
    [
      'a quantity with five decimals',
      header({ rate: 10, quantity: 1.00001, contractAmount: 10 }),
      400,
      'quantity',
      'Quantities have at most four decimals.',
    ],
    [
      'a negative amount',
      header({ contractAmount: -1 }),
      400,
      'contractAmount',
      'The amount cannot be negative.',
    ],
    [
      'an agreed amount that is not rate × quantity',
      header({ rate: 500, quantity: 120, contractAmount: 50_000 }),
      422,
      'contractAmount',
      'The agreed amount of a contract priced per unit is the rate times the quantity: 60,000.',
    ],
    [
      'two paisa off the product',
      header({ rate: 250, quantity: 12.5, contractAmount: 3125.02 }),
      422,
      'contractAmount',
      expect.stringContaining('3,125'),
    ],
    [
      'one paisa above the product',
      header({ rate: 250, quantity: 12.5, contractAmount: 3125.01 }),
      422,
      'contractAmount',
      expect.stringContaining('3,125'),
    ],
    [
      'a product on half a paisa rounded down',
      header({ rate: 0.03, quantity: 1.5, contractAmount: 0.04 }),
      422,
      'contractAmount',
      expect.stringContaining('0.05'),
    ],
    [
      'a completion before the start',
      header({ startDate: '2026-03-02', completionDate: '2026-03-01' }),
      422,
      'completionDate',
      'The completion date is before the start date.',
    ],
  ])('refuses %s', (_, input, status, field, message) => {
    const r = checkContractHeader(input);
    // The same sentence is expected twice, as the message and under the field, because refusal
    // copies the first field's first sentence into the message. That works here because each case
    // has a single fault.
    expect(r).toMatchObject({ ok: false, status, message, errors: { [field]: [message] } });
  });
});

describe('checkTaskFigures', () => {
  // 12.5 × 333.33 is 4166.625, accepted as 4166.63. With a rate of 0 there is no product to
  // compare, so the 900 sent stands as a lump sum.
  it.each([
    ['a fixed task', { taskKind: 'Fixed', quantity: 0, rate: 0, amount: 60_000 }, 60_000_00],
    [
      'a measured task: quantity × rate',
      { taskKind: 'Measured', quantity: 120, rate: 500, amount: 60_000 },
      60_000_00,
    ],
    [
      'a measured task whose product ends on half a paisa, rounded up',
      { taskKind: 'Measured', quantity: 12.5, rate: 333.33, amount: 4166.63 },
      4166_63,
    ],
    [
      'a measured task without a rate: the lump sum',
      { taskKind: 'Measured', quantity: 10, rate: 0, amount: 900 },
      900_00,
    ],
    ['a fixed task of 0', { taskKind: 'Fixed', quantity: 0, rate: 0, amount: 0 }, 0],
    ['a checklist item', { taskKind: 'Checklist', quantity: 0, rate: 0, amount: 0 }, 0],
  ])('accepts %s', (_, input, cents) => {
    expect(checkTaskFigures(input)).toMatchObject({ ok: true, amountCents: cents });
  });

  // The amounts 4166.62 and 4166.64 enclose the one accepted value, 4166.63, so neither rounding
  // down nor a one-paisa tolerance would pass. The quantity of -1 is stopped as a 400 before any
  // product is worked out.
  it.each([
    [
      'a measured amount that is not quantity × rate',
      { taskKind: 'Measured', quantity: 120, rate: 500, amount: 6000 },
      422,
      'amount',
    ],
    [
      'a measured amount one paisa below quantity × rate (half a paisa rounded down)',
      { taskKind: 'Measured', quantity: 12.5, rate: 333.33, amount: 4166.62 },
      422,
      'amount',
    ],
    [
      'a measured amount one paisa above quantity × rate',
      { taskKind: 'Measured', quantity: 12.5, rate: 333.33, amount: 4166.64 },
      422,
      'amount',
    ],
    [
      'a checklist item with money',
      { taskKind: 'Checklist', quantity: 0, rate: 0, amount: 500 },
      422,
      'amount',
    ],
    [
      'an amount with three decimals',
      { taskKind: 'Fixed', quantity: 0, rate: 0, amount: 1.001 },
      400,
      'amount',
    ],
    [
      'a negative quantity',
      { taskKind: 'Measured', quantity: -1, rate: 10, amount: 10 },
      400,
      'quantity',
    ],
  ])('refuses %s', (_, input, status, field) => {
    const r = checkTaskFigures(input);
    // Requires exactly one message under the field but leaves its wording free, so these texts can
    // be reworded without touching the table.
    expect(r).toMatchObject({ ok: false, status, errors: { [field]: [expect.any(String)] } });
  });
});

describe('contractorChange', () => {
  // The two starting points differ in isPlaceholder, which matters only when the typed name is the
  // same as the current one.
  const placeholder = { name: 'Steel fixer (to be named)', isPlaceholder: true };
  const real = { name: 'Ustad Rafiq', isPlaceholder: false };
  // Each row gives a title, the current contractor or null, the typed name, the confirm flag and
  // the expected change. The name is compared first, so confirm has no effect once a different
  // name is typed. A blank name counts as no name: it clears an existing contractor and keeps a
  // contract that has none.
  it.each([
    ['the same name keeps the contractor', real, 'Ustad Rafiq', false, { action: 'keep' }],
    [
      'the same name in other letters and spaces keeps it',
      real,
      '  ustad RAFIQ ',
      false,
      { action: 'keep' },
    ],
    ['confirming a real contractor changes nothing', real, 'Ustad Rafiq', true, { action: 'keep' }],
    [
      'a placeholder kept without confirming stays one',
      placeholder,
      'Steel fixer (to be named)',
      false,
      { action: 'keep' },
    ],
    [
      'a placeholder kept and confirmed is confirmed',
      placeholder,
      'steel fixer (to be named)',
      true,
      { action: 'confirm' },
    ],
    [
      'a new name on a placeholder links that contractor, confirm or not',
      placeholder,
      ' Imran Steel Works ',
      true,
      { action: 'link', name: 'Imran Steel Works' },
    ],
    [
      'another name links that contractor',
      real,
      'Naveed Tiles',
      false,
      { action: 'link', name: 'Naveed Tiles' },
    ],
    [
      'a first contractor is linked',
      null,
      'Hafeez Plumbing',
      false,
      { action: 'link', name: 'Hafeez Plumbing' },
    ],
    ['no name on a contract without one keeps it so', null, null, false, { action: 'keep' }],
    ['no name clears the contractor', real, '  ', false, { action: 'clear' }],
  ])('%s', (_, current, typed, confirm, expected) => {
    // toEqual compares the whole object, so a 'keep' that also carried a name would fail, and a
    // 'link' must carry the name already trimmed.
    expect(contractorChange(current, typed, confirm)).toEqual(expected);
  });
});

it('blocks payments only while the contractor is a placeholder', () => {
  // The sentence is written out rather than imported, so a change to the shared constant's wording
  // fails here.
  expect(paymentBlockedReason({ vendorIsPlaceholder: true })).toBe(
    "The contractor isn't confirmed yet. Payments are blocked until it is.",
  );
  // Null is the "allowed" answer, so callers have to test for null and not for an empty text.
  expect(paymentBlockedReason({ vendorIsPlaceholder: false })).toBeNull();
});

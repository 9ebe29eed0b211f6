/*
 * Exercises the pure rules behind the edit-contract form, from filling the form to recovering
 * after a lost answer. Contracts built by the small factories below go through editFormOf and
 * editRowOf, are changed as a user would change them, and are then checked, turned into a body or
 * turned into steps. Amounts are text in the form, whole cents in comparisons and plain numbers in
 * the bodies sent. The save tests chain editSteps and afterStep, since the second must leave rows
 * from which the first derives only the remaining work. Expected texts are English except in the
 * one test that switches the language.
 */
import type { Contract } from '../../common/api/contracts';
import type { Vendor } from '../../common/api/vendors';
import { ApiError } from '../core/api';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import {
  adoptLostRows,
  afterStep,
  checkEdit,
  contractorNote,
  createdNote,
  editAgreedCents,
  editContractorSuggestions,
  editFormOf,
  type EditForm,
  type EditRow,
  editRowOf,
  editSteps,
  newEditRow,
  overpaidWarning,
  rowsStillUnsaved,
  savedRowsOf,
  saveFailureText,
  scheduleNote,
  updateBody,
} from './contract-edit-rules';
import { contractRecord, scheduleRow } from './contract.fixtures';
import { contractorRecord } from './new-contract.fixtures';

/**
 * A contract with a confirmed contractor whose rows add up to 3,500,000 of the agreed 4,500,000.
 * Only the advance is given a payment, which matters for removals. The changes are spread last, so
 * they replace whole fields, the payments list included.
 */
const grey = (changes: Partial<Contract> = {}) =>
  contractRecord({
    id: 'ctr-grey',
    contractAmount: 4_500_000,
    paidAmount: 900_000,
    payments: [
      scheduleRow({ id: 'row-adv', title: 'Advance', amount: 500_000, paidAmount: 500_000 }),
      scheduleRow({
        id: 'row-slab',
        title: 'Slab',
        amount: 1_500_000,
        description: 'Roof',
        dueDate: '2026-05-01',
      }),
      scheduleRow({ id: 'row-end', title: 'Completion', amount: 1_500_000 }),
    ],
    ...changes,
  });
const steel = () =>
  contractRecord({
    id: 'ctr-steel',
    title: 'Steel Fixing',
    vendorName: 'Steel fixer (to be named)',
    vendorIsPlaceholder: true,
    contractAmount: 600_000,
    payments: [],
  });
/**
 * A task-based contract. Its contractAmount of 0 differs from its contractValue of 410,000 so that
 * a test shows which of the two the rules read.
 */
const tiles = () =>
  contractRecord({
    id: 'ctr-tile',
    title: 'Tile Work',
    mode: 'TaskBased',
    vendorName: 'Naveed Tiles',
    contractAmount: 0,
    contractValue: 410_000,
    rate: 0,
    quantity: 0,
    payments: [],
  });

/**
 * The id is derived from the name, so two vendors of one list need different names.
 */
const vendor = (name: string, changes: Partial<Vendor> = {}) =>
  contractorRecord({ id: 'ven-' + name, name, ...changes });

/**
 * The form as filled from the contract, with the given fields overwritten as if the user had typed
 * them.
 */
const formOf = (c: Contract, changes: Partial<EditForm> = {}) => ({ ...editFormOf(c), ...changes });

describe('the form of a contract', () => {
  // The amount is grouped with commas while rate and quantity are plain digits, and null dates and
  // notes become empty strings because the fields hold text. With a quantity of 0 the same rate of
  // 500 falls back to a lump sum.
  it('fills from the contract; per unit when both rate and quantity are above 0', () => {
    const c = grey({ rate: 500, quantity: 9000, startDate: '2026-01-10', notes: null });
    expect(editFormOf(c)).toEqual({
      title: 'Grey Structure Labor Contract',
      status: c.status,
      pricing: 'unit',
      amount: '4,500,000',
      rate: '500',
      quantity: '9000',
      start: '2026-01-10',
      completion: '',
      notes: '',
      contractor: 'Ustad Rafiq',
      confirmContractor: false,
    });
    expect(editFormOf(grey({ rate: 500, quantity: 0 })).pricing).toBe('lump');
  });

  // The typed 4,600,000.5 becomes 460,000,050 cents, grouping commas ignored, and 0.35 × 3 gives
  // 105 cents. For the task-based contract the typed 999 has no effect: its stored contractAmount
  // of 0 is the answer.
  it.each([
    { case: 'a lump sum', c: grey(), f: { amount: '4,600,000.5' }, cents: 460_000_050 },
    {
      case: 'rate × quantity in exact cents',
      c: grey(),
      f: { pricing: 'unit' as const, rate: '0.35', quantity: '3' },
      cents: 105,
    },
    { case: 'a task-based contract keeps its own', c: tiles(), f: { amount: '999' }, cents: 0 },
  ])('agreed amount: $case', ({ c, f, cents }) =>
    expect(editAgreedCents(c, formOf(c, f))).toBe(cents),
  );
});

describe('the contractor card', () => {
  // The first vendor keeps the trade of the fixture, which the suggestions test below relies on
  // being Mason.
  const vendors = [
    vendor('Ustad Rafiq'),
    vendor('Hafeez Plumbing', { contractorTypeName: 'Plumber' }),
  ];
  it.each([
    {
      case: 'a stand-in name unchanged',
      c: steel(),
      name: 'steel fixer (to be named) ',
      note: { kind: 'placeholder' },
    },
    {
      case: 'a stand-in replaced by a known contractor',
      c: steel(),
      name: 'ustad rafiq',
      note: {
        kind: 'text',
        text: 'This links the contract to the existing contractor. Payments are allowed once you save.',
      },
    },
    {
      case: 'a stand-in replaced by a new name',
      c: steel(),
      name: 'Imran Steel',
      note: {
        kind: 'text',
        text: 'A new contractor with this name will be added. Payments are allowed once you save.',
      },
    },
    {
      case: 'a confirmed contractor changed to a known one',
      c: grey(),
      name: 'Hafeez Plumbing',
      note: { kind: 'text', text: 'The contract will point at this existing contractor.' },
    },
    {
      case: 'a confirmed contractor changed to a new one',
      c: grey(),
      name: 'New Man',
      note: { kind: 'text', text: 'A new contractor with this name will be added.' },
    },
    { case: 'unchanged in another letter case', c: grey(), name: 'USTAD RAFIQ', note: null },
  ])('$case', ({ c, name, note }) => {
    expect(contractorNote(c, formOf(c, { contractor: name }), vendors)).toEqual(note);
  });

  // No vendor is a painter, so the whole list is offered instead of an empty one. It comes back
  // sorted by name, although the vendors above are given in the other order.
  it('suggests contractors of the trade when there are some, else all', () => {
    expect(editContractorSuggestions(vendors, 'Mason')).toEqual(['Ustad Rafiq']);
    expect(editContractorSuggestions(vendors, 'Painter')).toEqual([
      'Hafeez Plumbing',
      'Ustad Rafiq',
    ]);
    expect(editContractorSuggestions(vendors, null)).toEqual(['Hafeez Plumbing', 'Ustad Rafiq']);
  });
});

describe('notes and warnings', () => {
  // Unsaved rows with one fixed title; only their amounts matter to the schedule note.
  const rows = (...amounts: string[]) => amounts.map((a, i) => newEditRow('k' + i, 'Row', a));
  // The agreed amount is in cents while the rows hold typed text: 30000 and 20000 make 5,000,000
  // cents, which leaves 5,000,000 of the 10,000,000 open, shown as Rs 50,000. Amounts are compared
  // after rounding to whole units, so 99.6 and 100.40 both count as 100 and give no note. A
  // schedule of zero gives none either, whatever was agreed.
  it.each([
    {
      case: 'short of the agreed amount',
      rows: rows('30000', '20000'),
      agreed: 10_000_000,
      note: 'Rs 50,000 not scheduled yet',
    },
    {
      case: 'above the agreed amount',
      rows: rows('5000'),
      agreed: 0,
      note: 'Schedule is Rs 5,000 more than the agreed amount',
    },
    { case: 'the same whole amount', rows: rows('99.6'), agreed: 10_040, note: null },
    { case: 'nothing scheduled', rows: rows('0'), agreed: 10_000, note: null },
    {
      case: 'removed rows do not count',
      rows: [...rows('100'), { ...newEditRow('x', 'Gone', '900'), removed: true }],
      agreed: 10_000,
      note: null,
    },
  ])('schedule note: $case', ({ rows, agreed, note }) =>
    expect(scheduleNote(rows, agreed, 'Rs')).toBe(note),
  );

  // The paid 923,500.125 rounds to 92,350,013 cents, so an agreed amount of exactly that many
  // cents no longer warns. The text still shows the third decimal. The last check proves that the
  // warning is separate from checkEdit: an amount of 500,000 lies below what was paid and does not
  // block the save.
  it('warns when the agreed amount falls below what was paid, and still lets it save', () => {
    const c = grey({ paidAmount: 923_500.125 });
    expect(overpaidWarning(c, 50_000_000, 'Rs')).toBe(
      'Rs 923,500.125 is already paid, which is more than this amount. It will show as overpaid.',
    );
    expect(overpaidWarning(c, 92_350_013, 'Rs')).toBeNull();
    const f = formOf(c, { amount: '500000' });
    expect(checkEdit(c, f, c.payments.map(editRowOf))).toBeNull();
  });
});

describe('checkEdit', () => {
  const c = grey();
  const rows = c.payments.map(editRowOf);
  // Each form has a single fault, so the cases fix the message of a check but not the order among
  // checks. Dates are compared as text, which works because the year-month-day form sorts in date
  // order. A blank row title is refused only together with an amount above 0, which lets an empty
  // new row stay on screen without blocking the save.
  it.each([
    { case: 'a blank title', f: { title: ' ' }, rows, message: 'Give the contract a title.' },
    {
      case: 'a contractor cleared',
      f: { contractor: ' ' },
      rows,
      message: 'Enter the contractor name.',
    },
    {
      case: 'per unit without a rate',
      f: { pricing: 'unit' as const, rate: '0', quantity: '5' },
      rows,
      message: 'Enter both a rate and a quantity, or choose Lump sum.',
    },
    {
      case: 'a negative amount',
      f: { amount: '-5' },
      rows,
      message: 'The agreed amount cannot be negative.',
    },
    {
      case: 'an amount that is no number',
      f: { amount: '4.5 lakh' },
      rows,
      message: 'Enter the amount as a number.',
    },
    {
      case: 'completion before start',
      f: { start: '2026-03-02', completion: '2026-03-01' },
      rows,
      message: 'The completion date is before the start date.',
    },
    {
      case: 'a new row with an amount and no title',
      f: {},
      rows: [...rows, newEditRow('n', ' ', '100')],
      message: 'Give every payment row a title.',
    },
    {
      case: 'a negative row',
      f: {},
      rows: [...rows, newEditRow('n', 'Extra', '-1')],
      message: 'A payment cannot be negative.',
    },
    {
      case: 'a row amount that is no number',
      f: {},
      rows: [...rows, newEditRow('n', 'Extra', 'abc')],
      message: 'Enter every payment amount as a number.',
    },
  ])('$case', ({ f, rows, message }) => expect(checkEdit(c, formOf(c, f), rows)).toBe(message));

  // The contractor name is required only when the contract already had one, so a contract without
  // it can still be edited. For a task-based contract both the contractor and the amount checks
  // are passed over, hence the null despite -1 and a cleared name.
  it('a contract without a contractor may stay without one; a task-based one skips the amount', () => {
    const none = grey({ vendorName: null });
    expect(checkEdit(none, formOf(none), [])).toBeNull();
    expect(checkEdit(tiles(), formOf(tiles(), { amount: '-1', contractor: '' }), [])).toBeNull();
  });
});

describe('updateBody', () => {
  // Fields the form does not offer, such as the stage and the agreement text, must be copied from
  // the contract, or the body would send them as empty. Outer spaces are trimmed but the double
  // space inside the contractor name stays. Blank notes become null, and 512.5 × 10 gives the
  // contractAmount of 5125.
  it('sends the whole header, copying what the form does not change', () => {
    const c = grey({
      rate: 500,
      quantity: 9000,
      unitCode: 'sft',
      workJobId: 'job-grey',
      contractGroupId: 'grp',
      stageId: 'stg',
      scopeOfWork: 'Frame',
      agreementText: 'Signed',
      materialResponsibility: 'Client',
    });
    const f = formOf(c, {
      title: ' Grey frame ',
      rate: '512.5',
      quantity: '10',
      completion: '2026-09-01',
      notes: '  ',
      contractor: ' Ustad  Rafiq ',
    });
    expect(updateBody(c, f)).toEqual({
      workJobId: 'job-grey',
      title: 'Grey frame',
      vendorName: 'Ustad  Rafiq',
      confirmContractor: false,
      contractGroupId: 'grp',
      contractorTypeName: 'Mason',
      contractTypeName: null,
      stageId: 'stg',
      mode: 'Standard',
      taskListEnabled: c.taskListEnabled,
      rate: 512.5,
      unitCode: 'sft',
      quantity: 10,
      contractAmount: 5125,
      materialResponsibility: 'Client',
      scopeOfWork: 'Frame',
      agreementText: 'Signed',
      startDate: null,
      completionDate: '2026-09-01',
      status: c.status,
      notes: null,
    });
  });

  // The form still holds 500 and 9000 in its rate and quantity fields; the pricing choice alone
  // decides that they are sent as 0.
  it('switching to a lump sum sends rate 0, quantity 0 and the amount field', () => {
    const c = grey({ rate: 500, quantity: 9000 });
    expect(updateBody(c, formOf(c, { pricing: 'lump' }))).toMatchObject({
      rate: 0,
      quantity: 0,
      contractAmount: 4_500_000,
    });
  });

  // The typed amount, the other contractor and the tick are all ignored, because the contract's
  // own values win in this mode.
  it('a task-based contract sends its own amount and contractor, rate and quantity 0', () => {
    const c = tiles();
    expect(
      updateBody(c, formOf(c, { amount: '5', contractor: 'Other', confirmContractor: true })),
    ).toMatchObject({
      contractAmount: 0,
      rate: 0,
      quantity: 0,
      vendorName: 'Naveed Tiles',
      confirmContractor: false,
      mode: 'TaskBased',
    });
  });

  // A tick confirms only the name the contract already has. Once another name is typed the tick is
  // dropped, so a stale tick cannot confirm somebody else. The comparison ignores letter case, yet
  // the spelling sent is the typed one. A blank field falls back to the stored name.
  it.each([
    {
      case: 'ticked with the name unchanged confirms',
      name: 'Steel Fixer (to be named)',
      tick: true,
      confirm: true,
      sent: 'Steel Fixer (to be named)',
    },
    {
      case: 'ticked with a changed name does not',
      name: 'Imran Steel',
      tick: true,
      confirm: false,
      sent: 'Imran Steel',
    },
    {
      case: 'a blank field keeps the name',
      name: ' ',
      tick: false,
      confirm: false,
      sent: 'Steel fixer (to be named)',
    },
  ])('a stand-in contractor: $case', ({ name, tick, confirm, sent }) => {
    const c = steel();
    expect(updateBody(c, formOf(c, { contractor: name, confirmContractor: tick }))).toMatchObject({
      confirmContractor: confirm,
      vendorName: sent,
    });
  });
});

describe('the schedule changes of a save', () => {
  const c = grey();
  const header = updateBody(c, editFormOf(c));
  // What the server is taken to hold: title and cents by row id. Steps come from comparing the
  // form rows with this.
  const saved = savedRowsOf(c);
  const rowsOf = (change: (rows: EditRow[]) => EditRow[]) => change(c.payments.map(editRowOf));

  // The rows are shuffled on purpose to show that the kind of step decides the order first, and
  // the row order only within a kind. The advance typed as 500000.00 equals its saved cents and
  // sends nothing, 100.005 is rounded to 100.01, and the empty new row is skipped. The update
  // repeats the description and due date of the slab row, which the user did not touch.
  it('sends the header, then changed rows, then new rows, then removals, each in row order', () => {
    const rows = rowsOf(([adv, slab, end]) => [
      { ...end, removed: true },
      { ...adv, amount: '500000.00' },
      newEditRow('n1', ' Extra ', '100.005'),
      { ...slab, title: 'Roof slab ', amount: '1600000' },
      newEditRow('n2', '', ''),
      newEditRow('n3', 'Gone', '5'),
    ]);
    // A new row removed before it was saved has no id, so there is neither anything to add nor
    // anything to delete.
    rows[5].removed = true;
    expect(editSteps(header, null, rows, saved)).toEqual([
      { kind: 'header', body: header },
      {
        kind: 'update',
        key: 'row-slab',
        rowId: 'row-slab',
        body: { title: 'Roof slab', description: 'Roof', amount: 1_600_000, dueDate: '2026-05-01' },
      },
      {
        kind: 'add',
        key: 'n1',
        body: { title: 'Extra', description: null, amount: 100.01, dueDate: null },
      },
      { kind: 'delete', key: 'row-end', rowId: 'row-end', title: 'Completion' },
    ]);
  });

  // The advance has 500,000 paid on it, and only rows with nothing paid get a delete step. The
  // header is skipped because its JSON text equals the one recorded as taken.
  it('a removed row with payments is never deleted; a header the server took is not sent again', () => {
    const rows = rowsOf(([adv, ...rest]) => [{ ...adv, removed: true }, ...rest]);
    expect(editSteps(header, JSON.stringify(header), rows, saved)).toEqual([]);
  });

  it('after each step the rows stand as the server has them, so another save sends only the rest', () => {
    let rows = rowsOf(([adv, slab, end]) => [
      adv,
      { ...slab, amount: '1' },
      { ...end, removed: true },
      newEditRow('n1', 'Extra', '100'),
    ]);
    let state = { rows, saved };
    // Gives four steps in this order: header, update of the slab, addition of n1, removal of the
    // completion row.
    const steps = editSteps(header, null, rows, saved);
    // Plays a save that stops before the removal. The header is left out of the loop because it
    // changes no row; that it was taken is told to editSteps through the JSON text instead.
    for (const step of steps.slice(1, 3))
      state = afterStep(state.rows, state.saved, step, step.kind === 'add' ? 'row-new' : null);
    rows = state.rows;
    // The id must be stored on the row, or the next save would add it a second time. Its key stays
    // n1, as the list of keys further down shows.
    expect(rows.find((r) => r.key === 'n1')?.id).toBe('row-new');
    expect(editSteps(header, JSON.stringify(header), rows, state.saved)).toEqual([steps[3]]);
    state = afterStep(rows, state.saved, steps[3], null);
    expect(state.rows.map((r) => r.key)).toEqual(['row-adv', 'row-slab', 'n1']);
    expect(editSteps(header, JSON.stringify(header), state.rows, state.saved)).toEqual([]);
  });
});

describe('saveFailureText', () => {
  const c = grey();
  const header = { kind: 'header' as const, body: updateBody(c, editFormOf(c)) };
  const add = {
    kind: 'add' as const,
    key: 'n',
    body: { title: 'Extra', description: null, amount: 5, dueDate: null },
  };
  const del = { kind: 'delete' as const, key: 'r', rowId: 'r', title: 'Slab' };
  // The reason is chosen in a fixed order: status 0 first, then the server's message, then the
  // title of the body, then a general sentence. The rest of the text is the same in these cases,
  // so the table holds only the beginning.
  it.each([
    {
      case: 'no signal',
      failure: new ApiError(0, {}),
      start:
        'No signal. Editing needs a connection. Whatever was saved before the signal dropped is kept -- open the contract to check. Nothing after this step was saved.',
    },
    {
      case: 'the server’s message',
      failure: new ApiError(409, {
        message:
          'Payments were recorded against this row, so it cannot be removed. Change its amount instead.',
      }),
      start:
        'Payments were recorded against this row, so it cannot be removed. Change its amount instead. Nothing after this step was saved.',
    },
    {
      case: 'its title',
      failure: new ApiError(500, { title: 'Internal Server Error' }),
      start: 'Internal Server Error Nothing after this step was saved.',
    },
    {
      case: 'nothing',
      failure: new ApiError(500, {}),
      start: 'The server did not accept that. Nothing after this step was saved.',
    },
  ])('$case', ({ failure, start }) => {
    // The finished steps and the ones still left are named by their labels, so the user can tell
    // what another tap on Save will send.
    expect(saveFailureText(failure, [header], [add, del])).toBe(
      `${start} Saved: the contract's details. Not saved yet: the new row "Extra", the removal of "Slab". Tap Save to send them.`,
    );
  });

  it('in Urdu says each sentence in Urdu, the steps listed with the Urdu comma', () => {
    // The language is shared by the whole module, which is why it is set back in the finally
    // block: a failed expectation here would otherwise leave the later tests, which expect
    // English, running in Urdu.
    useLanguage('ur', URDU);
    try {
      // Strips the invisible Unicode direction isolates, so that only the visible text is
      // compared.
      expect(
        saveFailureText(new ApiError(0, {}), [header], [add, del]).replace(/[\u2068\u2069]/g, ''),
      ).toBe(
        'سگنل نہیں۔ ترمیم کے لیے کنکشن ضروری ہے۔ سگنل جانے سے پہلے جو محفوظ ہو چکا وہ رکھا گیا ہے -- دیکھنے کے لیے ٹھیکہ کھولیں۔ اس مرحلے کے بعد کچھ محفوظ نہیں ہوا۔' +
          ' محفوظ ہو گیا: ٹھیکے کی تفصیلات۔' +
          ' ابھی محفوظ نہیں ہوا: نئی قطار "Extra"، "Slab" کو ہٹانا۔ بھیجنے کے لیے "محفوظ کریں" دبائیں۔',
      );
    } finally {
      useLanguage('en');
    }
  });
});

describe('the rows a new contract could not save', () => {
  // The row r-lost is in the contract but not among the saved ids, so it stands for the unsaved
  // row with the same title and amount, which is dropped. Once both ids are known as saved,
  // nothing is matched and both unsaved rows stay, even though one looks just like a saved row.
  it('keeps the unsaved rows, less one the contract has though its answer was lost', () => {
    const c = grey({
      payments: [
        scheduleRow({ id: 'r1', title: 'Advance', amount: 30_000 }),
        scheduleRow({ id: 'r-lost', title: '1st Payment', amount: 20_000 }),
      ],
    });
    const unsaved = [
      { title: '1st Payment', amount: 20_000 },
      { title: 'Completion', amount: 50_000 },
    ];
    expect(rowsStillUnsaved(c, ['r1'], unsaved)).toEqual([{ title: 'Completion', amount: 50_000 }]);
    expect(rowsStillUnsaved(c, ['r1', 'r-lost'], unsaved)).toEqual(unsaved);
  });

  // Covers the singular and plural wording and the missing "Saved" sentence when no title was
  // saved. Amounts are shown in whole units, so 2.5 reads as Rs 3.
  it.each([
    {
      saved: ['Advance'],
      unsaved: [{ title: '1st Payment', amount: 20_000 }],
      text: 'The contract was created, but 1 payment row could not be saved: "1st Payment" (Rs 20,000). It is kept below — tap Save to add it. Saved: "Advance".',
    },
    {
      saved: [],
      unsaved: [
        { title: 'A', amount: 1 },
        { title: 'B', amount: 2.5 },
      ],
      text: 'The contract was created, but 2 payment rows could not be saved: "A" (Rs 1), "B" (Rs 3). They are kept below — tap Save to add them.',
    },
  ])('says what was saved and what was not: $text', ({ saved, unsaved, text }) => {
    expect(createdNote(saved, unsaved, 'Rs')).toBe(text);
  });
});

describe('adoptLostRows', () => {
  it('gives a new row the id of the row the server took though its answer was lost', () => {
    const c = grey();
    const saved = savedRowsOf(c);
    // Makes the completion row unknown to the form, as after an addition whose answer never
    // arrived.
    delete saved['row-end'];
    const rows = [
      ...c.payments.slice(0, 2).map(editRowOf),
      newEditRow('n1', 'Completion ', '1500000'),
      newEditRow('n2', 'Completion', '1500000'),
    ];
    // Both new rows match the lost one in trimmed title and cents, but one server row can account
    // for only one of them, so the first takes the id and n2 stays new.
    const after = adoptLostRows(rows, saved, c);
    expect(after.rows.map((r) => [r.key, r.id])).toEqual([
      ['row-adv', 'row-adv'],
      ['row-slab', 'row-slab'],
      ['n1', 'row-end'],
      ['n2', null],
    ]);
    expect(after.saved['row-end']).toEqual({ title: 'Completion', cents: 150_000_000 });
    const header = updateBody(c, editFormOf(c));
    // The adopted row sends nothing: its trimmed title and its cents equal the saved entry made
    // for it. Only n2 is left to add.
    expect(editSteps(header, JSON.stringify(header), after.rows, after.saved)).toEqual([
      {
        kind: 'add',
        key: 'n2',
        body: { title: 'Completion', description: null, amount: 1_500_000, dueDate: null },
      },
    ]);
  });

  // The new row repeats the title and amount of the slab row, whose id the form already knows. It
  // must stay a new row, since a user may want two equal payments.
  it('leaves the rows alone when the contract has nothing the form does not know of', () => {
    const c = grey();
    const rows = [...c.payments.map(editRowOf), newEditRow('n1', 'Slab', '1500000')];
    expect(adoptLostRows(rows, savedRowsOf(c), c).rows).toEqual(rows);
  });
});

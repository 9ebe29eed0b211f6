/*
 * Calls the plain functions behind the vendor list, a vendor's page and the vendor form, and
 * compares the texts and rows they return. The fixture builders take only the fields a case is
 * about, so many expected values, such as the address or the trade, come from the builders'
 * defaults and change with them. The expected sentences are English, so the cases hold only while
 * translation yields the English text. The cases share no changing state and can run in any order.
 */
import { ApiError } from '../core/api';
import { contractSummary } from '../contracts/contract.fixtures';
import { balance, supplier, vendor } from './vendor.fixtures';
import {
  checkProblems,
  formTitle,
  NAME_TAKEN,
  NO_SIGNAL_SAVE,
  roleOfRoute,
  SAVE_FAILED,
  saveProblems,
  tradeChoices,
  tradeNames,
} from './vendor-form-rules';
import { VENDOR_FORM_MESSAGES as M } from './vendor-rules';
import {
  accountLines,
  addPath,
  balanceOf,
  contractLines,
  detailLines,
  emptyListText,
  rolesLine,
  vendorListOf,
} from './vendor-screen-rules';

describe('the vendors list', () => {
  // The query is compared with the empty string untrimmed, so three spaces already count as a
  // search.
  it.each<['Contractor' | 'Supplier', string, string]>([
    ['Contractor', '', 'No contractors yet.'],
    ['Supplier', '', 'No suppliers yet.'],
    ['Supplier', 'zzz', 'Nothing matches that.'],
    ['Contractor', '   ', 'Nothing matches that.'],
  ])('%s tab with the search %j says %s', (role, query, text) => {
    expect(emptyListText(role, query)).toBe(text);
  });

  it('"+ Add" opens the form of the tab’s role', () => {
    // The lower case matters: `roleOfRoute` reads 'supplier' back as Supplier, but takes
    // 'Supplier' with a capital for a contractor.
    expect(addPath('Contractor')).toBe('/vendors/new/contractor');
    expect(addPath('Supplier')).toBe('/vendors/new/supplier');
  });

  // One bad entry rejects the whole list: `{ id: 1 }` has no text id, so the result is null, not a
  // shorter list. An empty array passes, which keeps "no vendors yet" apart from "no usable data".
  it.each([
    ['a list of vendors', [vendor()], [vendor()]],
    ['an empty list', [], []],
    ['a damaged entry', [vendor(), { id: 1 }], null],
    ['no list', { vendors: [] }, null],
  ])('a cached or answered value: %s', (_case, value, shown) => {
    expect(vendorListOf(value)).toEqual(shown);
  });
});

describe('a vendor’s page', () => {
  // Two roles are joined in their stored order. The trade follows whenever the record has one,
  // whatever its roles.
  it.each([
    [vendor(), 'Contractor · Mason'],
    [vendor({ roles: ['Contractor', 'Supplier'] }), 'Contractor and Supplier · Mason'],
    [supplier(), 'Supplier'],
  ])('the roles line %#', (v, line) => {
    expect(rolesLine(v)).toBe(line);
  });

  it('a contractor’s details: stored numbers formatted, the CNIC, dashes for what is missing', () => {
    // The phone shows a dash although a WhatsApp number is there, because this card never borrows
    // one field for the other as `callNumber` does. Comparing the whole array also proves that no
    // rate or notes line slips in.
    expect(detailLines(vendor({ phone: null, whatsapp: '+923211234567' }), 'Rs')).toEqual([
      { label: 'Phone', value: '—' },
      { label: 'WhatsApp', value: '+92 321 1234567' },
      { label: 'CNIC', value: '35202-1234567-1' },
      { label: 'Address', value: 'Walton Road, Lahore' },
    ]);
  });

  it('a supplier’s details: the material, the rate per unit and the notes, no CNIC', () => {
    // The CNIC is filled on purpose: its absence below shows that the role decides about that
    // line, not an empty field.
    const v = supplier({ notes: 'Closed on Fridays', whatsapp: '+44 20 7946 0958', cnic: 'x' });
    expect(detailLines(v, 'Rs')).toEqual([
      { label: 'Phone', value: '+92 300 4561234' },
      { label: 'WhatsApp', value: '+44 20 7946 0958' },
      { label: 'Material', value: 'Cement' },
      { label: 'Rate', value: 'Rs 1,450 / bag' },
      { label: 'Address', value: 'Bund Road, Lahore' },
      { label: 'Notes', value: 'Closed on Fridays' },
    ]);
  });

  it('a stored phone that is no number is shown as it is; a rate without unit alone', () => {
    // '12' cannot be formatted as a phone number, yet it must stay visible so that a user can
    // correct it; only an absent value becomes a dash.
    const lines = detailLines(vendor({ phone: '12', defaultRate: 500, address: null }), 'Rs');
    expect(lines).toContainEqual({ label: 'Phone', value: '12' });
    expect(lines).toContainEqual({ label: 'Rate', value: 'Rs 500' });
    expect(lines).toContainEqual({ label: 'Address', value: '—' });
  });

  it('the contractor’s contracts: not cancelled, in order, with what is left, owed or overpaid', () => {
    const mine = (changes: Parameters<typeof contractSummary>[0]) =>
      contractSummary({ vendorId: 'ven-rafiq', ...changes });
    // 'paint' drops out by its status and 'other' by its vendor; the rest keep their input order,
    // unsorted. A remainder of -20,000 is negated for the text, giving "Overpaid Rs 20,000", and
    // exactly 0 is 'clear', not 'due'.
    const contracts = [
      mine({ id: 'grey', title: 'Grey Structure', remainingAmount: 3_700_000 }),
      mine({ id: 'paint', title: 'Old paint quote', status: 'Cancelled' }),
      contractSummary({ id: 'other', title: 'Electrical', vendorId: 'ven-shahid' }),
      mine({ id: 'wall', title: 'Boundary Wall', remainingAmount: -20_000 }),
      mine({ id: 'done', title: 'Excavation', remainingAmount: 0 }),
    ];
    expect(contractLines(contracts, 'ven-rafiq', 'Rs')).toEqual([
      { id: 'grey', title: 'Grey Structure', money: 'Rs 3,700,000', tone: 'due' },
      { id: 'wall', title: 'Boundary Wall', money: 'Overpaid Rs 20,000', tone: 'over' },
      { id: 'done', title: 'Excavation', money: 'Rs 0', tone: 'clear' },
    ]);
  });

  describe('balanceOf', () => {
    // The order of the rows carries the test. The first is on p1 but belongs to another vendor, so
    // a match by project alone would pick it wrongly; p2 stands before p1, so a search without a
    // project must give 2. The last two rely on the fixture's default vendor being the one looked
    // up.
    const rows = [
      balance({ vendorId: 'ven-x', projectId: 'p1' }),
      balance({ projectId: 'p2', billedAmount: 2 }),
      balance({ projectId: 'p1', billedAmount: 1 }),
    ];
    it.each([
      ['the row of the vendor and project', 'p1', 1],
      ['another project’s row is not taken', 'p3', null],
      ['with no project, the vendor’s first row of any project', null, 2],
    ])('%s', (_case, projectId, billed) => {
      expect(balanceOf(rows, 'ven-al-madina', projectId)?.billedAmount ?? null).toBe(billed);
    });
  });

  it('the supplier account: still owed drawn as a warning only when above 0', () => {
    expect(accountLines(balance(), 'Rs')).toEqual([
      { label: 'Billed', money: 'Rs 507,500', due: false },
      { label: 'Paid', money: 'Rs 390,000', due: false },
      { label: 'Still owed', money: 'Rs 117,500', due: true },
    ]);
    // Index 2 is the "Still owed" row. Only the outstanding amount changes here, and that stored
    // figure decides the warning; it is not worked out from billed minus paid.
    expect(accountLines(balance({ outstandingAmount: 0 }), 'Rs')[2].due).toBe(false);
  });
});

describe('the vendor form', () => {
  // Only the exact text 'supplier' gives a supplier; a missing or differently written role falls
  // back to contractor.
  it.each([
    ['supplier', 'Supplier'],
    ['contractor', 'Contractor'],
    ['Supplier', 'Contractor'],
    [undefined, 'Contractor'],
  ])('the add route with role %j adds a %s', (role, added) => {
    expect(roleOfRoute(role)).toBe(added);
  });

  it.each<[boolean, 'Contractor' | 'Supplier', string]>([
    [true, 'Supplier', 'Edit vendor'],
    [false, 'Supplier', 'Add supplier'],
    [false, 'Contractor', 'Add contractor'],
  ])('editing %s, role %s: %s', (editing, role, title) => {
    expect(formTitle(editing, role)).toBe(title);
  });

  it('trades: the catalog’s once each in order, and a stored trade it no longer has at the end', () => {
    // Plumber comes twice and before Mason, so this one input covers both the removal of
    // duplicates and the sorting.
    const trades = tradeNames([{ name: 'Plumber' }, { name: 'Mason' }, { name: 'Plumber' }]);
    expect(trades).toEqual(['Mason', 'Plumber']);
    // A stored trade missing from the catalog is added so the form can still offer it; one already
    // listed is not doubled, and an empty one adds nothing.
    expect(tradeChoices(trades, 'Thekedar')).toEqual(['Mason', 'Plumber', 'Thekedar']);
    expect(tradeChoices(trades, 'Mason')).toEqual(['Mason', 'Plumber']);
    expect(tradeChoices(trades, '')).toEqual(['Mason', 'Plumber']);
  });

  it('each check message stands by its field', () => {
    // `validateVendorForm` returns bare sentences, so the sentence itself is what leads back to
    // its field. Each check message must therefore stay distinct.
    expect(checkProblems([M.name, M.whatsapp, M.cnic]).map((p) => p.field)).toEqual([
      'name',
      'whatsapp',
      'cnic',
    ]);
  });

  describe('a refused save', () => {
    const refusal = (status: number, body: object = {}) => new ApiError(status, body);
    // Field errors win over the general message: the 409 cases carry the same sentence in both
    // places and yield one problem. `contractorTypeName` lands on the form's `trade` field, while
    // an unknown key such as `other` keeps its message with a null field, so nothing the server
    // said is lost. The fixed sentences appear only when the failure brings no text of its own.
    it.each([
      ['no signal', refusal(0), [{ field: null, message: NO_SIGNAL_SAVE }]],
      [
        'a name clash: the server’s sentence by the name',
        refusal(409, {
          message: 'A contractor named Ustad Rafiq already exists.',
          errors: { name: ['A contractor named Ustad Rafiq already exists.'] },
        }),
        [{ field: 'name', message: 'A contractor named Ustad Rafiq already exists.' }],
      ],
      [
        'a number clash: by the number',
        refusal(409, {
          message: 'That number is already saved for Hafeez Plumbing.',
          errors: { whatsapp: ['That number is already saved for Hafeez Plumbing.'] },
        }),
        [{ field: 'whatsapp', message: 'That number is already saved for Hafeez Plumbing.' }],
      ],
      ['a clash without a message', refusal(409), [{ field: 'name', message: NAME_TAKEN }]],
      [
        'field messages, every one in the body’s order',
        refusal(400, {
          message: 'Enter the name.',
          errors: { name: ['Enter the name.'], contractorTypeName: ['Too long.'], other: ['Odd.'] },
        }),
        [
          { field: 'name', message: 'Enter the name.' },
          { field: 'trade', message: 'Too long.' },
          { field: null, message: 'Odd.' },
        ],
      ],
      [
        'the server’s message',
        refusal(403, { message: 'You may not add vendors.' }),
        [{ field: null, message: 'You may not add vendors.' }],
      ],
      ['nothing said', refusal(500), [{ field: null, message: SAVE_FAILED }]],
      [
        'a fault of the app is no "no signal"',
        new Error('x'),
        [{ field: null, message: SAVE_FAILED }],
      ],
    ])('%s', (_case, failure, problems) => {
      expect(saveProblems(failure)).toEqual(problems);
    });
  });
});

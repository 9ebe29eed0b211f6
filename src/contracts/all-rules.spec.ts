/*
 * Checks the rules behind a screen that lists either contracts or material ledgers: which list a
 * tab opens, the group chips, the sections and rows, and the texts for money, empty lists and
 * failed loading. The rules are called as plain functions on fixture data, with no component or
 * server. Each fixture call names only the fields that matter to its case and takes the rest from
 * the fixture's defaults, so a changed default can alter the results expected here.
 */
import { ApiError } from '../core/api';
import { failureMessage } from '../core/failure';
import { purchaseCard as card } from '../materials/purchase-card.fixtures';
import {
  allEmptyText,
  allListOf,
  ALL_LOAD_FAILURE,
  chosenGroup,
  contractMoneyText,
  contractSections,
  groupChips,
  materialRows,
  showsChips,
} from './all-rules';
import { contractSummary as summary } from './contract.fixtures';

describe('allListOf', () => {
  // Only the exact text "materials" opens the materials; a missing, empty or differently
  // capitalised tab falls back to the contracts.
  it.each([
    [undefined, 'contracts'],
    ['', 'contracts'],
    ['contracts', 'contracts'],
    ['Materials', 'contracts'],
    ['materials', 'materials'],
  ])('tab %o shows the %s', (tab, list) => {
    expect(allListOf(tab)).toBe(list);
  });
});

describe('groupChips', () => {
  // The second name is trimmed and so joins the default group "Structure". The chips are still
  // returned, "All" plus one group, and it is `showsChips` that decides they are not worth
  // showing.
  it('with contracts in one group there is nothing to choose', () => {
    const chips = groupChips([
      summary({ id: 'a' }),
      summary({ id: 'b', contractGroupName: ' Structure ' }),
    ]);
    expect(chips).toEqual(['All', 'Structure']);
    expect(showsChips('contracts', chips)).toBe(false);
  });

  // Structure stands at 2, the lower of its 7 and 2. MEP works and Other tie at 5 and go by name.
  // Finishing has sort order 0, which means unplaced, so it comes last instead of first. Paint has
  // only a cancelled contract and gets no chip.
  it('places each group by its first contract, ties by name; blank groups are "Other", unplaced ones last', () => {
    const chips = groupChips([
      summary({ id: 'a', contractGroupName: 'MEP works', sortOrder: 5 }),
      summary({ id: 'b', contractGroupName: 'Structure', sortOrder: 7 }),
      summary({ id: 'c', contractGroupName: 'Structure', sortOrder: 2 }),
      summary({ id: 'd', contractGroupName: 'Finishing', sortOrder: 0 }),
      summary({ id: 'e', contractGroupName: '  ', sortOrder: 5 }),
      summary({ id: 'f', contractGroupName: null, sortOrder: 9 }),
      summary({ id: 'g', contractGroupName: 'Paint', status: 'Cancelled', sortOrder: 1 }),
    ]);
    expect(chips).toEqual(['All', 'Structure', 'MEP works', 'Other', 'Finishing']);
    expect(showsChips('contracts', chips)).toBe(true);
    // The same chips are hidden on the materials list, since groups belong to contracts.
    expect(showsChips('materials', chips)).toBe(false);
  });
});

describe('chosenGroup', () => {
  // A selected group can vanish when the contracts change; falling back to "All" keeps the list
  // from being narrowed by a chip that is no longer there.
  it('keeps the selected chip while it is one, else every group', () => {
    expect(chosenGroup(['All', 'Structure', 'MEP works'], 'MEP works')).toBe('MEP works');
    expect(chosenGroup(['All', 'Structure'], 'MEP works')).toBe('All');
  });
});

describe('contractMoneyText', () => {
  // The status matters when all amounts are 0: a draft reads "Not agreed", an active contract
  // reads "Paid". Otherwise the sign of the remaining amount decides, and it is rounded to whole
  // rupees: 1500.4 gives 1,500 and 1500.5 gives 1,501.
  it.each([
    [
      'planned with nothing agreed or paid',
      { status: 'Draft', totalAmount: 0, paidAmount: 0, remainingAmount: 0 },
      'Not agreed',
      'mute',
    ],
    [
      'planned with an amount',
      { status: 'Draft', totalAmount: 600_000, paidAmount: 0, remainingAmount: 600_000 },
      'Rs 600,000 left',
      'due',
    ],
    [
      'money left, rounded down',
      { status: 'Active', totalAmount: 2_000, paidAmount: 499.6, remainingAmount: 1500.4 },
      'Rs 1,500 left',
      'due',
    ],
    [
      'money left, a half rounded up',
      { status: 'Active', totalAmount: 2_000, paidAmount: 499.5, remainingAmount: 1500.5 },
      'Rs 1,501 left',
      'due',
    ],
    [
      'overpaid, without the minus sign',
      { status: 'Active', totalAmount: 1_000, paidAmount: 1_250, remainingAmount: -250 },
      'Overpaid Rs 250',
      'over',
    ],
    [
      'settled',
      { status: 'Completed', totalAmount: 350_000, paidAmount: 350_000, remainingAmount: 0 },
      'Paid',
      'clear',
    ],
    [
      'running at 0',
      { status: 'Active', totalAmount: 0, paidAmount: 0, remainingAmount: 0 },
      'Paid',
      'clear',
    ],
  ] as const)('%s', (_case, contract, text, tone) => {
    expect(contractMoneyText(contract, 'Rs')).toEqual({ text, tone });
  });
});

describe('contractSections', () => {
  // The contracts are listed out of order on purpose, so that a result in the right order must
  // come from sorting. Those without a status here are active by the fixture's default.
  const contracts = [
    summary({
      id: 'done',
      title: 'Excavation',
      status: 'Completed',
      vendorName: 'Karim Earthworks',
      contractGroupName: 'Site works',
      sortOrder: 5,
      vendorIsPlaceholder: true,
    }),
    summary({
      id: 'hold',
      title: 'Boundary Wall',
      status: 'OnHold',
      sortOrder: 7,
      remainingAmount: -20_000,
    }),
    summary({
      id: 'grey',
      title: 'Grey Structure Labor Contract',
      sortOrder: 1,
      remainingAmount: 3_700_000,
    }),
    summary({
      id: 'steel',
      title: 'Steel Fixing',
      status: 'Draft',
      vendorName: 'Steel fixer (to be named)',
      contractorTypeName: 'Steel Fixer',
      vendorIsPlaceholder: true,
      sortOrder: 4,
      totalAmount: 600_000,
      remainingAmount: 600_000,
    }),
    summary({
      id: 'plumb',
      title: 'Plumbing Contract',
      status: 'Draft',
      vendorName: null,
      contractGroupName: null,
      contractorTypeName: 'Plumber',
      sortOrder: 0,
    }),
    summary({
      id: 'elec',
      title: 'Electrical Wiring',
      contractGroupName: 'MEP works',
      contractorTypeName: 'Electrician',
      sortOrder: 0,
    }),
    summary({ id: 'paint', title: 'Old paint quote', status: 'Cancelled', sortOrder: 8 }),
  ];
  // Reduces the sections to lines such as "Active: grey, hold", so that a test compares only
  // names, membership and order.
  const shape = (sections: ReturnType<typeof contractSections>) =>
    sections.map((s) => `${s.name}: ${s.rows.map((r) => r.id).join(', ')}`);

  // A contract on hold is listed under Active. Within that section grey (1) precedes hold (7), and
  // elec, with sort order 0, follows both; in the same way steel (4) precedes plumb (0).
  it('runs, plans and completed work in their sections and list order, the unplaced last and cancelled nowhere', () => {
    expect(shape(contractSections(contracts, 'All', '', 'Rs'))).toEqual([
      'Active: grey, hold, elec',
      'Planned: steel, plumb',
      'Completed: done',
    ]);
  });

  it('gives each row its who line, money text and attention dot', () => {
    const rows = contractSections(contracts, 'All', '', 'Rs').flatMap((s) => s.rows);
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(byId['grey']).toEqual({
      id: 'grey',
      title: 'Grey Structure Labor Contract',
      who: 'Ustad Rafiq · Structure',
      money: { text: 'Rs 3,700,000 left', tone: 'due' },
      attention: false,
    });
    expect(byId['plumb'].who).toBe('No contractor yet');
    expect(byId['plumb'].money.text).toBe('Not agreed');
    // Both contracts have a placeholder contractor, but only the planned one asks for attention;
    // for completed work the missing name no longer matters.
    expect([byId['steel'].attention, byId['done'].attention]).toEqual([true, false]);
    // Remaining -20,000 is shown as a positive amount, with the word "Overpaid" carrying the sign.
    expect(byId['hold'].money).toEqual({ text: 'Overpaid Rs 20,000', tone: 'over' });
  });

  // "electrician" is found through the trade, since the title says only "Electrical Wiring". A
  // query of spaces counts as no search. Sections left without rows are dropped, so a search that
  // finds nothing gives an empty list, not three empty sections.
  it.each([
    ['a trade', 'electrician', ['Active: elec']],
    ['a contractor, any case', 'STEEL FIXER', ['Planned: steel']],
    [
      'only spaces',
      '   ',
      ['Active: grey, hold, elec', 'Planned: steel, plumb', 'Completed: done'],
    ],
    ['nothing', 'tanker', []],
  ])('searches %s', (_case, query, expected) => {
    expect(shape(contractSections(contracts, 'All', query, 'Rs'))).toEqual(expected);
  });

  // "Other" is not a stored name: it picks up plumb, whose group is null. Structure takes in grey,
  // hold and steel through the fixture's default group, while done and elec name groups of their
  // own.
  it('narrows to one group; contracts without a group are in "Other"', () => {
    expect(shape(contractSections(contracts, 'Other', '', 'Rs'))).toEqual(['Planned: plumb']);
    expect(shape(contractSections(contracts, 'Structure', '', 'Rs'))).toEqual([
      'Active: grey, hold',
      'Planned: steel',
    ]);
  });
});

describe('materialRows', () => {
  const cards = [
    card({
      id: 'sand',
      title: 'Sand',
      itemName: 'sand',
      defaultVendorName: 'Sand supplier (to be named)',
      defaultVendorIsPlaceholder: true,
    }),
    card({
      id: 'bricks',
      title: 'Bricks',
      itemName: 'bricks',
      defaultVendorName: 'Punjab Brick Kiln',
      lastPurchaseDate: '2026-03-07',
      remainingAmount: 360_000,
    }),
    card({
      id: 'cement',
      title: 'Cement',
      lastPurchaseDate: '2026-03-10',
      remainingAmount: 117_500.5,
    }),
    card({
      id: 'steel',
      title: 'Steel bars',
      itemName: 'steel',
      defaultVendorName: null,
      lastPurchaseDate: '2026-03-10',
      remainingAmount: 0,
    }),
    card({ id: 'once', title: 'Shuttering hire', kind: 'OneOff', lastPurchaseDate: '2026-03-12' }),
  ];

  // Cement and steel share 10 March and go by title, bricks follow from 7 March, and sand, without
  // a purchase date, ends the list. The one-off hire is left out although its date is the latest.
  // An amount of 0 gives null instead of a text, and 117,500.5 is rounded up to 117,501.
  it('lists material ledgers only, latest purchase first, ties by title, never purchased last', () => {
    expect(materialRows(cards, '', 'Rs')).toEqual([
      {
        id: 'cement',
        title: 'Cement',
        who: 'Al-Madina Traders',
        owed: 'Rs 117,501 owed',
        attention: false,
      },
      { id: 'steel', title: 'Steel bars', who: 'No supplier', owed: null, attention: false },
      {
        id: 'bricks',
        title: 'Bricks',
        who: 'Punjab Brick Kiln',
        owed: 'Rs 360,000 owed',
        attention: false,
      },
      {
        id: 'sand',
        title: 'Sand',
        who: 'Sand supplier (to be named)',
        owed: null,
        attention: true,
      },
    ]);
  });

  // The search ignores case and matches part of a name: "madina" finds cement through its
  // supplier, Al-Madina Traders.
  it.each([
    ['the material', 'BRICKS', ['bricks']],
    ['the supplier', 'madina', ['cement']],
    ['nothing', 'tiles', []],
  ])('searches %s', (_case, query, ids) => {
    expect(materialRows(cards, query, 'Rs').map((r) => r.id)).toEqual(ids);
  });
});

describe('allEmptyText and ALL_LOAD_FAILURE', () => {
  // With a search typed, the text is the same for both lists; only without one does it depend on
  // the list.
  it.each([
    ['contracts', '', 'No contracts here yet.'],
    ['materials', '', 'No material ledgers yet.'],
    ['contracts', 'xyz', 'Nothing matches that.'],
    ['materials', 'xyz', 'Nothing matches that.'],
  ] as const)('%s with the search %o', (list, query, text) => {
    expect(allEmptyText(list, query)).toBe(text);
  });

  // Status 0 stands for a server that was not reached and has its own advice. For other failures
  // the general text is used, and the server's own message, such as "Database is down", is not
  // shown to the user.
  it.each([
    [new ApiError(0, {}), "Can't reach the server. Check your signal and try again."],
    [
      new ApiError(500, { message: 'Database is down' }),
      'Something went wrong loading the list. Try again.',
    ],
    [new ApiError(403, {}), 'Something went wrong loading the list. Try again.'],
  ])('load failure %o', (error, text) => {
    expect(failureMessage(error, ALL_LOAD_FAILURE)).toBe(text);
  });
});

/*
 * Pins down the pure functions behind the home grid, mostly as tables whose first column is the
 * test's name and whose last columns are the expected result. Records come from the `contract` and
 * `card` fixtures, and a case overrides just the fields it is about, so several expected values
 * rest on the fixtures' defaults. The cases run from the small rules (search match, icon, amount
 * text) to the tile lists built out of them, then to the reading of cached data and the failure
 * texts. The lists shared inside a describe block are built once, so the functions must not change
 * them.
 */
import { ApiError } from '../core/api';
import { failureMessage } from '../core/failure';
import { purchaseCard as card } from '../materials/purchase-card.fixtures';
import {
  contractAmountLabel,
  contractTiles,
  emptyGridText,
  homeListsOf,
  HOME_LOAD_FAILURE,
  homeSummary,
  iconForContract,
  iconForMaterial,
  materialTiles,
  matchesQuery,
  tileView,
  type HomeTile,
} from './home-rules';
import { contract } from './home.fixtures';

describe('matchesQuery', () => {
  // A blank query returns true before any text is looked at, which is why the first case passes
  // with no texts at all. A real query against no texts is false, because `some` on an empty list
  // is false.
  it.each<[string, string | null | undefined, (string | null | undefined)[], boolean]>([
    ['an empty query matches everything', '', [], true],
    ['a query of spaces matches everything', '   ', ['Cement'], true],
    ['no query at all matches everything', undefined, ['Cement'], true],
    ['a word inside a text, in any case', 'RAFIQ', ['Grey Structure', 'Ustad Rafiq'], true],
    ['the query is trimmed first', '  wall ', ['Boundary Wall'], true],
    ['inner spaces count', 'y w', ['Boundary Wall'], true],
    ['absent texts count as empty', 'mason', [null, undefined, 'Mason'], true],
    ['no text holds it', 'tiles', ['Cement', null], false],
    ['no texts at all', 'x', [], false],
  ])('%s', (_case, query, texts, expected) => {
    expect(matchesQuery(query, ...texts)).toBe(expected);
  });
});

describe('iconForContract', () => {
  // Columns after the name: title, trade, group, then the expected icon and tone. Title and trade
  // are joined and searched as one text, and the order of the keyword rows decides, not the order
  // of the words: "Ground floor" with "Electrician" gives tiles because the "floor" row stands
  // above the "electric" row. The tone comes from the group alone, so a keyword match without a
  // known group ends as "other". Moving a row in `keywordIcons` can break these cases.
  it.each<[string, string | null, string | null, string | null, string, string]>([
    [
      'Boundary wall gets the wall, with its group’s colours',
      'Boundary wall',
      'Mason',
      'Structure',
      'bricks',
      'clay',
    ],
    [
      'Water tanker: the tanker row comes before the tank row',
      'Water tanker',
      null,
      'Site works',
      'truck',
      'earth',
    ],
    ['"water tank" before "water"', 'Overhead water tank', null, null, 'tank', 'other'],
    ['the trade is searched too', 'Ground floor', 'Electrician', 'MEP works', 'tiles', 'mep'],
    ['only the trade matches', 'Phase 2', 'Electrician', 'MEP works', 'bolt', 'mep'],
    [
      'no keyword: the group gives icon and tone',
      'Phase 2 works',
      null,
      'MEP works',
      'bolt',
      'mep',
    ],
    [
      'no keyword, group in other letter case',
      'Contract A',
      null,
      'PRE-CONSTRUCTION',
      'clipboard',
      'pre',
    ],
    ['woodwork group', 'Kitchen cabinets', null, 'Wood and metal', 'saw', 'wood'],
    ['finishing group', 'Phase 2', 'Contractor', 'Finishing', 'roller', 'finish'],
    ['no match anywhere', 'Misc', null, 'Miscellaneous', 'helmet', 'other'],
    ['nothing given at all', null, null, null, 'helmet', 'other'],
    [
      'the first matching keyword row wins over a later one',
      'Cement and steel',
      null,
      'Structure',
      'bag',
      'clay',
    ],
    ['"plinth" is a footing, not a beam', 'Plinth beam', null, null, 'foundation', 'other'],
  ])('%s', (_case, title, trade, group, icon, tone) => {
    expect(iconForContract(title, trade, group)).toEqual({ icon, tone });
  });
});

describe('iconForMaterial', () => {
  // "Marble slabs" gets layers because the "slab" row stands above the one with "marble". "Glue"
  // is in no row and null is read as an empty text, so both end at the cart.
  it.each<[string | null, string]>([
    ['cement', 'bag'],
    ['Bajri', 'pile'],
    ['Binding wire', 'wire'],
    ['steel', 'beam'],
    ['bricks', 'bricks'],
    ['Marble slabs', 'layers'],
    ['Glue', 'cart'],
    [null, 'cart'],
  ])('%s gets %s, always in clay colours', (name, icon) => {
    expect(iconForMaterial(name)).toEqual({ icon, tone: 'clay' });
  });
});

describe('contractAmountLabel', () => {
  // Each pair is [amount, paidAmount] of one task. The cast to never lets these two-field objects
  // stand in for full tasks; the label reads no other field of them.
  const tasks = (...pairs: [number, number][]) =>
    pairs.map(([amount, paidAmount]) => ({ amount, paidAmount }) as never);

  // The order of the checks is what these cases hold in place: not agreed first, then overpaid,
  // then owed, and only at zero remaining does the mode matter. That is why a task-based contract
  // with 180,000 left shows the amount and not its count. In the "3/5" case the pairs [100, 50]
  // and [100, 0] fall short, while the overpaid [100, 150] counts as paid. No case gives a status,
  // so the exception for cancelled contracts is not exercised here.
  it.each<[string, Parameters<typeof contractAmountLabel>[0], string, string]>([
    [
      'nothing agreed, nothing paid',
      { contractValue: 0, paidAmount: 0, remainingAmount: 0 },
      'Not agreed',
      'mute',
    ],
    [
      'nothing agreed, even with a negative remaining',
      { contractValue: 0, paidAmount: 0, remainingAmount: -500 },
      'Not agreed',
      'mute',
    ],
    [
      'nothing agreed, even with a positive remaining',
      { contractValue: 0, paidAmount: 0, remainingAmount: 500 },
      'Not agreed',
      'mute',
    ],
    [
      'overpaid',
      { contractValue: 10_000, paidAmount: 11_200, remainingAmount: -1_200 },
      'Overpaid Rs 1,200',
      'over',
    ],
    [
      'nothing agreed but something paid is overpaid',
      { contractValue: 0, paidAmount: 3_000, remainingAmount: -3_000 },
      'Overpaid Rs 3,000',
      'over',
    ],
    [
      'still owed',
      { contractValue: 4_500_000, paidAmount: 800_000, remainingAmount: 3_700_000 },
      'Rs 3,700,000',
      'due',
    ],
    [
      'owed, with halves rounded up',
      { contractValue: 1_000, paidAmount: 0, remainingAmount: 12_499.5 },
      'Rs 12,500',
      'due',
    ],
    [
      'a remaining amount that is absent counts as 0',
      { contractValue: 1_000, paidAmount: 1_000 },
      'Paid',
      'clear',
    ],
    [
      'settled',
      { contractValue: 350_000, paidAmount: 350_000, remainingAmount: 0 },
      'Paid',
      'clear',
    ],
    [
      'task-based, settled, 3 of 5 tasks paid in full',
      {
        mode: 'TaskBased',
        contractValue: 500,
        paidAmount: 500,
        remainingAmount: 0,
        tasks: tasks([100, 100], [100, 150], [100, 100], [100, 50], [100, 0]),
      },
      '3/5 paid',
      'clear',
    ],
    [
      'a task with nothing paid never counts as paid, even when it costs nothing',
      {
        mode: 'TaskBased',
        contractValue: 100,
        paidAmount: 100,
        remainingAmount: 0,
        tasks: tasks([0, 0], [100, 100]),
      },
      '1/2 paid',
      'clear',
    ],
    [
      'task-based with money still owed shows the amount',
      {
        mode: 'TaskBased',
        contractValue: 410_000,
        paidAmount: 230_000,
        remainingAmount: 180_000,
        tasks: tasks([1, 1]),
      },
      'Rs 180,000',
      'due',
    ],
  ])('%s', (_case, fields, text, tone) => {
    expect(contractAmountLabel(fields)).toEqual({ text, tone });
  });

  it('writes amounts with the workspace’s symbol', () => {
    expect(
      contractAmountLabel({ contractValue: 10, paidAmount: 0, remainingAmount: 1_234 }, '$'),
    ).toEqual({
      text: '$ 1,234',
      tone: 'due',
    });
  });
});

describe('contract tiles with payments waiting on the phone', () => {
  // Each result starts from the fixture's remaining amount of 100,000: costs waiting are added
  // first, then payments taken off, so 100,000 + 12,000 - 5,000 = 107,000. In the last case -0.5
  // is left, which is already overpaid and is written rounded, as Rs 1.
  it.each([
    ['a waiting payment is taken off what is owed', { paid: 40_000, added: 0 }, 'Rs 60,000', 'due'],
    ['what waits settles it', { paid: 100_000, added: 0 }, 'Paid', 'clear'],
    ['a waiting cost adds to it', { paid: 5_000, added: 12_000 }, 'Rs 107,000', 'due'],
    ['more waits than is owed', { paid: 100_000.5, added: 0 }, 'Overpaid Rs 1', 'over'],
  ] as const)('%s', (_case, waiting, text, tone) => {
    // With paidAmount at 0, the fixture's contract value alone keeps the label from reading "Not
    // agreed"; a fixture without a value would fail all four cases.
    expect(contractAmountLabel(contract({ paidAmount: 0 }), 'Rs', waiting)).toEqual({ text, tone });
  });

  it('the tile of the contract says how much waits to send; other tiles are unchanged', () => {
    // Only contract "a" has an entry in the map, which is keyed by contract id.
    const tiles = contractTiles(
      [contract({ id: 'a', title: 'A' }), contract({ id: 'b', title: 'B' })],
      '',
      'Rs',
      new Map([['a', { paid: 40_000, added: 0 }]]),
    );
    // `waiting` is set on a tile only when a payment above 0 waits, so the missing field is turned
    // into null to be compared.
    expect(tiles.map((t) => [t.id, t.amount?.text, t.waiting ?? null])).toEqual([
      ['a', 'Rs 60,000', 'Rs 40,000 waiting'],
      ['b', 'Rs 100,000', null],
    ]);
    // Tile "b" must equal the one built with no map at all, so another contract's waiting money
    // has no effect on it.
    expect(tiles[1]).toEqual(contractTiles([contract({ id: 'b', title: 'B' })], '')[0]);
  });
});

describe('contractTiles', () => {
  // Given out of display order on purpose. The completed, the cancelled and the unknown-status
  // contract all have sortOrder 0, so sorting by that number before status would put them in
  // front. Three contracts share sortOrder 5, which leaves their order to the title.
  const list = [
    contract({
      id: 'done',
      title: 'Excavation',
      status: 'Completed',
      sortOrder: 0,
      contractGroupName: 'Structure',
      vendorIsPlaceholder: true,
    }),
    contract({
      id: 'draft',
      title: 'Steel Fixing',
      status: 'Draft',
      sortOrder: 1,
      vendorIsPlaceholder: true,
      remainingAmount: 600_000,
    }),
    contract({ id: 'hold-b', title: 'Boundary Wall', status: 'OnHold', sortOrder: 5 }),
    contract({ id: 'active-z', title: 'Zinc roof', status: 'Active', sortOrder: 5 }),
    contract({
      id: 'active-a',
      title: 'Electrical Wiring',
      status: 'Active',
      sortOrder: 5,
      vendorName: 'Shahid Electric',
    }),
    contract({
      id: 'first',
      title: 'Grey Structure',
      status: 'Active',
      sortOrder: 2,
      contractorTypeName: 'Mason',
    }),
    contract({ id: 'cancelled', title: 'Old paint quote', status: 'Cancelled', sortOrder: 0 }),
    contract({ id: 'odd', title: 'Unknown state', status: 'Archived' as never, sortOrder: 0 }),
  ];

  it('puts running contracts first, then planned, then completed; sortOrder then title inside each', () => {
    // OnHold shares a group with Active, so "Boundary Wall" sorts among the running contracts by
    // title. "Cancelled" and "Archived" have no place in the grid and are missing from the result.
    expect(contractTiles(list, '').map((t) => t.id)).toEqual([
      'first',
      'hold-b',
      'active-a',
      'active-z',
      'draft',
      'done',
    ]);
  });

  it('does not change the list it is given', () => {
    // The ids are copied beforehand because a sort in place would change `list` itself, and the
    // other tests here use the same array.
    const before = list.map((c) => c.id);
    contractTiles(list, '');
    expect(list.map((c) => c.id)).toEqual(before);
  });

  // "job of" appears in none of the titles above: it is found in the work job name that the
  // fixture gives each contract, so rewording that default breaks this case.
  it.each([
    ['the title', 'wiring', ['active-a']],
    ['the contractor', 'shahid', ['active-a']],
    ['the trade', 'MASON', ['first']],
    ['the work job', 'job of', ['first', 'hold-b', 'active-a', 'active-z', 'draft', 'done']],
    [
      'spaces only: everything',
      '   ',
      ['first', 'hold-b', 'active-a', 'active-z', 'draft', 'done'],
    ],
    ['a cancelled contract is never found', 'paint', []],
  ])('searches %s', (_case, query, ids) => {
    expect(contractTiles(list, query).map((t) => t.id)).toEqual(ids);
  });

  it('marks planned tiles as upcoming, placeholders as needing attention (not when completed), completed as grey', () => {
    const tiles = new Map(contractTiles(list, '').map((t) => [t.id, t]));
    // The draft is a placeholder with 600,000 remaining: the tile keeps the "due" tone, and it is
    // `tileView` that later mutes it for planned contracts.
    expect(tiles.get('draft')).toMatchObject({
      upcoming: true,
      attention: true,
      amount: { text: 'Rs 600,000', tone: 'due' },
    });
    // The group "Structure" would give clay, but completion overrides the tone. The icon still
    // comes from the title, through "excavat".
    expect(tiles.get('done')).toMatchObject({
      upcoming: false,
      attention: false,
      tone: 'done',
      icon: 'shovel',
    });
    // "Structure" in the title picks the columns icon but gives no colour: the tone is read from
    // the group name only, and so stays "other".
    expect(tiles.get('first')).toMatchObject({
      label: 'Grey Structure',
      icon: 'columns',
      tone: 'other',
      upcoming: false,
      attention: false,
    });
  });

  it('writes the amounts with the given symbol', () => {
    const [tile] = contractTiles([contract({ remainingAmount: -20_000 })], '', 'Rs');
    expect(tile.amount).toEqual({ text: 'Overpaid Rs 20,000', tone: 'over' });
  });
});

describe('tileView', () => {
  // The base tile has no `amount`, as a material tile has none, so a case without one shows that
  // both flags are then false.
  const tile = (changes: Partial<HomeTile>): HomeTile => ({
    id: 'c',
    label: 'C',
    icon: 'helmet',
    tone: 'other',
    upcoming: false,
    attention: false,
    ...changes,
  });

  // The two booleans are the expected `amountAlarm` and `amountOver`. They come from one tone, so
  // they are never both true, and an upcoming tile drops the tone before either is worked out.
  it.each<[string, Partial<HomeTile>, boolean, boolean]>([
    ['owed money is alarming', { amount: { text: 'Rs 5', tone: 'due' } }, true, false],
    [
      'overpaid money has the overpaid colour',
      { amount: { text: 'Overpaid Rs 5', tone: 'over' } },
      false,
      true,
    ],
    ['settled is quiet', { amount: { text: 'Paid', tone: 'clear' } }, false, false],
    ['not agreed is quiet', { amount: { text: 'Not agreed', tone: 'mute' } }, false, false],
    [
      'on a planned tile the amount is always quiet',
      { upcoming: true, amount: { text: 'Rs 5', tone: 'due' } },
      false,
      false,
    ],
    [
      'on a planned tile even overpaid is quiet',
      { upcoming: true, amount: { text: 'Overpaid Rs 5', tone: 'over' } },
      false,
      false,
    ],
    ['a material tile has no amount', {}, false, false],
  ])('%s', (_case, changes, alarm, over) => {
    const view = tileView(tile(changes));
    expect([view.amountAlarm, view.amountOver]).toEqual([alarm, over]);
  });
});

describe('materialTiles', () => {
  // Eight recurring ledgers plus one "OneOff" card. That card has the latest date of all, so it
  // would come first if the kind were not filtered.
  const eight = [
    card({ id: 'never-b', title: 'Bajri', itemName: null, lastPurchaseDate: null }),
    card({ id: 'old', title: 'Steel bars', itemName: 'steel', lastPurchaseDate: '2026-01-02' }),
    card({ id: 'new', title: 'Cement', itemName: 'cement', lastPurchaseDate: '2026-03-01' }),
    card({ id: 'mid-b', title: 'Bricks', itemName: 'bricks', lastPurchaseDate: '2026-02-10' }),
    card({ id: 'mid-a', title: 'Aggregate', itemName: 'crush', lastPurchaseDate: '2026-02-10' }),
    card({
      id: 'never-a',
      title: 'Anchor bolts',
      itemName: null,
      lastPurchaseDate: null,
      defaultVendorIsPlaceholder: true,
    }),
    card({ id: 'feb', title: 'Tiles', itemName: 'tiles', lastPurchaseDate: '2026-02-01' }),
    card({
      id: 'jan',
      title: 'Paint',
      itemName: 'paint',
      lastPurchaseDate: '2026-01-20',
      defaultVendorName: 'Colour House',
    }),
    card({
      id: 'other-kind',
      title: 'Cement one-off',
      kind: 'OneOff',
      lastPurchaseDate: '2026-04-01',
    }),
  ];

  it('shows six material ledgers, latest purchase first, never purchased last, ties by title', () => {
    // Dates are compared as text, which works because they are written year first, and a missing
    // date counts as an empty text, lower than any date. Aggregate and Bricks share 2026-02-10 and
    // go by title. The limit of six then cuts off the two never purchased.
    expect(materialTiles(eight, '').map((t) => t.id)).toEqual([
      'new',
      'mid-a',
      'mid-b',
      'feb',
      'jan',
      'old',
    ]);
    // A query of spaces counts as no search, so the limit still applies.
    expect(materialTiles(eight, '   ')).toHaveLength(6);
  });

  it('shows every match while searching, and only material ledgers', () => {
    // Neither the title nor the item of Cement, Bricks and Tiles holds an "a"; they match through
    // the fixture's default supplier name. Changing that default can shorten this list.
    expect(materialTiles(eight, 'a').map((t) => t.id)).toEqual([
      'new',
      'mid-a',
      'mid-b',
      'feb',
      'jan',
      'old',
      'never-a',
      'never-b',
    ]);
    // Found by the supplier's name alone; the next check finds "Aggregate" by its item name.
    expect(materialTiles(eight, 'colour').map((t) => t.id)).toEqual(['jan']);
    expect(materialTiles(eight, 'crush').map((t) => t.id)).toEqual(['mid-a']);
  });

  it('takes the icon from the item, else the title; placeholders need attention; no amount', () => {
    // Searching for "a" lifts the limit of six, without which the two never-purchased ledgers
    // checked below would not be in the map.
    const tiles = new Map(materialTiles(eight, 'a').map((t) => [t.id, t]));
    // The whole tile is compared, so an `amount` on a material tile would fail here.
    expect(tiles.get('mid-a')).toEqual({
      id: 'mid-a',
      label: 'Aggregate',
      icon: 'pile',
      tone: 'clay',
      upcoming: false,
      attention: false,
    });
    // Its itemName is null, so the icon comes from the title "Bajri".
    expect(tiles.get('never-b')?.icon).toBe('pile');
    expect(tiles.get('never-a')).toMatchObject({ icon: 'cart', attention: true });
  });
});

describe('homeSummary and emptyGridText', () => {
  it('counts every contract but the cancelled ones, and the running ones as active', () => {
    // Six statuses, one of them cancelled, leave 5; the two Active and the one OnHold make 3. A
    // draft is counted but is not active, as the next line shows.
    const statuses = ['Active', 'OnHold', 'Draft', 'Completed', 'Cancelled', 'Active'] as const;
    expect(homeSummary(statuses.map((status) => ({ status })))).toBe('5 contracts · 3 active');
    expect(homeSummary([{ status: 'Draft' }])).toBe('1 contracts · 0 active');
    expect(homeSummary([])).toBe('0 contracts · 0 active');
  });

  // Unlike the search match, this text does not trim the query: two spaces already count as a
  // search.
  it.each<[string, 'contracts' | 'materials', string, string]>([
    ['contracts, no search', 'contracts', '', 'No contracts yet.'],
    ['materials, no search', 'materials', '', 'No material ledgers yet.'],
    ['any search text', 'materials', '  ', 'Nothing matches that.'],
  ])('%s', (_case, tab, query, text) => {
    expect(emptyGridText(tab, query)).toBe(text);
  });
});

describe('homeListsOf', () => {
  const grey = contract({ id: 'ctr-grey' });
  const cement = card({ id: 'pc-cement' });

  it('keeps both lists as they came', () => {
    expect(homeListsOf({ contracts: [grey], cards: [cement] })).toEqual({
      contracts: [grey],
      cards: [cement],
    });
  });

  // A bare list is an object too, but has no `contracts` or `cards` field, so its records are not
  // taken for either list. A text or a number in place of a list reads as empty.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a bare list', [grey]],
    ['lists of another shape', { contracts: 'Grey', cards: 7 }],
  ])('reads %s as two empty lists', (_case, value) => {
    expect(homeListsOf(value)).toEqual({ contracts: [], cards: [] });
  });

  it('reads an entry saved without cards (an older build) as its contracts and no cards', () => {
    expect(homeListsOf({ contracts: [grey] })).toEqual({ contracts: [grey], cards: [] });
  });

  it('leaves out records without an id or a title', () => {
    // One bad record drops out alone and its neighbours stay: null and 3 are not objects, { id:
    // 'x' } has no title and { title: 'y' } has no id.
    expect(
      homeListsOf({ contracts: [null, { id: 'x' }, { title: 'y' }, grey], cards: [3, cement] }),
    ).toEqual({
      contracts: [grey],
      cards: [cement],
    });
  });
});

describe('HOME_LOAD_FAILURE', () => {
  // Only status 0, a request that got no answer, has its own sentence. Every other failure gives
  // the general one, so the server's "No access." does not reach the screen, and an error that is
  // not an ApiError is handled the same way.
  it.each([
    [
      'no connection',
      new ApiError(0, {}),
      "Can't reach the server. Check your signal and try again.",
    ],
    [
      'a refusal, whatever the server said',
      new ApiError(403, { message: 'No access.' }),
      'Something went wrong loading your project. Try again.',
    ],
    [
      'a server error',
      new ApiError(500, {}),
      'Something went wrong loading your project. Try again.',
    ],
    [
      'a fault of the app itself',
      new TypeError('x is undefined'),
      'Something went wrong loading your project. Try again.',
    ],
  ])('%s', (_case, error, message) => {
    expect(failureMessage(error, HOME_LOAD_FAILURE)).toBe(message);
  });
});

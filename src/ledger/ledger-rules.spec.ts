/*
 * Checks the ledger rules as plain functions, without Angular: transactions go through
 * buildLedgerView, and the resulting entries and groups are then fed to the search and scope label
 * tests. Most rows name only the fields a case is about and take the rest from the transaction
 * fixture, so the expected values also depend on its defaults, such as a paid amount of 25000 and
 * the payee "Ustad Rafiq". The small sample project is shared by several tests, and changing one
 * of its amounts shifts the totals written out in them.
 */
import type { Transaction } from '../../common/api/transactions';
import {
  buildLedgerView,
  centsOf,
  filterLedgerEntries,
  type LedgerEntry,
  type LedgerScope,
  scopeLabel,
  titlesById,
} from './ledger-rules';
import { transaction as txn } from './transaction.fixtures';

/**
 * The ids "ctr-gone" and, for the cards below, "pc-gone" must stay out of these maps: the cases
 * for removed titles depend on their absence.
 */
const CONTRACTS = titlesById([
  { id: 'ctr-grey', title: 'Grey Structure Labor Contract' },
  { id: 'ctr-elec', title: 'Electrical Wiring' },
]);
const CARDS = titlesById([{ id: 'pc-cement', title: 'Cement' }]);

/**
 * Fixes the name maps, so that a test differs only in its rows.
 */
const view = (rows: Transaction[]) => buildLedgerView(rows, CONTRACTS, CARDS);
/**
 * Keeps the order, so comparing the result checks the sorting as well as the membership.
 */
const ids = (entries: readonly LedgerEntry[]) => entries.map((e) => e.id);

/** A small project: two contracts, one material ledger, one other expense. */
const PROJECT: Transaction[] = [
  txn({ id: 'adv', contractId: 'ctr-grey', paidAmount: 500000, totalAmount: 500000 }),
  txn({
    id: 'plinth',
    contractId: 'ctr-grey',
    txnDate: '2026-03-05',
    description: 'Plinth',
    paidAmount: 400000,
    totalAmount: 1000000,
  }),
  txn({ id: 'elec', contractId: 'ctr-elec', vendorNameSnapshot: 'Shahid Electric' }),
  txn({
    id: 'cement',
    kind: 'Purchase',
    contractId: null,
    purchaseCardId: 'pc-cement',
    vendorNameSnapshot: 'Al-Madina Traders',
    itemNameSnapshot: 'cement',
    paidAmount: 100000,
    totalAmount: 217500,
    reference: 'BILL-0042',
  }),
  txn({
    id: 'power',
    kind: 'DirectExpense',
    contractId: null,
    vendorNameSnapshot: null,
    description: 'Site electricity bill',
    paidAmount: 12000,
    totalAmount: 12000,
  }),
];

// The project's total is 500000 + 400000 + 25000 + 100000 + 12000 = 1037000; the 25000 is the
// fixture's default, as the "elec" row sets no amount.
describe('buildLedgerView', () => {
  // The two amounts cancel out, 50000 - 50000 = 0, so the sums would be right even if both rows
  // were counted. It is the ids and counts that prove they are left out.
  it('leaves a reversed payment and its reversal out of the list and of every total', () => {
    // Dropped because reversedByTransactionId is set; its own isReversal is not touched here.
    const mistake = txn({
      id: 'wrong',
      contractId: 'ctr-elec',
      paidAmount: 50000,
      totalAmount: 50000,
      reversedByTransactionId: 'undo',
    });
    // Dropped by isReversal, the other half of the condition in stands().
    const reversal = txn({
      id: 'undo',
      contractId: 'ctr-elec',
      paidAmount: -50000,
      totalAmount: -50000,
      isReversal: true,
    });
    const plain = view(PROJECT);
    // One goes in first and the other last, so the result cannot depend on the pair standing side
    // by side.
    const withPair = view([mistake, ...PROJECT, reversal]);
    expect(ids(withPair.entries)).toEqual(ids(plain.entries));
    expect(withPair.totalPaid).toBe(1037000);
    expect(withPair.groups).toEqual(plain.groups);
    const contracts = withPair.groups[0];
    // With the pair counted, the count here would be 3 and the paid sum still 25000.
    expect(contracts.items.find((i) => i.id === 'ctr-elec')).toEqual({
      id: 'ctr-elec',
      title: 'Electrical Wiring',
      paid: 25000,
      count: 1,
    });
  });

  it('builds the three groups in their order, items largest paid first', () => {
    const { groups, totalPaid, entries } = view(PROJECT);
    // Groups add up what was paid, not what was billed: cement counts 100000 although its bill is
    // 217500. Contracts make 500000 + 400000 + 25000 = 925000 from three rows.
    expect(groups.map((g) => [g.key, g.title, g.paid, g.count])).toEqual([
      ['contracts', 'Contracts', 925000, 3],
      ['materials', 'Materials', 100000, 1],
      ['other', 'Other expenses', 12000, 1],
    ]);
    // The two grey structure payments merge into one item of 900000, which puts it ahead of 25000.
    expect(groups[0].items.map((i) => [i.title, i.paid, i.count])).toEqual([
      ['Grey Structure Labor Contract', 900000, 2],
      ['Electrical Wiring', 25000, 1],
    ]);
    expect(totalPaid).toBe(1037000);
    expect(entries).toHaveLength(5);
  });

  // The groups come from the fixed list and not from the rows, so they are there even when nothing
  // was paid, and callers may rely on all three.
  it('with no transactions gives the three groups empty and a total of 0', () => {
    const { groups, totalPaid, entries } = view([]);
    expect(entries).toEqual([]);
    expect(totalPaid).toBe(0);
    expect(groups.map((g) => [g.key, g.paid, g.count, g.items.length])).toEqual([
      ['contracts', 0, 0, 0],
      ['materials', 0, 0, 0],
      ['other', 0, 0, 0],
    ]);
  });

  // Each row overrides the fixture, and only the fields under expected are compared. Some rows
  // carry a misleading value on purpose: a purchase and an other expense with a contract id show
  // that the id is ignored outside the contracts group, and a vendor name of two spaces shows that
  // blank text counts as missing.
  it.each<{ case: string; row: Partial<Transaction>; expected: Partial<LedgerEntry> }>([
    {
      case: 'a contract payment with a description',
      row: { description: 'Plinth', contractId: 'ctr-grey' },
      expected: {
        group: 'contracts',
        itemId: 'ctr-grey',
        itemTitle: 'Grey Structure Labor Contract',
        what: 'Grey Structure Labor Contract · Plinth',
        payee: 'Ustad Rafiq',
        kindLabel: 'Contract payment',
        paid: 25000,
        total: 50000,
        method: 'Cash',
        note: '',
        reference: '',
      },
    },
    {
      case: 'a description equal to the contract’s title shows the title once',
      row: { description: 'Electrical Wiring', contractId: 'ctr-elec' },
      expected: { what: 'Electrical Wiring' },
    },
    {
      case: 'without a description the item name is what was paid for',
      row: {
        kind: 'ContractTaskPayment',
        contractId: 'ctr-grey',
        itemNameSnapshot: 'Parapet wall',
      },
      expected: {
        what: 'Grey Structure Labor Contract · Parapet wall',
        kindLabel: 'Task payment',
      },
    },
    {
      case: 'a contract that is not among the names is a removed contract',
      row: { contractId: 'ctr-gone' },
      expected: { itemId: 'ctr-gone', itemTitle: 'Removed contract', what: 'Removed contract' },
    },
    {
      case: 'a contract cost without a contract joins no item',
      row: { kind: 'ContractExtra', contractId: null, vendorNameSnapshot: null },
      expected: { itemId: null, itemTitle: 'No contract', payee: '—', kindLabel: 'Other cost' },
    },
    {
      case: 'without a vendor name the payee is who was paid',
      row: { vendorNameSnapshot: '  ', paidTo: 'Imran Masih' },
      expected: { payee: 'Imran Masih' },
    },
    {
      case: 'a purchase of a material ledger not among the names',
      row: { kind: 'Purchase', contractId: null, purchaseCardId: 'pc-gone' },
      expected: { group: 'materials', itemTitle: 'Removed ledger', kindLabel: 'Purchase' },
    },
    {
      case: 'a purchase without a material ledger',
      row: { kind: 'Purchase', contractId: 'ctr-grey', purchaseCardId: null },
      expected: { itemId: null, itemTitle: 'No ledger' },
    },
    {
      case: 'an other expense with nothing said is an "Expense" paid to "Expense"',
      row: {
        kind: 'DirectExpense',
        contractId: 'ctr-grey',
        vendorNameSnapshot: null,
        paidTo: null,
      },
      expected: {
        group: 'other',
        itemId: null,
        itemTitle: 'Other expenses',
        what: 'Expense',
        payee: 'Expense',
        kindLabel: 'Other expense',
      },
    },
    {
      case: 'an other expense without a payee is named by what it was for',
      row: {
        kind: 'DirectExpense',
        vendorNameSnapshot: null,
        description: 'Site electricity bill',
      },
      expected: { what: 'Site electricity bill', payee: 'Site electricity bill' },
    },
  ])('$case', ({ row, expected }) => {
    // A row that did not stand would leave entry undefined, and the match would fail.
    const [entry] = view([txn(row)]).entries;
    expect(entry).toMatchObject(expected);
  });

  it('lists a kind it does not know, counts it in the total, and puts it in no group', () => {
    // The cast gets a kind past the type that the rules have no label for, as a server might send
    // one.
    const odd = txn({ id: 'odd', kind: 'Refund' as Transaction['kind'], paidAmount: 700 });
    const { entries, groups, totalPaid } = view([odd, ...PROJECT]);
    expect(entries.find((e) => e.id === 'odd')).toMatchObject({
      group: null,
      itemTitle: 'Other expenses',
      kindLabel: null,
    });
    // 1037000 + 700: the unknown kind still counts as money paid.
    expect(totalPaid).toBe(1037700);
    // Five and not six, because an entry whose group is null is skipped before the group tallies.
    expect(groups.reduce((n, g) => n + g.count, 0)).toBe(5);
  });

  // The row "old" was recorded after "noon" and "late" but has the earliest date, so it shows that
  // the transaction date decides before the recording time. A missing time is compared as an empty
  // string, which sorts below every real timestamp and so comes last within its date.
  it('orders by date newest first, the same date by time recorded, a missing time last', () => {
    const rows = [
      txn({ id: 'old', txnDate: '2026-01-31', createdAt: '2026-03-09T00:00:00.000Z' }),
      txn({ id: 'noon', txnDate: '2026-03-02', createdAt: '2026-03-02T12:00:00.000Z' }),
      txn({ id: 'untimed', txnDate: '2026-03-02', createdAt: undefined }),
      txn({ id: 'late', txnDate: '2026-03-02', createdAt: '2026-03-02T18:00:00.000Z' }),
      txn({ id: 'new', txnDate: '2026-03-10', createdAt: '2026-03-10T08:00:00.000Z' }),
    ];
    expect(ids(view(rows).entries)).toEqual(['new', 'late', 'noon', 'untimed', 'old']);
  });

  // Both items have 1000 paid. Entries are sorted before they are tallied, so the contract paid on
  // 4 March is met first, although its row is second in the input, and the stable sort by amount
  // leaves it there.
  it('items of equal paid keep the order first met, newest first', () => {
    const rows = [
      txn({ id: 'a', contractId: 'ctr-grey', txnDate: '2026-03-01', paidAmount: 1000 }),
      txn({ id: 'b', contractId: 'ctr-elec', txnDate: '2026-03-04', paidAmount: 1000 }),
    ];
    expect(view(rows).groups[0].items.map((i) => i.id)).toEqual(['ctr-elec', 'ctr-grey']);
  });

  // In cents this is 10 × 10 + 20 = 120, turned back into 1.2 only at the end. The rows name no
  // contract, so they share the fixture's and fall into one item with a count of 11.
  it('adds money in exact cents: ten payments of 0.10 and one of 0.20 make 1.20', () => {
    const rows = [
      ...Array.from({ length: 10 }, (_, i) => txn({ id: `t${i}`, paidAmount: 0.1 })),
      txn({ id: 'x', paidAmount: 0.2 }),
    ];
    const { groups, totalPaid } = view(rows);
    // toBe allows no tolerance, so a sum off by the smallest fraction fails.
    expect(totalPaid).toBe(1.2);
    expect(groups[0].paid).toBe(1.2);
    expect(groups[0].items[0]).toMatchObject({ paid: 1.2, count: 11 });
  });

  it('builds the search text from payee, what, note, reference and item title in lower case', () => {
    const [entry] = view([
      txn({
        contractId: 'ctr-grey',
        description: 'Slab',
        notes: 'Paid At Site',
        reference: 'CHQ-88',
      }),
    ]).entries;
    // The contract title appears twice, because the "what" text already begins with it and the
    // item title is added again at the end.
    expect(entry.search).toBe(
      'ustad rafiq grey structure labor contract · slab paid at site chq-88 grey structure labor contract',
    );
  });
});

describe('centsOf', () => {
  // 0.1 + 0.2 is slightly above 0.3, yet its scaled value is within the tolerance of 30 and is
  // simply rounded. 1.005 × 100 falls just under 100.5, too far from a whole number, so toCents
  // decides and gives 101. For -2.005 the half goes toward positive infinity: -200.5 becomes -200,
  // not -201. The largest amount is still a safe integer in cents.
  it.each([
    { amount: 0.1 + 0.2, cents: 30 },
    { amount: 1450.5, cents: 145050 },
    { amount: -250.25, cents: -25025 },
    { amount: 1.005, cents: 101 },
    { amount: -2.005, cents: -200 },
    { amount: 99_999_999_999.99, cents: 9_999_999_999_999 },
  ])('$amount is $cents cents', ({ amount, cents }) => {
    expect(centsOf(amount)).toBe(cents);
  });
});

describe('filterLedgerEntries', () => {
  const noted = [
    ...PROJECT,
    txn({ id: 'noted', contractId: 'ctr-grey', notes: 'second tanker for curing' }),
  ];
  // Built in the describe body and not in a hook, because the table below reads entries while the
  // tests are being collected.
  const { entries } = view(noted);
  // A scope with both parts null must narrow nothing, just like a null scope, so the search cases
  // use it to test the query alone.
  const none: LedgerScope = { group: null, itemId: null };

  // The found ids may be listed in any order; the order is checked separately against the full
  // list. The "plinth" case needs scope and search together, since the same contract has other
  // entries.
  it.each<{ case: string; query: string; scope: LedgerScope | null; found: string[] }>([
    {
      case: 'nothing typed and no scope keeps every entry',
      query: '',
      scope: null,
      found: ids(entries),
    },
    {
      case: 'a word of a note, typed in capitals with outer spaces',
      query: '  TANKER ',
      scope: none,
      found: ['noted'],
    },
    {
      case: 'a reference',
      query: 'bill-0042',
      scope: none,
      found: ['cement'],
    },
    { case: 'the payee', query: 'shahid', scope: none, found: ['elec'] },
    {
      case: 'a group',
      query: '',
      scope: { group: 'contracts', itemId: null },
      found: ['noted', 'plinth', 'adv', 'elec'].filter((id) => ids(entries).includes(id)),
    },
    {
      case: 'an item of a group, with a search inside it',
      query: 'plinth',
      scope: { group: 'contracts', itemId: 'ctr-grey' },
      found: ['plinth'],
    },
    {
      case: 'a word found nowhere',
      query: 'marble',
      scope: none,
      found: [],
    },
  ])('$case', ({ query, scope, found }) => {
    const shown = filterLedgerEntries(entries, query, scope);
    // Compares membership only. A set would hide an entry returned twice, which the array
    // comparison after it catches.
    expect(new Set(ids(shown))).toEqual(new Set(found));
    // The entries keep their order.
    expect(ids(shown)).toEqual(ids(entries).filter((id) => found.includes(id)));
  });
});

describe('scopeLabel', () => {
  const { groups } = view(PROJECT);
  // The last row pairs the contracts group with a material ledger's id. The item is looked up only
  // within the scope's own group, so "Cement" is not found and the group's title is used instead.
  it.each<{ scope: LedgerScope | null; label: string | null }>([
    { scope: null, label: null },
    { scope: { group: 'materials', itemId: null }, label: 'Materials' },
    { scope: { group: 'contracts', itemId: 'ctr-elec' }, label: 'Electrical Wiring' },
    { scope: { group: 'contracts', itemId: 'pc-cement' }, label: 'Contracts' },
  ])('$scope is labelled $label', ({ scope, label }) => {
    expect(scopeLabel(groups, scope)).toBe(label);
  });
});

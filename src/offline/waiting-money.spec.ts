/*
 * Follows queue entries through the steps a screen relies on: choosing the ones that count,
 * grouping their money by where it belongs, and adding the groups up again. The entries come from
 * the fixture builders, which share one user and a default creation time, so a case states only
 * what it changes. Amounts go in and come out as plain money, while the sums in between are made
 * in cents.
 */
import {
  delivery,
  extraCost,
  ME,
  rowPayment,
  supplierPayment,
  taskPayment,
} from './waiting-money.fixtures';
import type { QueueEntry } from './send-queue-rules';
import { countedEntries, waitingMoney, waitingOn, waitingPaidOn } from './waiting-money';

const ids = (entries: QueueEntry[]) => entries.map((e) => e.id);

describe('countedEntries', () => {
  // Made five minutes after b but handed in first, so the expected order b, a can only come from
  // the sort on createdAt.
  const a = rowPayment('a', 'row-slab', 100_000, { createdAt: '2026-03-05T09:05:00.000Z' });
  const b = rowPayment('b', 'row-slab', 50_000, { createdAt: '2026-03-05T09:00:00.000Z' });
  const refused = rowPayment('r', 'row-slab', 70_000, { state: 'refused' });
  const theirs = rowPayment('t', 'row-slab', 80_000, { userId: 'usr-bilal' });
  // The two sent entries lie on either side of a read at 3,000. Both keep the default creation
  // time of 09:00, which is why s2 sorts ahead of a (09:05) although it was sent later.
  const sentEarly = { entry: rowPayment('s1', 'row-slab', 10_000), sentAt: 1_000 };
  const sentLate = { entry: rowPayment('s2', 'row-slab', 20_000), sentAt: 5_000 };

  // Columns: queue entries, sent entries, time of the read, expected ids. A null read time drops
  // the sent list entirely. Otherwise sentAt must be at or after the read, so 5,000 against 5,000
  // still counts, while 1,000 against 3,000 does not.
  it.each([
    ['this user’s waiting entries, oldest first', [a, b], [], null, ['b', 'a']],
    ['never a refused entry', [a, refused], [], null, ['a']],
    ['never another user’s entry', [a, theirs], [], null, ['a']],
    [
      'no sent entry beside a cached copy (taken after the last send)',
      [a],
      [sentEarly],
      null,
      ['a'],
    ],
    [
      'an entry sent after the figures were read, until they are read again',
      [a],
      [sentEarly, sentLate],
      3_000,
      ['s2', 'a'],
    ],
    ['an entry sent at the very moment of the read', [], [sentLate], 5_000, ['s2']],
    ['no entry sent before the figures were read: they hold it', [], [sentEarly], 3_000, []],
    [
      'an entry both still listed and sent counts once',
      [sentLate.entry],
      [sentLate],
      3_000,
      ['s2'],
    ],
    ['another user’s sent entry', [], [{ entry: theirs, sentAt: 9_000 }], 3_000, []],
  ] as const)('%s', (_case, entries, sent, readAt, expected) => {
    expect(ids(countedEntries(entries, ME, sent, readAt))).toEqual(expected);
  });

  it('nothing counts without a user', () => {
    expect(countedEntries([a], null)).toEqual([]);
  });
});

describe('waitingMoney', () => {
  it('puts payments on their schedule row or task, oldest first, and adds them to the contract', () => {
    const money = waitingMoney([
      rowPayment('p1', 'row-slab', 100_000),
      rowPayment('p2', 'row-slab', 50_000.5),
      taskPayment('p3', 'task-beam', 20_000),
    ]);
    expect(money.rows.get('row-slab')).toEqual([
      { id: 'p1', amount: 100_000, date: '2026-03-05' },
      { id: 'p2', amount: 50_000.5, date: '2026-03-05' },
    ]);
    expect(waitingOn(money.rows.get('row-slab'))).toBe(150_000.5);
    expect(money.tasks.get('task-beam')).toEqual([
      { id: 'p3', amount: 20_000, date: '2026-03-06' },
    ]);
    expect(money.contracts.get('ctr-grey')).toEqual({ paid: 170_000.5, added: 0 });
  });

  it('adds in exact cents: 0.1 and 0.2 make 0.3', () => {
    // Plain addition would give 0.30000000000000004; 10 and 20 cents make exactly 30.
    const money = waitingMoney([rowPayment('p1', 'row', 0.1), rowPayment('p2', 'row', 0.2)]);
    expect(waitingOn(money.rows.get('row'))).toBe(0.3);
    expect(money.contracts.get('ctr-grey')?.paid).toBe(0.3);
  });

  it('a cost waits as a pending charge of its category, adding its amount and what was paid', () => {
    const money = waitingMoney([extraCost('c1', 12_000, 5_000)]);
    expect(money.charges).toEqual([
      {
        id: 'c1',
        contractId: 'ctr-grey',
        category: 'OtherCosts',
        title: 'Water tanker',
        total: 12_000,
        paid: 5_000,
        date: '2026-03-07',
      },
    ]);
    expect(money.contracts.get('ctr-grey')).toEqual({ paid: 5_000, added: 12_000 });
  });

  it('a delivery adds what it leaves unpaid to its card; a supplier payment takes off what it pays', () => {
    // The delivery is worth 100 × 1,250.5 = 125,050 and leaves 105,050 owed after its 20,000. The
    // supplier's name is trimmed and lower-cased, so both spellings share one key. The last
    // payment names nobody, so it lowers the card's debt but no supplier's.
    const money = waitingMoney([
      delivery('d1', 'pc-cement', 100, 1_250.5, 20_000, 'Lucky Cement'),
      supplierPayment('s1', 'pc-cement', 30_000, 'lucky cement '),
      supplierPayment('s2', 'pc-cement', 5_000),
    ]);
    const card = money.cards.get('pc-cement');
    expect(card?.owed).toBe(125_050 - 20_000 - 30_000 - 5_000);
    expect(card?.paid).toBe(20_000 + 30_000 + 5_000);
    expect(card?.suppliers.get('lucky cement')).toBe(125_050 - 20_000 - 30_000);
  });

  it('a body without an amount or a target counts as nothing', () => {
    // Each builder call makes a new body, so changing or deleting its fields here cannot reach
    // another case.
    const broken = rowPayment('x', 'row', 100);
    broken.body = { ...broken.body, paidAmount: 'a lot' };
    const untargeted = rowPayment('y', 'row', 100);
    delete untargeted.body['contractPaymentId'];
    const money = waitingMoney([broken, untargeted]);
    expect(money.rows.size).toBe(0);
    expect(money.items).toEqual([]);
  });
});

describe('waitingPaidOn', () => {
  it('sums what waits to be paid on the project: its contracts’ entries and its cards’, no others', () => {
    const other = rowPayment('o', 'row', 9_000);
    other.body = { ...other.body, projectId: 'prj-other' };
    const money = waitingMoney([
      rowPayment('p1', 'row', 100_000),
      extraCost('c1', 12_000, 5_000),
      supplierPayment('s1', 'pc-cement', 30_000),
      supplierPayment('s2', 'pc-elsewhere', 1_000),
      other,
    ]);
    // 100,000 + 5,000 + 30,000 = 135,000. The cost counts with what was paid, not its 12,000
    // total. Card entries carry no project id, so they are found only through the set of card ids,
    // which leaves out pc-elsewhere.
    expect(waitingPaidOn(money, 'prj-dha6', new Set(['pc-cement']))).toEqual({
      paid: 135_000,
      count: 3,
    });
  });
});

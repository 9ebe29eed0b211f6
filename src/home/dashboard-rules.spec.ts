/*
 * Checks the figures and texts the dashboard draws, and the reading of cached or received records
 * into the shape those rules expect. Small literal inputs pin the arithmetic: rounding, shares,
 * clamping and the floors that keep divisions away from zero. The shared fixtures supply a full
 * project and an attention block with nothing in it. The expected texts are the English ones, so a
 * change of wording in the rules has to be made here too.
 */
import type { DashboardData } from '../../common/api/dashboard';
import { dashboardDataOf } from './dashboard-data';
import {
  arcs,
  attentionCount,
  attentionLines,
  costBars,
  kindLabel,
  money,
  monthColumns,
  recentRow,
  segments,
  shortAmount,
  spentLine,
  spentPercent,
  statusLabel,
  watchRows,
} from './dashboard-rules';
import { dashboardData, quietAttention } from './dashboard.fixtures';

type Cost = DashboardData['cost'];
/**
 * A budget of 10,000 makes each 100 paid one percent, so the spending cases can be read straight
 * from their figures.
 */
const cost = (changes: Partial<Cost> = {}): Cost => ({
  budget: 10_000,
  contracted: 0,
  ordered: 0,
  paid: 0,
  stillPayable: 0,
  overpaid: 0,
  ...changes,
});

describe('money', () => {
  // Halves go up towards positive infinity, not away from zero: -2.5 is -250 cents, and
  // floor((-250 + 50) / 100) is -2. A numeric string is not converted; it counts as 0, like NaN.
  it.each<[unknown, string]>([
    [12_500, 'Rs 12,500'],
    [25_000_000, 'Rs 25,000,000'],
    [1_234.5, 'Rs 1,235'],
    [2.5, 'Rs 3'],
    [-2.5, 'Rs -2'],
    [1_234.49, 'Rs 1,234'],
    [0, 'Rs 0'],
    [Number.NaN, 'Rs 0'],
    ['1500', 'Rs 0'],
  ])('%s is %s', (amount, text) => {
    expect(money('Rs', amount)).toBe(text);
  });
});

describe('shortAmount', () => {
  // The size is chosen from the unrounded amount, which is why 999,999 stays in thousands: 999.999
  // has no decimals from 100 up and rounds to 1000K. Negative amounts are rounded by their
  // absolute value and get the sign back afterwards.
  it.each<[number, string]>([
    [1_250, '1.25K'],
    [15_000, '15K'],
    [250_000, '250K'],
    [2_500_000, '2.5M'],
    [800, '800'],
    [100_000, '100K'],
    [1_234_567, '1.23M'],
    [999, '999'],
    [1_000, '1K'],
    [12_345, '12.3K'],
    [12_350, '12.4K'],
    // Read as written: 1.005 thousand rounds up, not down as its binary value would.
    [1_005, '1.01K'],
    // Past a decimal boundary the rounding may reach the next size of figure.
    [99_950, '100K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [150_000_000, '150M'],
    [999.4, '999'],
    [0.4, '0'],
    [-1_500, '-1.5K'],
    [-2_500_000, '-2.5M'],
    [-800, '-800'],
  ])('%s is %s', (amount, text) => {
    expect(shortAmount(amount)).toBe(text);
  });
});

describe('segments of the progress bar', () => {
  // Jobs and budgets run in opposite directions, so the two weightings give clearly different
  // widths. Planned comes first here to show that the bar's order does not follow the input.
  const byStatus = [
    { status: 'Planned', jobs: 2, budget: 1_000 },
    { status: 'Completed', jobs: 1, budget: 3_000 },
  ] as DashboardData['progress']['byStatus'];

  // By budget, 3,000 of 4,000 is 75 and 1,000 of 4,000 is 25. By jobs, 1 of 3 and 2 of 3 give the
  // thirds.
  it.each<[string, boolean, number[]]>([
    ['by budget, each status as wide as its budget', true, [75, 0, 0, 25]],
    ['by jobs, each status as wide as its count', false, [100 / 3, 0, 0, 200 / 3]],
  ])('%s, Done first and absent statuses empty', (_case, byBudget, widths) => {
    const parts = segments({ percent: 0, byBudget, byStatus });
    expect(parts.map((p) => p.status)).toEqual(['Completed', 'InProgress', 'OnHold', 'Planned']);
    expect(parts.map((p) => p.jobs)).toEqual([1, 0, 0, 2]);
    // The widths are not rounded, so thirds are compared within a tolerance rather than exactly.
    parts.forEach((p, i) => expect(p.width).toBeCloseTo(widths[i], 6));
  });

  it('each part names its status and its jobs, one job singular', () => {
    expect(segments({ percent: 0, byBudget: false, byStatus }).map((p) => p.tooltip)).toEqual([
      'Done: 1 job',
      'In progress: 0 jobs',
      'On hold: 0 jobs',
      'Planned: 2 jobs',
    ]);
  });

  it('a project without jobs has an empty bar, not a bar of NaN', () => {
    // With no rows the total share is 0, and the width is set to 0 instead of dividing 0 by 0.
    expect(segments({ percent: 0, byBudget: false, byStatus: [] }).map((p) => p.width)).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe('spent against done', () => {
  // The alarm needs strictly more than 15 points: 45 > 30 + 15 is false, 46 > 45 is true. A paid
  // 1,250 of 10,000 is 12.5 percent, shown as 13.
  it.each<[string, Cost | undefined, number, string | null, boolean]>([
    ['no cost: no line', undefined, 30, null, false],
    ['no budget: no line', cost({ budget: 0, paid: 500 }), 30, null, false],
    [
      'exactly 15 points ahead is not yet a warning',
      cost({ paid: 4_500 }),
      30,
      'Spent 45% of the budget, work 30% done.',
      false,
    ],
    [
      '16 points ahead is',
      cost({ paid: 4_600 }),
      30,
      'Spent 46% of the budget, work 30% done. Spending is running ahead of the work.',
      true,
    ],
    [
      'the percent is rounded, halves up',
      cost({ paid: 1_250, budget: 10_000 }),
      13,
      'Spent 13% of the budget, work 13% done.',
      false,
    ],
  ])('%s', (_case, c, percent, text, alarm) => {
    // Chained as the component chains them: a null from spentPercent, for no cost or no budget,
    // passes through as no line.
    const line = spentLine(spentPercent(c), percent);
    expect(line?.text ?? null).toBe(text);
    expect(line?.alarm ?? false).toBe(alarm);
  });
});

describe('costBars', () => {
  it('with a budget every bar is its share of the largest', () => {
    const bars = costBars(
      cost({
        budget: 20_000,
        contracted: 8_000,
        ordered: 2_000,
        paid: 5_000,
        stillPayable: 25_000,
      }),
    );
    // Still payable, at 25,000, is the largest and sets the scale. Committed is 8,000 + 2,000 =
    // 10,000, which is 40 percent of it, and the budget itself reaches only 80.
    expect(bars.map((b) => [b.label, b.value, b.length])).toEqual([
      ['Budget', 20_000, 80],
      ['Committed', 10_000, 40],
      ['Paid', 5_000, 20],
      ['Still payable', 25_000, 100],
    ]);
  });

  it('without a budget the Budget bar is left out and the rest scale to the largest of them', () => {
    const bars = costBars(cost({ budget: 0, contracted: 1_000, paid: 500, stillPayable: 250 }));
    expect(bars.map((b) => [b.label, b.length])).toEqual([
      ['Committed', 100],
      ['Paid', 50],
      ['Still payable', 25],
    ]);
  });

  it('nothing at all gives empty bars; a negative figure an empty bar, not a backward one', () => {
    // The scale never drops below 100 cents, so all-zero figures divide by 100 and give 0 rather
    // than NaN.
    expect(costBars(cost({ budget: 0 })).map((b) => b.length)).toEqual([0, 0, 0]);
    // Against the budget of 10,000 the paid figure would be -5 percent; the length is clamped at
    // 0.
    expect(costBars(cost({ paid: -500 })).find((b) => b.label === 'Paid')?.length).toBe(0);
  });

  it('sums committed in cents: 0.1 + 0.2 is 0.3', () => {
    // Added as floating-point numbers the sum would be 0.30000000000000004; 10 + 20 cents divided
    // by 100 is exactly 0.3. Index 1 is Committed because the helper's budget puts the Budget bar
    // first.
    expect(costBars(cost({ contracted: 0.1, ordered: 0.2 }))[1].value).toBe(0.3);
  });
});

describe('arcs of the cost mix ring', () => {
  it('run clockwise from the top, each from where the last ended, empty heads left out', () => {
    // The total is 800: labor takes 600 / 800 = 0.75, and other starts at 0.75 because the empty
    // material head adds nothing to the running start.
    const ring = arcs({ labor: 600, material: 0, other: 200 });
    expect(ring.map((a) => [a.label, a.colour, a.start, a.share, a.percent])).toEqual([
      ['Labor', 'labor', 0, 0.75, 75],
      ['Other', 'other', 0.75, 0.25, 25],
    ]);
  });

  it('percents are rounded halves up, each on its own', () => {
    // Since no slice is adjusted to fit the others, the percents need not add up to 100: three
    // thirds give 99, while 12.5 and 87.5 become 13 and 88, which is 101.
    expect(arcs({ labor: 1, material: 1, other: 1 }).map((a) => a.percent)).toEqual([33, 33, 33]);
    expect(arcs({ labor: 1, material: 7, other: 0 }).map((a) => a.percent)).toEqual([13, 88]);
  });

  it('nothing paid gives no ring', () => {
    expect(arcs({ labor: 0, material: 0, other: 0 })).toEqual([]);
  });

  it('the demo house: the slices meet and close the ring', () => {
    const ring = arcs(dashboardData().costMix);
    const last = ring[ring.length - 1];
    // The start is a running sum of floating-point shares, so the end of the last slice is
    // compared with 1 within a tolerance.
    expect(last.start + last.share).toBeCloseTo(1, 12);
  });
});

describe('monthColumns', () => {
  it('heights are whole percents of the month paid most, labels short, names from the month', () => {
    const columns = monthColumns([
      { month: '2026-01', paid: 0 },
      { month: '2026-02', paid: 100_000 },
      { month: '2026-03', paid: 1_234_567 },
      { month: '2026-12', paid: 999 },
    ]);
    // February is 100,000 of 1,234,567, about 8.1 percent, so 8. December rounds to height 0 but
    // keeps its label, because only a month with exactly nothing paid has an empty one.
    expect(columns.map((c) => [c.name, c.label, c.height])).toEqual([
      ['Jan', '', 0],
      ['Feb', '100K', 8],
      ['Mar', '1.23M', 100],
      ['Dec', '999', 0],
    ]);
  });

  it('a year of nothing paid gives empty columns; a month of another form keeps its text', () => {
    const columns = monthColumns([
      { month: '2026-07', paid: 0 },
      { month: 'July', paid: 0 },
    ]);
    // "July" does not match YYYY-MM, so the name falls back to the text itself.
    expect(columns.map((c) => [c.name, c.height])).toEqual([
      ['Jul', 0],
      ['July', 0],
    ]);
  });

  it('under one rupee paid the column is measured against one rupee', () => {
    // The highest month counts as at least 100 cents, so 50 cents gives 50 percent; without that
    // floor this column would be full.
    expect(monthColumns([{ month: '2026-07', paid: 0.5 }])[0].height).toBe(50);
  });
});

describe('watchRows', () => {
  // The percent is passed in, not worked out from the amounts: the rule shows the server's figure
  // as it came.
  const job = (percent: number | null, budget = 100_000) => ({
    jobId: 'j1',
    name: 'Boundary wall',
    percent,
    paid: 80_000,
    stillPayable: 5_500,
    budget,
  });

  // Two flags decide the look: alarm covers a missing budget as well as 100 percent or more, while
  // over covers only the latter. That is why a job without a budget has alarm set but over unset.
  it.each<[string, number | null, number, string, boolean, number, boolean, string]>([
    [
      'close to the budget: amber, as full as the percent',
      86,
      100_000,
      '86%',
      false,
      86,
      false,
      'Paid Rs 80,000 · still payable Rs 5,500 · budget Rs 100,000',
    ],
    [
      'at the budget: red',
      100,
      100_000,
      '100%',
      true,
      100,
      true,
      'Paid Rs 80,000 · still payable Rs 5,500 · budget Rs 100,000',
    ],
    [
      'over the budget: red, the bar capped full',
      140,
      100_000,
      '140%',
      true,
      100,
      true,
      'Paid Rs 80,000 · still payable Rs 5,500 · budget Rs 100,000',
    ],
    [
      'no budget: a warning with a full amber bar, and no budget in the line',
      null,
      0,
      'No budget',
      true,
      100,
      false,
      'Paid Rs 80,000 · still payable Rs 5,500',
    ],
  ])('%s', (_case, percent, budget, figure, alarm, fill, over, detail) => {
    expect(watchRows([job(percent, budget)], 'Rs')[0]).toEqual({
      jobId: 'j1',
      name: 'Boundary wall',
      figure,
      alarm,
      fill,
      over,
      detail,
    });
  });
});

describe('needs attention', () => {
  it('two overpaid contracts and nothing else: two violet lines, each opening its contract', () => {
    const attention = quietAttention({
      overpaidContracts: [
        { id: 'c1', name: 'Boundary Wall', amount: 20_000 },
        { id: 'c2', name: 'Gate', amount: 1_500.5 },
      ],
    });
    // The count and the lines are computed separately, so both are checked; a change to one must
    // be matched in the other.
    expect(attentionCount(attention)).toBe(2);
    expect(attentionLines(attention, 'Rs')).toEqual([
      {
        key: 'overpaid-c1',
        text: 'Overpaid: Boundary Wall',
        figure: 'Rs 20,000',
        alarm: false,
        over: true,
        contractId: 'c1',
      },
      {
        key: 'overpaid-c2',
        text: 'Overpaid: Gate',
        figure: 'Rs 1,501',
        alarm: false,
        over: true,
        contractId: 'c2',
      },
    ]);
  });

  it('every kind, in the fixed order; bills, suppliers and disputes count once each', () => {
    const attention = dashboardData().attention;
    // The four owing bills add 1 to the count, not 4; with one overpaid contract, one unconfirmed
    // contractor, the suppliers and the disputes that makes 5.
    expect(attentionCount(attention)).toBe(5);
    // Only the lines about a contract carry an id; the others leave it undefined. The disputed
    // payments are the one line with the alarm set.
    expect(
      attentionLines(attention, 'Rs').map((l) => [l.text, l.figure, l.alarm, l.contractId]),
    ).toEqual([
      ['Supplier bills still owing', '4 · Rs 1,022,500', false, undefined],
      ['Overpaid: Boundary Wall', 'Rs 20,000', false, 'ctr-wall'],
      ['Contractor not confirmed: Steel Fixing', 'Open', false, 'ctr-steel'],
      ['Suppliers not confirmed', '1', false, undefined],
      ['Payments a contractor disputed on WhatsApp', '1', true, undefined],
    ]);
  });

  it('nothing to attend to gives no lines', () => {
    expect(attentionCount(quietAttention())).toBe(0);
    expect(attentionLines(quietAttention(), 'Rs')).toEqual([]);
  });
});

describe('recentRow', () => {
  // Nothing is paid and the label is blank, so the unchanged entry takes both fallbacks: the kind
  // as title and the total as amount.
  const entry = {
    id: 't1',
    label: '',
    kind: 'Purchase',
    paid: 0,
    total: 5_000,
    date: '2026-07-01',
  };

  // A part payment shows the 100,000 paid, not the 217,500 total, and is not marked unpaid: that
  // word needs nothing paid and a total above 0.
  it.each<[string, Partial<typeof entry> & { enteredBy?: string }, string, string, string]>([
    [
      'an unpaid bill without a label is named by its kind',
      {},
      'Material',
      'Rs 5,000',
      '2026-07-01 · Material · unpaid',
    ],
    [
      'a paid entry shows what was paid and who entered it',
      { label: 'Al-Madina Traders · Cement', paid: 100_000, total: 217_500, enteredBy: 'Bilal' },
      'Al-Madina Traders · Cement',
      'Rs 100,000',
      '2026-07-01 · Material · Bilal',
    ],
    [
      'a kind of another name is shown as it came',
      { kind: 'Refund', paid: 10, total: 10 },
      'Refund',
      'Rs 10',
      '2026-07-01 · Refund',
    ],
  ])('%s', (_case, changes, title, amount, detail) => {
    const row = recentRow({ ...entry, ...changes } as DashboardData['recent'][number], 'Rs');
    expect([row.title, row.amount, row.detail]).toEqual([title, amount, detail]);
  });
});

describe('labels of statuses and kinds', () => {
  // Cancelled has no part in the progress bar, so it comes back unchanged instead of failing.
  it.each([
    ['Completed', 'Done'],
    ['InProgress', 'In progress'],
    ['OnHold', 'On hold'],
    ['Planned', 'Planned'],
    ['Cancelled', 'Cancelled'],
  ])('status %s reads %s', (status, label) => expect(statusLabel(status)).toBe(label));

  it.each([
    ['ContractPayment', 'Contract payment'],
    ['ContractTaskPayment', 'Task payment'],
    ['ContractExtra', 'Other cost'],
    ['Purchase', 'Material'],
    ['DirectExpense', 'Other expense'],
  ])('kind %s reads %s', (kind, label) => expect(kindLabel(kind)).toBe(label));
});

describe('dashboardDataOf', () => {
  it('keeps a whole record as it came', () => {
    const data = dashboardData();
    // The round trip through JSON gives the reader a separate copy, as a stored or received record
    // would be.
    expect(dashboardDataOf(JSON.parse(JSON.stringify(data)))).toEqual(data);
  });

  // The first three are not plain records; the last two are, but lack a progress record, the one
  // part that must be present.
  it.each([null, 'text', [], {}, { progress: 'x' }])('%j is no dashboard', (value) => {
    expect(dashboardDataOf(value)).toBeNull();
  });

  it('reads a damaged record without breaking: lists of another shape are empty, no cost stays absent', () => {
    const read = dashboardDataOf({
      progress: { percent: 'x', byStatus: [null, { status: 'Completed', jobs: 1, budget: 5 }] },
      spendByMonth: 'none',
      attention: { overpaidContracts: [{ name: 'no id' }] },
    });
    // The null status row and the contract without an id are dropped, and the text percent reads
    // as 0. Missing attention figures become zeros and empty lists, which is what the quiet
    // fixture holds.
    expect(read).toEqual({
      progress: {
        percent: 0,
        byBudget: false,
        byStatus: [{ status: 'Completed', jobs: 1, budget: 5 }],
      },
      costMix: { labor: 0, material: 0, other: 0 },
      spendByMonth: [],
      watch: [],
      attention: quietAttention(),
      recent: [],
    });
  });
});

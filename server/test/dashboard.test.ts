/*
 * Checks the project dashboard twice over: through its HTTP route and, in the first dashboard
 * test, against loadDashboard called directly on the same database. A short first block pins
 * todayText, which the later tests use for the current day and month. The remaining tests run
 * inside forEachEngine and share the app and database of t, plus one set of sign-in tokens made
 * before they start. The expected amounts are literals tied to the demo rows, so a change to that
 * data changes them too. One test writes a row and must reset the database before the next one
 * reads it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, inject, signInAs } from './helpers';
import { loadDashboard } from '../figures/dashboard';
import { todayText } from '../../common/rules/dates';
import { paymentConfirmations, transactions } from '../db/schema';
import { eq } from 'drizzle-orm';

const DHA = 'prj-dha6';
const HAMID = 'ws-hamid';
const NOOR = 'ws-noor';

describe('todayText', () => {
  // Month numbers in the Date constructor start at 0, so 0 is January and 11 is December. Both
  // moments are local and within seconds of midnight, where a UTC conversion would slip a day: at
  // UTC+5, 00:00:01 on 5 January is still 4 January in UTC. The second moment does the same for
  // zones behind UTC.
  it.each([
    [new Date(2026, 0, 5, 0, 0, 1), '2026-01-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
  ])('writes %s as the local calendar date', (moment, text) => {
    expect(todayText(moment)).toBe(text);
  });
});

forEachEngine('project dashboard', (t) => {
  // Empty until beforeAll has run, despite the cast, so tokens may be read inside tests but not
  // while the suite is being collected.
  const tokens = {} as Record<'ayesha' | 'bilal' | 'sana' | 'kamran', string>;
  beforeAll(async () => {
    await t.reset();
    for (const who of ['ayesha', 'bilal', 'sana', 'kamran'] as const)
      tokens[who] = await signInAs(t.app, DEMO[who].mobile, DEMO[who].password);
  });
  // The id is encoded so that quotes, spaces and slashes stay within one path segment; the
  // quoted-id case below depends on it. Without a workspaceId the request names no workspace.
  const dashboard = (who: keyof typeof tokens, projectId = DHA, workspaceId?: string) =>
    inject(t.app, {
      url: `/api/projects/${encodeURIComponent(projectId)}/dashboard`,
      token: tokens[who],
      workspaceId,
    });

  it('gives every figure of DHA Phase 6 House, exactly as computed from the stored rows', async () => {
    const res = await dashboard('ayesha');
    expect(res.statusCode).toBe(200);
    const data = res.json();
    // This shows that the route passes the figures on unchanged, but both sides would move
    // together if the calculation changed. The literal amounts below are what pin the calculation
    // itself.
    expect(data).toEqual(await loadDashboard(t.db, HAMID, DHA, { today: todayText() }));
    expect(Object.keys(data).sort()).toEqual([
      'attention',
      'cost',
      'costMix',
      'progress',
      'recent',
      'spendByMonth',
      'watch',
    ]);
    // Progress is weighted by budget: 350,000 completed out of 9,450,000 in all is 3.7%, given as
    // 4. Counting jobs instead would give 1 of 6, about 17.
    expect(data.progress).toEqual({
      percent: 4,
      byBudget: true,
      byStatus: [
        { status: 'Completed', jobs: 1, budget: 350_000 },
        { status: 'InProgress', jobs: 3, budget: 7_200_000 },
        { status: 'Planned', jobs: 2, budget: 1_900_000 },
      ],
    });
    // The overpaid amount does not reduce what is owed elsewhere: 6,533,500 contracted plus
    // 1,724,500 ordered less 2,725,500 paid is 5,532,500, and adding back the 20,000 overpaid
    // gives 5,552,500.
    expect(data.cost).toEqual({
      budget: 25_000_000,
      contracted: 6_533_500,
      ordered: 1_724_500,
      paid: 2_725_500,
      stillPayable: 5_552_500,
      overpaid: 20_000,
    });
    // The three parts add up to the paid figure above, 2,725,500.
    expect(data.costMix).toEqual({ labor: 2_020_000, material: 690_000, other: 15_500 });
  });

  it('needs attention for the bills owing, the overpaid wall, the placeholder contractor and supplier, and the disputed parapet payment', async () => {
    const { attention } = (await dashboard('ayesha')).json();
    expect(attention).toEqual({
      supplierBillsOwing: 4,
      supplierBillsOwed: 1_022_500,
      overpaidContracts: [{ id: 'ctr-boundary', name: 'Boundary Wall', amount: 20_000 }],
      unconfirmedContractors: [{ id: 'ctr-steel', name: 'Steel Fixing' }],
      unconfirmedSuppliers: 1,
      disputedPayments: 1,
    });
  });

  it('watches the jobs at 80% of their budget or more, the highest first', async () => {
    const { watch } = (await dashboard('ayesha')).json();
    // The percentage takes in what is still payable as well as what is paid. Electrical has
    // 200,000 + 650,000 against 900,000, which is 94%, though only 22% has been paid.
    expect(watch).toEqual([
      {
        jobId: 'job-boundary',
        name: 'Boundary wall',
        percent: 107,
        paid: 320_000,
        stillPayable: 0,
        budget: 300_000,
      },
      {
        jobId: 'job-excavation',
        name: 'Excavation',
        percent: 100,
        paid: 350_000,
        stillPayable: 0,
        budget: 350_000,
      },
      {
        jobId: 'job-electrical',
        name: 'Electrical',
        percent: 94,
        paid: 200_000,
        stillPayable: 650_000,
        budget: 900_000,
      },
    ]);
    for (const w of watch) expect(w.percent).toBeGreaterThanOrEqual(80);
  });

  it('gives what was paid in each of the last six months, oldest first, ending this month', async () => {
    const { spendByMonth, cost } = (await dashboard('ayesha')).json();
    const today = todayText();
    expect(spendByMonth).toHaveLength(6);
    expect(spendByMonth[5].month).toBe(today.slice(0, 7));
    const months = spendByMonth.map((m: { month: string }) => m.month);
    // Zero-padded year-month text sorts in calendar order, so a plain string sort is enough. The
    // copy keeps sort from reordering the list it is compared with.
    expect([...months].sort()).toEqual(months);
    for (const m of spendByMonth) expect(m.month).toMatch(/^\d{4}-(0[1-9]|1[0-2])$/);
    // Every demo payment is dated within the last 45 days, so all of them fall in these months.
    const total = spendByMonth.reduce(
      (sum: number, m: { paid: number }) => sum + Math.round(m.paid * 100),
      0,
    );
    // Both sides are rounded to whole hundredths before comparing, so floating-point dust from the
    // additions cannot fail the test.
    expect(total).toBe(Math.round(cost.paid * 100));
  });

  it('counts the mistaken 50,000 on Electrical Wiring and its reversal nowhere', async () => {
    const data = (await dashboard('ayesha')).json();
    const ids = data.recent.map((r: { id: string }) => r.id);
    expect(ids).not.toContain('txn-elec-mistake');
    expect(ids).not.toContain('txn-elec-mistake-reversal');
    // Math.abs catches the entry and its negative reversal alike, even if either were listed under
    // another id.
    expect(
      data.recent.some(
        (r: { paid: number; kind: string }) =>
          Math.abs(r.paid) === 50_000 && r.kind === 'ContractPayment',
      ),
    ).toBe(false);
    expect(data.watch.find((w: { jobId: string }) => w.jobId === 'job-electrical')).toMatchObject({
      paid: 200_000,
      stillPayable: 650_000,
    });
    expect(data.cost.paid).toBe(2_725_500);
  });

  it('lists the latest eight entries, newest first, with who entered them', async () => {
    const { recent } = (await dashboard('ayesha')).json();
    expect(recent).toHaveLength(8);
    // The date is matched by shape only, while the other fields are exact.
    expect(recent[0]).toEqual({
      id: 'txn-boundary-completion',
      label: 'Ustad Rafiq · Completion',
      kind: 'ContractPayment',
      paid: 170_000,
      total: 170_000,
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      enteredBy: 'Ayesha Khan',
    });
    const dates = recent.map((r: { date: string }) => r.date);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('stops counting a disputed payment once it is reversed', async () => {
    const [parapet] = await t.db
      .select()
      .from(transactions)
      .where(eq(transactions.id, 'txn-grey-parapet'));
    const [confirmation] = await t.db
      .select()
      .from(paymentConfirmations)
      .where(eq(paymentConfirmations.transactionId, parapet.id));
    expect(confirmation.status).toBe('disputed');
    // The reversal copies the original row and negates its amounts. These are strings, so a
    // leading minus sign is enough as long as the original is unsigned. An undefined seq is left
    // out of the insert by Drizzle, so the copy does not reuse the original's number.
    await t.db.insert(transactions).values({
      ...parapet,
      id: 'txn-grey-parapet-reversal',
      entryKey: null,
      isReversal: true,
      reversesTransactionId: parapet.id,
      totalAmount: '-' + parapet.totalAmount,
      paidAmount: '-' + parapet.paidAmount,
      seq: undefined,
      createdAt: new Date(),
    } as typeof transactions.$inferInsert);
    try {
      const data = (await dashboard('ayesha')).json();
      expect(data.attention.disputedPayments).toBe(0);
      expect(data.cost.paid).toBe(2_725_500 - 20_000);
    } finally {
      // Runs even when an expectation fails, because the next test again expects 2,725,500 paid.
      // The tokens from beforeAll stay in use afterwards, so they must outlive a reset.
      await t.reset();
    }
  });

  it('is open to a site manager who may view the project', async () => {
    const res = await dashboard('bilal');
    expect(res.statusCode).toBe(200);
    expect(res.json().cost.paid).toBe(2_725_500);
  });

  // The status depends on what is refused: 403 when the user lacks access to the project or the
  // named workspace, 404 when the project is not found in a workspace the user may use.
  it.each([
    ['Sana, who may not view DHA Phase 6 House', 'sana', DHA, undefined, 403],
    ['Kamran, who has no role on it', 'kamran', DHA, undefined, 403],
    [
      'a project of Noor Constructions asked for in Hamid Builders',
      'ayesha',
      'prj-gulberg',
      HAMID,
      404,
    ],
    ['a Hamid project asked for in Noor Constructions', 'ayesha', DHA, NOOR, 404],
    ['Bilal naming Noor Constructions, not his workspace', 'bilal', DHA, NOOR, 403],
    ['an unknown project', 'ayesha', 'prj-nothing', undefined, 404],
    ['a quoted id', 'ayesha', "prj-dha6' or '1'='1", undefined, 404],
  ] as const)(
    'refuses %s with a message and no figures',
    async (_, who, projectId, workspaceId, status) => {
      const res = await dashboard(who, projectId, workspaceId);
      expect(res.statusCode).toBe(status);
      const body = res.json();
      expect(body.message).toEqual(expect.any(String));
      expect(body).not.toHaveProperty('cost');
    },
  );

  it('asks for a session', async () => {
    expect((await inject(t.app, { url: `/api/projects/${DHA}/dashboard` })).statusCode).toBe(401);
  });
});

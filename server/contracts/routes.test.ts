/*
 * Sends requests to the contract routes through `inject` and compares the answers with fixed demo
 * figures, reading the tables directly where an answer does not show enough. The groups run in the
 * order written and share one database: the demo figures come first and only read, then the access
 * checks, then bad input, and last the groups that write. A group that needs known data calls
 * `freshData`, which restores it once before the group and not before each test. Inside a group,
 * later tests may therefore build on what earlier ones wrote, so moving or adding one can change
 * the expected sums after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { and, count, eq, sql } from 'drizzle-orm';
import { DEMO, forEachEngine, inject, signInAs, type TestApp } from '../test/helpers';
import { contracts, contractTasks, scheduleRows, vendors } from '../db/schema';
import { loadContractForPayment } from './repository';
import { paymentBlockedReason } from './rules';

/** A contract of "Noor Constructions", to ask for from "Hamid Builders". */
async function seedNoorContract(t: TestApp): Promise<void> {
  // The inserts go from the record named to the record that names it: the contract points to this
  // vendor, and the schedule row and the task point to the contract. The workspace and the project
  // are not inserted here, so they must already be in the demo data.
  await t.db.insert(vendors).values({
    id: 'ven-noor-mason',
    workspaceId: 'ws-noor',
    name: 'Noor Mason Works',
    isContractor: true,
  });
  // The amount is written as decimal text with two places, which is also how the access group
  // later reads it back from the table. The title holds "Gulberg" and the vendor name "Noor", the
  // two words that group searches for in the answers to refused requests.
  await t.db.insert(contracts).values({
    id: 'ctr-noor',
    workspaceId: 'ws-noor',
    projectId: 'prj-gulberg',
    vendorId: 'ven-noor-mason',
    title: 'Gulberg Plaza Brickwork',
    status: 'Active',
    contractAmount: '900000.00',
  });
  // Its fixed id is what the `noor` set of ids in the access group uses for the routes that change
  // or delete a schedule row.
  await t.db.insert(scheduleRows).values({
    id: 'row-noor',
    workspaceId: 'ws-noor',
    projectId: 'prj-gulberg',
    contractId: 'ctr-noor',
    title: 'Advance',
    amount: '100000.00',
  });
  // A Checklist task with no money matches the body that `checklistTick` sends, so the update
  // aimed at it is a plausible one and a refusal comes from whose task it is.
  await t.db.insert(contractTasks).values({
    id: 'task-noor',
    workspaceId: 'ws-noor',
    projectId: 'prj-gulberg',
    contractId: 'ctr-noor',
    title: 'Noor checklist',
    taskKind: 'Checklist',
  });
}

/** How many rows the contract tables hold: a refused request must leave them as they were. */
async function tableCounts(t: TestApp) {
  // The count has no workspace filter, so a row written to the wrong workspace shows up too. An
  // ungrouped count gives one row even for an empty table, which is why `[0]` can be read without
  // a check.
  const n = async (
    table: typeof contracts | typeof scheduleRows | typeof contractTasks | typeof vendors,
  ) => (await t.db.select({ n: count() }).from(table))[0].n;
  // Vendors are counted beside the contract tables because creating or editing a contract can add
  // a contractor by name. A refused request that had already added the contractor would show here
  // and nowhere else in the counts.
  return {
    contracts: await n(contracts),
    rows: await n(scheduleRows),
    tasks: await n(contractTasks),
    vendors: await n(vendors),
  };
}

/** The create body the new-contract screen sends. */
const createBody = (more: Record<string, unknown> = {}) => ({
  projectId: 'prj-dha6',
  workJobId: 'job-plumbing',
  title: 'Drainage Contract',
  vendorName: 'Bashir Pipes',
  contractGroupId: 'grp-mep',
  contractorTypeName: 'Plumber',
  contractTypeName: null,
  stageId: 'stg-grey',
  mode: 'Standard',
  taskListEnabled: false,
  rate: 0,
  unitCode: null,
  quantity: 0,
  contractAmount: 250_000,
  materialResponsibility: 'Client will provide all materials',
  scopeOfWork: 'Water supply and drainage lines.',
  status: 'Draft',
  ...more,
});

/**
 * Values are `unknown` so that a body can carry a wrong type on purpose, such as an amount sent as
 * text, and so that an answer can be read by key without declaring its whole shape.
 */
type Json = Record<string, unknown>;

/** The update body the edit screen sends: the whole header, copied from the loaded contract. */
const updateBodyOf = (c: Json, more: Json = {}) => ({
  workJobId: c['workJobId'],
  title: c['title'],
  vendorName: c['vendorName'],
  confirmContractor: false,
  contractGroupId: c['contractGroupId'],
  contractorTypeName: c['contractorTypeName'],
  contractTypeName: c['contractTypeName'],
  stageId: c['stageId'],
  mode: c['mode'],
  taskListEnabled: c['taskListEnabled'],
  rate: c['rate'],
  unitCode: c['unitCode'],
  quantity: c['quantity'],
  contractAmount: c['contractAmount'],
  materialResponsibility: c['materialResponsibility'],
  scopeOfWork: c['scopeOfWork'],
  agreementText: c['agreementText'],
  startDate: c['startDate'],
  completionDate: c['completionDate'],
  status: c['status'],
  notes: c['notes'],
  ...more,
});

/** The task body a tick sends: the task as it is, with the new status. */
const tickBody = (task: Json, status: string) => ({
  title: task['title'],
  responsiblePerson: task['responsiblePerson'] ?? null,
  stageId: task['stageId'] ?? null,
  unitCode: task['unitCode'] ?? null,
  quantity: task['quantity'],
  rate: task['rate'],
  amount: task['amount'],
  dueDate: task['dueDate'] ?? null,
  status,
  reference: task['reference'] ?? null,
  notes: task['notes'] ?? null,
  paidTo: task['paidTo'] ?? null,
  paymentMethod: task['paymentMethod'] ?? null,
  taskKind: task['taskKind'],
  workCategory: task['workCategory'],
});

/** The new-task body the pay screen sends for a new expense. */
const newTaskBody = (more: Json = {}) => ({
  title: 'Chajja',
  taskKind: 'Measured',
  workCategory: 'ExtraWork',
  unitCode: 'rft',
  quantity: 40,
  rate: 450,
  amount: 18_000,
  status: 'Not Started',
  paidTo: null,
  paymentMethod: 'Cash',
  ...more,
});

/**
 * `more` is spread last, so it wins over the defaults. It can replace a field, also by null or an
 * empty string, but it cannot remove one; the case that needs a body without an amount takes the
 * field out by destructuring.
 */
const rowBody = (more: Json = {}) => ({
  title: 'Plaster',
  description: null,
  amount: 300_000,
  dueDate: '2026-06-30',
  ...more,
});

/**
 * The list is sorted because `keys` sorts too, and the two are compared for equality. A field
 * added to the answer fails the test just as a missing one does, so a change to the contract
 * record has to be made here as well.
 */
const CONTRACT_FIELDS = [
  'id',
  'projectId',
  'workJobId',
  'title',
  'vendorName',
  'vendorIsPlaceholder',
  'contractorTypeName',
  'contractGroupId',
  'contractTypeName',
  'stageId',
  'mode',
  'taskListEnabled',
  'rate',
  'unitCode',
  'quantity',
  'contractAmount',
  'contractValue',
  'totalAmount',
  'paidAmount',
  'remainingAmount',
  'materialResponsibility',
  'scopeOfWork',
  'agreementText',
  'startDate',
  'completionDate',
  'status',
  'notes',
  'payments',
  'tasks',
].sort();
/**
 * The list entry differs from the full record: it has the vendor id, the group and job names and
 * the sort order, but no `payments`, since `listContracts` loads the contracts without their
 * schedule rows. It does carry the tasks.
 */
const SUMMARY_FIELDS = [
  'id',
  'title',
  'status',
  'mode',
  'vendorId',
  'vendorName',
  'vendorIsPlaceholder',
  'contractorTypeName',
  'contractGroupName',
  'workJobName',
  'sortOrder',
  'contractValue',
  'totalAmount',
  'paidAmount',
  'remainingAmount',
  'tasks',
].sort();
/**
 * `contractId` is not in this list although the repository selects it: it serves to group the rows
 * under their contract and does not belong in the answer.
 */
const ROW_FIELDS = ['id', 'title', 'description', 'amount', 'paidAmount', 'dueDate'].sort();
/**
 * As with the schedule rows, the `contractId` read for grouping must not appear in a task's
 * answer. `paidAmount` is no column of the task query; it comes from the contract's figures.
 */
const TASK_FIELDS = [
  'id',
  'title',
  'taskKind',
  'workCategory',
  'status',
  'amount',
  'paidAmount',
  'quantity',
  'rate',
  'unitCode',
  'stageId',
  'responsiblePerson',
  'paidTo',
  'paymentMethod',
  'dueDate',
  'reference',
  'notes',
].sort();
/**
 * Sorting makes the comparison independent of the order in which the server writes the fields.
 */
const keys = (o: object) => Object.keys(o).sort();

// The body of this callback runs while the tests are being collected, before a hook has run.
// `t.app` and `t.db` are therefore touched only inside hooks, tests and the helpers these call.
forEachEngine('contracts', (t) => {
  // The tokens are empty until the hook below has signed the three users in. They are filled once
  // and used to the end, also after `t.reset()`, so a reset has to leave these sign-ins valid.
  const tokens = { ayesha: '', bilal: '', sana: '' };
  beforeAll(async () => {
    await seedNoorContract(t);
    tokens.ayesha = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
    tokens.bilal = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
    tokens.sana = await signInAs(t.app, DEMO.sana.mobile, DEMO.sana.password);
  });
  // The token is looked up at the moment of the call, so this works in tests and in later hooks
  // but not while cases are being listed. Leaving out `workspaceId` is how the tests reach the
  // `ws-hamid` records; passing it asks for the same url in another workspace. The cast on the
  // payload checks nothing, which lets the bad-input cases send what they like.
  const as = (
    who: keyof typeof tokens,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
    workspaceId?: string,
  ) => inject(t.app, { method, url, token: tokens[who], payload: payload as Json, workspaceId });
  // The status is checked here so that a failed read stops the test at once, instead of showing up
  // later as an undefined field. The result also serves as the starting point for update bodies
  // and as the "before" picture in comparisons.
  const getContract = async (id: string) => {
    const res = await as('ayesha', 'GET', `/api/contracts/${id}`);
    expect(res.statusCode).toBe(200);
    return res.json<Json & { payments: Json[]; tasks: Json[] }>();
  };
  /** Puts the demo data back (and the Noor contract) before a group of writes. */
  const freshData = () =>
    beforeAll(async () => {
      // The reset has to come first. The outer hook has already inserted the Noor records under
      // fixed ids, so seeding before the reset would insert the same ids twice, and the reset
      // would then take the new ones away.
      await t.reset();
      await seedNoorContract(t);
    });

  // This group has no `freshData` and relies on running before the writes. Its figures are those
  // of the demo data as first loaded.
  describe('the demo figures', () => {
    it('lists the 8 contracts of DHA Phase 6 House in their order, with the figures of each', async () => {
      const res = await as('ayesha', 'GET', '/api/contracts?projectId=prj-dha6');
      expect(res.statusCode).toBe(200);
      const list = res.json<Json[]>();
      // The columns are title, status, contract value, total, paid, remaining and placeholder.
      // Remaining is total less paid in each line: 4,623,500 − 923,500 = 3,700,000 for Grey
      // Structure. It is not held at zero, so Boundary Wall gives 300,000 − 320,000 = −20,000. A
      // Cancelled contract stays in the list with its figures.
      expect(
        list.map((c) => [
          c['title'],
          c['status'],
          c['contractValue'],
          c['totalAmount'],
          c['paidAmount'],
          c['remainingAmount'],
          c['vendorIsPlaceholder'],
        ]),
      ).toEqual([
        [
          'Grey Structure Labor Contract',
          'Active',
          4_500_000,
          4_623_500,
          923_500,
          3_700_000,
          false,
        ],
        ['Electrical Wiring', 'Active', 850_000, 850_000, 200_000, 650_000, false],
        ['Plumbing Contract', 'Draft', 0, 0, 0, 0, false],
        ['Steel Fixing', 'Draft', 600_000, 600_000, 0, 600_000, true],
        ['Excavation', 'Completed', 350_000, 350_000, 350_000, 0, false],
        ['Tile Work', 'Active', 410_000, 410_000, 230_000, 180_000, false],
        ['Boundary Wall', 'Active', 300_000, 300_000, 320_000, -20_000, false],
        ['Old paint quote', 'Cancelled', 180_000, 180_000, 0, 180_000, false],
      ]);
      // The numbers run from 1 to 8 without a gap. The create test further down counts on this
      // when it expects its new contract to get 9.
      expect(list.map((c) => c['sortOrder'])).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      for (const c of list) expect(keys(c)).toEqual(SUMMARY_FIELDS);
      expect(list[0]).toMatchObject({
        id: 'ctr-grey',
        vendorId: 'ven-rafiq',
        vendorName: 'Ustad Rafiq',
        contractorTypeName: 'Mason',
        contractGroupName: 'Structure',
        workJobName: 'Grey structure',
        mode: 'Standard',
      });
      // A placeholder contractor is a vendor record with an id of its own, so the contract is
      // linked to it like to a real one. What sets it apart is the `vendorIsPlaceholder` flag and
      // not a missing vendor.
      expect(list[3]).toMatchObject({
        vendorName: 'Steel fixer (to be named)',
        vendorId: 'ven-steel-fixer',
      });
      // A task-based contract takes its value from its tasks: 90,000 + 140,000 + 180,000 =
      // 410,000. Paid is likewise the sum over them, 90,000 + 140,000 = 230,000, which leaves the
      // 180,000 of the Lounge.
      const tiles = list[5] as { mode: string; tasks: Json[] };
      expect(tiles.mode).toBe('TaskBased');
      expect(tiles.tasks.map((x) => [x['title'], x['amount'], x['paidAmount']])).toEqual([
        ['Kitchen floor', 90_000, 90_000],
        ['Bathrooms', 140_000, 140_000],
        ['Lounge', 180_000, 0],
      ]);
    });

    it('gives the Grey Structure contract with its schedule, tasks and checklist, each row with what was paid on it', async () => {
      const c = await getContract('ctr-grey');
      expect(keys(c)).toEqual(CONTRACT_FIELDS);
      // The two costed tasks bring 4,500,000 to 4,620,000, and the total is 3,500 more. Paid shows
      // the same difference: the rows and tasks below add up to 500,000 + 400,000 + 20,000 =
      // 920,000 against 923,500. That 3,500 is in both the total and the paid amount, so it leaves
      // the remaining 3,700,000 unchanged.
      expect(c).toMatchObject({
        projectId: 'prj-dha6',
        workJobId: 'job-grey',
        vendorName: 'Ustad Rafiq',
        vendorIsPlaceholder: false,
        contractAmount: 4_500_000,
        contractValue: 4_500_000,
        totalAmount: 4_623_500,
        paidAmount: 923_500,
        remainingAmount: 3_700_000,
        status: 'Active',
      });
      // Only the form is compared, a calendar date without a time part; the test does not depend
      // on which day the demo data holds.
      expect(c['startDate']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c.payments.map((r) => [r['title'], r['amount'], r['paidAmount']])).toEqual([
        ['Advance', 500_000, 500_000],
        ['Plinth', 1_000_000, 400_000],
        ['Slab', 1_500_000, 0],
        ['Completion', 1_500_000, 0],
      ]);
      for (const r of c.payments) expect(keys(r)).toEqual(ROW_FIELDS);
      // Checklist items come in the same list as the costed tasks and after them here, with no
      // category and zero money. Tests further down pick tasks by their place in this list, so its
      // order matters beyond this check.
      expect(
        c.tasks.map((x) => [
          x['title'],
          x['taskKind'],
          x['workCategory'],
          x['status'],
          x['amount'],
          x['paidAmount'],
        ]),
      ).toEqual([
        ['Additional beam', 'Fixed', 'ExtraWork', 'Not Started', 60_000, 0],
        ['Parapet wall', 'Measured', 'SeparateWork', 'Not Started', 60_000, 20_000],
        ['Curing for 7 days', 'Checklist', null, 'Completed', 0, 0],
        ['Shuttering removed', 'Checklist', null, 'Not Started', 0, 0],
      ]);
      // The amount of a measured task is quantity times rate: 120 × 500 = 60,000.
      expect(c.tasks[1]).toMatchObject({ quantity: 120, rate: 500, unitCode: 'rft' });
      for (const x of c.tasks) expect(keys(x)).toEqual(TASK_FIELDS);
    });

    it('leaves the reversed payment out of the Electrical Wiring figures', async () => {
      const c = await getContract('ctr-electrical');
      // The Completion row did receive a payment, but it was reversed, so the row shows 0 and the
      // contract's paid amount is the Advance alone. The entry still exists, which is why a later
      // test finds that this row cannot be removed.
      expect(c.payments.map((r) => [r['title'], r['paidAmount']])).toEqual([
        ['Advance', 200_000],
        ['Completion', 0],
      ]);
      expect(c).toMatchObject({ paidAmount: 200_000, remainingAmount: 650_000 });
      // A task without a category is shown with its amount but is not counted: 850,000 − 200,000 =
      // 650,000 leaves the 15,000 out. The last test of the suite gives this task a category and
      // sees the total rise by that sum.
      expect(c.tasks).toEqual([
        expect.objectContaining({ title: 'Extra points', workCategory: null, amount: 15_000 }),
      ]);
    });

    // Each entry names only the fields that make its contract special, and `toMatchObject` ignores
    // the others. Arrays are stricter: the empty `payments` of the plumbing contract matches only
    // an empty schedule.
    it.each([
      [
        'ctr-tiles',
        {
          mode: 'TaskBased',
          contractValue: 410_000,
          totalAmount: 410_000,
          paidAmount: 230_000,
          remainingAmount: 180_000,
        },
      ],
      ['ctr-boundary', { contractValue: 300_000, paidAmount: 320_000, remainingAmount: -20_000 }],
      [
        'ctr-plumbing',
        {
          status: 'Draft',
          contractAmount: 0,
          contractValue: 0,
          totalAmount: 0,
          paidAmount: 0,
          remainingAmount: 0,
          payments: [],
        },
      ],
      [
        'ctr-steel',
        {
          vendorName: 'Steel fixer (to be named)',
          vendorIsPlaceholder: true,
          contractValue: 600_000,
        },
      ],
      ['ctr-old-paint', { status: 'Cancelled', notes: 'Quote replaced; kept for reference.' }],
    ])('%s', async (id, expected) => {
      expect(await getContract(id)).toMatchObject(expected);
    });

    it('lists a work job’s contracts only when one is asked for', async () => {
      const res = await as('ayesha', 'GET', '/api/contracts?projectId=prj-dha6&workJobId=job-grey');
      expect(res.json<Json[]>().map((c) => c['title'])).toEqual([
        'Grey Structure Labor Contract',
        'Steel Fixing',
      ]);
      // The job filter is applied separately to the contracts, the tasks and the transaction sums.
      // Getting the same figures as in the unfiltered list shows that narrowing by job did not
      // drop part of what belongs to the contract.
      expect(res.json<Json[]>()[0]).toMatchObject({ totalAmount: 4_623_500, paidAmount: 923_500 });
    });

    // The request comes from the site manager, who may view. The names are read by a query of
    // their own, without joins or figures, so the order and the presence of the Cancelled contract
    // are checked again here.
    it('names every contract of the project for the ledger, Cancelled ones too', async () => {
      const res = await as('bilal', 'GET', '/api/contracts/all-names?projectId=prj-dha6');
      expect(res.statusCode).toBe(200);
      const names = res.json<Json[]>();
      expect(names).toHaveLength(8);
      expect(names[0]).toEqual({ id: 'ctr-grey', title: 'Grey Structure Labor Contract' });
      expect(names.at(-1)).toEqual({ id: 'ctr-old-paint', title: 'Old paint quote' });
    });

    it('gives each project its own contracts', async () => {
      const res = await as('ayesha', 'GET', '/api/contracts?projectId=prj-bahria12');
      expect(
        res.json<Json[]>().map((c) => [c['title'], c['totalAmount'], c['paidAmount']]),
      ).toEqual([['Roof Waterproofing', 250_000, 0]]);
    });

    // This test calls the repository function directly, without a request, and hands its result to
    // `paymentBlockedReason`. The function reports the contractor's state but refuses nothing
    // itself; the caller has to ask for the reason.
    it('tells the payment entry what it needs, and blocks payments on a placeholder contractor', async () => {
      const steel = await loadContractForPayment(t.db, 'ws-hamid', 'ctr-steel');
      expect(steel).toMatchObject({
        projectId: 'prj-dha6',
        workJobId: 'job-grey',
        stageId: 'stg-grey',
        vendorId: 'ven-steel-fixer',
        vendorIsPlaceholder: true,
      });
      expect(paymentBlockedReason(steel!)).toMatch(/Payments are blocked/);
      // The locking form runs inside a transaction because a row lock lasts until the transaction
      // ends. Outside one it would be gone as soon as the select had finished, and the contractor
      // could change before the payment was written.
      const grey = await t.db.transaction((tx) =>
        loadContractForPayment(tx, 'ws-hamid', 'ctr-grey', { lock: true }),
      );
      expect(grey).toMatchObject({ vendorName: 'Ustad Rafiq', vendorIsPlaceholder: false });
      expect(paymentBlockedReason(grey!)).toBeNull();
      // The contract exists, but in the other workspace. The lookup filters by workspace as well
      // as by id, so the result is null, the same as for an unknown id.
      expect(await loadContractForPayment(t.db, 'ws-hamid', 'ctr-noor')).toBeNull();
    });
  });

  describe('access', () => {
    // `url` and `body` are functions of a set of ids, so that one case can be aimed at the records
    // of either workspace. `need` decides what the site manager should get: 403 for `manage`, 200
    // for `view` and 201 for `task`.
    type Case = {
      name: string;
      method: 'GET' | 'POST' | 'PUT' | 'DELETE';
      url: (ids: Ids) => string;
      body?: (ids: Ids) => unknown;
      need: 'view' | 'manage' | 'task';
    };
    type Ids = { project: string; contract: string; row: string; task: string };
    // These records are real targets that a request could change. The tests use them with the
    // foreign workspace header or with a user who lacks the permission, so the one write that
    // should succeed is the site manager's new task.
    const hamid: Ids = {
      project: 'prj-dha6',
      contract: 'ctr-grey',
      row: 'row-grey-slab',
      task: 'chk-grey-shuttering',
    };
    const noor: Ids = {
      project: 'prj-gulberg',
      contract: 'ctr-noor',
      row: 'row-noor',
      task: 'task-noor',
    };
    // A checklist item has no money and no category, and the body keeps to that, so it gives the
    // server no reason of its own to refuse. The title is set to the task's id after the spread
    // and replaces the "x".
    const checklistTick = (ids: Ids) => ({
      ...tickBody(
        { title: 'x', quantity: 0, rate: 0, amount: 0, taskKind: 'Checklist', workCategory: null },
        'Completed',
      ),
      title: ids.task,
    });
    // The bodies are meant to be acceptable in themselves. A 400 or 422 here would mean that the
    // fields were refused and not the user or the record, and the access rule would go untested.
    const cases: Case[] = [
      {
        name: 'GET /contracts',
        method: 'GET',
        url: (i) => `/api/contracts?projectId=${i.project}`,
        need: 'view',
      },
      {
        name: 'GET /contracts/all-names',
        method: 'GET',
        url: (i) => `/api/contracts/all-names?projectId=${i.project}`,
        need: 'view',
      },
      {
        name: 'GET /contracts/{id}',
        method: 'GET',
        url: (i) => `/api/contracts/${i.contract}`,
        need: 'view',
      },
      {
        name: 'POST /contracts',
        method: 'POST',
        url: () => '/api/contracts',
        // The three references are null because the default ones belong to the project `prj-dha6`
        // and its workspace. Sent with the Noor project they could give a 422 for the reference
        // instead of the 404 the test looks for; a null reference is not looked up.
        body: (i) =>
          createBody({
            projectId: i.project,
            workJobId: null,
            contractGroupId: null,
            stageId: null,
          }),
        need: 'manage',
      },
      {
        name: 'PUT /contracts/{id}',
        method: 'PUT',
        url: (i) => `/api/contracts/${i.contract}`,
        // `createBody` has no agreement text, dates or notes, so `updateBodyOf` copies them as
        // undefined and JSON drops undefined fields. An update needs the whole header, and a
        // missing field is a 400, so the four are put back as explicit nulls.
        body: () => ({
          ...updateBodyOf(createBody({ workJobId: null, contractGroupId: null, stageId: null })),
          agreementText: null,
          startDate: null,
          completionDate: null,
          notes: null,
          status: 'Active',
        }),
        need: 'manage',
      },
      {
        name: 'POST /contracts/{id}/payments',
        method: 'POST',
        url: (i) => `/api/contracts/${i.contract}/payments`,
        body: () => rowBody(),
        need: 'manage',
      },
      {
        name: 'PUT /contracts/payments/{id}',
        method: 'PUT',
        url: (i) => `/api/contracts/payments/${i.row}`,
        body: () => rowBody(),
        need: 'manage',
      },
      {
        name: 'DELETE /contracts/payments/{id}',
        method: 'DELETE',
        url: (i) => `/api/contracts/payments/${i.row}`,
        need: 'manage',
      },
      {
        name: 'POST /contracts/{id}/tasks',
        method: 'POST',
        url: (i) => `/api/contracts/${i.contract}/tasks`,
        // Adding a task is the write a site manager may do, since new expenses are entered from
        // the pay screen. Changing an existing task, in the next case, needs `manage`.
        body: () => newTaskBody(),
        need: 'task',
      },
      {
        name: 'PUT /contracts/tasks/{id}',
        method: 'PUT',
        url: (i) => `/api/contracts/tasks/${i.task}`,
        body: checklistTick,
        need: 'manage',
      },
    ];
    let before: Awaited<ReturnType<typeof tableCounts>>;
    // The counts are taken once, before the cases run, and compared after the last of them. A row
    // written by a refused request in between stays in the difference.
    beforeAll(async () => {
      before = await tableCounts(t);
    });

    describe.each(cases)('$name', (c) => {
      it('answers 404 for a record of another workspace, without its data', async () => {
        // The Noor ids exist but are asked for without naming their workspace. The answer is 404
        // and not 403, the same as for an id that does not exist, so it does not tell the user
        // that there is such a record.
        const res = await as('ayesha', c.method, c.url(noor), c.body?.(noor));
        expect(res.statusCode).toBe(404);
        expect(res.json().message).toEqual(expect.any(String));
        expect(res.body).not.toMatch(/Gulberg|Noor/);
      });

      it('answers 404 for this workspace’s record asked from another workspace of the user', async () => {
        // This is the reverse of the test above: the record is in the user's usual workspace and
        // the header names the other one. Belonging to both is not enough, because a record is
        // looked up in the workspace of the request.
        const res = await as('ayesha', c.method, c.url(hamid), c.body?.(hamid), 'ws-noor');
        expect(res.statusCode).toBe(404);
      });

      it('refuses a workspace header that is not the user’s with 403', async () => {
        // The header is refused before the role matters: the site manager gets 403 here even on
        // the routes he may view in his own workspace.
        const res = await as('bilal', c.method, c.url(hamid), c.body?.(hamid), 'ws-noor');
        expect(res.statusCode).toBe(403);
      });

      it('refuses a role without the permission with 403', async () => {
        const res = await as('sana', c.method, c.url(hamid), c.body?.(hamid));
        expect(res.statusCode).toBe(403);
        expect(res.json().message).toEqual(expect.any(String));
      });

      // The choice is made while the tests are being collected, from `need` alone, so each case
      // registers one of the two tests about the site manager.
      if (c.need === 'manage') {
        it('refuses a site manager (view and enter payments only) with 403', async () => {
          const res = await as('bilal', c.method, c.url(hamid), c.body?.(hamid));
          expect(res.statusCode).toBe(403);
        });
      } else {
        it('lets a site manager through', async () => {
          const res = await as('bilal', c.method, c.url(hamid), c.body?.(hamid));
          // The single case with `task` creates a record and answers 201; the others that reach
          // this line are reads. This request does write, and its task stays on the Grey contract
          // until the next reset.
          expect(res.statusCode).toBe(c.need === 'task' ? 201 : 200);
        });
      }
    });

    it('wrote nothing for a refused request (only the site manager’s new task was added)', async () => {
      // The one extra task is the site manager's successful POST. Another case with `need: 'task'`
      // would add one more and the number here would have to follow.
      expect(await tableCounts(t)).toEqual({ ...before, tasks: before.tasks + 1 });
      // Counts cannot show an update that went through, because it leaves the number of rows as it
      // was. The Noor contract is therefore read from the table: the PUT case sends the title
      // "Drainage Contract" and the amount 250,000, which would show here.
      const noorContract = await t.db.select().from(contracts).where(eq(contracts.id, 'ctr-noor'));
      expect(noorContract[0]).toMatchObject({
        title: 'Gulberg Plaza Brickwork',
        contractAmount: '900000.00',
      });
    });

    it('answers 404 for contracts, rows and tasks that do not exist', async () => {
      for (const [method, url] of [
        ['GET', '/api/contracts/ctr-nowhere'],
        ['PUT', '/api/contracts/payments/row-nowhere'],
        ['DELETE', '/api/contracts/payments/row-nowhere'],
      ] as const) {
        const res = await as('ayesha', method, url, method === 'PUT' ? rowBody() : undefined);
        // The url is compared together with the status so that a failure in the loop says which
        // request it was.
        expect([url, res.statusCode]).toEqual([url, 404]);
      }
      const res = await as(
        'ayesha',
        'GET',
        '/api/contracts?projectId=prj-dha6&workJobId=job-nowhere',
      );
      // An unknown work job gives 404 and not an empty list, so a mistyped job cannot be taken for
      // one without contracts.
      expect(res.statusCode).toBe(404);
    });
  });

  describe('bad input', () => {
    freshData();
    let before: Awaited<ReturnType<typeof tableCounts>>;
    let grey: Json;
    // This hook is declared after the one in `freshData` and relies on running after it, so both
    // pictures are of the restored data. The cases take tasks from `grey` by position: 0 is the
    // beam, 1 the parapet and 3 the shuttering item.
    beforeAll(async () => {
      before = await tableCounts(t);
      grey = await getContract('ctr-grey');
    });
    // The entries are name, method, url, body, expected status and the field that must carry the
    // error. The body is a function because `grey` is still undefined when the cases are listed;
    // it is read when the test runs.
    type Bad = [string, 'POST' | 'PUT', string, () => unknown, number, string];
    // Two kinds of refusal are kept apart. A field that is wrong by itself, missing, of the wrong
    // type, negative, misspelt or not a real date such as 2026-02-30, gives 400. A value that is
    // well formed but does not fit another field or a stored record gives 422, such as 500 × 100 =
    // 50,000 against an amount of 40,000.
    const cases: Bad[] = [
      [
        'create without a title',
        'POST',
        '/api/contracts',
        () => {
          // Destructuring takes the field out altogether. That is a different case from a blank or
          // null title and has to be refused as well.
          const { title: _, ...b } = createBody();
          return b;
        },
        400,
        'title',
      ],
      [
        'create with a blank title',
        'POST',
        '/api/contracts',
        () => createBody({ title: '  ' }),
        400,
        'title',
      ],
      [
        'create with a blank contractor',
        'POST',
        '/api/contracts',
        () => createBody({ vendorName: ' ' }),
        400,
        'vendorName',
      ],
      [
        'create with the amount as text',
        'POST',
        '/api/contracts',
        () => createBody({ contractAmount: '250000' }),
        400,
        'contractAmount',
      ],
      [
        'create with a negative amount',
        'POST',
        '/api/contracts',
        () => createBody({ contractAmount: -5 }),
        400,
        'contractAmount',
      ],
      [
        'create with paisa beyond two decimals',
        'POST',
        '/api/contracts',
        () => createBody({ contractAmount: 10.125 }),
        400,
        'contractAmount',
      ],
      [
        'create with an unknown status',
        'POST',
        '/api/contracts',
        () => createBody({ status: 'Started' }),
        400,
        'status',
      ],
      [
        'create with an unknown mode',
        'POST',
        '/api/contracts',
        () => createBody({ mode: 'taskbased' }),
        400,
        'mode',
      ],
      [
        'create with a date that is not YYYY-MM-DD',
        'POST',
        '/api/contracts',
        () => createBody({ startDate: '03/01/2026' }),
        400,
        'startDate',
      ],
      [
        'create with a date that does not exist',
        'POST',
        '/api/contracts',
        () => createBody({ startDate: '2026-02-30' }),
        400,
        'startDate',
      ],
      [
        'create with rate × quantity not the amount',
        'POST',
        '/api/contracts',
        () => createBody({ rate: 500, quantity: 100, contractAmount: 40_000 }),
        422,
        'contractAmount',
      ],
      [
        'create with a completion before the start',
        'POST',
        '/api/contracts',
        () => createBody({ startDate: '2026-05-01', completionDate: '2026-04-01' }),
        422,
        'completionDate',
      ],
      [
        'create for a work job of another project',
        'POST',
        '/api/contracts',
        () => createBody({ projectId: 'prj-bahria12' }),
        422,
        'workJobId',
      ],
      [
        'create with a contract group of another workspace',
        'POST',
        '/api/contracts',
        () => createBody({ contractGroupId: 'noor-grp-mep' }),
        422,
        'contractGroupId',
      ],
      [
        'create with a stage that does not exist',
        'POST',
        '/api/contracts',
        () => createBody({ stageId: 'stg-roof' }),
        422,
        'stageId',
      ],
      [
        'update without confirmContractor',
        'PUT',
        '/api/contracts/ctr-grey',
        () => {
          // An edit must say whether the contractor is confirmed. Leaving the flag out is refused
          // and not read as false.
          const { confirmContractor: _, ...b } = updateBodyOf(grey);
          return b;
        },
        400,
        'confirmContractor',
      ],
      [
        'update leaving the notes out',
        'PUT',
        '/api/contracts/ctr-grey',
        () => {
          // An update replaces the whole header, so a field left out is an error. Taking it as
          // null would clear the notes, and taking it as unchanged would hide an incomplete body.
          const { notes: _, ...b } = updateBodyOf(grey);
          return b;
        },
        400,
        'notes',
      ],
      [
        'update with confirmContractor as text',
        'PUT',
        '/api/contracts/ctr-grey',
        () => updateBodyOf(grey, { confirmContractor: 'yes' }),
        400,
        'confirmContractor',
      ],
      [
        'update changing the mode',
        'PUT',
        '/api/contracts/ctr-grey',
        () => updateBodyOf(grey, { mode: 'TaskBased' }),
        422,
        'mode',
      ],
      [
        'update with a negative rate',
        'PUT',
        '/api/contracts/ctr-grey',
        () => updateBodyOf(grey, { rate: -1 }),
        400,
        'rate',
      ],
      [
        'row without an amount',
        'POST',
        '/api/contracts/ctr-grey/payments',
        () => {
          const { amount: _, ...b } = rowBody();
          return b;
        },
        400,
        'amount',
      ],
      [
        'row with a negative amount',
        'POST',
        '/api/contracts/ctr-grey/payments',
        () => rowBody({ amount: -100 }),
        400,
        'amount',
      ],
      [
        'row with three decimals',
        'POST',
        '/api/contracts/ctr-grey/payments',
        () => rowBody({ amount: 100.001 }),
        400,
        'amount',
      ],
      [
        'row with a bad due date',
        'POST',
        '/api/contracts/ctr-grey/payments',
        () => rowBody({ dueDate: '2026-13-01' }),
        400,
        'dueDate',
      ],
      [
        'row update with the title as a number',
        'PUT',
        '/api/contracts/payments/row-grey-slab',
        () => rowBody({ title: 5 }),
        400,
        'title',
      ],
      [
        'new task with a checklist kind',
        'POST',
        '/api/contracts/ctr-grey/tasks',
        () => newTaskBody({ taskKind: 'Checklist' }),
        400,
        'taskKind',
      ],
      [
        'new task with an unknown category',
        'POST',
        '/api/contracts/ctr-grey/tasks',
        () => newTaskBody({ workCategory: 'Extra' }),
        400,
        'workCategory',
      ],
      [
        'new task with an unknown payment method',
        'POST',
        '/api/contracts/ctr-grey/tasks',
        () => newTaskBody({ paymentMethod: 'Card' }),
        400,
        'paymentMethod',
      ],
      [
        'new task with a blank title',
        'POST',
        '/api/contracts/ctr-grey/tasks',
        () => newTaskBody({ title: ' ' }),
        400,
        'title',
      ],
      [
        'new task whose amount is not quantity × rate',
        'POST',
        '/api/contracts/ctr-grey/tasks',
        () => newTaskBody({ amount: 1800 }),
        422,
        'amount',
      ],
      [
        'new task one paisa off quantity × rate',
        'POST',
        '/api/contracts/ctr-grey/tasks',
        () => newTaskBody({ quantity: 12.5, rate: 333.33, amount: 4166.62 }),
        422,
        'amount',
      ],
      [
        'create one paisa off rate × quantity',
        'POST',
        '/api/contracts',
        () => createBody({ rate: 0.03, quantity: 1.5, contractAmount: 0.04 }),
        422,
        'contractAmount',
      ],
      [
        'task update with an unknown status',
        'PUT',
        '/api/contracts/tasks/chk-grey-shuttering',
        () => ({ ...tickBody(grey['tasks'] ? (grey['tasks'] as Json[])[3] : {}, 'Done') }),
        400,
        'status',
      ],
      [
        'task update giving a checklist item money',
        'PUT',
        '/api/contracts/tasks/chk-grey-shuttering',
        () => ({ ...tickBody((grey['tasks'] as Json[])[3], 'Completed'), amount: 100 }),
        422,
        'amount',
      ],
      [
        'task update turning a paid task into a checklist item',
        'PUT',
        '/api/contracts/tasks/task-grey-parapet',
        () => ({
          ...tickBody((grey['tasks'] as Json[])[1], 'Completed'),
          taskKind: 'Checklist',
          amount: 0,
          quantity: 0,
          rate: 0,
        }),
        422,
        'taskKind',
      ],
      [
        'task update with a stage of nowhere',
        'PUT',
        '/api/contracts/tasks/task-grey-beam',
        () => ({ ...tickBody((grey['tasks'] as Json[])[0], 'Completed'), stageId: 'stg-roof' }),
        422,
        'stageId',
      ],
    ];
    // The named field must have exactly one sentence, while other fields may have errors too. The
    // two cases that are one paisa off test the rounding: 12.5 × 333.33 = 4,166.625 counts as
    // 4,166.63, so 4,166.62 is refused, and 0.03 × 1.5 = 0.045 counts as 0.05, so 0.04 is.
    it.each(cases)('%s: %s %s is refused', async (_, method, url, body, status, field) => {
      const res = await as('ayesha', method, url, body());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({
        message: expect.any(String),
        errors: { [field]: [expect.any(String)] },
      });
    });

    it('answers a refused header with the sentence for the user', async () => {
      // The body also names a contractor who does not exist yet. The last test of this group looks
      // for that name, to show that the refusal came before the contractor was stored.
      const res = await as(
        'ayesha',
        'POST',
        '/api/contracts',
        createBody({
          vendorName: 'Someone New',
          startDate: '2026-05-01',
          completionDate: '2026-04-01',
        }),
      );
      expect(res.json()).toEqual({
        message: 'The completion date is before the start date.',
        errors: { completionDate: ['The completion date is before the start date.'] },
      });
    });

    it.each([
      ['without projectId', '/api/contracts'],
      ['all-names without projectId', '/api/contracts/all-names'],
    ])('a list %s is refused with 400', async (_, url) => {
      const res = await as('ayesha', 'GET', url);
      expect(res.statusCode).toBe(400);
      expect(res.json().errors).toHaveProperty('projectId');
    });

    it('wrote nothing: no contract, row, task or contractor was added, and the Grey contract is unchanged', async () => {
      expect(await tableCounts(t)).toEqual(before);
      // Equal counts would not show a refused update that had changed part of the header, a row or
      // a task, so the whole record is compared with the one read at the start.
      expect(await getContract('ctr-grey')).toEqual(grey);
      // "Bashir Pipes" is the default contractor of `createBody`, so many of the refused creates
      // above named him. With no match the query gives an empty array and `someone` is undefined.
      const [someone] = await t.db
        .select()
        .from(vendors)
        .where(sql`lower(${vendors.name}) in ('someone new', 'bashir pipes')`);
      expect(someone).toBeUndefined();
    });
  });

  describe('creating and editing contracts', () => {
    freshData();

    // This has to be the first create of the group. It expects place 9 after the eight demo
    // contracts, and the tests below add more.
    it('creates a contract with a new contractor, placed after the others', async () => {
      const res = await as('ayesha', 'POST', '/api/contracts', createBody());
      expect(res.statusCode).toBe(201);
      const created = res.json<Json>();
      expect(keys(created)).toEqual(CONTRACT_FIELDS);
      expect(created).toMatchObject({
        id: expect.any(String),
        projectId: 'prj-dha6',
        workJobId: 'job-plumbing',
        title: 'Drainage Contract',
        vendorName: 'Bashir Pipes',
        vendorIsPlaceholder: false,
        contractAmount: 250_000,
        contractValue: 250_000,
        totalAmount: 250_000,
        paidAmount: 0,
        remainingAmount: 250_000,
        status: 'Draft',
        payments: [],
        tasks: [],
      });
      const [vendor] = await t.db
        .select()
        .from(vendors)
        .where(and(eq(vendors.workspaceId, 'ws-hamid'), eq(vendors.name, 'Bashir Pipes')));
      // The new vendor takes its contractor type and its group from the contract that named it,
      // and it is a real contractor at once: only a contractor, not a supplier and not a
      // placeholder.
      expect(vendor).toMatchObject({
        isContractor: true,
        isSupplier: false,
        contractorTypeName: 'Plumber',
        contractGroupId: 'grp-mep',
        isPlaceholder: false,
      });
      const list = (await as('ayesha', 'GET', '/api/contracts?projectId=prj-dha6')).json<Json[]>();
      expect(list.at(-1)).toMatchObject({
        id: created['id'],
        sortOrder: 9,
        vendorId: vendor.id,
        workJobName: 'Plumbing',
        contractGroupName: 'MEP works',
      });
    });

    it.each([
      [
        'an existing contractor typed in other letters',
        ' ustad RAFIQ ',
        'ven-rafiq',
        'Ustad Rafiq',
      ],
      [
        'a supplier, who becomes a contractor too',
        'punjab brick kiln',
        'ven-punjab-brick',
        'Punjab Brick Kiln',
      ],
      [
        'an inactive vendor, who is in use again',
        'Old Supplier Co',
        'ven-old-supplier',
        'Old Supplier Co',
      ],
    ])('links a new contract to %s', async (_, typed, vendorId, shown) => {
      const res = await as(
        'ayesha',
        'POST',
        '/api/contracts',
        createBody({ vendorName: typed, title: `Contract with ${vendorId}` }),
      );
      expect(res.statusCode).toBe(201);
      // The answer shows the stored name and not the typed one: " ustad RAFIQ " comes back as
      // "Ustad Rafiq". Spaces at the ends and letter case do not make a new contractor.
      expect(res.json()).toMatchObject({ vendorName: shown });
      const [v] = await t.db.select().from(vendors).where(eq(vendors.id, vendorId));
      // Both flags are expected in all three cases, whatever the vendor was before: the supplier
      // gains `isContractor` and the inactive one gets `isActive` back. Linking a contract
      // therefore also updates the vendor record.
      expect(v).toMatchObject({ isContractor: true, isActive: true });
      const list = (await as('ayesha', 'GET', '/api/contracts?projectId=prj-dha6')).json<Json[]>();
      expect(list.find((c) => c['id'] === res.json().id)).toMatchObject({ vendorId });
    });

    // The product 45.5 × 1,234.5 = 56,169.75 has exactly two decimals, so nothing is rounded and
    // the amount must come back to the paisa.
    it('keeps a per-unit contract’s exact rate × quantity', async () => {
      const res = await as(
        'ayesha',
        'POST',
        '/api/contracts',
        createBody({
          title: 'Plaster per sft',
          rate: 45.5,
          quantity: 1234.5,
          unitCode: 'sft',
          contractAmount: 56_169.75,
        }),
      );
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        rate: 45.5,
        quantity: 1234.5,
        unitCode: 'sft',
        contractAmount: 56_169.75,
        totalAmount: 56_169.75,
      });
    });

    it('adds one contractor when two contracts name the same new one at once', async () => {
      // The three requests run together, so each could look for the name before another has stored
      // it. Finding or adding the contractor has to hold against that: all three contracts are
      // created, and the one spelt in capitals shares the same vendor.
      const results = await Promise.all(
        [1, 2, 3].map((n) =>
          as(
            'ayesha',
            'POST',
            '/api/contracts',
            createBody({
              title: `Waterproofing ${n}`,
              vendorName: n === 2 ? 'SEAL MASTERS' : 'Seal Masters',
            }),
          ),
        ),
      );
      expect(results.map((r) => r.statusCode)).toEqual([201, 201, 201]);
      const found = await t.db
        .select()
        .from(vendors)
        .where(sql`lower(${vendors.name}) = 'seal masters'`);
      expect(found).toHaveLength(1);
    });

    it('links a new contract to the contractor whose name only looks different', async () => {
      const count = async () => (await t.db.select().from(vendors)).length;
      const before = await count();
      // The three spellings use full-width letters, an invisible zero-width space and a no-break
      // space. They look the same to a user but differ as strings, even after lowering the case
      // and trimming, so the name has to be brought to a common form before it is compared.
      const results = await Promise.all(
        ['ＵＳＴＡＤ rafiq', 'Ustad\u200B Rafiq', ' ustad\u00A0 RAFIQ'].map((vendorName, n) =>
          as(
            'ayesha',
            'POST',
            '/api/contracts',
            createBody({ title: `Shuttering ${n}`, vendorName }),
          ),
        ),
      );
      expect(results.map((r) => [r.statusCode, r.json()['vendorName']])).toEqual([
        [201, 'Ustad Rafiq'],
        [201, 'Ustad Rafiq'],
        [201, 'Ustad Rafiq'],
      ]);
      expect(await count()).toBe(before);
    });

    it('adds one contractor when three contracts name look-alikes of a new one at once', async () => {
      const results = await Promise.all(
        ['Damp Proofers', 'DAMP\u200B PROOFERS', 'Ｄａｍｐ Proofers'].map((vendorName, n) =>
          as(
            'ayesha',
            'POST',
            '/api/contracts',
            createBody({ title: `Damp course ${n}`, vendorName }),
          ),
        ),
      );
      expect(results.map((r) => r.statusCode)).toEqual([201, 201, 201]);
      // Which of the three requests stores the contractor first is not fixed, so the test does not
      // expect a certain spelling. One distinct name in the answers is enough to show that they
      // share a contractor.
      expect(new Set(results.map((r) => r.json()['vendorName'])).size).toBe(1);
    });

    // The body keeps the placeholder's own name and sets `confirmContractor`, so no other vendor
    // is looked up or added. The same record `ven-steel-fixer` loses its flag, and
    // `paymentBlockedReason` then has nothing to report.
    it('confirms a placeholder contractor kept by name, which lifts the block on payments', async () => {
      const steel = await getContract('ctr-steel');
      const res = await as(
        'ayesha',
        'PUT',
        '/api/contracts/ctr-steel',
        updateBodyOf(steel, { confirmContractor: true }),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        vendorName: 'Steel fixer (to be named)',
        vendorIsPlaceholder: false,
      });
      const [v] = await t.db.select().from(vendors).where(eq(vendors.id, 'ven-steel-fixer'));
      expect(v.isPlaceholder).toBe(false);
      expect(
        paymentBlockedReason((await loadContractForPayment(t.db, 'ws-hamid', 'ctr-steel'))!),
      ).toBeNull();
    });

    it('replaces a placeholder by the real contractor typed in, leaving the placeholder record alone', async () => {
      // The test before this one confirmed the contractor, so the flag is set back directly in the
      // table. The check on `steel` below makes sure that the contract really starts from a
      // placeholder.
      await t.db
        .update(vendors)
        .set({ isPlaceholder: true })
        .where(eq(vendors.id, 'ven-steel-fixer'));
      const steel = await getContract('ctr-steel');
      expect(steel['vendorIsPlaceholder']).toBe(true);
      const res = await as(
        'ayesha',
        'PUT',
        '/api/contracts/ctr-steel',
        updateBodyOf(steel, { vendorName: 'Imran Steel Works' }),
      );
      expect(res.json()).toMatchObject({
        vendorName: 'Imran Steel Works',
        vendorIsPlaceholder: false,
      });
      // Typing another name moves the contract to another vendor. The old record must keep its
      // flag, because nobody has confirmed who that contractor is.
      const [old] = await t.db.select().from(vendors).where(eq(vendors.id, 'ven-steel-fixer'));
      expect(old.isPlaceholder).toBe(true);
      const [added] = await t.db
        .select()
        .from(vendors)
        .where(eq(vendors.name, 'Imran Steel Works'));
      // The contractor type was not typed in this test: it comes from the contract's header, which
      // `updateBodyOf` copied from the loaded record.
      expect(added).toMatchObject({
        isContractor: true,
        contractorTypeName: 'Steel Fixer',
        isPlaceholder: false,
      });
    });

    it('keeps the contractor when the name differs only in letter case, and saves the rest of the header', async () => {
      const grey = await getContract('ctr-grey');
      const res = await as(
        'ayesha',
        'PUT',
        '/api/contracts/ctr-grey',
        updateBodyOf(grey, {
          vendorName: 'USTAD RAFIQ',
          title: '  Grey Structure (revised) ',
          contractAmount: 4_400_000,
          completionDate: '2027-06-30',
          notes: ' Rate revised ',
          status: 'OnHold',
        }),
      );
      expect(res.statusCode).toBe(200);
      // The 123,500 on top of the agreed amount stays: 4,400,000 + 123,500 = 4,523,500, less
      // 923,500 paid is 3,600,000. Title and notes are stored without their outer spaces, and
      // fields sent back as they were loaded stay the same.
      expect(res.json()).toMatchObject({
        vendorName: 'Ustad Rafiq',
        title: 'Grey Structure (revised)',
        contractAmount: 4_400_000,
        totalAmount: 4_523_500,
        paidAmount: 923_500,
        remainingAmount: 3_600_000,
        completionDate: '2027-06-30',
        notes: 'Rate revised',
        status: 'OnHold',
        workJobId: 'job-grey',
        scopeOfWork: grey['scopeOfWork'],
        startDate: grey['startDate'],
      });
      // The contract's answer has no vendor id, so the link is read from the table. The name alone
      // would not tell the old vendor from a second one with the same name.
      const [row] = await t.db
        .select({ vendorId: contracts.vendorId })
        .from(contracts)
        .where(eq(contracts.id, 'ctr-grey'));
      expect(row.vendorId).toBe('ven-rafiq');
      expect((await getContract('ctr-grey')).payments).toEqual(grey.payments);
    });

    // The body sends a contract amount of 0, and the value is still 410,000. In this mode the
    // figures come from the tasks, so what the header says about the amount does not change them.
    it('lets a task-based contract’s header change while its value stays the sum of its tasks', async () => {
      const tiles = await getContract('ctr-tiles');
      const res = await as(
        'ayesha',
        'PUT',
        '/api/contracts/ctr-tiles',
        updateBodyOf(tiles, { title: 'Tile Work (ground floor)', contractAmount: 0 }),
      );
      expect(res.json()).toMatchObject({
        title: 'Tile Work (ground floor)',
        mode: 'TaskBased',
        contractValue: 410_000,
        remainingAmount: 180_000,
      });
    });

    // There is no lower limit at what was already paid: 250,000 − 320,000 = −70,000 is an accepted
    // state and is shown as it is.
    it('accepts a lower agreed amount than what was paid: the contract shows as overpaid', async () => {
      const boundary = await getContract('ctr-boundary');
      const res = await as(
        'ayesha',
        'PUT',
        '/api/contracts/ctr-boundary',
        updateBodyOf(boundary, { contractAmount: 250_000 }),
      );
      expect(res.json()).toMatchObject({ paidAmount: 320_000, remainingAmount: -70_000 });
    });
  });

  describe('the payment schedule', () => {
    // The group before this one changed the Grey contract's title, amount and status, and the
    // totals below are those of the demo data again.
    freshData();

    it('adds a row at the end of the schedule, with nothing paid on it', async () => {
      const res = await as(
        'ayesha',
        'POST',
        '/api/contracts/ctr-grey/payments',
        rowBody({ title: ' Plaster ', description: ' After the slab ' }),
      );
      expect(res.statusCode).toBe(201);
      const row = res.json<Json>();
      expect(keys(row)).toEqual(ROW_FIELDS);
      // `toEqual` compares the whole answer, so the trimmed title and description and the zero
      // paid amount are checked together. The zero has to be there as a number even though the new
      // row has no transaction yet.
      expect(row).toEqual({
        id: expect.any(String),
        title: 'Plaster',
        description: 'After the slab',
        amount: 300_000,
        paidAmount: 0,
        dueDate: '2026-06-30',
      });
      expect((await getContract('ctr-grey')).payments.map((r) => r['title'])).toEqual([
        'Advance',
        'Plinth',
        'Slab',
        'Completion',
        'Plaster',
      ]);
    });

    // A schedule row may have an empty title, unlike a contract or a task, where a blank one is
    // refused with 400. Tightening the row rule to match would break the new-contract screen.
    it('adds a row with an empty title, as the new-contract screen may send one', async () => {
      const res = await as(
        'ayesha',
        'POST',
        '/api/contracts/ctr-plumbing/payments',
        rowBody({ title: '', amount: 5000, dueDate: null }),
      );
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ title: '', amount: 5000, dueDate: null });
    });

    it('changes a paid row’s amount and keeps what was paid on it', async () => {
      const res = await as(
        'ayesha',
        'PUT',
        '/api/contracts/payments/row-grey-plinth',
        rowBody({ title: 'Plinth beam', description: null, amount: 900_000, dueDate: null }),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        id: 'row-grey-plinth',
        title: 'Plinth beam',
        description: null,
        amount: 900_000,
        paidAmount: 400_000,
        dueDate: null,
      });
      const grey = await getContract('ctr-grey');
      expect(grey.payments[1]).toMatchObject({
        title: 'Plinth beam',
        amount: 900_000,
        paidAmount: 400_000,
      });
      // Schedule rows split the agreed amount and do not add to it. The plinth row went from
      // 1,000,000 to 900,000 and an earlier test added 300,000 for plaster, and the total is still
      // 4,623,500.
      expect(grey).toMatchObject({ totalAmount: 4_623_500, paidAmount: 923_500 });
    });

    it('removes a row nothing was paid on', async () => {
      const res = await as('ayesha', 'DELETE', '/api/contracts/payments/row-grey-slab');
      expect(res.statusCode).toBe(204);
      expect((await getContract('ctr-grey')).payments.map((r) => r['id'])).not.toContain(
        'row-grey-slab',
      );
      // A second delete finds no row and answers 404, so deleting is not silently repeated.
      expect(
        (await as('ayesha', 'DELETE', '/api/contracts/payments/row-grey-slab')).statusCode,
      ).toBe(404);
    });

    // The second case shows what the rule looks at: the row's paid amount is 0, yet it cannot go
    // because a ledger entry still points to it. A check on the paid sum alone would let it be
    // removed.
    it.each([
      ['a row with a payment', 'row-grey-plinth', 'ctr-grey', 400_000],
      [
        'a row whose only payment was reversed (the ledger keeps it)',
        'row-elec-completion',
        'ctr-electrical',
        0,
      ],
    ])('refuses to remove %s with 409, and keeps the row', async (_, rowId, contractId, paid) => {
      const res = await as('ayesha', 'DELETE', `/api/contracts/payments/${rowId}`);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({
        message:
          'Payments were recorded against this row, so it cannot be removed. Change its amount instead.',
      });
      expect((await getContract(contractId)).payments.find((r) => r['id'] === rowId)).toMatchObject(
        { paidAmount: paid },
      );
    });
  });

  describe('tasks', () => {
    freshData();

    // The cases cover how an amount is accepted. With a quantity and rate it must be their
    // product: 40 × 450 = 18,000, and 12.5 × 333.33 = 4,166.625, rounded up to 4,166.63. With both
    // at zero the amount stands by itself, as for the lump sum of 900. Each case leaves its task
    // on the Grey contract for the tests that follow.
    it.each([
      [
        'a measured expense, costed at quantity × rate',
        newTaskBody(),
        { taskKind: 'Measured', amount: 18_000, quantity: 40, rate: 450, unitCode: 'rft' },
      ],
      [
        'a measured expense whose product ends on half a paisa, rounded up',
        newTaskBody({ quantity: 12.5, rate: 333.33, amount: 4166.63 }),
        { amount: 4166.63 },
      ],
      [
        'a measured expense priced as a lump sum',
        newTaskBody({ quantity: 0, rate: 0, amount: 900 }),
        { amount: 900, quantity: 0 },
      ],
      [
        'a fixed expense paid to someone else',
        newTaskBody({
          title: ' Scaffolding hire ',
          taskKind: 'Fixed',
          workCategory: 'OtherCosts',
          unitCode: null,
          quantity: 0,
          rate: 0,
          amount: 7500,
          paidTo: ' Jamil Scaffolds ',
          paymentMethod: 'Bank transfer',
        }),
        {
          title: 'Scaffolding hire',
          taskKind: 'Fixed',
          workCategory: 'OtherCosts',
          amount: 7500,
          paidTo: 'Jamil Scaffolds',
          paymentMethod: 'Bank transfer',
          unitCode: null,
        },
      ],
    ])('adds %s', async (_, body, expected) => {
      const res = await as('bilal', 'POST', '/api/contracts/ctr-grey/tasks', body);
      expect(res.statusCode).toBe(201);
      const task = res.json<Json>();
      expect(keys(task)).toEqual(TASK_FIELDS);
      expect(task).toMatchObject({
        id: expect.any(String),
        status: 'Not Started',
        paidAmount: 0,
        stageId: null,
        responsiblePerson: null,
        ...expected,
      });
      // The contract is read again to see that the task was stored and placed at the end, not just
      // echoed in the answer.
      expect((await getContract('ctr-grey')).tasks.at(-1)).toMatchObject({
        id: task['id'],
        ...expected,
      });
    });

    // This works only after the four cases above have run, in this group and on fresh data.
    // Another case there changes this sum and the later one for the parapet. The new tasks are
    // unpaid, so total and remaining both rise by 30,566.63.
    it('counts the new extra work in the contract’s total', async () => {
      const grey = await getContract('ctr-grey');
      // 4,623,500 + 18,000 + 4,166.63 + 900 (ExtraWork) + 7,500 (OtherCosts)
      expect(grey).toMatchObject({
        totalAmount: 4_654_066.63,
        paidAmount: 923_500,
        remainingAmount: 3_730_566.63,
      });
    });

    it('ticks a checklist item and changes nothing else of it', async () => {
      const before = (await getContract('ctr-grey')).tasks.find(
        (x) => x['id'] === 'chk-grey-shuttering',
      )!;
      const res = await as(
        'ayesha',
        'PUT',
        '/api/contracts/tasks/chk-grey-shuttering',
        tickBody(before, 'Completed'),
      );
      expect(res.statusCode).toBe(200);
      // The expected value is the item as it was with a single field replaced, so a change to
      // another field by the full-body update would show.
      expect(res.json()).toEqual({ ...before, status: 'Completed' });
      const after = (await getContract('ctr-grey')).tasks
        .filter((x) => x['taskKind'] === 'Checklist')
        .map((x) => [x['title'], x['status']]);
      expect(after).toEqual([
        ['Curing for 7 days', 'Completed'],
        ['Shuttering removed', 'Completed'],
      ]);
      // Taking the tick back must give exactly the first record again, and it leaves the item as
      // the demo data has it for the tests below.
      const untick = await as(
        'ayesha',
        'PUT',
        '/api/contracts/tasks/chk-grey-shuttering',
        tickBody(before, 'Not Started'),
      );
      expect(untick.json()).toEqual(before);
    });

    it('replaces a costed task’s fields and keeps what was paid on it', async () => {
      const parapet = (await getContract('ctr-grey')).tasks.find(
        (x) => x['id'] === 'task-grey-parapet',
      )!;
      // The overrides come after the copied task, so they win. The rate is left at 500, and the
      // new amount has to fit it: 130 × 500 = 65,000, or the update would be refused.
      const body = {
        ...tickBody(parapet, 'Completed'),
        quantity: 130,
        amount: 65_000,
        responsiblePerson: ' Saleem ',
        dueDate: '2026-07-15',
        reference: 'Site order 12',
        notes: 'Height raised',
      };
      const res = await as('ayesha', 'PUT', '/api/contracts/tasks/task-grey-parapet', body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        quantity: 130,
        rate: 500,
        amount: 65_000,
        paidAmount: 20_000,
        status: 'Completed',
        responsiblePerson: 'Saleem',
        dueDate: '2026-07-15',
        reference: 'Site order 12',
        notes: 'Height raised',
      });
      // The parapet went from 60,000 to 65,000, so the total moves by 5,000 from 4,654,066.63.
      // What was paid on it stays 20,000, because that comes from the transactions and not from
      // the task's own fields.
      expect(await getContract('ctr-grey')).toMatchObject({ totalAmount: 4_659_066.63 });
    });

    it('sorts a task into a category: an unclassified task then counts in the total', async () => {
      const points = (await getContract('ctr-electrical')).tasks[0];
      const res = await as('ayesha', 'PUT', `/api/contracts/tasks/${points['id']}`, {
        ...tickBody(points, 'Not Started'),
        workCategory: 'ExtraWork',
      });
      expect(res.json()).toMatchObject({ workCategory: 'ExtraWork', amount: 15_000 });
      // Only the total and the remaining amount move: 850,000 + 15,000 = 865,000, less 200,000
      // paid is 665,000. The contract value stays 850,000 because extra work is counted beside the
      // agreed amount and not inside it.
      expect(await getContract('ctr-electrical')).toMatchObject({
        contractValue: 850_000,
        totalAmount: 865_000,
        remainingAmount: 665_000,
      });
    });
  });
});

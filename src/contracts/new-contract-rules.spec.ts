/*
 * Pins the rules behind the new contract form, in the order a form goes through them: names
 * suggested from a trade or job, the agreed amount and its gap to the schedule, the check before
 * saving, the bodies sent, and the screen opened afterwards. Forms are built by laying a few
 * fields over a blank one, so a case names just what matters to it and the rest comes from the
 * defaults. Messages are compared as English text, so rewording one in the rules breaks its case
 * here.
 */
import { contractorRecord, workJobRecord } from './new-contract.fixtures';
import {
  afterCreate,
  canPayNow,
  checkNewContract,
  faultyContractField,
  chooseJob,
  chooseTrade,
  contractorSuggestions,
  createBody,
  gapLine,
  newAgreedCents,
  type NewContractForm,
  newContractForm,
  offeredJobs,
  rowBodies,
  scheduleGap,
  tradeBase,
  tradeOptions,
  tradeSuggestions,
  uniqueName,
  withGapRow,
} from './new-contract-rules';

/**
 * The spread is shallow: a given `rows` replaces the whole list instead of merging with the blank
 * form's rows. Cases also lean on the defaults; "a lump sum" sets just an amount and expects it to
 * count, so a blank form has to start with lump sum pricing.
 */
const form = (changes: Partial<NewContractForm> = {}): NewContractForm => ({
  ...newContractForm(),
  ...changes,
});

/**
 * Called without changes, this has to give a job with id "job-grey" and trade "Mason", together
 * with the group, stage and scope that the creation body below spells out. Changing those defaults
 * breaks expectations here.
 */
const job = workJobRecord;
/**
 * The default has to be an active vendor with the Contractor role, since "Zafar" below sets
 * neither and is still expected among the suggestions.
 */
const vendor = contractorRecord;

/**
 * With no names taken, suggestions come out without a number.
 */
const none = { vendorNames: [], contractTitles: [] };

// The base drops a closing "contractor" in any letter case, but keeps it when it is the whole
// trade, so "contractor" gives "Contractor" and not an empty name. Outer spaces go, and each word
// gets a capital, also after a hyphen: "tile-fixer" becomes "Tile-Fixer".
describe('names a trade suggests', () => {
  it.each([
    ['plumbing contractor', 'Plumbing'],
    ['  steel fixer ', 'Steel Fixer'],
    ['Electrician  CONTRACTOR', 'Electrician'],
    ['contractor', 'Contractor'],
    ['tile-fixer', 'Tile-Fixer'],
    ['   ', ''],
  ])('the base of %j is %j', (trade, base) => expect(tradeBase(trade)).toBe(base));

  // Names clash when they differ just in letter case, outer or repeated spaces, or a zero-width
  // space, which a user could not tell apart on screen. Numbers start at 1 and the first free one
  // wins: with the plain name and "1" both taken, the result ends in 2.
  it.each([
    { case: 'a free name is kept', taken: ['Mason Contractor'], name: 'Plumbing Contractor' },
    {
      case: 'the first clash takes 1',
      taken: ['plumbing contractor '],
      name: 'Plumbing Contractor 1',
    },
    {
      case: 'taken numbers are skipped',
      taken: ['Plumbing Contractor', 'PLUMBING CONTRACTOR 1'],
      name: 'Plumbing Contractor 2',
    },
    {
      case: 'a look-alike clashes',
      taken: ['Plumbing\u200B  Contractor'],
      name: 'Plumbing Contractor 1',
    },
  ])('$case', ({ taken, name }) => expect(uniqueName('Plumbing Contractor', taken)).toBe(name));

  // The two names are numbered independently, each against its own list. Both get a 1 here because
  // both lists hold a clash.
  it('makes the contractor unique against vendors and the title against the project', () => {
    expect(
      tradeSuggestions('plumbing contractor', {
        vendorNames: ['Plumbing Contractor'],
        contractTitles: ['Plumbing Contract'],
      }),
    ).toEqual({ contractor: 'Plumbing Contractor 1', title: 'Plumbing Contract 1' });
    // A blank trade has an empty base, which must not turn into a bare "Contractor" or "Contract".
    expect(tradeSuggestions(' ', none)).toEqual({ contractor: '', title: '' });
  });
});

// The `titleSuggested` and `contractorSuggested` flags decide what a new trade may overwrite: an
// empty or suggested text is replaced, a typed one stays.
describe('the trade and job rules', () => {
  it.each([
    {
      case: 'a blank form takes both suggestions',
      before: form(),
      after: { title: 'Steel Fixer Contract', contractor: 'Steel Fixer Contractor' },
    },
    {
      case: 'a typed title and contractor are kept',
      before: form({ title: 'Roof steel', contractor: 'Ali' }),
      after: { title: 'Roof steel', contractor: 'Ali', titleSuggested: false },
    },
    {
      case: 'suggested ones are replaced',
      before: form({
        title: 'Mason Contract',
        titleSuggested: true,
        contractor: 'Mason Contractor',
        contractorSuggested: true,
      }),
      after: { title: 'Steel Fixer Contract', contractor: 'Steel Fixer Contractor' },
    },
  ])('choosing a trade: $case', ({ before, after }) => {
    // The trade is stored as it was given, in lower case, while the names made from it use the
    // capitalised base.
    expect(chooseTrade(before, 'steel fixer', none)).toMatchObject({
      trade: 'steel fixer',
      ...after,
    });
  });

  it('a job replaces a typed title, and a later trade no longer touches it', () => {
    const withJob = chooseJob(form({ title: 'Typed' }), 'job-grey', [job()], none);
    // The job's title wins even over a typed one and is marked as not suggested. The contractor
    // was empty, so it takes a suggestion from the job's trade and stays replaceable.
    expect(withJob).toMatchObject({
      jobId: 'job-grey',
      trade: 'Mason',
      title: 'Grey structure Labor Contract',
      titleSuggested: false,
      contractor: 'Mason Contractor',
      contractorSuggested: true,
    });
    // The flags set by the job take effect here: the title stays, while the suggested "Mason
    // Contractor" follows the new trade.
    expect(chooseTrade(withJob, 'Plumber', none)).toMatchObject({
      title: 'Grey structure Labor Contract',
      contractor: 'Plumber Contractor',
    });
  });

  it('a job without a trade keeps the chosen one; "No job" only clears the id', () => {
    const before = form({ trade: 'Plumber', jobId: 'job-grey', contractor: 'Hafeez' });
    expect(
      chooseJob(before, 'job-wall', [job({ id: 'job-wall', contractorTypeName: null })], none),
    ).toMatchObject({ trade: 'Plumber', contractor: 'Hafeez' });
    // Compared with the whole form, so that a field reset along with the job id would fail the
    // case.
    expect(chooseJob(before, '', [job()], none)).toEqual({ ...before, jobId: '' });
  });

  it('offers jobs that are neither task-based, cancelled nor completed', () => {
    const jobs = [
      job({ id: 'a' }),
      job({ id: 'b', jobMode: 'TaskBased' }),
      job({ id: 'c', status: 'Completed' }),
      job({ id: 'd', status: 'Cancelled' }),
      job({ id: 'e', status: 'Planned' }),
    ];
    // "Planned" passes, which shows that the rule shuts out certain statuses and does not ask for
    // one particular status. The order of the list is kept.
    expect(offeredJobs(jobs).map((j) => j.id)).toEqual(['a', 'e']);
  });

  it('lists a trade that came from a job after the catalog trades', () => {
    expect(tradeOptions(['Mason', 'Plumber'], 'Steel Fixer')).toEqual([
      'Mason',
      'Plumber',
      'Steel Fixer',
    ]);
    // A trade already in the catalog must not be listed twice.
    expect(tradeOptions(['Mason'], 'Mason')).toEqual(['Mason']);
  });

  it('suggests active contractors of the trade, in text order', () => {
    const vendors = [
      vendor({ name: 'Zafar', contractorTypeName: 'mason' }),
      vendor({ name: 'Al-Madina Traders', roles: ['Supplier', 'Contractor'] }),
      vendor({ name: 'Cement Co', roles: ['Supplier'] }),
      vendor({ name: 'Old', isActive: false }),
      vendor({ name: 'Hafeez', contractorTypeName: 'Plumber' }),
    ];
    // "Zafar" matches although his trade is in lower case, and a second role does not shut out
    // "Al-Madina Traders". "Cement Co" lacks the Contractor role, "Old" is inactive and "Hafeez"
    // has another trade.
    expect(contractorSuggestions(vendors, 'Mason')).toEqual(['Al-Madina Traders', 'Zafar']);
    // An empty trade lifts the trade filter alone; inactive vendors and those who are not
    // contractors stay out.
    expect(contractorSuggestions(vendors, '')).toEqual(['Al-Madina Traders', 'Hafeez', 'Zafar']);
  });
});

// Amounts are compared in cents, where the order of rounding shows. A rate of 10.005 first becomes
// 1,001 cents, and times 100 gives 100,100; rounding only the product would give 100,050. Halves
// go up, so 100.005 is 10,001 cents.
describe('the agreed amount and the schedule gap', () => {
  it.each([
    { case: 'a lump sum', f: { amount: '15,00,000' }, cents: 150_000_000 },
    { case: 'a lump sum with paisa', f: { amount: '100.005' }, cents: 10_001 },
    { case: 'what is not a number counts as 0', f: { amount: '12abc' }, cents: 0 },
    {
      case: 'rate × quantity, exact',
      f: { pricing: 'unit' as const, rate: '12.35', quantity: '3' },
      cents: 3_705,
    },
    {
      case: 'a third of a unit',
      f: { pricing: 'unit' as const, rate: '10', quantity: '0.3333' },
      cents: 333,
    },
    {
      case: 'the rate first in whole cents',
      f: { pricing: 'unit' as const, rate: '10.005', quantity: '100' },
      cents: 100_100,
    },
    {
      case: 'per unit ignores the lump sum',
      f: { pricing: 'unit' as const, amount: '500', rate: '', quantity: '2' },
      cents: 0,
    },
  ])('$case', ({ f, cents }) => expect(newAgreedCents(form(f))).toBe(cents));

  // The gap's cents are positive in both directions and the words tell which way it goes:
  // 10,000,000 agreed less 3,000,000 and 2,000,000 planned leaves 5,000,000. Differences that
  // vanish in whole amounts are no gap: 10,040 and 9,960 cents both show as 100. A schedule
  // without any amount gives null too, even though the whole sum is unplanned.
  it.each([
    {
      case: 'a gap left to plan',
      agreed: 10_000_000,
      rows: ['30000', '20000'],
      gap: { cents: 5_000_000, words: 'not scheduled yet' },
    },
    {
      case: 'more than agreed',
      agreed: 0,
      rows: ['5000', ''],
      gap: { cents: 500_000, words: 'more than the agreed amount' },
    },
    { case: 'the same whole amount', agreed: 10_040, rows: ['99.6'], gap: null },
    { case: 'nothing planned', agreed: 10_000, rows: ['', '0'], gap: null },
    { case: 'exact cents, no float drift', agreed: 30, rows: ['0.1', '0.2'], gap: null },
  ])('$case', ({ agreed, rows, gap }) => expect(scheduleGap(agreed, rows)).toEqual(gap));

  it('writes the gap in whole money and adds it as a row "Completion"', () => {
    const gap = scheduleGap(10_000_000, ['30000', '20000'])!;
    expect(gapLine('Rs', gap)).toBe('Rs 50,000 not scheduled yet');
    const f = withGapRow(
      form({
        amount: '100000',
        rows: [
          { hint: 'Advance', title: '', amount: '30000' },
          { hint: '1st Payment', title: '', amount: '20000' },
        ],
      }),
      gap,
    );
    // The row's amount is text grouped like a typed one, because it goes back through the same
    // reading as the other rows.
    expect(f.rows.at(-1)).toEqual({ hint: 'Completion', title: 'Completion', amount: '50,000' });
    // Closes the circle: 30,000, 20,000 and the added "50,000" make up the 100,000 agreed, so the
    // added row has to leave no gap.
    expect(
      scheduleGap(
        newAgreedCents(f),
        f.rows.map((r) => r.amount),
      ),
    ).toBeNull();
  });

  it('paying at once needs an amount on the first row', () => {
    const rows = (a: string, b: string) => [
      { hint: 'Advance', title: '', amount: a },
      { hint: '1st Payment', title: '', amount: b },
    ];
    // An amount on a later row does not count, as the payment is made against the first.
    expect(canPayNow(form({ rows: rows('0', '5000') }))).toBe(false);
    expect(canPayNow(form({ rows: rows('1', '') }))).toBe(true);
    // Without rows there is no first row to read, and the answer must be false, not an error.
    expect(canPayNow(form({ rows: [] }))).toBe(false);
  });
});

describe('checkNewContract', () => {
  const good = form({ trade: 'Mason', contractor: 'Ali', title: 'Roof', amount: '1000' });
  it.each([
    { case: 'no trade', f: { trade: ' ' }, message: 'Choose the trade (type of contractor).' },
    { case: 'no contractor', f: { contractor: '' }, message: 'Enter the contractor name.' },
    { case: 'no title', f: { title: '  ' }, message: 'Give the contract a title.' },
    {
      case: 'a title the project has',
      f: { title: ' excavation ' },
      message:
        'This project already has a contract called "excavation". Give this one another title.',
    },
    {
      case: 'per unit without a quantity',
      f: { pricing: 'unit' as const, rate: '500', quantity: '0' },
      message: 'Enter both a rate and a quantity, or choose Lump sum.',
    },
    {
      case: 'per unit without a rate',
      f: { pricing: 'unit' as const, rate: 'x', quantity: '2' },
      message: 'Enter both a rate and a quantity, or choose Lump sum.',
    },
    {
      case: 'a quantity too precise',
      f: { pricing: 'unit' as const, rate: '5', quantity: '1.00001' },
      message: 'Quantities have at most four decimals.',
    },
    {
      case: 'an amount that is no number',
      f: { amount: '1e5' },
      message: 'Enter the amount as a number.',
    },
    {
      case: 'a negative amount',
      f: { amount: '-1' },
      message: 'The agreed amount cannot be negative.',
    },
    {
      case: 'an amount too large',
      f: { amount: '99999999999999999999' },
      message: expect.stringContaining('That amount is too large'),
    },
    {
      case: 'a row with a title and no amount',
      f: { rows: [{ hint: 'Advance', title: ' Plinth ', amount: '0' }] },
      message: 'Enter an amount for "Plinth", or clear it.',
    },
    {
      case: 'a row amount that is no number',
      f: { rows: [{ hint: 'Advance', title: '', amount: 'abc' }] },
      message: 'Enter every payment amount as a number.',
    },
    {
      case: 'a row with an amount and neither title nor hint',
      f: { rows: [{ hint: '', title: '', amount: '50' }] },
      message: 'Give every payment row a title.',
    },
  ])('$case', ({ f, message }) => {
    // Each case spoils one part of a good form, so its message can come from that part alone.
    // `toEqual` is needed here because the case of the too large amount passes a matcher instead
    // of a plain string. The title clash ignores case and outer spaces, and its message quotes the
    // title as typed, trimmed.
    expect(checkNewContract({ ...good, ...f }, ['Excavation'])).toEqual(message);
  });

  it('lets a good form through: an empty amount is "not agreed", empty rows are left out', () => {
    // An empty lump sum reads as 0 cents, which is neither negative nor "not a number", so it
    // passes.
    expect(checkNewContract({ ...good, amount: '' }, ['Excavation'])).toBeNull();
  });
});

describe('faultyContractField', () => {
  const good = form({ trade: 'Mason', contractor: 'Ali', title: 'Roof', amount: '1000' });
  // The message each faulty form gets from its check, and the field it marks.
  it.each([
    [{ trade: '' }, 'trade'],
    [{ contractor: ' ' }, 'contractor'],
    [{ title: '' }, 'title'],
    [{ title: ' Excavation ' }, 'title'],
    [{ pricing: 'unit' as const, rate: '500', quantity: '0' }, null],
    [{ rows: [{ title: 'Advance', amount: 'x', hint: '' }] }, null],
  ])('%o marks %s', (changes, field) => {
    const f = { ...good, ...changes };
    // The message comes from the check itself and is not written out, so the case fails if the
    // check's wording and the field lookup drift apart.
    const message = checkNewContract(f, ['Excavation']);
    expect(message).not.toBeNull();
    // The title is passed along, untrimmed, because the message about a clash contains it. Faults
    // in the pricing or the rows mark none of the fields and give null.
    expect(faultyContractField(message, f.title)).toBe(field);
  });

  it('marks the completion date of an edit, and nothing without a message', () => {
    // The wording is written out here, so it has to change together with the text the lookup
    // knows.
    expect(faultyContractField('The completion date is before the start date.', 'Roof')).toBe(
      'completion',
    );
    expect(faultyContractField(null, 'Roof')).toBeNull();
  });
});

describe('the bodies', () => {
  it('creates a draft with the job’s group, stage and scope; per unit sends rate and quantity', () => {
    const f = form({
      jobId: 'job-grey',
      trade: ' Mason ',
      contractor: ' Ustad Rafiq ',
      title: ' Roof slab ',
      pricing: 'unit',
      rate: '1,250.5',
      quantity: '12.5',
      unit: 'sft',
      amount: '999',
    });
    // The contract amount is worked out from rate and quantity, 1,250.5 × 12.5 = 15,631.25, and
    // the "999" left in the lump sum field is ignored. Typed texts are trimmed, and group, stage
    // and scope come from the job passed in.
    expect(createBody(f, 'prj-dha6', job())).toEqual({
      projectId: 'prj-dha6',
      workJobId: 'job-grey',
      title: 'Roof slab',
      vendorName: 'Ustad Rafiq',
      contractGroupId: 'grp-structure',
      contractorTypeName: 'Mason',
      contractTypeName: null,
      stageId: 'stg-grey',
      mode: 'Standard',
      taskListEnabled: false,
      rate: 1250.5,
      unitCode: 'sft',
      quantity: 12.5,
      contractAmount: 15631.25,
      materialResponsibility: 'Client will provide all materials',
      scopeOfWork: 'Columns, beams and slabs',
      status: 'Draft',
    });
  });

  it('a lump sum without a job sends rate and quantity 0 and keeps a chosen unit', () => {
    const body = createBody(
      form({
        trade: 'Mason',
        contractor: 'Ali',
        title: 'Wall',
        amount: '0.1',
        rate: '5',
        quantity: '3',
        unit: 'rft',
      }),
      'prj-dha6',
      null,
    );
    // The form still holds a rate of 5 and a quantity of 3, as after switching from per unit to
    // lump sum. Both must go out as 0, or they would contradict the agreed amount.
    expect(body).toMatchObject({
      workJobId: null,
      contractGroupId: null,
      stageId: null,
      scopeOfWork: null,
      rate: 0,
      quantity: 0,
      unitCode: 'rft',
      contractAmount: 0.1,
    });
  });

  it('sends rows with a title or an amount, an empty title as the row’s hint, amounts in exact cents', () => {
    const rows = [
      { hint: 'Advance', title: '', amount: '30,000' },
      { hint: '1st Payment', title: '', amount: '' },
      { hint: '', title: ' Slab ', amount: '0.1' },
      { hint: 'Completion', title: '', amount: '19999.995' },
    ];
    // The "1st Payment" row is left out because a hint alone does not make a row; a hint just
    // stands in for an empty title. The last amount is 1,999,999.5 cents, which rounds up to
    // 20,000.
    expect(rowBodies(rows).map((r) => r.body)).toEqual([
      { title: 'Advance', description: null, amount: 30000, dueDate: null },
      { title: 'Slab', description: null, amount: 0.1, dueDate: null },
      { title: 'Completion', description: null, amount: 20000, dueDate: null },
    ]);
  });
});

describe('afterCreate', () => {
  const body = (title: string, amount: number) => ({
    title,
    description: null,
    amount,
    dueDate: null,
  });
  it.each([
    {
      case: 'every row saved, paying: the first row’s pay screen',
      pay: true,
      results: [
        { body: body('Advance', 1), id: 'r1' },
        { body: body('Slab', 2), id: 'r2' },
      ],
      path: ['/contract', 'c1', 'pay', 'schedule', 'r1'],
    },
    {
      case: 'every row saved, not paying: the contract',
      pay: false,
      results: [{ body: body('Advance', 1), id: 'r1' }],
      path: ['/contract', 'c1'],
    },
    {
      case: 'paying without rows: the contract',
      pay: true,
      results: [],
      path: ['/contract', 'c1'],
    },
  ])('$case', ({ pay, results, path }) => {
    // With no failed row there is nothing to hand over. Asking to pay leads to the pay screen only
    // if a first row was saved to pay against; an empty list falls back to the contract.
    expect(afterCreate('c1', pay, results)).toEqual({ path, handover: null });
  });

  it('a failed row opens the edit screen with what was saved and what was not, even when paying', () => {
    // A null id marks a row that was not saved. The failure sits in the middle, so the case also
    // proves that rows after it still count as saved.
    const results = [
      { body: body('Advance', 30000), id: 'r1' },
      { body: body('1st Payment', 20000), id: null },
      { body: body('Completion', 50000), id: 'r3' },
    ];
    // A failure outranks the wish to pay. The saved ids and titles keep the same order, so "r3"
    // pairs with "Completion", and the unsaved row carries the title and amount needed to enter it
    // again.
    expect(afterCreate('c1', true, results)).toEqual({
      path: ['/contract', 'c1', 'edit'],
      handover: {
        createdContractId: 'c1',
        savedRowIds: ['r1', 'r3'],
        savedTitles: ['Advance', 'Completion'],
        unsavedRows: [{ title: '1st Payment', amount: 20000 }],
      },
    });
  });
});

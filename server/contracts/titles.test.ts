/*
 * Exercises the contracts API over HTTP to pin down when a title counts as taken: within one
 * project a create or update that reuses another contract's title gets 409, while another project
 * may use the same title. The cases share one database that is reset once per engine, so rows
 * created or renamed by one case are still there for the next. They also lean on seeded contracts
 * such as "Excavation" and ctr-grey.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { count, eq } from 'drizzle-orm';
import { DEMO, forEachEngine, inject, signInAs } from '../test/helpers';
import { contracts } from '../db/schema';

type Json = Record<string, unknown>;

/**
 * Only the title varies between calls, and the project is the one contractCount counts, so a
 * wrongly accepted create shows up in the count.
 */
const createBody = (title: string) => ({
  projectId: 'prj-dha6',
  workJobId: null,
  title,
  vendorName: 'Bashir Pipes',
  contractGroupId: null,
  contractorTypeName: 'Plumber',
  contractTypeName: null,
  stageId: null,
  mode: 'Standard',
  taskListEnabled: false,
  rate: 0,
  unitCode: null,
  quantity: 0,
  contractAmount: 1000,
  materialResponsibility: 'Client will provide all materials',
  scopeOfWork: null,
  status: 'Draft',
});

/** The header of a contract as the edit screen sends it back, with changes. */
const updateOf = (c: Json, more: Json) => ({
  ...Object.fromEntries(
    [
      'workJobId',
      'title',
      'vendorName',
      'contractGroupId',
      'contractorTypeName',
      'contractTypeName',
      'stageId',
      'mode',
      'taskListEnabled',
      'rate',
      'unitCode',
      'quantity',
      'contractAmount',
      'materialResponsibility',
      'scopeOfWork',
      'agreementText',
      'startDate',
      'completionDate',
      'status',
      'notes',
    ].map((k) => [k, c[k]]),
  ),
  confirmContractor: false,
  ...more,
});

forEachEngine('contract titles', (t) => {
  let token = '';
  beforeAll(async () => {
    await t.reset();
    token = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });
  // The token is read at call time, so requests work only after beforeAll has signed in.
  const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json) =>
    inject(t.app, { method, url, token, payload });
  // An aggregate without grouping gives one row even when nothing matches, so index 0 exists.
  const contractCount = async () =>
    (
      await t.db.select({ n: count() }).from(contracts).where(eq(contracts.projectId, 'prj-dha6'))
    )[0].n;

  describe('a title the project already has is refused with 409, and nothing is written', () => {
    it.each([
      ['the same title', 'Excavation'],
      ['another letter case and spacing', '  grey structure   LABOR contract '],
      ['a cancelled contract’s title', 'Old paint quote'],
    ])('%s', async (_, title) => {
      const before = await contractCount();
      const res = await send('POST', '/api/contracts', createBody(title));
      expect(res.statusCode).toBe(409);
      // The message quotes the title with only its ends trimmed: the second case comes back as
      // "grey structure   LABOR contract", inner spaces and capitals kept, although the comparison
      // ignores both.
      expect(res.json()).toMatchObject({
        code: 'contract_title_taken',
        message: `This project already has a contract called "${title.trim()}". Give this one another title.`,
      });
      expect(await contractCount()).toBe(before);
    });
  });

  it('a create sent again after its answer was lost adds no second contract', async () => {
    const first = await send('POST', '/api/contracts', createBody('Drainage Contract'));
    expect(first.statusCode).toBe(201);
    // Counted after the first create, so the number already includes that contract and must not
    // grow.
    const before = await contractCount();
    const again = await send('POST', '/api/contracts', createBody('Drainage Contract'));
    expect(again.statusCode).toBe(409);
    expect(await contractCount()).toBe(before);
  });

  it('the same title on another project is fine', async () => {
    // The later projectId overrides the one spread from createBody.
    const res = await send('POST', '/api/contracts', {
      ...createBody('Excavation'),
      projectId: 'prj-bahria12',
    });
    expect(res.statusCode).toBe(201);
  });

  it('an update may keep its own title or take a free one, not another contract’s', async () => {
    const grey = (await send('GET', '/api/contracts/ctr-grey')).json<Json>();
    // The title goes back unchanged, so this fails if the check compares a contract with itself.
    const keep = await send('PUT', '/api/contracts/ctr-grey', updateOf(grey, { notes: 'Kept' }));
    expect(keep.statusCode).toBe(200);
    const clash = await send(
      'PUT',
      '/api/contracts/ctr-grey',
      updateOf(grey, { title: 'Excavation' }),
    );
    expect(clash.statusCode).toBe(409);
    expect(clash.json<Json>()['message']).toBe(
      'This project already has a contract called "Excavation". Give this one another title.',
    );
    // Built from the record read at the start, so this also sends the earlier notes back in place
    // of "Kept".
    const renamed = await send(
      'PUT',
      '/api/contracts/ctr-grey',
      updateOf(grey, { title: 'Grey Frame' }),
    );
    expect(renamed.statusCode).toBe(200);
    expect((await send('GET', '/api/contracts/ctr-grey')).json<Json>()['title']).toBe('Grey Frame');
  });
});

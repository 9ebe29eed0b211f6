/*
 * Exercises the catalog and work-job endpoints over HTTP-style injected requests, checking both
 * what they return and whom they refuse. Four demo users are signed in once, and their tokens are
 * then shared by the tests, which only read. Most requests go through one helper that pairs a
 * user's token with an optional workspace id, so a test can change the user or the workspace on
 * its own. The expected lists are literal demo rows, so a change to that data or its order has to
 * be matched here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, inject, signInAs } from '../test/helpers';

type Json = Record<string, unknown>;

forEachEngine('catalog and work jobs', (t) => {
  const tokens = { ayesha: '', bilal: '', sana: '', zara: '' };
  beforeAll(async () => {
    tokens.ayesha = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
    tokens.bilal = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
    tokens.sana = await signInAs(t.app, DEMO.sana.mobile, DEMO.sana.password);
    tokens.zara = await signInAs(t.app, DEMO.zara.mobile, DEMO.zara.password);
  });
  // The token is looked up when a request is made, so this works only inside tests, after
  // `beforeAll` has replaced the empty strings.
  const get = (who: keyof typeof tokens, url: string, workspaceId?: string) =>
    inject(t.app, { url, token: tokens[who], workspaceId });

  describe('trades', () => {
    it('lists the workspace’s trades in their order, each with id and name only', async () => {
      const res = await get('ayesha', '/api/catalog/contractor-types');
      expect(res.statusCode).toBe(200);
      const list = res.json<Json[]>();
      expect(list.map((x) => x['name'])).toEqual([
        'Mason',
        'Steel Fixer',
        'Shuttering',
        'Electrician',
        'Plumber',
        'Excavation',
        'Tile Fixer',
        'Painter',
        'Waterproofing',
        'Carpenter',
      ]);
      // `toEqual` rejects extra fields, so a further column in the answer, such as the sort order,
      // would fail here.
      expect(list[0]).toEqual({ id: 'ct-mason', name: 'Mason' });
    });

    it.each([
      ['grp-mep', ['Electrician', 'Plumber']],
      ['grp-site', ['Excavation']],
    ])('lists the trades of the contract group %s', async (group, names) => {
      const res = await get('bilal', `/api/catalog/contractor-types?contractGroupId=${group}`);
      expect(res.json<Json[]>().map((x) => x['name'])).toEqual(names);
    });

    // Without the group check ahead of the query, this request would answer 200 with an empty
    // list, since no trade matches both the workspace and the group.
    it('answers 404 for a contract group of another workspace', async () => {
      const res = await get('ayesha', '/api/catalog/contractor-types?contractGroupId=noor-grp-mep');
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toEqual(expect.any(String));
    });

    // Same user and same group as the 404 above; only the workspace differs, which shows that the
    // chosen workspace decides what can be found.
    it('gives each workspace its own catalog', async () => {
      const res = await get(
        'ayesha',
        '/api/catalog/contractor-types?contractGroupId=noor-grp-mep',
        'ws-noor',
      );
      expect(res.json()).toEqual([
        { id: 'noor-ct-electrician', name: 'Electrician' },
        { id: 'noor-ct-plumber', name: 'Plumber' },
      ]);
    });
  });

  it('lists the units by their codes', async () => {
    const res = await get('ayesha', '/api/catalog/units');
    expect(res.statusCode).toBe(200);
    // "1000 pcs" in fifth place shows that the stored order comes first; sorting by code alone
    // would put it at the top.
    expect(res.json()).toEqual(
      ['bag', 'kg', 'ton', 'truck', '1000 pcs', 'rft', 'sft', 'cft', 'no', 'job', 'day'].map(
        (code) => ({ code }),
      ),
    );
  });

  describe.each(['/api/catalog/contractor-types', '/api/catalog/units'])('%s', (url) => {
    // `as const` keeps the user names as literal types, which the key type of `get` requires.
    it.each([
      [
        'a member without any permission reads it (the words carry no figures)',
        'sana',
        undefined,
        200,
      ],
      ['a workspace header that is not the user’s', 'bilal', 'ws-noor', 403],
      ['a suspended workspace', 'zara', undefined, 403],
    ] as const)('%s: %d', async (_, who, header, status) => {
      expect((await get(who, url, header)).statusCode).toBe(status);
    });
    it('needs a signed-in user', async () => {
      // Calls the app directly because `get` always sends some user's token.
      expect((await t.app.inject({ url })).statusCode).toBe(401);
    });
  });

  describe('work jobs', () => {
    it('lists the project’s jobs with the fields a new contract copies', async () => {
      const res = await get('bilal', '/api/work-jobs?projectId=prj-dha6');
      expect(res.statusCode).toBe(200);
      const jobs = res.json<Json[]>();
      // The completed job stands between open ones: no status is filtered out, and status does not
      // affect the order.
      expect(jobs.map((j) => [j['name'], j['status'], j['jobMode']])).toEqual([
        ['Grey structure', 'InProgress', 'Standard'],
        ['Electrical', 'InProgress', 'Standard'],
        ['Plumbing', 'Planned', 'Standard'],
        ['Tiling', 'Planned', 'TaskBased'],
        ['Excavation', 'Completed', 'Standard'],
        ['Boundary wall', 'InProgress', 'Standard'],
      ]);
      expect(jobs[0]).toEqual({
        id: 'job-grey',
        name: 'Grey structure',
        jobMode: 'Standard',
        status: 'InProgress',
        contractorTypeName: 'Mason',
        contractGroupId: 'grp-structure',
        stageId: 'stg-grey',
        scope: 'Foundation to roof slab: brickwork, RCC columns, beams and slabs.',
      });
      // The empty columns must arrive as null; leaving the keys out would fail this match.
      expect(jobs[5]).toMatchObject({ contractorTypeName: null, scope: null });
    });

    // A project outside the active workspace gives 404, as if it did not exist, while a missing
    // role or permission inside it gives 403. For bilal with "ws-noor" the project is also foreign
    // to that workspace, yet the answer is 403: membership counts before the project does.
    it.each([
      ['a project of another workspace', 'ayesha', 'prj-gulberg', undefined, 404],
      [
        'this workspace’s project asked from another workspace of the user',
        'ayesha',
        'prj-dha6',
        'ws-noor',
        404,
      ],
      ['a workspace header that is not the user’s', 'bilal', 'prj-dha6', 'ws-noor', 403],
      ['a role without ViewOperations', 'sana', 'prj-dha6', undefined, 403],
      ['a project the user has no role on', 'bilal', 'prj-bahria12', undefined, 403],
    ] as const)('refuses %s', async (_, who, projectId, header, status) => {
      const res = await get(who, `/api/work-jobs?projectId=${projectId}`, header);
      expect(res.statusCode).toBe(status);
      // A refusal must not leak the project's name or any job id. The match is case-sensitive, so
      // it looks for the name and not the id in the request.
      expect(res.body).not.toMatch(/Gulberg|job-/);
    });

    it('needs a projectId', async () => {
      const res = await get('ayesha', '/api/work-jobs');
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        message: expect.stringContaining('projectId'),
        errors: { projectId: [expect.any(String)] },
      });
    });
  });
});

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { forEachEngine, inject, testConfig, TEST_SECRET } from './helpers';
import { registerErrorHandling } from '../plugins/errors';
import {
  createSignInThrottle,
  registerAuth,
  requireAnyProjectPermission,
  requireProjectPermission,
  requireWorkspace,
} from '../plugins/auth';
import { issueToken } from '../lib/token';
import { isPermission } from '../lib/permissions';
import { users, workspaces } from '../db/schema';

/**
 * The checks that every workspace and project route makes, behind three probe routes of the
 * kind the resource modules define.
 */
forEachEngine('workspace and project checks', (t) => {
  let probe: FastifyInstance;
  beforeAll(async () => {
    // Kamran has chosen his own password, so the workspace's routes are open to him.
    await t.db.update(users).set({ mustChangePassword: false }).where(eq(users.id, 'usr-kamran'));
    probe = Fastify();
    const config = testConfig();
    probe.decorate('db', t.db);
    probe.decorate('config', config);
    probe.decorate('signInThrottle', createSignInThrottle(t.db, config));
    registerErrorHandling(probe);
    await probe.register(async (signedIn) => {
      registerAuth(signedIn);
      signedIn.get('/workspace', async (request) => ({
        workspaceId: requireWorkspace(request).workspaceId,
      }));
      signedIn.get<{ Params: { id: string; permission: string } }>(
        '/projects/:id/:permission',
        async (request) => {
          const { permission, id } = request.params;
          if (!isPermission(permission)) throw new Error('unknown permission in the test');
          const access = await requireProjectPermission(request, id, permission);
          return {
            project: access.project.name,
            role: access.roleName,
            workspaceId: access.workspaceId,
          };
        },
      );
      signedIn.get('/vendors-edit', async (request) => ({
        workspaceId: (await requireAnyProjectPermission(request, 'ManageVendors')).workspaceId,
      }));
    });
    await probe.ready();
  });
  afterAll(() => probe?.close());

  const as = (userId: string) => issueToken(userId, TEST_SECRET, 600);
  const get = (userId: string, url: string, workspaceId?: string) =>
    inject(probe, { url, token: as(userId), workspaceId });

  it.each([
    ['Ayesha, own workspace', 'usr-ayesha', undefined, 200, 'ws-hamid'],
    ['Ayesha choosing Noor', 'usr-ayesha', 'ws-noor', 200, 'ws-noor'],
    ['Faisal without a choice', 'usr-faisal', undefined, 409, 'workspace_required'],
    ['Faisal choosing Noor', 'usr-faisal', 'ws-noor', 200, 'ws-noor'],
    ['Zara, suspended', 'usr-zara', undefined, 403, 'workspace_suspended'],
    ['Bilal naming a workspace not his', 'usr-bilal', 'ws-noor', 403, 'workspace_forbidden'],
  ])('requireWorkspace: %s', async (_, user, header, status, expected) => {
    const res = await get(user, '/workspace', header);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().workspaceId).toBe(expected);
    else expect(res.json()).toMatchObject({ code: expected, message: expect.any(String) });
  });

  describe('requireProjectPermission', () => {
    it.each([
      ['a project manager', 'usr-ayesha', undefined, 'prj-dha6', 'ReverseTransactions', 200],
      [
        'a site manager entering payments',
        'usr-bilal',
        undefined,
        'prj-dha6',
        'EnterPayments',
        200,
      ],
      [
        'a site manager managing contracts',
        'usr-bilal',
        undefined,
        'prj-dha6',
        'ManageOperations',
        403,
      ],
      ['a site engineer viewing figures', 'usr-sana', undefined, 'prj-dha6', 'ViewOperations', 403],
      [
        'a member of the workspace without a role on the project',
        'usr-bilal',
        undefined,
        'prj-bahria12',
        'ViewOperations',
        403,
      ],
      [
        "another workspace's project, as if it did not exist",
        'usr-bilal',
        undefined,
        'prj-gulberg',
        'ViewOperations',
        404,
      ],
      [
        "a project of the user's other workspace, asked in this one",
        'usr-ayesha',
        'ws-hamid',
        'prj-gulberg',
        'ViewOperations',
        404,
      ],
      [
        'the same project asked in its own workspace',
        'usr-ayesha',
        'ws-noor',
        'prj-gulberg',
        'ViewOperations',
        200,
      ],
      [
        'a project that does not exist',
        'usr-ayesha',
        undefined,
        'prj-nowhere',
        'ViewOperations',
        404,
      ],
      [
        'a user who must choose a workspace first',
        'usr-faisal',
        undefined,
        'prj-gulberg',
        'ViewOperations',
        409,
      ],
    ])('%s: %s', async (_, user, header, projectId, permission, status) => {
      const res = await get(user, `/projects/${projectId}/${permission}`, header);
      expect(res.statusCode).toBe(status);
      if (status === 404) expect(JSON.stringify(res.json())).not.toMatch(/Gulberg|Noor/);
    });

    it('a suspended workspace refuses even its own project manager', async () => {
      await t.db
        .update(workspaces)
        .set({ status: 'suspended' })
        .where(eq(workspaces.id, 'ws-hamid'));
      try {
        const res = await get('usr-ayesha', '/projects/prj-dha6/ViewOperations');
        expect(res.statusCode).toBe(403);
        expect(res.json().code).toBe('workspace_suspended');
      } finally {
        await t.db
          .update(workspaces)
          .set({ status: 'active' })
          .where(eq(workspaces.id, 'ws-hamid'));
      }
    });
  });

  it.each([
    ['a project manager', 'usr-ayesha', 200],
    ['a site manager', 'usr-bilal', 403],
    ['a project manager of one project only', 'usr-kamran', 200],
  ])('requireAnyProjectPermission: %s', async (_, user, status) => {
    expect((await get(user, '/vendors-edit')).statusCode).toBe(status);
  });
});

/*
 * Checks what `/api/auth/me` returns for the demo accounts: profile, selected workspace,
 * memberships, projects with permissions, and a `workspaceProblem` when no workspace can be used.
 * The suite is a callback passed to `forEachEngine`, and `t` supplies the app that the requests go
 * to. Sign-in runs first and fills a shared token map, which the later requests read by account
 * key. The closing group sends a workspace the user is not a member of, and contrasts this
 * endpoint, which still answers 200, with POST routes that must answer 403.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, inject, signInAs } from './helpers';

/**
 * Order counts: the matchers compare arrays index by index, so the response must list permissions
 * in this sequence.
 */
const ALL = [
  'ViewOperations',
  'EnterPayments',
  'ManageOperations',
  'ManageVendors',
  'ReverseTransactions',
];
const SITE = ['ViewOperations', 'EnterPayments'];

forEachEngine('GET /auth/me', (t) => {
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    // Accounts without a `password` key are skipped, so their entry in `tokens` stays undefined.
    for (const [who, d] of Object.entries(DEMO))
      if ('password' in d) tokens[who] = await signInAs(t.app, d.mobile, d.password);
  });
  const me = (who: string, workspaceId?: string) =>
    inject(t.app, { url: '/api/auth/me', token: tokens[who], workspaceId });

  it('Ayesha: her own workspace, both projects with every permission, all three memberships', async () => {
    const res = await me('ayesha');
    expect(res.statusCode).toBe(200);
    // `toEqual` covers the whole body, so a field added to the response fails here until it is
    // listed. Array order is fixed too: the owned workspace comes first and the default library
    // last.
    expect(res.json()).toEqual({
      userId: 'usr-ayesha',
      fullName: 'Ayesha Khan',
      orgId: 'ws-hamid',
      orgName: 'Hamid Builders',
      platformRole: null,
      currencyCode: 'PKR',
      whatsappConfirmationEnabled: true,
      workspaceNeedsSetup: false,
      mustChangePassword: false,
      workspaceProblem: null,
      workspaces: [
        {
          orgId: 'ws-hamid',
          name: 'Hamid Builders',
          isOwner: true,
          isDefaultLibrary: false,
          membershipActive: true,
          status: 'active',
        },
        {
          orgId: 'ws-noor',
          name: 'Noor Constructions',
          isOwner: false,
          isDefaultLibrary: false,
          membershipActive: true,
          status: 'active',
        },
        {
          orgId: 'ws-library',
          name: expect.any(String),
          isOwner: false,
          isDefaultLibrary: true,
          membershipActive: true,
          status: 'active',
        },
      ],
      projects: [
        {
          id: 'prj-dha6',
          name: 'DHA Phase 6 House',
          role: 'Project manager',
          status: 'Active',
          permissions: ALL,
        },
        {
          id: 'prj-bahria12',
          name: 'Bahria Villa 12',
          role: 'Project manager',
          status: 'OnHold',
          permissions: ALL,
        },
      ],
    });
  });

  it.each([
    ['bilal', 'Bilal Ahmed', [{ id: 'prj-dha6', role: 'Site manager', permissions: SITE }], false],
    ['sana', 'Sana Iqbal', [{ id: 'prj-dha6', role: 'Site engineer', permissions: [] }], false],
    [
      'kamran',
      'Kamran Ali',
      [{ id: 'prj-bahria12', role: 'Project manager', permissions: ALL }],
      true,
    ],
  ])(
    '%s: Hamid Builders and only the projects of his or her role',
    async (who, fullName, projects, mustChangePassword) => {
      const body = (await me(who)).json();
      expect(body).toMatchObject({
        fullName,
        orgId: 'ws-hamid',
        workspaceProblem: null,
        mustChangePassword,
      });
      // `objectContaining` lets a row leave out `name` and `status`, while the outer `toEqual`
      // still fixes the number of projects. A second project in the response would fail a row that
      // lists one.
      expect(body.projects).toEqual(projects.map((p) => expect.objectContaining(p)));
    },
  );

  it('Faisal without a header: several workspaces, none his own, so he must choose', async () => {
    const body = (await me('faisal')).json();
    // The missing choice is reported in the body, with `orgId` as an empty string rather than
    // null.
    expect(body).toMatchObject({
      orgId: '',
      orgName: '',
      projects: [],
      workspaceProblem: { code: 'workspace_required', message: expect.any(String) },
    });
    expect(
      body.workspaces.map((w: { orgId: string; isOwner: boolean }) => [w.orgId, w.isOwner]),
    ).toEqual([
      ['ws-hamid', false],
      ['ws-noor', false],
    ]);
  });

  // One account, two roles: the header alone moves it from every permission in `ws-noor` to none
  // in `ws-hamid`.
  it.each([
    [
      'ws-noor',
      'Noor Constructions',
      false,
      [
        {
          id: 'prj-gulberg',
          name: 'Gulberg Plaza',
          role: 'Project manager',
          status: 'Active',
          permissions: ALL,
        },
      ],
    ],
    [
      'ws-hamid',
      'Hamid Builders',
      true,
      [
        {
          id: 'prj-dha6',
          name: 'DHA Phase 6 House',
          role: 'Site engineer',
          status: 'Active',
          permissions: [],
        },
      ],
    ],
  ])(
    'Faisal with the header %s gets that workspace and its projects',
    async (workspaceId, orgName, confirmations, projects) => {
      // `toMatchObject` ignores extra fields but still requires equal array lengths, so a project
      // leaking in from the other workspace fails the row.
      expect((await me('faisal', workspaceId)).json()).toMatchObject({
        orgId: workspaceId,
        orgName,
        whatsappConfirmationEnabled: confirmations,
        workspaceProblem: null,
        projects,
      });
    },
  );

  it('Zara: her only workspace is suspended', async () => {
    // A suspended workspace is still selected and named, unlike the undecided case where `orgId`
    // is empty. Owning it makes no difference: the project list is empty.
    expect((await me('zara')).json()).toMatchObject({
      orgId: 'ws-sunset',
      orgName: 'Sunset Homes',
      projects: [],
      workspaceProblem: {
        code: 'workspace_suspended',
        message: 'This workspace is suspended. Ask your Dorvane administrator.',
      },
      workspaces: [{ orgId: 'ws-sunset', status: 'suspended', isOwner: true }],
    });
  });

  describe('a header naming a workspace the user does not belong to', () => {
    // The last column is the `orgId` expected without any header. For `faisal` that is '', because
    // he owns none of his several workspaces, so a foreign header leaves him undecided as before.
    it.each([
      ['Ayesha', 'ayesha', 'ws-sunset', 'ws-hamid'],
      ['Bilal', 'bilal', 'ws-noor', 'ws-hamid'],
      ['Ayesha, an unknown id', 'ayesha', 'ws-nowhere', 'ws-hamid'],
      ['Faisal', 'faisal', 'ws-sunset', ''],
    ])('%s: GET /auth/me answers for the default workspace', async (_, who, header, orgId) => {
      const res = await me(who, header);
      expect(res.statusCode).toBe(200);
      expect(res.json().orgId).toBe(orgId);
    });

    // `as const` keeps `method` as the literal 'POST' instead of widening it to string.
    it.each([
      ['POST', '/api/auth/renew', {}],
      [
        'POST',
        '/api/auth/update-password',
        { currentPassword: 'demo-pm-2026', newPassword: 'another-2026' },
      ],
      ['POST', '/api/workspace/initialize', {}],
    ] as const)('%s %s is refused with 403', async (method, url, payload) => {
      // The token is the same one that gets 200 above, so the refusal comes from the workspace and
      // not from the sign-in.
      const res = await inject(t.app, {
        method,
        url,
        payload,
        token: tokens['ayesha'],
        workspaceId: 'ws-sunset',
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({
        code: 'workspace_forbidden',
        message: expect.any(String),
      });
    });
  });
});

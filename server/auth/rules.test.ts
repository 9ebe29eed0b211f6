/*
 * Checks how the current user record is put together for a usable workspace, for none and for a
 * blocked one. The function is pure, so each case passes plain objects and compares the result.
 * The last two hand in a project on purpose, to show that the record drops it.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectMembership } from '../../common/api/auth';
import { currentUserRecord, type MembershipRecord } from './rules';

describe('the current user record', () => {
  const user = {
    id: 'usr-1',
    fullName: 'Test User',
    platformRole: null,
    mustChangePassword: false,
  };
  // By default an active membership of an active workspace, with no problem and no setup due.
  // `extra` is spread last, so a test names only the facts it is about.
  const ws = (id: string, extra: Partial<MembershipRecord> = {}): MembershipRecord => ({
    workspaceId: id,
    isOwner: false,
    active: true,
    isDefaultLibrary: false,
    name: `Workspace ${id}`,
    currencyCode: 'PKR',
    whatsappConfirmationEnabled: true,
    needsSetup: false,
    status: 'active',
    problemCode: null,
    problemMessage: null,
    ...extra,
  });
  const project: ProjectMembership = {
    id: 'p1',
    name: 'House',
    role: 'Site manager',
    status: 'Active',
    permissions: ['ViewOperations'],
  };

  it('describes the chosen workspace and lists its projects and every membership', () => {
    const a = ws('a', { isOwner: true, needsSetup: true });
    // An inactive membership of a suspended workspace is still listed: the list is not filtered,
    // and the problem is worked out for the chosen workspace `a`.
    const gone = ws('gone', { active: false, status: 'suspended' });
    expect(
      currentUserRecord({ user, memberships: [a, gone], workspace: a, projects: [project] }),
    ).toEqual({
      userId: 'usr-1',
      fullName: 'Test User',
      orgId: 'a',
      orgName: 'Workspace a',
      platformRole: null,
      currencyCode: 'PKR',
      whatsappConfirmationEnabled: true,
      workspaceNeedsSetup: true,
      mustChangePassword: false,
      workspaceProblem: null,
      workspaces: [
        {
          orgId: 'a',
          name: 'Workspace a',
          isOwner: true,
          isDefaultLibrary: false,
          membershipActive: true,
          status: 'active',
        },
        {
          orgId: 'gone',
          name: 'Workspace gone',
          isOwner: false,
          isDefaultLibrary: false,
          membershipActive: false,
          status: 'suspended',
        },
      ],
      projects: [project],
    });
  });

  it('without a workspace names none and lists no project', () => {
    const record = currentUserRecord({
      user,
      memberships: [ws('a'), ws('b')],
      workspace: null,
      projects: [project],
    });
    // Text fields fall back to empty strings, but the currency falls back to null.
    expect(record).toMatchObject({
      orgId: '',
      orgName: '',
      currencyCode: null,
      whatsappConfirmationEnabled: false,
      workspaceNeedsSetup: false,
      projects: [],
    });
    expect(record.workspaceProblem?.code).toBe('workspace_required');
  });

  it('for a blocked workspace lists no project and asks for no setup', () => {
    // `needsSetup` is true here, so the false expected below can only come from the block.
    const blocked = ws('s', { status: 'suspended', needsSetup: true });
    const record = currentUserRecord({
      user,
      memberships: [blocked],
      workspace: blocked,
      projects: [project],
    });
    // The blocked workspace is still named by its id; its projects and its setup prompt are what
    // is withheld.
    expect(record).toMatchObject({
      orgId: 's',
      workspaceNeedsSetup: false,
      projects: [],
      workspaceProblem: { code: 'workspace_suspended' },
    });
  });
});

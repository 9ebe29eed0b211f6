/*
 * Builds plain session records for tests: a user with one owned workspace and two projects, and
 * single workspaces or projects. Overrides are spread last, so they win over the defaults. The
 * spread is shallow: a given list replaces the default one whole.
 */
import type { CurrentUser, ProjectMembership, WorkspaceMembership } from '../../common/api/auth';

/** A user record as GET /auth/me gives it, for tests; fields can be overridden. */
export function userRecord(overrides: Partial<CurrentUser> = {}): CurrentUser {
  // The user's orgId matches the one listed workspace, so the default user has no other workspace
  // to switch to.
  return {
    userId: 'u1',
    fullName: 'Ayesha Khan',
    orgId: 'w1',
    orgName: 'Khan Builders',
    platformRole: null,
    currencyCode: 'PKR',
    whatsappConfirmationEnabled: false,
    workspaceNeedsSetup: false,
    mustChangePassword: false,
    workspaceProblem: null,
    workspaces: [workspace({ orgId: 'w1', name: 'Khan Builders', isOwner: true })],
    projects: [
      project({ id: 'p1', name: 'DHA Phase 6 House' }),
      project({ id: 'p2', name: 'Bahria Plaza' }),
    ],
    ...overrides,
  };
}

export function project(overrides: Partial<ProjectMembership> = {}): ProjectMembership {
  return {
    id: 'p1',
    name: 'Project',
    role: 'Project manager',
    status: 'Active',
    permissions: ['ViewOperations'],
    ...overrides,
  };
}

export function workspace(overrides: Partial<WorkspaceMembership> = {}): WorkspaceMembership {
  return {
    orgId: 'w1',
    name: 'Workspace',
    isOwner: false,
    isDefaultLibrary: false,
    membershipActive: true,
    status: 'active',
    ...overrides,
  };
}

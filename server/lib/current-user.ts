import { workspaceProblem, type MembershipFacts, type WorkspaceFacts, type WorkspaceProblem } from './workspace';

/** The signed-in user as GET /auth/me describes it. */
export interface CurrentUser {
  userId: string;
  fullName: string;
  orgId: string;
  orgName: string;
  platformRole: string | null;
  currencyCode: string | null;
  whatsappConfirmationEnabled: boolean;
  workspaceNeedsSetup: boolean;
  mustChangePassword: boolean;
  workspaceProblem: WorkspaceProblem | null;
  workspaces: WorkspaceMembership[];
  projects: ProjectMembership[];
}

export interface WorkspaceMembership {
  orgId: string;
  name: string;
  isOwner: boolean;
  isDefaultLibrary: boolean;
  membershipActive: boolean;
  status: string;
}

export interface ProjectMembership {
  id: string;
  name: string;
  role: string;
  status: string;
  permissions: string[];
}

export interface MembershipRecord extends MembershipFacts, WorkspaceFacts {
  name: string;
  currencyCode: string;
  whatsappConfirmationEnabled: boolean;
  needsSetup: boolean;
}

export interface CurrentUserInput {
  user: { id: string; fullName: string; platformRole: string | null; mustChangePassword: boolean };
  memberships: readonly MembershipRecord[];
  /** The workspace the request is for, or null. */
  workspace: MembershipRecord | null;
  /** Projects of that workspace open to the user. */
  projects: readonly ProjectMembership[];
}

/**
 * Without a workspace the record names none (empty id and name) and lists no project; a blocked
 * workspace lists no project either, so nothing of it is shown.
 */
export function currentUserRecord({ user, memberships, workspace, projects }: CurrentUserInput): CurrentUser {
  const problem = workspaceProblem(workspace, memberships);
  const blocked = !workspace || problem !== null;
  return {
    userId: user.id,
    fullName: user.fullName,
    orgId: workspace?.workspaceId ?? '',
    orgName: workspace?.name ?? '',
    platformRole: user.platformRole,
    currencyCode: workspace?.currencyCode ?? null,
    whatsappConfirmationEnabled: workspace?.whatsappConfirmationEnabled ?? false,
    workspaceNeedsSetup: workspace ? workspace.needsSetup && !problem : false,
    mustChangePassword: user.mustChangePassword,
    workspaceProblem: problem,
    workspaces: memberships.map((m) => ({
      orgId: m.workspaceId,
      name: m.name,
      isOwner: m.isOwner,
      isDefaultLibrary: m.isDefaultLibrary,
      membershipActive: m.active,
      status: m.status,
    })),
    projects: blocked ? [] : projects.map((p) => ({ ...p, permissions: [...p.permissions] })),
  };
}

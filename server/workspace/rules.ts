import type { WorkspaceProblem } from '../../common/api/workspace';

/**
 * Which workspace a request is for, and what stands in the way of using it. Pure rules over the
 * user's memberships; the auth plugin feeds them from the database.
 */
export interface MembershipFacts {
  workspaceId: string;
  isOwner: boolean;
  /** The membership is in force (not withdrawn). */
  active: boolean;
  /** The platform's default library workspace: never chosen by default. */
  isDefaultLibrary: boolean;
}

export interface WorkspaceChoice {
  /** The workspace the request is for, or null when none could be chosen. */
  workspaceId: string | null;
  /** The request named a workspace the user does not belong to. */
  headerRefused: boolean;
}

/**
 * The X-Workspace-Id header when it names a workspace of the user; without it (or when it names
 * one the user does not belong to, see `headerRefused`), the user's own workspace, else the only
 * one. Several workspaces and none of them the user's own: no workspace.
 */
export function chooseWorkspace(
  memberships: readonly MembershipFacts[],
  header: string | null | undefined,
): WorkspaceChoice {
  const asked = header?.trim() || null;
  if (asked) {
    if (memberships.some((m) => m.active && m.workspaceId === asked))
      return { workspaceId: asked, headerRefused: false };
  }
  const candidates = memberships.filter((m) => m.active && !m.isDefaultLibrary);
  const own = candidates.find((m) => m.isOwner);
  const workspaceId =
    own?.workspaceId ?? (candidates.length === 1 ? candidates[0].workspaceId : null);
  return { workspaceId, headerRefused: asked !== null };
}

export interface WorkspaceFacts {
  status: string;
  problemCode: string | null;
  problemMessage: string | null;
}

export const SUSPENDED_MESSAGE = 'This workspace is suspended. Ask your Dorvane administrator.';

export function isUsableStatus(status: string): boolean {
  return status.toLowerCase() === 'active';
}

/** Why the chosen workspace (or the lack of one) keeps the user from working; null when nothing does. */
export function workspaceProblem(
  workspace: WorkspaceFacts | null,
  memberships: readonly MembershipFacts[],
): WorkspaceProblem | null {
  if (!workspace) {
    const candidates = memberships.filter((m) => m.active && !m.isDefaultLibrary);
    if (candidates.length > 1)
      return { code: 'workspace_required', message: 'Choose a workspace to continue.' };
    return {
      code: 'no_workspace',
      message:
        'You do not belong to any workspace yet. Ask the person who manages your Dorvane account.',
    };
  }
  if (workspace.problemCode) {
    return {
      code: workspace.problemCode,
      message: workspace.problemMessage || 'This workspace is not available right now.',
    };
  }
  if (isUsableStatus(workspace.status)) return null;
  const status = workspace.status.toLowerCase();
  if (status === 'suspended')
    return { code: 'workspace_suspended', message: workspace.problemMessage || SUSPENDED_MESSAGE };
  return {
    code: `workspace_${status.replace(/[^a-z0-9]+/g, '_')}`,
    message:
      workspace.problemMessage ||
      'This workspace is not available right now. Ask your Dorvane administrator.',
  };
}

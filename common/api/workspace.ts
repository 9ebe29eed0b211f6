import { EmptyBody, Type, type Static } from './schema';

/** Why a workspace cannot be used: "workspace_required" means one must be chosen; any other code blocks the account. */
export const WorkspaceProblem = Type.Object({
  code: Type.String(),
  /** The sentence the blocked screen shows. */
  message: Type.String(),
});
export type WorkspaceProblem = Static<typeof WorkspaceProblem>;

/** POST /workspace/initialize takes an empty object. */
export const InitializeWorkspaceBody = EmptyBody;

/** The workspace that was set up; it no longer asks for setup. */
export const InitializedWorkspace = Type.Object({
  orgId: Type.String(),
  workspaceNeedsSetup: Type.Boolean(),
});
export type InitializedWorkspace = Static<typeof InitializedWorkspace>;

/** Why a workspace cannot be used: "workspace_required" means a workspace must be chosen. */
export interface WorkspaceProblem {
  code: string;
  message: string;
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

/** The signed-in user as GET /auth/me describes them. */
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

export interface TokenResponse {
  token: string;
}

import { EmptyBody, Nullable, OneOf, Type, type Static } from './schema';
import { permissions } from './values';
import { WorkspaceProblem } from './workspace';

const text = (maxLength: number) => Type.String({ maxLength });

/** POST /auth/login: the mobile number as typed and the password. */
export const LoginBody = Type.Object(
  { login: text(64), password: text(256) },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

/** The answer of sign-in, invite acceptance and renewal: a new session token. */
export const TokenResponse = Type.Object({ token: Type.String() });
export type TokenResponse = Static<typeof TokenResponse>;

/** POST /auth/accept-invite: number and code as typed (dashes kept), the chosen password, `email` when given. */
export const AcceptInviteBody = Type.Object(
  {
    phone: text(64),
    code: text(64),
    password: text(256),
    email: Type.Optional(Nullable(text(254))),
  },
  { additionalProperties: false },
);
export type AcceptInviteBody = Static<typeof AcceptInviteBody>;

/** POST /auth/update-password. */
export const UpdatePasswordBody = Type.Object(
  { currentPassword: text(256), newPassword: text(256) },
  { additionalProperties: false },
);
export type UpdatePasswordBody = Static<typeof UpdatePasswordBody>;

/**
 * The account after a password change: no longer on a temporary password. The change ends every
 * session begun before it, the caller's too: `token` is the caller's new session.
 */
export const UpdatePasswordResult = Type.Object({
  mustChangePassword: Type.Boolean(),
  token: Type.String(),
});
export type UpdatePasswordResult = Static<typeof UpdatePasswordResult>;

/** POST /auth/renew takes an empty object. */
export const RenewBody = EmptyBody;

/**
 * POST /auth/sign-out: with `everywhere` true every session of the user ends, on every phone,
 * this one included; without it the phone forgets its own token and the server has nothing to
 * end. Answered 204 with no body.
 */
export const SignOutBody = Type.Object(
  { everywhere: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
export type SignOutBody = Static<typeof SignOutBody>;
export const SignOutResult = Type.Null();

/** A workspace the user belongs to. */
export const WorkspaceMembership = Type.Object({
  orgId: Type.String(),
  name: Type.String(),
  /** "Your workspace" rather than "Invited". */
  isOwner: Type.Boolean(),
  /** The platform's default library workspace, never offered as a choice. */
  isDefaultLibrary: Type.Boolean(),
  membershipActive: Type.Boolean(),
  /** Usable when it is "active", in any letter case. */
  status: Type.String(),
});
export type WorkspaceMembership = Static<typeof WorkspaceMembership>;

/** A project of the current workspace on which the user has a role. */
export const ProjectMembership = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** The role's name, shown as it comes. */
  role: Type.String(),
  /** "Active" while in use. */
  status: Type.String(),
  permissions: Type.Array(OneOf(permissions)),
});
export type ProjectMembership = Static<typeof ProjectMembership>;

/** The signed-in user as GET /auth/me describes them, for the workspace of the request. */
export const CurrentUser = Type.Object({
  userId: Type.String(),
  fullName: Type.String(),
  /** The workspace the record describes; empty when none could be chosen. */
  orgId: Type.String(),
  orgName: Type.String(),
  /** Set for platform staff. */
  platformRole: Nullable(Type.String()),
  /** ISO 4217 code of the workspace's currency. */
  currencyCode: Nullable(Type.String()),
  whatsappConfirmationEnabled: Type.Boolean(),
  workspaceNeedsSetup: Type.Boolean(),
  /** The user signed in with a temporary password. */
  mustChangePassword: Type.Boolean(),
  workspaceProblem: Nullable(WorkspaceProblem),
  workspaces: Type.Array(WorkspaceMembership),
  projects: Type.Array(ProjectMembership),
});
export type CurrentUser = Static<typeof CurrentUser>;

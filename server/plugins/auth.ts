import type { FastifyInstance, FastifyRequest } from 'fastify';
import { and, asc, eq } from 'drizzle-orm';
import type { Db } from '../db/client';
import { memberships, projectMembers, projects, roles, users, workspaces } from '../db/schema';
import type { ServerConfig } from '../config';
import { HttpError, forbidden, notFound, unauthorized } from '../lib/http-error';
import { verifyToken, type TokenClaims } from '../lib/token';
import { AttemptThrottle } from '../auth/throttle';
import { knownPermissions, type Permission } from '../lib/permissions';
import { chooseWorkspace, workspaceProblem, type MembershipFacts } from '../workspace/rules';

/*
 * Sessions and access.
 *
 * `registerAuth(scope)` guards every route of `scope` (and of the plugins registered inside it):
 * the request must carry "Authorization: Bearer <token>" with a valid, unexpired token of an
 * existing user, else 401. The request's workspace is then chosen from the user's memberships
 * (`chooseWorkspace`): the X-Workspace-Id header when it names one of them, else the user's own,
 * else the only one. A header naming a workspace the user does not belong to is refused with 403,
 * except on routes whose config says `toleratesForeignWorkspace` (GET /auth/me).
 * Routes with `config: { public: true }` skip all of this (sign-in, invite acceptance).
 * A user signed in with a temporary password reaches only the routes whose config says
 * `beforePasswordChange` (the current user, the password change, renewal, sign-out); every
 * other route answers 403 with code "password_change_required".
 *
 * In a route handler:
 *   const { workspaceId } = requireWorkspace(request);          // 409 no workspace chosen, 403 suspended
 *   const access = await requireProjectPermission(request, projectId, 'EnterPayments');
 *                                                               // 404 project not in the workspace, 403 role lacks it
 *   await requireAnyProjectPermission(request, 'ManageVendors'); // workspace-wide records (vendors)
 * and filter every query by `workspaceId` (or by a project that passed the check), so no record
 * of another workspace is ever read or written.
 */

export type UserRow = typeof users.$inferSelect;

export interface SessionMembership extends MembershipFacts {
  name: string;
  status: string;
  currencyCode: string;
  whatsappConfirmationEnabled: boolean;
  needsSetup: boolean;
  problemCode: string | null;
  problemMessage: string | null;
}

export interface Session {
  userId: string;
  /** What the token says of its session: its version and when the user gave the password. */
  claims: TokenClaims;
  user: UserRow;
  /** Every membership of the user with its workspace, in the order they were made. */
  memberships: SessionMembership[];
  /** The workspace the request is for, or null when none could be chosen. */
  workspaceId: string | null;
  workspace: SessionMembership | null;
  /** The X-Workspace-Id header named a workspace the user does not belong to. */
  foreignWorkspaceHeader: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every guarded route; null on public ones. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** The route is open without a session. */
    public?: boolean;
    /** The route answers even when X-Workspace-Id names a workspace the user does not belong to. */
    toleratesForeignWorkspace?: boolean;
    /** The route answers a user who must still replace a temporary password (the account's own routes). */
    beforePasswordChange?: boolean;
  }
  interface FastifyInstance {
    /** Sign-in and invite attempts per mobile number and per client address. */
    signInThrottle: AttemptThrottle;
  }
}

/** The refusal of every other route to a user signed in with a temporary password. */
export const PASSWORD_CHANGE_REQUIRED = 'Choose your own password before you go on.';

export function createSignInThrottle(db: Db, config: ServerConfig): AttemptThrottle {
  return new AttemptThrottle(db, { windowSeconds: config.signInLimits.windowSeconds });
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer[ \t]+([^\s]+)[ \t]*$/i.exec(header);
  return m ? m[1] : '';
}

async function loadMemberships(db: Db, userId: string): Promise<SessionMembership[]> {
  return db
    .select({
      workspaceId: memberships.workspaceId,
      isOwner: memberships.isOwner,
      active: memberships.active,
      isDefaultLibrary: workspaces.isDefaultLibrary,
      name: workspaces.name,
      status: workspaces.status,
      currencyCode: workspaces.currencyCode,
      whatsappConfirmationEnabled: workspaces.whatsappConfirmationEnabled,
      needsSetup: workspaces.needsSetup,
      problemCode: workspaces.problemCode,
      problemMessage: workspaces.problemMessage,
    })
    .from(memberships)
    .innerJoin(workspaces, eq(workspaces.id, memberships.workspaceId))
    .where(eq(memberships.userId, userId))
    .orderBy(asc(memberships.createdAt), asc(workspaces.name));
}

/** When a session ends for good, whatever its renewals: its sign-in time and the longest lifetime. */
export function sessionEnd(claims: TokenClaims, config: ServerConfig): number {
  return claims.authTime + config.sessionMaxAgeSeconds;
}

/** Reads the session of a request; refuses with 401 when there is none. */
export async function loadSession(
  db: Db,
  config: ServerConfig,
  request: FastifyRequest,
): Promise<Session> {
  const token = bearerToken(request);
  if (token === null) throw unauthorized('Sign in to continue.');
  const check = verifyToken(token, config.tokenSecret);
  if (!check.ok) {
    throw unauthorized(
      check.reason === 'expired'
        ? 'Your session has expired. Sign in again.'
        : 'Your session is not valid. Sign in again.',
    );
  }
  const { claims } = check;
  const [user] = await db.select().from(users).where(eq(users.id, claims.sub)).limit(1);
  if (!user) throw unauthorized('Your session is not valid. Sign in again.');
  // A password change or "sign out everywhere" moved the user's sessions on past this one.
  if (claims.version !== user.sessionVersion)
    throw unauthorized('Your session has ended. Sign in again.');
  if (Date.now() / 1000 >= sessionEnd(claims, config))
    throw unauthorized('Your session has expired. Sign in again.');
  const list = await loadMemberships(db, user.id);
  const header = request.headers['x-workspace-id'];
  const choice = chooseWorkspace(list, Array.isArray(header) ? header[0] : header);
  const workspace = list.find((m) => m.workspaceId === choice.workspaceId) ?? null;
  return {
    userId: user.id,
    claims,
    user,
    memberships: list,
    workspaceId: workspace?.workspaceId ?? null,
    workspace,
    foreignWorkspaceHeader: choice.headerRefused,
  };
}

/** Guards every route of `scope` except those marked `public`; see the comment at the top. */
export function registerAuth(scope: FastifyInstance): void {
  scope.decorateRequest('session', null);
  scope.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (config.public) return;
    const session = await loadSession(scope.db, scope.config, request);
    if (session.foreignWorkspaceHeader && !config.toleratesForeignWorkspace) {
      throw new HttpError(403, 'You do not belong to this workspace. Choose another one.', {
        code: 'workspace_forbidden',
      });
    }
    if (session.user.mustChangePassword && !config.beforePasswordChange)
      throw new HttpError(403, PASSWORD_CHANGE_REQUIRED, { code: 'password_change_required' });
    request.session = session;
  });
}

export function requireSession(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized('Sign in to continue.');
  return request.session;
}

export interface WorkspaceAccess {
  session: Session;
  workspaceId: string;
  workspace: SessionMembership;
}

/**
 * The request's workspace, usable: 409 with code "workspace_required" when the user must choose
 * one (or "no_workspace"), 403 with the workspace's problem code when it is blocked (suspended).
 */
export function requireWorkspace(request: FastifyRequest): WorkspaceAccess {
  const session = requireSession(request);
  const problem = workspaceProblem(session.workspace, session.memberships);
  if (!session.workspace) {
    throw new HttpError(409, problem?.message ?? 'Choose a workspace to continue.', {
      code: problem?.code ?? 'workspace_required',
    });
  }
  if (problem) throw new HttpError(403, problem.message, { code: problem.code });
  return { session, workspaceId: session.workspace.workspaceId, workspace: session.workspace };
}

export interface ProjectAccess extends WorkspaceAccess {
  project: typeof projects.$inferSelect;
  roleName: string;
  permissions: Permission[];
}

/**
 * The project, when it belongs to the request's workspace (404 otherwise: another workspace's
 * projects do not exist for this request) and the user's role on it holds `permission` (403).
 */
export async function requireProjectPermission(
  request: FastifyRequest,
  projectId: string,
  permission: Permission,
): Promise<ProjectAccess> {
  const access = requireWorkspace(request);
  const db = request.server.db;
  const [row] = await db
    .select({ project: projects, roleName: roles.name, permissions: roles.permissions })
    .from(projects)
    .leftJoin(
      projectMembers,
      and(
        eq(projectMembers.projectId, projects.id),
        eq(projectMembers.userId, access.session.userId),
      ),
    )
    .leftJoin(roles, eq(roles.id, projectMembers.roleId))
    .where(and(eq(projects.id, projectId), eq(projects.workspaceId, access.workspaceId)))
    .limit(1);
  if (!row) throw notFound('Project not found.');
  const held = knownPermissions(row.permissions);
  if (row.roleName === null || !held.includes(permission)) throw forbidden();
  return { ...access, project: row.project, roleName: row.roleName, permissions: held };
}

export interface ProjectMembershipView {
  id: string;
  name: string;
  role: string;
  status: string;
  permissions: Permission[];
}

/** The projects of a workspace on which the user has a role, oldest first. */
export async function projectsOpenTo(
  db: Db,
  userId: string,
  workspaceId: string,
): Promise<ProjectMembershipView[]> {
  const rows = await db
    .select({
      id: projects.id,
      name: projects.name,
      status: projects.status,
      role: roles.name,
      permissions: roles.permissions,
    })
    .from(projects)
    .innerJoin(
      projectMembers,
      and(eq(projectMembers.projectId, projects.id), eq(projectMembers.userId, userId)),
    )
    .innerJoin(roles, eq(roles.id, projectMembers.roleId))
    .where(eq(projects.workspaceId, workspaceId))
    .orderBy(asc(projects.createdAt), asc(projects.id));
  return rows.map((r) => ({ ...r, permissions: knownPermissions(r.permissions) }));
}

/** Workspace-wide records (vendors, for example): the user's role on some project of the workspace holds `permission`. */
export async function requireAnyProjectPermission(
  request: FastifyRequest,
  permission: Permission,
): Promise<WorkspaceAccess> {
  const access = requireWorkspace(request);
  const open = await projectsOpenTo(request.server.db, access.session.userId, access.workspaceId);
  if (!open.some((p) => p.permissions.includes(permission))) throw forbidden();
  return access;
}

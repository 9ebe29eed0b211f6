import type { FastifyInstance, FastifyRequest } from 'fastify';
import { and, asc, eq } from 'drizzle-orm';
import type { Db } from '../db/client';
import {
  dataVersions,
  memberships,
  projectMembers,
  projects,
  roles,
  users,
  workspaces,
} from '../db/schema';
import type { ServerConfig } from '../config';
import { HttpError, forbidden, notFound, unauthorized } from '../lib/http-error';
import { verifyToken, type TokenClaims } from '../lib/token';
import { AttemptThrottle } from '../auth/throttle';
import { knownPermissions, type Permission } from '../lib/permissions';
import { chooseWorkspace, workspaceProblem, type MembershipFacts } from '../workspace/rules';
import { AnswerCache } from '../lib/answer-cache';
import {
  SessionCache,
  readVersions,
  type KeptSession,
  type Versions,
  type WorkspaceVersions,
} from './session-cache';
import { KnownVersions, watchWrites } from './write-watch';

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
    /** Set on every guarded route; null on public ones. Kept between requests: never changed. */
    session: Session | null;
    /**
     * The data version of the request's workspace, read with the session (null when it could
     * not be: no workspace, or one without a version yet). Answers kept at it are current.
     */
    dataVersion: string | null;
    /** The kept session the request was answered with (see plugins/session-cache.ts). */
    keptSession: KeptSession<Session, ProjectRow> | null;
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
    /** The answers kept for the signed-in routes (lib/answer-cache.ts). */
    answers: AnswerCache | null;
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

/** The user with every membership, its workspace and that workspace's data version, in one read. */
async function loadUserAndMemberships(
  db: Db,
  userId: string,
): Promise<{ user: UserRow; memberships: SessionMembership[]; versions: Versions } | null> {
  const rows = await db
    .select({
      user: users,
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
      data: dataVersions.version,
      access: dataVersions.accessVersion,
    })
    .from(users)
    .leftJoin(memberships, eq(memberships.userId, users.id))
    .leftJoin(workspaces, eq(workspaces.id, memberships.workspaceId))
    .leftJoin(dataVersions, eq(dataVersions.workspaceId, memberships.workspaceId))
    .where(eq(users.id, userId))
    .orderBy(asc(memberships.createdAt), asc(workspaces.name));
  if (rows.length === 0) return null;
  const list: SessionMembership[] = [];
  const versions = new Map<string, WorkspaceVersions>();
  let everyVersion = true;
  for (const { user: _user, data, access, ...m } of rows) {
    if (m.workspaceId === null || m.name === null) continue;
    list.push(m as SessionMembership);
    if (data === null || access === null) everyVersion = false;
    else versions.set(m.workspaceId, { data, access });
  }
  // A workspace without a version cannot be checked later: then nothing of the session is kept.
  return { user: rows[0].user, memberships: list, versions: everyVersion ? versions : new Map() };
}

/** When a session ends for good, whatever its renewals: its sign-in time and the longest lifetime. */
export function sessionEnd(claims: TokenClaims, config: ServerConfig): number {
  return claims.authTime + config.sessionMaxAgeSeconds;
}

/** The token of a request, checked; refuses with 401 when there is none or it is not valid. */
function requestClaims(
  config: ServerConfig,
  request: FastifyRequest,
): { token: string; claims: TokenClaims } {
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
  return { token, claims: check.claims };
}

/** Refuses with 401 a session the user's sessions moved on from, or past its longest lifetime. */
function checkSessionHolds(claims: TokenClaims, user: UserRow, config: ServerConfig): void {
  // A password change or "sign out everywhere" moved the user's sessions on past this one.
  if (claims.version !== user.sessionVersion)
    throw unauthorized('Your session has ended. Sign in again.');
  if (Date.now() / 1000 >= sessionEnd(claims, config))
    throw unauthorized('Your session has expired. Sign in again.');
}

function workspaceHeader(request: FastifyRequest): string | undefined {
  const header = request.headers['x-workspace-id'];
  return Array.isArray(header) ? header[0] : header;
}

/** Builds the session of a request from the database, with the versions it was read at. */
async function buildSession(
  db: Db,
  config: ServerConfig,
  request: FastifyRequest,
  claims: TokenClaims,
): Promise<{ session: Session; versions: Versions }> {
  const found = await loadUserAndMemberships(db, claims.sub);
  if (!found) throw unauthorized('Your session is not valid. Sign in again.');
  const { user, memberships: list, versions } = found;
  checkSessionHolds(claims, user, config);
  const choice = chooseWorkspace(list, workspaceHeader(request));
  const workspace = list.find((m) => m.workspaceId === choice.workspaceId) ?? null;
  const session: Session = {
    userId: user.id,
    claims,
    user,
    memberships: list,
    workspaceId: workspace?.workspaceId ?? null,
    workspace,
    foreignWorkspaceHeader: choice.headerRefused,
  };
  // Kept for later requests with the same token: nothing may change it.
  for (const part of [...list, list, user, claims, session]) Object.freeze(part);
  return { session, versions };
}

/** Reads the session of a request; refuses with 401 when there is none. */
export async function loadSession(
  db: Db,
  config: ServerConfig,
  request: FastifyRequest,
): Promise<Session> {
  const { claims } = requestClaims(config, request);
  return (await buildSession(db, config, request, claims)).session;
}

/** What a kept session learnt of the user's access to projects. */
type ProjectRow = {
  project: typeof projects.$inferSelect;
  roleName: string | null;
  permissions: string[] | null;
  /** The known ones of `permissions`, once asked for (frozen: every request shares them). */
  held?: Permission[];
};

/** Where the versions of a request come from: the database, or those known current (embedded). */
function versionsSource(db: Db, known: KnownVersions | null) {
  return (workspaceIds: readonly string[]): Versions | Promise<Versions> =>
    known
      ? (known.current(workspaceIds) ?? known.read(() => readVersions(db, workspaceIds)))
      : readVersions(db, workspaceIds);
}

/** Refuses with 401 a token past its expiry (its signature was checked when it was kept). */
function checkNotExpired(claims: TokenClaims): void {
  if (Math.floor(Date.now() / 1000) >= claims.exp)
    throw unauthorized('Your session has expired. Sign in again.');
}

/**
 * The session of a request: the kept one of its token and X-Workspace-Id while its workspaces'
 * versions are unchanged (one read, or none while they are known current), else built again
 * and kept. A kept session's token was checked when it was kept: the same token only needs to
 * be still unexpired.
 */
async function currentSession(
  cache: SessionCache<Session, ProjectRow>,
  versionsOf: (workspaceIds: readonly string[]) => Versions | Promise<Versions>,
  db: Db,
  config: ServerConfig,
  request: FastifyRequest,
): Promise<Session> {
  const key = (bearerToken(request) ?? '') + '\n' + (workspaceHeader(request) ?? '');
  const earlier = cache.peek(key);
  let current = earlier ? await versionsOf([...earlier.versions.keys()]) : null;
  let kept = current ? cache.take(key, current) : null;
  if (kept) {
    checkNotExpired(kept.session.claims);
    checkSessionHolds(kept.session.claims, kept.session.user, config);
  } else {
    const { claims } = requestClaims(config, request);
    const built = await buildSession(db, config, request, claims);
    kept = cache.keep(key, built.session, built.versions);
    current = built.versions;
  }
  const { session } = kept;
  request.keptSession = kept;
  // The data version read just now: answers kept at it hold everything committed before.
  request.dataVersion = (session.workspaceId && current?.get(session.workspaceId)?.data) || null;
  return session;
}

/** Guards every route of `scope` except those marked `public`; see the comment at the top. */
export function registerAuth(scope: FastifyInstance, { keep = true } = {}): void {
  scope.decorateRequest('session', null);
  scope.decorateRequest('dataVersion', null);
  scope.decorateRequest('keptSession', null);
  scope.decorate('answers', keep ? new AnswerCache() : null);
  const sessions = new SessionCache<Session, ProjectRow>(keep ? 2000 : 0);
  // The embedded database is this process's alone: its versions are known until it writes.
  const watch = keep && scope.dbKind === 'pglite' ? watchWrites(scope.db) : null;
  const known = watch ? new KnownVersions(watch) : null;
  const versionsOf = versionsSource(scope.db, known);
  scope.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (config.public) return;
    const session = await currentSession(sessions, versionsOf, scope.db, scope.config, request);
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
  const kept = request.keptSession;
  let row = kept?.projects.get(projectId);
  if (row === undefined) {
    row = (await loadProjectRole(request.server.db, access, projectId)) ?? null;
    kept?.projects.set(projectId, row);
  }
  if (!row) throw notFound('Project not found.');
  const held = (row.held ??= Object.freeze(knownPermissions(row.permissions)) as Permission[]);
  if (row.roleName === null || !held.includes(permission)) throw forbidden();
  return { ...access, project: row.project, roleName: row.roleName, permissions: held };
}

/** The project, when it is one of the workspace's, with the user's role on it (null when none). */
async function loadProjectRole(
  db: Db,
  access: WorkspaceAccess,
  projectId: string,
): Promise<ProjectRow | undefined> {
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
  return row;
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

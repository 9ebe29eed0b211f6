import { sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { dataVersions } from '../db/schema';

/*
 * Sessions kept between requests. Building a session reads the user, the memberships, the
 * workspaces and, for each project asked about, the user's role there. All of that belongs to
 * the user's workspaces, and every change to it gives those workspaces a fresh access version
 * (db/schema/versions.ts). So a session built once is taken again, for the same token and the
 * same X-Workspace-Id, only while every one of its workspaces still has the access version it
 * was built at: one indexed read per request instead of building it again, and a role withdrawn
 * or a session ended shows on the very next request, in every server process. The same read
 * gives the data version of the request's workspace, for the kept answers.
 */

/** The versions of one workspace: of everything in it, and of who may do what in it. */
export interface WorkspaceVersions {
  data: string;
  access: string;
}

/** The versions of some workspaces, by workspace id. */
export type Versions = ReadonlyMap<string, WorkspaceVersions>;

/** A session as kept, with the versions it was built at and what was learnt about projects. */
export interface KeptSession<S, P> {
  session: S;
  versions: Versions;
  /** The user's access to each project asked about (null: no such project in the workspace). */
  projects: Map<string, P | null>;
  /** The projects open to the user in the workspace, once asked for. */
  openProjects?: unknown;
}

/** The read of the versions, prepared once per database: it runs on every request. */
function versionsQuery(db: Db) {
  return db
    .select({
      workspaceId: dataVersions.workspaceId,
      data: dataVersions.version,
      access: dataVersions.accessVersion,
    })
    .from(dataVersions)
    .where(sql`${dataVersions.workspaceId} = any(${sql.placeholder('ids')}::text[])`)
    .prepare('data_versions');
}
const prepared = new WeakMap<Db, ReturnType<typeof versionsQuery>>();

/** The current data versions of `workspaceIds`. */
export async function readVersions(db: Db, workspaceIds: readonly string[]): Promise<Versions> {
  if (workspaceIds.length === 0) return new Map();
  let query = prepared.get(db);
  if (!query) prepared.set(db, (query = versionsQuery(db)));
  const rows = await query.execute({ ids: workspaceIds });
  return new Map(rows.map((r) => [r.workspaceId, { data: r.data, access: r.access }]));
}

/** Who may do what is unchanged in every workspace of `kept`. */
export function sameAccess(kept: Versions, current: Versions): boolean {
  if (kept.size === 0 || kept.size !== current.size) return false;
  for (const [workspaceId, versions] of kept) {
    if (current.get(workspaceId)?.access !== versions.access) return false;
  }
  return true;
}

/** At most `limit` sessions, the oldest made dropped first. */
export class SessionCache<S, P> {
  private readonly kept = new Map<string, KeptSession<S, P>>();

  constructor(private readonly limit = 2000) {}

  /** The kept session of `key` when its access is still that of `current`; a stale one is dropped. */
  take(key: string, current: Versions): KeptSession<S, P> | null {
    const found = this.kept.get(key);
    if (!found) return null;
    if (sameAccess(found.versions, current)) return found;
    this.kept.delete(key);
    return null;
  }

  peek(key: string): KeptSession<S, P> | undefined {
    return this.kept.get(key);
  }

  keep(key: string, session: S, versions: Versions): KeptSession<S, P> {
    const entry: KeptSession<S, P> = { session, versions, projects: new Map() };
    // A session with a workspace that has no version yet cannot be checked: it is not kept.
    if (versions.size === 0) return entry;
    this.kept.delete(key);
    this.kept.set(key, entry);
    if (this.kept.size > this.limit) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    return entry;
  }
}

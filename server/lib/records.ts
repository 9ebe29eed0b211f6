import { and, eq, type SQL } from 'drizzle-orm';
import type { PgColumn, PgTable } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../db/client';

/** A table whose rows each belong to one workspace. */
type WorkspaceTable = PgTable & { id: PgColumn; workspaceId: PgColumn };

/**
 * Whether the workspace has a row of `table` with this id (and, when given, meeting `also`):
 * the check before a body may link to a record, so that another workspace's id is refused.
 */
export async function isWorkspaceRecord(
  db: Db | Tx,
  table: WorkspaceTable,
  workspaceId: string,
  id: string,
  also?: SQL,
): Promise<boolean> {
  const rows = await db
    .select({ id: table.id })
    .from(table as PgTable)
    .where(and(eq(table.workspaceId, workspaceId), eq(table.id, id), also))
    .limit(1);
  return rows.length > 0;
}

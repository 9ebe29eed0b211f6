import { randomUUID } from 'node:crypto';
import { eq } from 'drizzle-orm';
import type { Tx } from '../db/client';
import { roles, workspaces } from '../db/schema';
import { STANDARD_ROLES } from '../lib/permissions';

/** Gives the workspace its standard roles (those it has already stay) and marks it as set up. */
export async function initializeWorkspace(tx: Tx, workspaceId: string): Promise<void> {
  await tx
    .insert(roles)
    .values(
      STANDARD_ROLES.map((r) => ({
        id: 'rol-' + randomUUID(),
        workspaceId,
        name: r.name,
        permissions: [...r.permissions],
      })),
    )
    .onConflictDoNothing({ target: [roles.workspaceId, roles.name] });
  await tx.update(workspaces).set({ needsSetup: false }).where(eq(workspaces.id, workspaceId));
}

import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { eq } from 'drizzle-orm';
import { roles, workspaces } from '../db/schema';
import { forbidden } from '../lib/http-error';
import { projectsOpenTo, requireWorkspace } from '../plugins/auth';
import { STANDARD_ROLES } from '../lib/permissions';
import { takesNoBody } from '../lib/body-validation';

export async function workspaceRoutes(app: FastifyInstance): Promise<void> {
  /**
   * Sets up the request's workspace: its standard roles exist and it no longer asks for setup.
   * Only its owner or a project manager (a role holding ManageOperations) may; doing it twice
   * changes nothing.
   */
  app.post(
    '/workspace/initialize',
    takesNoBody,
    async (request) => {
      const { session, workspaceId, workspace } = requireWorkspace(request);
      if (!workspace.isOwner) {
        const open = await projectsOpenTo(app.db, session.userId, workspaceId);
        if (!open.some((p) => p.permissions.includes('ManageOperations'))) {
          throw forbidden('Only the workspace owner or a project manager can set up this workspace.');
        }
      }
      await app.db.transaction(async (tx) => {
        await tx
          .insert(roles)
          .values(STANDARD_ROLES.map((r) => ({ id: 'rol-' + randomUUID(), workspaceId, name: r.name, permissions: [...r.permissions] })))
          .onConflictDoNothing({ target: [roles.workspaceId, roles.name] });
        await tx.update(workspaces).set({ needsSetup: false }).where(eq(workspaces.id, workspaceId));
      });
      return { orgId: workspaceId, workspaceNeedsSetup: false };
    },
  );
}

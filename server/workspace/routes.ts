import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { InitializeWorkspaceBody, InitializedWorkspace } from '../../common/api/workspace';
import { forbidden } from '../lib/http-error';
import { projectsOpenTo, requireWorkspace } from '../plugins/auth';
import { allowMissingBody } from '../lib/body-validation';
import { initializeWorkspace } from './repository';

export async function workspaceRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  /**
   * Sets up the request's workspace: its standard roles exist and it no longer asks for setup.
   * Only its owner or a project manager (a role holding ManageOperations) may; doing it twice
   * changes nothing.
   */
  app.post(
    '/workspace/initialize',
    {
      preValidation: allowMissingBody,
      schema: { body: InitializeWorkspaceBody, response: { 200: InitializedWorkspace } },
    },
    async (request) => {
      const { session, workspaceId, workspace } = requireWorkspace(request);
      if (!workspace.isOwner) {
        const open = await projectsOpenTo(app.db, session.userId, workspaceId);
        if (!open.some((p) => p.permissions.includes('ManageOperations'))) {
          throw forbidden(
            'Only the workspace owner or a project manager can set up this workspace.',
          );
        }
      }
      await app.db.transaction((tx) => initializeWorkspace(tx, workspaceId));
      return { orgId: workspaceId, workspaceNeedsSetup: false };
    },
  );
}

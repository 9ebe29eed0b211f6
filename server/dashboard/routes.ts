/*
 * Serves a project's dashboard: the permission check yields the workspace and project, and the
 * figures are then loaded through the kept-answer helper under a key of project and day.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DashboardData, DashboardParams } from '../../common/api/dashboard';
import { todayText } from '../../common/rules/dates';
import { requireProjectPermission } from '../plugins/auth';
import { sendKeptAnswer } from '../plugins/kept-answers';
import { notFound } from '../lib/http-error';
import { loadDashboard } from '../figures/dashboard';

export async function dashboardRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  /** The project's figures in one record, up to today on the server's clock; needs "ViewOperations" on the project. */
  app.get(
    '/projects/:id/dashboard',
    { schema: { params: DashboardParams, response: { 200: DashboardData } } },
    async (request, reply) => {
      // Runs before the kept answer is looked at, so the key needs no user in it.
      const { workspaceId, project } = await requireProjectPermission(
        request,
        request.params.id,
        'ViewOperations',
      );
      // Read once, so the key and the figures name the same day even if midnight passes in
      // between; the next day gives a different key.
      const today = todayText();
      return sendKeptAnswer(request, reply, [project.id, today], async () => {
        const data = await loadDashboard(app.db, workspaceId, project.id, { today });
        if (!data) throw notFound('Project not found.');
        return data;
      });
    },
  );
}

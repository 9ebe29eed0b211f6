/*
 * Serves three read-only, sorted lists: contractor types, units and the work jobs of a project.
 * Each handler first takes the workspace id from the access check and then filters its query by
 * it, so an id sent by the client can narrow a list but not reach into another workspace. The sort
 * orders end in a column that breaks ties, which keeps rows with equal sort numbers in a steady
 * order.
 */
import type { FastifyInstance } from 'fastify';
import { and, asc, eq } from 'drizzle-orm';
import { contractGroups, contractorTypes, units, workJobs } from '../db/schema';
import { notFound } from '../lib/http-error';
import { requireProjectPermission, requireWorkspace } from '../plugins/auth';

/*
 * The workspace's catalogs of trades (contractor types) and units, and a project's work jobs.
 * The catalogs are the words contracts, tasks and vendors are labelled with: any member of the
 * workspace may read them (the new-contract, vendor, pay and confirm screens all need them). The
 * work jobs of a project need "ViewOperations" on it, like every other list of a project.
 */

const idText = { type: 'string', minLength: 1, maxLength: 100 } as const;
/**
 * Fastify serialises a response by its schema and leaves out properties that are not listed, so a
 * column added to a select below must be added to the route's response schema too.
 */
const str = { type: 'string' } as const;
/**
 * Null has to be named as a type here; under plain "string" the serialiser would coerce it to a
 * string.
 */
const strOrNull = { type: ['string', 'null'] } as const;

export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get<{ Querystring: { contractGroupId?: string } }>(
    '/catalog/contractor-types',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { contractGroupId: idText } },
        response: { 200: { type: 'array', items: { type: 'object', properties: { id: str, name: str } } } },
      },
    },
    async (request) => {
      const { workspaceId } = requireWorkspace(request);
      const { contractGroupId } = request.query;
      // Looked up separately so that an unknown group gives 404, while a known group without types
      // gives an empty list.
      if (contractGroupId) {
        const [group] = await db
          .select({ id: contractGroups.id })
          .from(contractGroups)
          .where(and(eq(contractGroups.workspaceId, workspaceId), eq(contractGroups.id, contractGroupId)));
        if (!group) throw notFound('Contract group not found.');
      }
      // Drizzle's and() drops an undefined condition, so without a group the workspace's whole
      // list comes back.
      return db
        .select({ id: contractorTypes.id, name: contractorTypes.name })
        .from(contractorTypes)
        .where(and(eq(contractorTypes.workspaceId, workspaceId), contractGroupId ? eq(contractorTypes.contractGroupId, contractGroupId) : undefined))
        .orderBy(asc(contractorTypes.sortOrder), asc(contractorTypes.name), asc(contractorTypes.id));
    },
  );

  app.get(
    '/catalog/units',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: {} },
        response: { 200: { type: 'array', items: { type: 'object', properties: { code: str } } } },
      },
    },
    async (request) => {
      const { workspaceId } = requireWorkspace(request);
      // The response carries no id: a unit is represented to the client by its code alone.
      return db
        .select({ code: units.code })
        .from(units)
        .where(eq(units.workspaceId, workspaceId))
        .orderBy(asc(units.sortOrder), asc(units.code));
    },
  );

  app.get<{ Querystring: { projectId: string } }>(
    '/work-jobs',
    {
      schema: {
        querystring: { type: 'object', required: ['projectId'], additionalProperties: false, properties: { projectId: idText } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: str,
                name: str,
                jobMode: str,
                status: str,
                contractorTypeName: strOrNull,
                contractGroupId: strOrNull,
                stageId: strOrNull,
                scope: strOrNull,
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { projectId } = request.query;
      // Must be awaited before the query: it refuses users without the permission and supplies the
      // workspace id. The query still filters by both workspace and project.
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      return db
        .select({
          id: workJobs.id,
          name: workJobs.name,
          jobMode: workJobs.jobMode,
          status: workJobs.status,
          contractorTypeName: workJobs.contractorTypeName,
          contractGroupId: workJobs.contractGroupId,
          stageId: workJobs.stageId,
          scope: workJobs.scope,
        })
        .from(workJobs)
        .where(and(eq(workJobs.workspaceId, workspaceId), eq(workJobs.projectId, projectId)))
        .orderBy(asc(workJobs.sortOrder), asc(workJobs.name), asc(workJobs.id));
    },
  );
}

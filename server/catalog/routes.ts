import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CatalogUnitList,
  ContractorTypeList,
  ContractorTypesQuery,
  UnitsQuery,
  WorkJobList,
  WorkJobsQuery,
} from '../../common/api/catalog';
import { notFound } from '../lib/http-error';
import { requireProjectPermission, requireWorkspace } from '../plugins/auth';
import { isContractGroupOf, listContractorTypes, listUnits, listWorkJobs } from './repository';

/*
 * The workspace's catalogs of trades (contractor types) and units, and a project's work jobs.
 * The catalogs are the words contracts, tasks and vendors are labelled with: any member of the
 * workspace may read them (the new-contract, vendor, pay and confirm screens all need them). The
 * work jobs of a project need "ViewOperations" on it, like every other list of a project.
 */

export async function catalogRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.get(
    '/catalog/contractor-types',
    { schema: { querystring: ContractorTypesQuery, response: { 200: ContractorTypeList } } },
    async (request) => {
      const { workspaceId } = requireWorkspace(request);
      const { contractGroupId } = request.query;
      if (contractGroupId && !(await isContractGroupOf(db, workspaceId, contractGroupId)))
        throw notFound('Contract group not found.');
      return listContractorTypes(db, workspaceId, contractGroupId);
    },
  );

  app.get(
    '/catalog/units',
    { schema: { querystring: UnitsQuery, response: { 200: CatalogUnitList } } },
    async (request) => {
      const { workspaceId } = requireWorkspace(request);
      return listUnits(db, workspaceId);
    },
  );

  app.get(
    '/work-jobs',
    { schema: { querystring: WorkJobsQuery, response: { 200: WorkJobList } } },
    async (request) => {
      const { projectId } = request.query;
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      return listWorkJobs(db, workspaceId, projectId);
    },
  );
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Vendor,
  VendorBalanceList,
  VendorBody,
  VendorList,
  VendorParams,
  VendorsQuery,
} from '../../common/api/vendors';
import { badRequest } from '../lib/http-error';
import { projectsOpenTo, requireAnyProjectPermission, requireWorkspace } from '../plugins/auth';
import { sendKeptAnswer } from '../plugins/kept-answers';
import { loadVendorBalances } from '../figures/vendors';
import { checkVendorBody } from './rules';
import {
  asDuplicate,
  insertVendor,
  listVendors,
  lockVendor,
  readVendor,
  storedValues,
  updateVendor,
} from './repository';

/*
 * The workspace's contractors and suppliers.
 *
 * Reading the directory (GET /vendors, GET /vendors/{id}) is open to every member of the
 * workspace: the app shows the vendors tab to everyone. What a supplier billed and was paid
 * (GET /vendors/balances) is project money: only the rows of projects on which the user holds
 * "ViewOperations" are given. Adding and editing needs "ManageVendors" on some project of the
 * workspace, since vendors belong to the workspace, not to a project.
 */

/** Projects of the workspace whose money the user may see. */
async function viewableProjects(
  request: FastifyRequest,
  workspaceId: string,
  userId: string,
): Promise<string[]> {
  const open = await projectsOpenTo(request.server.db, userId, workspaceId);
  return open.filter((p) => p.permissions.includes('ViewOperations')).map((p) => p.id);
}

export async function vendorsRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/vendors',
    { schema: { querystring: VendorsQuery, response: { 200: VendorList } } },
    async (request, reply) => {
      const { workspaceId } = requireWorkspace(request);
      return sendKeptAnswer(request, reply, [request.query.role], () =>
        listVendors(app.db, workspaceId, request.query.role),
      );
    },
  );

  app.get(
    '/vendors/balances',
    { schema: { response: { 200: VendorBalanceList } } },
    async (request, reply) => {
      const { workspaceId, session } = requireWorkspace(request);
      const allowed = await viewableProjects(request, workspaceId, session.userId);
      // The balances are of the projects the user may see: answers differ by that list.
      return sendKeptAnswer(request, reply, allowed, () =>
        loadVendorBalances(app.db, workspaceId, allowed),
      );
    },
  );

  app.get(
    '/vendors/:id',
    { schema: { params: VendorParams, response: { 200: Vendor } } },
    async (request) => {
      const { workspaceId } = requireWorkspace(request);
      return readVendor(app.db, workspaceId, request.params.id);
    },
  );

  app.post(
    '/vendors',
    { schema: { body: VendorBody, response: { 201: Vendor } } },
    async (request, reply) => {
      const { workspaceId } = await requireAnyProjectPermission(request, 'ManageVendors');
      const check = checkVendorBody(request.body, null);
      if (!check.ok) throw badRequest(check.message, check.errors);
      const created = await app.db
        .transaction((tx) => insertVendor(tx, workspaceId, check.values))
        .catch(asDuplicate);
      return reply.status(201).send(created);
    },
  );

  app.put(
    '/vendors/:id',
    { schema: { params: VendorParams, body: VendorBody, response: { 200: Vendor } } },
    async (request) => {
      const { workspaceId } = await requireAnyProjectPermission(request, 'ManageVendors');
      return app.db
        .transaction(async (tx) => {
          const stored = await lockVendor(tx, workspaceId, request.params.id);
          const check = checkVendorBody(request.body, storedValues(stored));
          if (!check.ok) throw badRequest(check.message, check.errors);
          return updateVendor(tx, workspaceId, stored, check.values);
        })
        .catch(asDuplicate);
    },
  );
}

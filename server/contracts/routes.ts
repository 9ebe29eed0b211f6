/*
 * Registers the HTTP routes for contracts, their payment schedule rows and their tasks on a
 * Fastify instance. A handler first settles which project the request concerns, from the query or
 * body or by looking up the stored contract, row or task, and then asks for a permission on that
 * project. Writes that carry figures next pass the checks in rules, which turn the amounts sent
 * into cents, and the first refusal ends the request as an HttpError. The repository write then
 * runs in a database transaction, inside withinProjectLimit wherever an amount is sent. The
 * handlers keep no state between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { withinProjectLimit } from '../lib/project-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '../../common/api/schema';
import {
  Contract,
  ContractCreateBody,
  ContractIdParams,
  ContractList,
  ContractListQuery,
  ContractNames,
  ContractNamesQuery,
  ContractTask,
  ContractUpdateBody,
  NewTaskBody,
  ScheduleRow,
  ScheduleRowBody,
  TaskBody,
} from '../../common/api/contracts';
import { HttpError, notFound } from '../lib/http-error';
import type { Permission } from '../lib/permissions';
import { requireProjectPermission, requireWorkspace, type ProjectAccess } from '../plugins/auth';
import { sendKeptAnswer } from '../plugins/kept-answers';
import { trimmedOrNull } from '../../common/rules/text';
import {
  findScheduleRow,
  findTask,
  isWorkJobOf,
  listContractNames,
  listContracts,
  projectOfContract,
  readContract,
  referenceRefusal,
} from './repository';
import {
  addScheduleRow,
  addTask,
  createContract,
  deleteScheduleRow,
  updateContract,
  updateScheduleRow,
  updateTask,
} from './repository-writes';
import {
  checkContractHeader,
  checkRowAmount,
  checkTaskFigures,
  refusal,
  refuse,
  titleRefusal,
  type Refusal,
} from './rules';

/*
 * Contracts: the list and the record with its figures, the header, the payment schedule and the
 * tasks. Reads need "ViewOperations" on the contract's project, writes "ManageOperations" (a new
 * task also "EnterPayments": the pay screen adds a new expense as a task). A contract, row or
 * task id of another workspace is answered 404, before any permission is looked at.
 */

/** The contract's project, or 404 when the contract is not one of the workspace's. */
async function contractProject(
  request: FastifyRequest,
  contractId: string,
): Promise<{ workspaceId: string; projectId: string }> {
  const { workspaceId } = requireWorkspace(request);
  // The URL carries only a contract id, while permissions are held per project, so the project has
  // to be looked up before any permission can be asked for.
  const projectId = await projectOfContract(request.server.db, workspaceId, contractId);
  if (projectId === null) throw notFound('Contract not found.');
  return { workspaceId, projectId };
}

/** The project, when the user's role on it holds one of `permissions` (403 when none). */
async function requireOneOf(
  request: FastifyRequest,
  projectId: string,
  permissions: readonly Permission[],
): Promise<ProjectAccess> {
  // Holds the latest 403 while the remaining permissions are tried. The list needs at least one
  // entry, because with none there would be no refusal to throw at the end.
  let refusedWith: unknown;
  for (const permission of permissions) {
    try {
      // The await matters: returning the bare promise would let its rejection skip the catch
      // below, and the second permission would not be tried.
      return await requireProjectPermission(request, projectId, permission);
    } catch (err) {
      // Only a 403 means "try the next permission". Any other failure, such as a database error,
      // is rethrown at once so that it isn't taken for a missing right.
      if (!(err instanceof HttpError) || err.statusCode !== 403) throw err;
      refusedWith = err;
    }
  }
  // When every permission fails, the caller sees the refusal of the last one in the list.
  throw refusedWith;
}

/** The value a check gave, or the refusal answered. */
function passed<T extends { ok: true }>(checked: T | Refusal): T {
  // refuse throws and is typed never, so after this line TypeScript knows the value is the
  // successful T and callers can read its figures without testing ok again.
  if (!checked.ok) refuse(checked);
  return checked;
}

/**
 * Suits checks that have nothing to hand back: null means no objection, and a refusal ends the
 * request.
 */
function refuseIf(r: Refusal | null): void {
  if (r) refuse(r);
}

export async function contractsRoutes(fastify: FastifyInstance): Promise<void> {
  // The type provider derives the types of request.query, params and body from the TypeBox
  // schemas, so a schema change shows up as a type error in the handlers.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.get(
    '/contracts',
    { schema: { querystring: ContractListQuery, response: { 200: ContractList } } },
    async (request, reply) => {
      const { projectId, workJobId } = request.query;
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      // The permission check above stays outside this callback, so it runs on every request,
      // however sendKeptAnswer comes by its answer. The array holds both query values the callback
      // depends on.
      return sendKeptAnswer(request, reply, [projectId, workJobId], async () => {
        // The filter is optional and skipped when absent. A work job that isn't of this project
        // gives 404 rather than an empty list.
        if (workJobId && !(await isWorkJobOf(db, workspaceId, projectId, workJobId)))
          throw notFound('Work job not found.');
        return listContracts(db, workspaceId, { projectId, workJobId });
      });
    },
  );

  // Fastify's router prefers a static segment to a parameter, so "all-names" isn't taken as an id
  // by the "/contracts/:id" route, whatever the order of registration.
  app.get(
    '/contracts/all-names',
    { schema: { querystring: ContractNamesQuery, response: { 200: ContractNames } } },
    async (request) => {
      const { projectId } = request.query;
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      return listContractNames(db, workspaceId, projectId);
    },
  );

  app.get(
    '/contracts/:id',
    { schema: { params: ContractIdParams, response: { 200: Contract } } },
    async (request, reply) => {
      const { workspaceId, projectId } = await contractProject(request, request.params.id);
      await requireProjectPermission(request, projectId, 'ViewOperations');
      return sendKeptAnswer(request, reply, [request.params.id], async () => {
        const contract = await readContract(db, workspaceId, request.params.id);
        // The project lookup already found the contract, but it can be gone by the time it is read
        // here, so null is handled again.
        if (!contract) throw notFound('Contract not found.');
        return contract;
      });
    },
  );

  app.post(
    '/contracts',
    { schema: { body: ContractCreateBody, response: { 201: Contract } } },
    async (request, reply) => {
      const body = request.body;
      // No contract exists yet, so the project comes from the body, and the permission is asked on
      // that project before anything else in the body is looked at.
      const access = await requireProjectPermission(request, body.projectId, 'ManageOperations');
      const { workspaceId } = access;
      const vendorName = trimmedOrNull(body.vendorName);
      // Refused on its own, before the header checks, so a blank name hides any other fault until
      // it is corrected. Since refuse never returns, vendorName is a plain string from here on.
      if (vendorName === null) refuse(refusal(400, { vendorName: ['Enter the contractor name.'] }));
      const figures = passed(checkContractHeader(body));
      // Comes after the checks that need no database, so a malformed header costs no reference
      // queries.
      refuseIf(await referenceRefusal(db, workspaceId, body.projectId, body));
      // The limit check and the insert share one tx, so they belong to the same transaction.
      // 'contractAmount' is the name of the body field that holds the money; the row and task
      // routes pass 'amount' for the same reason.
      const contract = await db.transaction((tx) =>
        withinProjectLimit(tx, body.projectId, 'contractAmount', () =>
          createContract(
            tx,
            { workspaceId, userId: access.session.userId },
            body,
            vendorName,
            figures,
          ),
        ),
      );
      return reply.status(201).send(contract);
    },
  );

  app.put(
    '/contracts/:id',
    { schema: { params: ContractIdParams, body: ContractUpdateBody, response: { 200: Contract } } },
    async (request) => {
      const contractId = request.params.id;
      const body = request.body;
      // The project is that of the stored contract, so permission, references and limit are all
      // judged against the project the contract is in.
      const { workspaceId, projectId } = await contractProject(request, contractId);
      await requireProjectPermission(request, projectId, 'ManageOperations');
      const figures = passed(checkContractHeader(body));
      refuseIf(await referenceRefusal(db, workspaceId, projectId, body));
      return db.transaction((tx) =>
        withinProjectLimit(tx, projectId, 'contractAmount', () =>
          updateContract(tx, workspaceId, contractId, body, figures),
        ),
      );
    },
  );

  // ---- Payment schedule ---------------------------------------------------------------------

  app.post(
    '/contracts/:id/payments',
    { schema: { params: ContractIdParams, body: ScheduleRowBody, response: { 201: ScheduleRow } } },
    async (request, reply) => {
      const contractId = request.params.id;
      const { workspaceId, projectId } = await contractProject(request, contractId);
      await requireProjectPermission(request, projectId, 'ManageOperations');
      // The amount arrives as a decimal and goes on as cents, so 1500.5 becomes 150050.
      const { cents } = passed(checkRowAmount(request.body.amount));
      const row = await db.transaction((tx) =>
        withinProjectLimit(tx, projectId, 'amount', () =>
          addScheduleRow(tx, { workspaceId, projectId, contractId }, request.body, cents),
        ),
      );
      return reply.status(201).send(row);
    },
  );

  /** A schedule row of the workspace with its contract's project, or 404. */
  const scheduleRowOf = async (request: FastifyRequest, rowId: string) => {
    const { workspaceId } = requireWorkspace(request);
    const row = await findScheduleRow(db, workspaceId, rowId);
    if (!row) throw notFound('Payment row not found.');
    // Spreads the row's own id, contractId and projectId beside the workspace, which is what the
    // update and delete routes need to check permission and address the row.
    return { workspaceId, ...row };
  };

  // The id in this path is a schedule row's, although the params schema is the one shared with the
  // contract routes.
  app.put(
    '/contracts/payments/:id',
    { schema: { params: ContractIdParams, body: ScheduleRowBody, response: { 200: ScheduleRow } } },
    async (request) => {
      const { workspaceId, contractId, projectId, id } = await scheduleRowOf(
        request,
        request.params.id,
      );
      await requireProjectPermission(request, projectId, 'ManageOperations');
      const { cents } = passed(checkRowAmount(request.body.amount));
      return db.transaction((tx) =>
        withinProjectLimit(tx, projectId, 'amount', () =>
          updateScheduleRow(tx, { workspaceId, contractId, rowId: id }, request.body, cents),
        ),
      );
    },
  );

  app.delete(
    '/contracts/payments/:id',
    { schema: { params: ContractIdParams, response: { 204: Type.Null() } } },
    async (request, reply) => {
      const { workspaceId, projectId, id } = await scheduleRowOf(request, request.params.id);
      await requireProjectPermission(request, projectId, 'ManageOperations');
      // No amount is sent with a delete, so this write runs without withinProjectLimit.
      await db.transaction((tx) => deleteScheduleRow(tx, workspaceId, id));
      return reply.status(204).send(null);
    },
  );

  // ---- Tasks --------------------------------------------------------------------------------

  app.post(
    '/contracts/:id/tasks',
    { schema: { params: ContractIdParams, body: NewTaskBody, response: { 201: ContractTask } } },
    async (request, reply) => {
      const contractId = request.params.id;
      const body = request.body;
      const { workspaceId, projectId } = await contractProject(request, contractId);
      // Either permission is enough here, whereas changing a task afterwards takes
      // "ManageOperations".
      await requireOneOf(request, projectId, ['ManageOperations', 'EnterPayments']);
      refuseIf(titleRefusal(body.title, 'Enter what it is for.'));
      // For a measured task of 12.5 at 333.33 the product is 4166.625, so the amount sent must be
      // 4166.63 and figures.amountCents is 416663.
      const figures = passed(checkTaskFigures(body));
      const task = await db.transaction((tx) =>
        withinProjectLimit(tx, projectId, 'amount', () =>
          addTask(tx, { workspaceId, projectId, contractId }, body, figures),
        ),
      );
      return reply.status(201).send(task);
    },
  );

  app.put(
    '/contracts/tasks/:id',
    { schema: { params: ContractIdParams, body: TaskBody, response: { 200: ContractTask } } },
    async (request) => {
      const body = request.body;
      const { workspaceId } = requireWorkspace(request);
      const found = await findTask(db, workspaceId, request.params.id);
      if (!found) throw notFound('Task not found.');
      await requireProjectPermission(request, found.projectId, 'ManageOperations');
      refuseIf(titleRefusal(body.title, 'Give the task a title.'));
      const figures = passed(checkTaskFigures(body));
      // Only the stage is passed on, and it is checked against the project the task was found in.
      refuseIf(await referenceRefusal(db, workspaceId, found.projectId, { stageId: body.stageId }));
      // The taskKind handed over beside the ids is the stored one, while the body carries the kind
      // now asked for.
      return db.transaction((tx) =>
        withinProjectLimit(tx, found.projectId, 'amount', () =>
          updateTask(
            tx,
            {
              workspaceId,
              contractId: found.contractId,
              taskId: found.id,
              taskKind: found.taskKind,
            },
            body,
            figures,
          ),
        ),
      );
    },
  );
}

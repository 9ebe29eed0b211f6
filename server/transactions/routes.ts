import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, notFound } from '../lib/http-error';
import { writerOf } from '../lib/writer';
import { requireProjectPermission, requireWorkspace } from '../plugins/auth';
import { sendKeptAnswer } from '../plugins/kept-answers';
import {
  ReversalBody,
  Transaction,
  TransactionEntry,
  TransactionList,
  TransactionListQuery,
  TransactionParams,
} from '../../common/api/transactions';
import { isUniqueViolation, recordTransactionEntry, reverseTransaction } from './entries';
import { loadProjectLedgerJson, projectOfTransaction } from './repository';
import { TRANSACTION_MESSAGES } from './rules';

/*
 * Transactions: every payment and cost of a project.
 *
 * GET /transactions lists a project's transactions, reversed ones and reversals included (the
 * app leaves them out itself), newest first: by `txnDate`, then by the time the server recorded
 * them, then by creation order. POST /transactions records a transaction entry exactly once per
 * entry key (lib/exactly-once.ts). POST /transactions/{id}/reverse adds the mirror row that
 * reverses an entry; entries are never edited or deleted.
 */
export const transactionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/transactions',
    { schema: { querystring: TransactionListQuery, response: { 200: TransactionList } } },
    async (request, reply) => {
      const { workspaceId } = await requireProjectPermission(
        request,
        request.query.projectId,
        'ViewOperations',
      );
      const { projectId, workJobId, contractId, purchaseCardId, kind } = request.query;
      // The database writes the JSON a page at a time: the text is sent as it is, not serialized
      // again.
      return sendKeptAnswer(
        request,
        reply,
        [projectId, workJobId, contractId, purchaseCardId, kind],
        () => loadProjectLedgerJson(app.db, app.dbKind, workspaceId, request.query),
      );
    },
  );

  app.post(
    '/transactions',
    { schema: { body: TransactionEntry, response: { 201: Transaction } } },
    async (request, reply) => {
      const access = await requireProjectPermission(
        request,
        request.body.projectId,
        'EnterPayments',
      );
      // One statement, its own database transaction: the key, the checks, the write and the
      // project's limit. Entries that come in together are committed together.
      const answer = await recordTransactionEntry(
        app.db,
        writerOf(access),
        request.body,
        {},
        {
          projectLimit: true,
          together: app.dbKind === 'pglite' ? 'all' : 'byContract',
        },
      );
      // 201 whether the entry was made now or is answered again from its key.
      return reply.status(201).send(answer.body);
    },
  );

  app.post(
    '/transactions/:id/reverse',
    { schema: { params: TransactionParams, body: ReversalBody, response: { 201: Transaction } } },
    async (request, reply) => {
      const { workspaceId } = requireWorkspace(request);
      const projectId = await projectOfTransaction(app.db, workspaceId, request.params.id);
      if (!projectId) throw notFound('Transaction not found.');
      const access = await requireProjectPermission(request, projectId, 'ReverseTransactions');
      try {
        const record = await app.db.transaction((tx) =>
          reverseTransaction(tx, writerOf(access), request.params.id, request.body.reason),
        );
        return reply.status(201).send(record);
      } catch (error) {
        // Two reversals at once on PostgreSQL: the unique index lets only one through.
        if (isUniqueViolation(error))
          throw new HttpError(409, TRANSACTION_MESSAGES.alreadyReversed, {
            code: 'already_reversed',
          });
        throw error;
      }
    },
  );
};

/*
 * Serves the HTTP routes of the material ledgers: three reads and two writes. Every handler first
 * passes a permission check on the project, `ViewOperations` to read and `EnterPayments` to write,
 * and takes the workspace id for its queries from that check. Routes that name a card go through
 * `cardFor`, which finds the project from the card. The writes hand their work to entries.ts
 * inside a database transaction opened here, so a thrown refusal leaves nothing stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { withinProjectLimit } from '../lib/project-limit';
import type { FastifyRequest } from 'fastify';
import { loadBillsSummary } from '../figures/materials';
import type { Permission } from '../lib/permissions';
import { writerOf } from '../lib/writer';
import { requireProjectPermission, requireWorkspace } from '../plugins/auth';
import { sendKeptAnswer } from '../plugins/kept-answers';
import {
  BillsSummary,
  PurchaseAnswer,
  PurchaseCardList,
  PurchaseCardNames,
  PurchaseCardParams,
  PurchaseCardQuery,
  PurchaseEntry,
  SupplierPaymentAnswer,
  SupplierPaymentEntry,
} from '../../common/api/materials';
import { recordDelivery, recordSupplierPayment } from './entries';
import { findCard, loadPurchaseCardNames, loadPurchaseCards } from './repository';

/*
 * Material ledgers (purchase cards): the project's cards with their figures, a card's bills, a
 * delivery (which becomes a bill) and a payment to the supplier (which settles that supplier's
 * oldest unpaid bills first), each made exactly once by its key.
 */

/** The card, when it is in the request's workspace and the user's role on its project holds `permission`. */
async function cardFor(request: FastifyRequest, cardId: string, permission: Permission) {
  const { workspaceId } = requireWorkspace(request);
  // The card is loaded before the permission check because only the card tells which project to
  // check. A card of another workspace therefore ends in 404 before any role is looked at.
  const found = await findCard(request.server.db, workspaceId, cardId);
  const access = await requireProjectPermission(request, found.card.projectId, permission);
  return { found, access };
}

export const materialsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cardsQuery = { querystring: PurchaseCardQuery };

  app.get(
    '/purchase-cards',
    { schema: { ...cardsQuery, response: { 200: PurchaseCardList } } },
    async (request, reply) => {
      const { projectId } = request.query;
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      return sendKeptAnswer(request, reply, [projectId], () =>
        loadPurchaseCards(app.db, workspaceId, projectId),
      );
    },
  );

  app.get(
    '/purchase-cards/all-names',
    { schema: { ...cardsQuery, response: { 200: PurchaseCardNames } } },
    async (request) => {
      const { workspaceId } = await requireProjectPermission(
        request,
        request.query.projectId,
        'ViewOperations',
      );
      return loadPurchaseCardNames(app.db, workspaceId, request.query.projectId);
    },
  );

  app.get(
    '/purchase-cards/:id/bills',
    { schema: { params: PurchaseCardParams, response: { 200: BillsSummary } } },
    async (request) => {
      const { found, access } = await cardFor(request, request.params.id, 'ViewOperations');
      return loadBillsSummary(app.db, access.workspaceId, found.card.id);
    },
  );

  app.post(
    '/recurring-ledgers/:id/purchases',
    {
      schema: {
        params: PurchaseCardParams,
        body: PurchaseEntry,
        response: { 201: PurchaseAnswer },
      },
    },
    async (request, reply) => {
      const { found, access } = await cardFor(request, request.params.id, 'EnterPayments');
      // The limit is checked after the delivery is written but inside the same transaction. Going
      // over it throws a 422 naming `unitPrice`, which rolls back the transaction row, the bill
      // and any settlement together.
      const answer = await app.db.transaction((tx) =>
        withinProjectLimit(tx, found.card.projectId, 'unitPrice', () =>
          recordDelivery(tx, writerOf(access), found, request.body),
        ),
      );
      // 201 whether the delivery was made now or is answered again from its key.
      return reply.status(201).send(answer.body);
    },
  );

  app.post(
    '/purchase-cards/:id/pay-supplier',
    {
      schema: {
        params: PurchaseCardParams,
        body: SupplierPaymentEntry,
        response: { 201: SupplierPaymentAnswer },
      },
    },
    async (request, reply) => {
      const { found, access } = await cardFor(request, request.params.id, 'EnterPayments');
      // No project limit here: a supplier payment is bounded by what the bills still owe, so it is
      // not refused for the project's size. The transaction keeps the payment and its settlements
      // together, and holds the card's lock until they are committed.
      const answer = await app.db.transaction((tx) =>
        recordSupplierPayment(tx, writerOf(access), found, request.body),
      );
      // A retry with the same `batchId` gets 201 as well, with the answer kept from the first
      // time.
      return reply.status(201).send(answer.body);
    },
  );
};

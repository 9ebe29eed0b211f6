/*
 * Handles the four requests around a payee's confirmation of a contractor payment. The prepare,
 * send and skip handlers start with paymentFor, which loads the payment and checks the user's
 * permission, and then judge the facts with the plain functions of the rules module. Send and skip
 * settle what they can before opening a transaction; inside it they take the confirmation row
 * first and read its status from there. An HttpError thrown in the transaction undoes its writes,
 * while a held or failed request is a normal return, so its status is committed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ConfirmationsQuery,
  PaymentConfirmation,
  PaymentConfirmationList,
  PrepareQuery,
  PrepareResult,
  SendConfirmationRequest,
  SendConfirmationResult,
  SkipConfirmationRequest,
} from '../../common/api/confirmations';
import { normalizePhone } from '../../common/rules/phone';
import { fromCents } from '../../common/rules/money';
import type { Db, Tx } from '../db/client';
import { HttpError, badRequest, forbidden } from '../lib/http-error';
import {
  projectsOpenTo,
  requireProjectPermission,
  requireWorkspace,
  type WorkspaceAccess,
} from '../plugins/auth';
import {
  MessagingError,
  unavailableProvider,
  type ConfirmationMessage,
  type MessagingProvider,
} from '../messaging/provider';
import { demoProvider } from '../messaging/demo-provider';
import {
  CONFIRMATION_MESSAGES as M,
  confirmationText,
  mayAsk,
  paymentSubject,
  shouldOffer,
  willHold,
} from './rules';
import {
  addContractor,
  allowanceOf,
  consentOf,
  listConfirmations,
  loadFacts,
  lockConfirmation,
  recordConsent,
  saveWhatsapp,
  updateConfirmation,
  workspaceNameOf,
} from './repository';

/*
 * WhatsApp payment confirmations.
 *
 * GET /payment-confirmations (ViewOperations on the project) lists the project's confirmations.
 * GET /payment-confirmations/prepare (EnterPayments) tells the app whether a payment can be
 * confirmed, who the payee is, the number on record and its consent, and whether a request
 * would be held by the message allowance. POST /payment-confirmations/send (EnterPayments)
 * asks the payee through the messaging provider; POST /payment-confirmations/skip records why
 * no one was asked. In a workspace with confirmations off, prepare answers `eligible` false and
 * send and skip are refused with 409.
 */

async function mayManageVendors(db: Db, access: WorkspaceAccess): Promise<boolean> {
  // ManageVendors on one open project is enough, whichever project the payment is on, because a
  // vendor record belongs to the workspace and not to a project.
  const open = await projectsOpenTo(db, access.session.userId, access.workspaceId);
  return open.some((p) => p.permissions.includes('ManageVendors'));
}

/** The payment of the request: in the request's workspace (404) and on a project where the user holds EnterPayments (403). */
async function paymentFor(request: FastifyRequest, transactionId: string) {
  // The order is forced: the request names only a transaction, so the project whose permission
  // must be checked is known only once loadFacts has read the payment.
  const access = requireWorkspace(request);
  const facts = await loadFacts(request.server.db, access.workspaceId, transactionId);
  await requireProjectPermission(request, facts.projectId, 'EnterPayments');
  return { access, facts };
}

const conflict = (message: string, code: string) => new HttpError(409, message, { code });
/**
 * The message is given twice, as the error's own text and under the field it concerns. For
 * example, refused(M.noNumber, 'phone', 'no_number') is a 422 with errors { phone: [message] } and
 * the code no_number.
 */
const refused = (message: string, field: string, code?: string) =>
  new HttpError(422, message, { errors: { [field]: [message] }, ...(code ? { code } : {}) });

/**
 * Failure is a value here, not an exception: an exception would roll back the caller's
 * transaction, and with it the 'failed' status that is to be recorded.
 */
type Delivery = { ok: true; deliveryStatus: string } | { ok: false; error: string };

/** Hands the request to the provider inside a savepoint: a provider that fails half-way leaves nothing of its own behind. */
async function deliver(
  request: FastifyRequest,
  provider: MessagingProvider,
  message: ConfirmationMessage,
  tx: Tx,
): Promise<Delivery> {
  try {
    // PostgreSQL refuses further statements in a transaction after one fails. Rolling back to the
    // savepoint makes `tx` usable again, which the updateConfirmation that follows a failed
    // delivery depends on.
    const sent = await tx.transaction((sp) => provider.sendConfirmationRequest(message, sp));
    return { ok: true, deliveryStatus: sent.deliveryStatus };
  } catch (error) {
    // A MessagingError carries text fit to show and is stored as it is. Another error is
    // unexpected: its details go to the log, and the user gets the general sentence below.
    if (!(error instanceof MessagingError))
      request.log.error({ provider: provider.name, err: error }, 'confirmation request failed');
    return {
      ok: false,
      error:
        error instanceof MessagingError ? error.message : 'The message could not be delivered.',
    };
  }
}

export interface ConfirmationsOptions {
  /** How requests reach the payee; the demo provider in demo mode, none otherwise. */
  provider?: MessagingProvider;
  /** The clock, for the month of the allowance. */
  now?: () => Date;
}

export async function confirmationsRoutes(
  scope: FastifyInstance,
  options: ConfirmationsOptions = {},
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const provider = options.provider ?? (app.config.demo ? demoProvider : unavailableProvider);
  // A function rather than a date, so the time is read on each request; a date taken at
  // registration would freeze the allowance month.
  const now = options.now ?? (() => new Date());

  app.get(
    '/payment-confirmations',
    { schema: { querystring: ConfirmationsQuery, response: { 200: PaymentConfirmationList } } },
    async (request) => {
      const { projectId } = request.query;
      const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
      return listConfirmations(app.db, workspaceId, projectId);
    },
  );

  app.get(
    '/payment-confirmations/prepare',
    { schema: { querystring: PrepareQuery, response: { 200: PrepareResult } } },
    async (request) => {
      const { access, facts } = await paymentFor(request, request.query.transactionId);
      // The three reads do not depend on each other, so they run side by side.
      const [consent, allowance, manageVendors] = await Promise.all([
        consentOf(app.db, access.workspaceId, facts.savedPhone),
        allowanceOf(app.db, access.workspaceId, now()),
        mayManageVendors(app.db, access),
      ]);
      // A preview that writes nothing; send checks again. `eligible` is narrower than what send
      // accepts: shouldOffer is false for a pending confirmation, whereas mayAsk lets send repeat
      // one. `canSaveAsContractor` combines the same conditions send applies before it creates a
      // contractor.
      return {
        eligible:
          access.workspace.whatsappConfirmationEnabled &&
          facts.confirmable &&
          shouldOffer(facts.confirmation?.status),
        payeeName: facts.payeeName,
        amount: fromCents(facts.paidCents),
        savedPhone: facts.savedPhone,
        savedPhoneConsent: consent,
        suggestedPhone: facts.suggestedPhone,
        willHold: willHold(allowance.sent, allowance.allowance),
        hasContractor: !!facts.payeeVendor?.isContractor,
        canSaveAsContractor: !facts.payeeVendor && facts.payeeName !== '' && manageVendors,
      };
    },
  );

  app.post(
    '/payment-confirmations/send',
    { schema: { body: SendConfirmationRequest, response: { 200: SendConfirmationResult } } },
    async (request) => {
      const body = request.body;
      const { access, facts } = await paymentFor(request, body.transactionId);
      const { workspaceId } = access;
      if (!access.workspace.whatsappConfirmationEnabled) throw conflict(M.off, 'confirmations_off');
      if (!facts.confirmable) throw conflict(M.notConfirmable, 'not_confirmable');
      // An absent, null or blank phone means "use the number on record"; '   ' is treated like no
      // phone at all.
      const typed = body.phone == null || body.phone.trim() === '' ? null : body.phone;
      const phone = typed === null ? facts.savedPhone : normalizePhone(typed);
      // A typed number that cannot be normalized is refused rather than replaced by the saved one,
      // which would message a number the user did not choose.
      if (typed !== null && !phone) {
        const message =
          'Enter a valid WhatsApp number, for example 0300 1234567 or +92 300 1234567.';
        throw badRequest(message, { phone: [message] });
      }
      if (!phone) throw refused(M.noNumber, 'phone', 'no_number');
      const createContractor = body.saveAsContractor === true;
      const typeName = body.contractorTypeName?.trim() ?? '';
      // These checks come before the transaction, so a request refused here has locked and written
      // nothing.
      if (createContractor) {
        if (facts.payeeVendor || !facts.payeeName)
          throw conflict(M.cannotSaveContractor, 'cannot_save_contractor');
        if (!(await mayManageVendors(app.db, access))) throw forbidden();
        if (!typeName) throw badRequest(M.typeRequired, { contractorTypeName: [M.typeRequired] });
      }
      const workspaceName = await workspaceNameOf(app.db, workspaceId);

      // Consent, contractor, saved number and status are written together: a refusal thrown
      // further down also takes back the consent recorded before it.
      return app.db.transaction(async (tx) => {
        // The status is judged on the row returned here, not on facts.confirmation, which was read
        // before the transaction and may be out of date.
        const { row } = await lockConfirmation(tx, workspaceId, facts, access.session.userId);
        if (!mayAsk(row.status)) throw conflict(M.answered, 'answered');
        // Consent belongs to the number about to be messaged, which may be a typed one and so
        // differ from the saved number prepare reported on. An opt-out is tested first, so ticking
        // consentConfirmed cannot override it.
        const consent = await consentOf(tx, workspaceId, phone);
        if (consent === 'OptedOut') throw refused(M.optedOut, 'phone', 'opted_out');
        if (consent !== 'Granted') {
          if (body.consentConfirmed !== true)
            throw refused(M.consent, 'consentConfirmed', 'consent_required');
          await recordConsent(tx, workspaceId, phone);
        }
        if (createContractor) {
          if (
            !(await addContractor(tx, workspaceId, {
              name: facts.payeeName,
              typeName,
              whatsapp: phone,
            }))
          ) {
            throw conflict(M.cannotSaveContractor, 'cannot_save_contractor');
          }
        } else if (body.saveToVendor === true && facts.payeeVendor?.isContractor) {
          // Reached only for a payee who is already a contractor on record; for others
          // saveToVendor is ignored without an error.
          await saveWhatsapp(tx, workspaceId, facts.payeeVendor.id, phone);
        }

        // Counted before this message goes out: with 299 sent of 300 this request is delivered,
        // with 300 sent it is held.
        const allowance = await allowanceOf(tx, workspaceId, now());
        // Clears what an earlier skip left, so a payment first skipped and then asked about no
        // longer shows a skip reason.
        const base = { phone, skipReason: null, skipNote: null };
        if (willHold(allowance.sent, allowance.allowance)) {
          // The provider is not called and sendCount is not touched, but the consent and any
          // contractor or number saved above are kept.
          const held = await updateConfirmation(tx, row.id, {
            ...base,
            status: 'held',
            deliveryStatus: null,
            lastError: null,
          });
          return { status: 'held' as const, confirmation: held };
        }
        const language = body.language ?? 'en';
        const text = confirmationText(
          {
            workspaceName,
            payeeName: facts.payeeName,
            amountCents: facts.paidCents,
            currencyCode: access.workspace.currencyCode,
            what: paymentSubject(facts.contractTitle, facts.description, language),
            date: facts.txnDate,
          },
          language,
        );
        const outcome = await deliver(
          request,
          provider,
          { workspaceId, confirmationId: row.id, phone, text },
          tx,
        );
        // sendCount rises only when the provider accepted the request: a row at 1 goes to 2 after
        // a successful repeat and stays at 1 after a failed one.
        const confirmation = await updateConfirmation(
          tx,
          row.id,
          outcome.ok
            ? {
                ...base,
                status: 'pending',
                deliveryStatus: outcome.deliveryStatus,
                lastError: null,
                sendCount: row.sendCount + 1,
              }
            : { ...base, status: 'failed', deliveryStatus: 'failed', lastError: outcome.error },
        );
        // A failed delivery is still answered with 200; the client must read `status` to tell it
        // from a sent one.
        return { status: outcome.ok ? ('sent' as const) : ('failed' as const), confirmation };
      });
    },
  );

  app.post(
    '/payment-confirmations/skip',
    { schema: { body: SkipConfirmationRequest, response: { 200: PaymentConfirmation } } },
    async (request) => {
      const body = request.body;
      // A note of spaces only becomes null, so it does not satisfy the rule below that the reason
      // 'Other' needs a note.
      const note = body.note?.trim() || null;
      if (body.reason === 'Other' && !note)
        throw badRequest(M.noteRequired, { note: [M.noteRequired] });
      const { access, facts } = await paymentFor(request, body.transactionId);
      const { workspaceId } = access;
      if (!access.workspace.whatsappConfirmationEnabled) throw conflict(M.off, 'confirmations_off');
      if (!facts.confirmable) throw conflict(M.notConfirmable, 'not_confirmable');
      return app.db.transaction(async (tx) => {
        const { row, isNew } = await lockConfirmation(
          tx,
          workspaceId,
          facts,
          access.session.userId,
        );
        if (!mayAsk(row.status)) throw conflict(M.answered, 'answered');
        // A pending row blocks the skip only if it existed before this call; one that
        // lockConfirmation has just created is let through whatever its status. A failed, held or
        // skipped row can be skipped, the last one taking the new reason and note.
        if (!isNew && row.status === 'pending') throw conflict(M.alreadyAsked, 'already_asked');
        return updateConfirmation(tx, row.id, {
          status: 'skipped',
          skipReason: body.reason,
          skipNote: note,
          lastError: null,
        });
      });
    },
  );
}

import type { PrepareResult, SendConfirmationRequest } from '../../common/api/confirmations';

/** A payment waiting for the user to decide whether its payee is asked to confirm it. */
export type ConfirmationOffer = Pick<SendConfirmationRequest, 'transactionId'> & {
  prepare: PrepareResult;
};

/**
 * What asking about a recorded payment did: nothing ("none": the payment cannot be asked
 * about), gave the opted-out notice, sent the request at once, or opened the confirm sheet.
 */
export type AskOutcome = 'none' | 'optedOut' | 'sent' | 'offered';

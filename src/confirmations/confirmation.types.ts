import type { PrepareResult, SendConfirmationRequest } from '../../common/api/confirmations';

/** A payment waiting for the user to decide whether its payee is asked to confirm it. */
export type ConfirmationOffer = Pick<SendConfirmationRequest, 'transactionId'> & {
  prepare: PrepareResult;
};

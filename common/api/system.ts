import { EmptyBody, Nullable, OneOf, Type, type Static } from './schema';
import { consentStatuses, payeeAnswers } from './values';
import { PaymentConfirmation } from './confirmations';

/** GET /health, and POST /dev/reset once the demo data is back. */
export const StatusOk = Type.Object({ status: Type.Literal('ok') });
export type StatusOk = Static<typeof StatusOk>;

/** POST /dev/reset takes an empty object. */
export const ResetBody = EmptyBody;

/** GET /dev/messages: an HTML page. */
export const MessagesPage = Type.String();

/** `{ id }` of /dev/messages/{id}/answer: the request the payee answers. */
export const MessageParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });

/** POST /dev/messages/{id}/answer: the payee's answer. */
export const PayeeAnswerBody = Type.Object(
  { answer: OneOf(payeeAnswers) },
  { additionalProperties: false },
);
export type PayeeAnswerBody = Static<typeof PayeeAnswerBody>;

/** The confirmation the answer reached, if any, and the consent of the number after it. */
export const PayeeAnswerResult = Type.Object({
  confirmation: Nullable(PaymentConfirmation),
  consent: Nullable(OneOf(consentStatuses)),
});
export type PayeeAnswerResult = Static<typeof PayeeAnswerResult>;

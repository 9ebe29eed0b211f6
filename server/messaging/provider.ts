import type { Tx } from '../db/client';

/*
 * The road of a WhatsApp confirmation request to the payee. The server hands a provider the
 * text and the payee's number in normal form ("+923001234567"); the provider delivers it and
 * gives its message id. The provider writes the message it sent into `messages` (direction
 * "out", with its own message id) through the database transaction it is given, so the message,
 * the confirmation and the month's message count commit together, and so a payee's answer can
 * later be matched to the confirmation it answers.
 *
 * `demoProvider` (demo mode) sends nothing: it only records the message, and a person answers
 * as the payee from the development page. Outside demo mode no provider is set up yet, and every
 * send fails with a message saying so; a provider for WhatsApp's cloud service fits behind the
 * same interface, with its settings read from the environment and never logged.
 */

export interface ConfirmationMessage {
  workspaceId: string;
  confirmationId: string;
  /** Normal form: "+" and 8 to 15 digits. */
  phone: string;
  text: string;
}

export interface SentMessage {
  /** The provider's id of the message. */
  messageId: string;
  /** Its delivery state as the provider reports it ("sent", "delivered", "read"...). */
  deliveryStatus: string;
}

/** The message could not be handed to WhatsApp; `message` says why, for the user. */
export class MessagingError extends Error {}

export interface MessagingProvider {
  readonly name: string;
  sendConfirmationRequest(message: ConfirmationMessage, tx: Tx): Promise<SentMessage>;
}

/** The provider of a server without one: every send fails, nothing leaves the server. */
export const unavailableProvider: MessagingProvider = {
  name: 'none',
  async sendConfirmationRequest() {
    throw new MessagingError('WhatsApp messages are not set up on this server.');
  },
};

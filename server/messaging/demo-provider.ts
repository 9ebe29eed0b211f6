import { randomUUID } from 'node:crypto';
import { messages } from '../db/schema';
import type { Tx } from '../db/client';
import type { ConfirmationMessage, MessagingProvider, SentMessage } from './provider';

/**
 * The demo mode's provider: sends nothing anywhere. Each request is recorded in `messages` as
 * sent, and the payee's answer is given by a person on the development page (system/routes.ts).
 */
export const demoProvider: MessagingProvider = {
  name: 'demo',
  async sendConfirmationRequest(message: ConfirmationMessage, tx: Tx): Promise<SentMessage> {
    const messageId = 'demo-' + randomUUID();
    await tx.insert(messages).values({
      id: 'msg-' + randomUUID(),
      workspaceId: message.workspaceId,
      confirmationId: message.confirmationId,
      provider: 'demo',
      direction: 'out',
      phone: message.phone,
      body: message.text,
      providerMessageId: messageId,
      status: 'sent',
    });
    return { messageId, deliveryStatus: 'sent' };
  },
};

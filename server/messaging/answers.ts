import { randomUUID } from 'node:crypto';
import { and, eq, sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { messages, paymentConfirmations, phoneConsents } from '../db/schema';
import { HttpError, notFound } from '../lib/http-error';
import { answerEffect, confirmationRecord, type PayeeAnswer, type PaymentConfirmationRecord } from './confirmation-rules';

/** Statuses in which a confirmation takes the payee's answer (a later answer replaces an earlier one). */
const answerable: readonly string[] = ['pending', 'confirmed', 'disputed'];

export interface AnswerResult {
  confirmation: PaymentConfirmationRecord | null;
  consent: 'Granted' | 'OptedOut' | null;
}

/**
 * The payee answered a confirmation request (`messageId` is the request sent to them):
 * "confirm" and "dispute" set the confirmation's status and time of answer; "stop" stores the
 * opt-out of that phone number in that workspace, so nothing more is sent to it. The reply is
 * recorded as an incoming message. A payee who answers has agreed to the messages, so an answer
 * records consent for the number unless the number opted out.
 */
export async function applyPayeeAnswer(db: Db, messageId: string, answer: PayeeAnswer, now: Date = new Date()): Promise<AnswerResult> {
  return db.transaction(async (tx) => {
    const [request] = await tx
      .select()
      .from(messages)
      .where(and(eq(messages.id, messageId), eq(messages.direction, 'out')));
    if (!request) throw notFound('Message not found.');
    const effect = answerEffect(answer);
    let confirmation: typeof paymentConfirmations.$inferSelect | undefined;
    if (request.confirmationId) {
      [confirmation] = await tx
        .select()
        .from(paymentConfirmations)
        .where(and(eq(paymentConfirmations.id, request.confirmationId), eq(paymentConfirmations.workspaceId, request.workspaceId)))
        .for('update');
    }
    if (effect.status) {
      if (!confirmation || !answerable.includes(confirmation.status)) {
        throw new HttpError(409, 'This confirmation is not waiting for an answer.', { code: 'not_waiting' });
      }
      [confirmation] = await tx
        .update(paymentConfirmations)
        .set({ status: effect.status, respondedAt: now, deliveryStatus: 'read', updatedAt: now })
        .where(eq(paymentConfirmations.id, confirmation.id))
        .returning();
    }
    let consent: 'Granted' | 'OptedOut' | null = null;
    if (effect.consent === 'OptedOut') {
      await tx
        .insert(phoneConsents)
        .values({ workspaceId: request.workspaceId, phone: request.phone, status: 'OptedOut', source: 'payee reply', updatedAt: now })
        .onConflictDoUpdate({
          target: [phoneConsents.workspaceId, phoneConsents.phone],
          set: { status: 'OptedOut', source: 'payee reply', updatedAt: now },
        });
      consent = 'OptedOut';
    } else if (effect.consent === 'Granted') {
      await tx
        .insert(phoneConsents)
        .values({ workspaceId: request.workspaceId, phone: request.phone, status: 'Granted', source: 'payee reply', updatedAt: now })
        .onConflictDoNothing();
      const [stored] = await tx
        .select({ status: phoneConsents.status })
        .from(phoneConsents)
        .where(and(eq(phoneConsents.workspaceId, request.workspaceId), eq(phoneConsents.phone, request.phone)));
      consent = (stored?.status as 'Granted' | 'OptedOut' | undefined) ?? null;
    }
    await tx.insert(messages).values({
      id: 'msg-' + randomUUID(),
      workspaceId: request.workspaceId,
      confirmationId: request.confirmationId,
      provider: request.provider,
      direction: 'in',
      phone: request.phone,
      body: effect.reply,
      createdAt: now,
    });
    await tx.update(messages).set({ status: sql`'read'` }).where(eq(messages.id, request.id));
    return { confirmation: confirmation ? confirmationRecord(confirmation) : null, consent };
  });
}

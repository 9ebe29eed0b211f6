import { desc, eq, sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { messages, paymentConfirmations, workspaces } from '../db/schema';
import type { MessageLine } from './messages-page';

/** Asks the database the smallest question: it answers when it is up. */
export async function pingDatabase(db: Db): Promise<void> {
  await db.execute(sql`select 1`);
}

/** The latest recorded messages of every workspace, newest first, with the state of their confirmation. */
export function latestMessages(db: Db, limit = 200): Promise<MessageLine[]> {
  return db
    .select({
      id: messages.id,
      workspace: workspaces.name,
      direction: messages.direction,
      phone: messages.phone,
      body: messages.body,
      status: messages.status,
      confirmationStatus: paymentConfirmations.status,
      createdAt: messages.createdAt,
    })
    .from(messages)
    .innerJoin(workspaces, eq(workspaces.id, messages.workspaceId))
    .leftJoin(paymentConfirmations, eq(paymentConfirmations.id, messages.confirmationId))
    .orderBy(desc(messages.createdAt), desc(messages.seq))
    .limit(limit);
}

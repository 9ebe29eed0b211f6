import { integer, jsonb, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';
import { workspaces } from './people';

/**
 * Every key that makes an entry exactly once: the entry key of a transaction entry or a
 * delivery, the batch id of a supplier payment. A key is permanent within its workspace; the
 * first answer is kept so the same entry posted again gets the same answer and makes nothing.
 */
export const entryKeys = pgTable(
  'entry_keys',
  {
    workspaceId: text('workspace_id')
      .notNull()
      .references(() => workspaces.id),
    key: text('key').notNull(),
    /** What the key made: "transaction", "delivery", "supplier-payment". */
    scope: text('scope').notNull(),
    /** Digest of the request body in canonical form, to tell a retry from a different entry. */
    requestHash: text('request_hash').notNull(),
    status: integer('status').notNull(),
    response: jsonb('response'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.workspaceId, t.key] })],
);

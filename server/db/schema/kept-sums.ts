import { bigint, index, numeric, pgTable, primaryKey, text } from 'drizzle-orm/pg-core';

/*
 * Sums the database keeps while rows are written (triggers of migration 0003), so that a check on
 * a write reads one short list instead of summing a project's rows. Both are kept from the rows
 * alone: emptying the tables and seeding them again, or any write of any path, keeps them right.
 */

/**
 * What a project holds (lib/project-limit.ts), as changes: every write of a contract, schedule
 * row, task or transaction adds the change it made to what its project holds, with the
 * transaction that made it. The checked write of a project settles the project's earlier
 * changes into one, so the list stays short; what the project holds is their sum.
 */
export const projectHeldChanges = pgTable(
  'project_held_changes',
  {
    projectId: text('project_id').notNull(),
    change: numeric('change').notNull(),
    /** The database transaction that made the change; null once settled with others. */
    madeBy: bigint('made_by', { mode: 'number' }),
  },
  (t) => [index('project_held_changes_project').on(t.projectId)],
);

/**
 * What the counted payments of a contract paid on each of its schedule rows ("ContractPayment")
 * and tasks ("ContractTaskPayment"): the sum the check of a new payment reads.
 */
export const paidOnTargets = pgTable(
  'paid_on_targets',
  {
    contractId: text('contract_id').notNull(),
    kind: text('kind').notNull(),
    /** The schedule row or the task. */
    targetId: text('target_id').notNull(),
    paid: numeric('paid').notNull(),
  },
  (t) => [primaryKey({ columns: [t.targetId, t.kind, t.contractId] })],
);

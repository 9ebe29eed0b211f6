import { eq, sql } from 'drizzle-orm';
import type { Tx } from '../db/client';
import { projects } from '../db/schema';
import { HttpError } from './http-error';
import { MAX_PROJECT_CENTS, PROJECT_TOO_LARGE, toCents } from '../../common/rules/money';

/*
 * The most money one project may hold (MAX_PROJECT_CENTS). What a project holds is every amount
 * its figures are summed from: the agreed amounts of its contracts, their schedule rows and
 * tasks, and every transaction, each counted as a positive amount. Every figure of the project
 * is a sum of some of these, so none can grow beyond what a number counts exactly.
 *
 * Reversals and supplier payments are never refused: a reversal undoes one entry once, and a
 * supplier pays at most what the bills owe, so with them a project holds at most a few times the
 * bound, still far inside exact counting.
 */

/** What the project holds now, in cents; see the comment at the top. */
export async function projectHeldCents(tx: Tx, projectId: string): Promise<number> {
  const [row] = await tx
    .select({
      held: sql<string>`(
        (select coalesce(sum(abs(total_amount)), 0) from transactions where project_id = ${projectId})
        + (select coalesce(sum(abs(contract_amount)), 0) from contracts where project_id = ${projectId})
        + (select coalesce(sum(abs(amount)), 0) from schedule_rows where project_id = ${projectId})
        + (select coalesce(sum(abs(amount)), 0) from contract_tasks where project_id = ${projectId})
      )::text`,
    })
    .from(projects)
    .where(eq(projects.id, projectId));
  return row ? toCents(row.held) : 0;
}

/**
 * What the project holds now and whether this transaction added to it, by the changes the
 * database keeps as rows are written (migration 0003). From here to the transaction's end,
 * writes to one project's money take turns.
 */
async function heldAfterWrite(
  tx: Tx,
  projectId: string,
): Promise<{ held: string; added: boolean }> {
  const result = await tx.execute(
    sql`select held::text as held, added from project_held_after_write(${projectId})`,
  );
  return (result as { rows: { held: string; added: boolean }[] }).rows[0];
}

/**
 * Runs a write of the project's money and refuses it with 422 (naming `field`) when it leaves the
 * project holding more than the bound and more than before. The write is the whole of the
 * database transaction it runs in. Writes to one project's money take turns for the check: the
 * turn is taken after the write, when the write holds every other lock it needs, so two writes
 * cannot wait on each other.
 *
 * A project is nearly always far inside the bound, and then what it holds after the write, as
 * the database keeps it, decides alone. Past the bound the project's rows are summed again, and
 * the write is refused when it added to what the project holds.
 */
export async function withinProjectLimit<T>(
  tx: Tx,
  projectId: string,
  field: string,
  write: () => Promise<T>,
): Promise<T> {
  const result = await write();
  const { held, added } = await heldAfterWrite(tx, projectId);
  if (toCents(held) <= MAX_PROJECT_CENTS) return result;
  if ((await projectHeldCents(tx, projectId)) > MAX_PROJECT_CENTS && added) {
    throw new HttpError(422, PROJECT_TOO_LARGE, { errors: { [field]: [PROJECT_TOO_LARGE] } });
  }
  return result;
}

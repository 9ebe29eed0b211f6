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

/** Writes to one project's money take turns for the check, from here to the transaction's end. */
const takeTurn = (tx: Tx, projectId: string) =>
  tx.execute(
    sql`select pg_advisory_xact_lock(hashtextextended(${'project-money:' + projectId}, 0))`,
  );

/**
 * Runs a write of the project's money and refuses it with 422 (naming `field`) when it leaves the
 * project holding more than the bound and more than before. Writes to one project's money take
 * turns for the check: the lock is taken after the write, when the write holds every other lock
 * it needs, so two writes cannot wait on each other.
 *
 * A project is nearly always far inside the bound, and then what it holds after the write decides
 * alone. Only past the bound is the write undone (to a savepoint taken before it), what the
 * project held before it summed, and the write made again, to tell whether it adds to the project.
 */
export async function withinProjectLimit<T>(
  tx: Tx,
  projectId: string,
  field: string,
  write: () => Promise<T>,
): Promise<T> {
  await tx.execute(sql`savepoint project_limit`);
  const result = await write();
  await takeTurn(tx, projectId);
  if ((await projectHeldCents(tx, projectId)) <= MAX_PROJECT_CENTS) {
    await tx.execute(sql`release savepoint project_limit`);
    return result;
  }
  await tx.execute(sql`rollback to savepoint project_limit`);
  const before = await projectHeldCents(tx, projectId);
  const again = await write();
  await takeTurn(tx, projectId);
  const after = await projectHeldCents(tx, projectId);
  if (after > MAX_PROJECT_CENTS && after > before) {
    throw new HttpError(422, PROJECT_TOO_LARGE, { errors: { [field]: [PROJECT_TOO_LARGE] } });
  }
  return again;
}

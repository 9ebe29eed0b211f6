import { sql } from 'drizzle-orm';
import type { Tx } from '../db/client';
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
  const result = await tx.execute(sql`select project_held_recount(${projectId})::text as held`);
  return toCents((result as { rows: { held: string }[] }).rows[0].held);
}

/** The refusal of a write that would take its project above the bound, naming `field`. */
export const projectTooLarge = (field: string): HttpError =>
  new HttpError(422, PROJECT_TOO_LARGE, { errors: { [field]: [PROJECT_TOO_LARGE] } });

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
    throw projectTooLarge(field);
  }
  return result;
}

import { getTableName, is, sql } from 'drizzle-orm';
import { PgTable } from 'drizzle-orm/pg-core';
import type { Db } from '../db/client';
import * as schema from '../db/schema';
import { seedPeople, demoSignIns } from './seed-people';
import { seedOperations } from './seed-operations';

export { demoSignIns };

/**
 * Seeds the demo data into an empty database, in one transaction; a database that already holds
 * workspaces is left alone, so a restart keeps what was entered.
 */
export async function seedDemoData(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    const [{ count }] = await tx
      .select({ count: sql<number>`count(*)::int` })
      .from(schema.workspaces);
    if (count > 0) return;
    await seedPeople(tx);
    await seedOperations(tx);
  });
}

/** Every table of the schema. */
function schemaTables(): PgTable[] {
  return (Object.values(schema) as unknown[]).filter((value): value is PgTable =>
    is(value, PgTable),
  );
}

/** Empties every table and seeds the demo data again, in one transaction. */
export async function resetDemoData(db: Db): Promise<void> {
  const names = schemaTables().map((t) => sql.identifier(getTableName(t)));
  await db.transaction(async (tx) => {
    await tx.execute(sql`truncate table ${sql.join(names, sql`, `)} restart identity cascade`);
    await seedPeople(tx);
    await seedOperations(tx);
  });
}

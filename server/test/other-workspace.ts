/*
 * Fills a second workspace by replaying the succeeding requests of the route table, and condenses
 * the database into one digest per table for comparing its state at two moments. The ids are
 * collected in one object as the records are made, and later requests read the ids of earlier ones
 * from it, so the order of the steps matters.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { purchaseCards } from '../db/schema';
import { OWN_IDS, ROUTES, type Call, type Ids } from './route-knowledge';

/**
 * Records of every kind in "Noor Constructions", made through the API by Ayesha (a project
 * manager there too), for requests from "Hamid Builders" that must not find them.
 */
export async function addOtherWorkspaceRecords(
  app: FastifyInstance,
  db: Db,
  ayeshaToken: string,
): Promise<Ids> {
  // Throws on any status from 300 up, so a failed step stops the setup there and does not pass on
  // a missing id as the text "undefined". The token and workspace headers come last and win over
  // those of the call.
  const send = async (call: Call): Promise<Record<string, unknown>> => {
    const res = await app.inject({
      method: call.method,
      url: call.url,
      payload: call.payload as string,
      headers: {
        ...call.headers,
        authorization: `Bearer ${ayeshaToken}`,
        'x-workspace-id': 'ws-noor',
      },
    });
    if (res.statusCode >= 300)
      throw new Error(`${call.method} ${call.url} in Noor gave ${res.statusCode}: ${res.body}`);
    return res.json();
  };
  // A copy, so the shared OWN_IDS stays as it is. Until replaced, the other fields still name
  // records of the first workspace; by the return each one has been replaced.
  const noor = { ...OWN_IDS, project: 'prj-gulberg', contractGroup: 'noor-grp-mep' };
  // Made first, because the schedule rows and the task below have its id in their URLs.
  const contract = await send(ROUTES['POST /api/contracts'].call(noor));
  noor.contract = String(contract['id']);
  const payments = ROUTES['POST /api/contracts/:id/payments'];
  noor.row = String((await send(payments.call(noor)))['id']);
  noor.rowToDelete = String((await send(payments.call(noor)))['id']);
  noor.task = String((await send(ROUTES['POST /api/contracts/:id/tasks'].call(noor)))['id']);
  const expense = ROUTES['POST /api/transactions'];
  noor.payment = String((await send(expense.call(noor)))['id']);
  noor.paymentToSkip = String((await send(expense.call(noor)))['id']);
  noor.toReverse = String((await send(expense.call(noor)))['id']);
  noor.vendor = String((await send(ROUTES['POST /api/vendors'].call(noor)))['id']);
  // Inserted directly, since the route table has no request that creates a purchase card. The
  // vendor must exist by now, as the card names it.
  await db.insert(purchaseCards).values({
    id: 'pc-noor-cement',
    workspaceId: 'ws-noor',
    projectId: 'prj-gulberg',
    title: 'Cement',
    itemName: 'cement',
    unitCode: 'bag',
    defaultVendorId: noor.vendor,
    defaultUnitPrice: '1450.00',
  });
  noor.card = 'pc-noor-cement';
  // Needs the card; its answer gives the bill that the photo is then attached to.
  const delivery = await send({
    ...ROUTES['POST /api/recurring-ledgers/:id/purchases'].call(noor),
  });
  noor.bill = String(delivery['purchaseBillId']);
  noor.photo = String((await send(ROUTES['POST /api/attachments'].call(noor)))['id']);
  return noor;
}

/** One digest per table of the public schema: equal digests, equal rows. */
export async function tableDigests(db: Db): Promise<Record<string, string>> {
  const tables = await db.execute<{ name: string }>(
    sql`select table_name as name from information_schema.tables
        where table_schema = 'public' and table_type = 'BASE TABLE' order by table_name`,
  );
  const names = rowsOf<{ name: string }>(tables).map((r) => r.name);
  // Table names cannot be bound as parameters, so they are written into the SQL text. Rows are
  // sorted by their own text, which keeps storage order out of the digest, and coalesce gives a
  // table without rows a digest instead of null.
  const query = names
    .map(
      (name) =>
        `select '${name}' as name, count(*)::int as n, md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as digest from "${name}" t`,
    )
    .join(' union all ');
  const result = await db.execute<{ name: string; n: number; digest: string }>(sql.raw(query));
  return Object.fromEntries(
    rowsOf<{ name: string; n: number; digest: string }>(result).map((r) => [
      r.name,
      `${r.n} rows, ${r.digest}`,
    ]),
  );
}

/** The rows of `db.execute`, which PGlite and node-postgres both give as `rows`. */
function rowsOf<T>(result: unknown): T[] {
  // Takes the result itself as the list when it has no `rows`.
  return ((result as { rows?: T[] }).rows ?? (result as T[])) as T[];
}

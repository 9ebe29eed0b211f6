/*
 * Sets up two servers over one shared database, one that keeps answers and one that does not, and
 * uses the second as the measure of the first: a write is made, then the same reads are asked of
 * both and compared. Tests in a describe share that database, so their order matters: the write
 * table grows the data row by row, and the withdrawal cases at the end start from a reset. A
 * second suite, run when DATABASE_URL is set, has two keeping servers take turns as writer and
 * reader.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { and, eq, sql } from 'drizzle-orm';
import { buildApp } from '../app';
import { openDatabase, type Database } from '../db/client';
import { seedDemoData, resetDemoData } from '../demo/seed';
import { memberships, projectMembers, roles, transactions, users } from '../db/schema';
import {
  DEMO,
  directExpenseBody,
  engines,
  freshPostgresDatabase,
  inject,
  paymentBody,
  postEntry,
  signInAs,
  testConfig,
  type Engine,
} from './helpers';
import { OWN_IDS, ROUTES } from './route-knowledge';

/*
 * Kept answers and sessions: every main read answers exactly what a server that keeps nothing
 * answers, after every kind of write; a write is seen by the next read; ETags and 304; access
 * withdrawn shows at once; two servers on one PostgreSQL database never answer older data.
 */

/** The reads whose answers are kept, as each user asks them. */
const READS = [
  '/api/contracts?projectId=prj-dha6',
  '/api/contracts?projectId=prj-dha6&workJobId=job-grey',
  '/api/contracts/ctr-grey',
  '/api/contracts/ctr-plumbing',
  '/api/transactions?projectId=prj-dha6',
  '/api/transactions?projectId=prj-dha6&contractId=ctr-grey',
  '/api/transactions?projectId=prj-dha6&kind=Purchase',
  '/api/projects/prj-dha6/dashboard',
  '/api/projects/prj-bahria12/dashboard',
  '/api/purchase-cards?projectId=prj-dha6',
  '/api/vendors',
  '/api/vendors?role=Supplier',
  '/api/vendors/balances',
];

/**
 * A running server with the database it reads. close() ends the app alone: two servers may share
 * the database, so whoever opened it closes it afterwards.
 */
interface Served {
  database: Database;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Both servers get the same testConfig(), so keep is the one setting in which they differ and a
 * token from one also works on the other.
 */
async function serve(database: Database, keep: boolean): Promise<Served> {
  const app = await buildApp({ database, config: testConfig(), keep });
  await app.ready();
  return { database, app, close: () => app.close() };
}

/** The bytes of an answer once its Content-Encoding is undone. */
function decoded(res: LightMyRequestResponse): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload);
  if (encoding === 'gzip') return gunzipSync(res.rawPayload);
  return res.rawPayload;
}

/** What a client sees of an answer: status, type and the body's bytes. */
const seen = (res: LightMyRequestResponse) => ({
  status: res.statusCode,
  type: res.headers['content-type'],
  body: res.body,
});

describe.each(engines())('kept answers (%s)', (engine: Engine) => {
  let database: Database;
  let drop: (() => Promise<void>) | undefined;
  let kept: Served;
  let fresh: Served;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    const pg = engine === 'postgres' ? await freshPostgresDatabase() : null;
    drop = pg?.drop;
    database = await openDatabase({ databaseUrl: pg?.url ?? null });
    await seedDemoData(database.db);
    kept = await serve(database, true);
    fresh = await serve(database, false);
    for (const name of ['ayesha', 'bilal', 'faisal'] as const)
      tokens[name] = await signInAs(kept.app, DEMO[name].mobile, DEMO[name].password);
  });
  afterAll(async () => {
    // Servers close before the database they read, and the PostgreSQL database is dropped last,
    // when its connections are gone. The ?. covers a beforeAll that failed halfway.
    await kept?.close();
    await fresh?.close();
    await database?.close();
    await drop?.();
  });

  const read = (app: FastifyInstance, url: string, who = 'ayesha', headers = {}) =>
    inject(app, { url, token: tokens[who], workspaceId: 'ws-hamid', headers });

  /** Every read, twice from the server that keeps answers, is the same as from one that keeps none. */
  async function expectSameAnswers(): Promise<void> {
    for (const who of ['ayesha', 'bilal']) {
      for (const url of READS) {
        // The server that keeps nothing fixes the expected answer. The first read from the other
        // may have to build its answer after a write, the second may come from what it kept; both
        // must match. Status is compared too, so a refusal must be the same refusal.
        const expected = seen(await read(fresh.app, url, who));
        const first = await read(kept.app, url, who);
        expect(seen(first), `${who} ${url}`).toEqual(expected);
        expect(seen(await read(kept.app, url, who)), `${who} ${url} again`).toEqual(expected);
        // A 200 must carry a strong ETag: quotes around letters, digits, _ or -, with no W/ in
        // front. Refusals are not held to this.
        if (first.statusCode === 200) expect(first.headers['etag']).toMatch(/^"[\w-]+"$/);
      }
    }
  }

  /** Each write route's own request, one after the other, then a write straight into the database. */
  const writes: Array<[string, () => Promise<unknown>]> = [
    ...Object.entries(ROUTES)
      .filter(([route]) => !route.startsWith('GET ') && !route.includes('/api/auth/'))
      .map(([route, knowledge]): [string, () => Promise<unknown>] => [
        route,
        async () => {
          const call = knowledge.call(OWN_IDS);
          const res = await inject(kept.app, {
            method: call.method,
            url: call.url,
            payload: call.payload as object,
            headers: call.headers,
            token: tokens['ayesha'],
            workspaceId: 'ws-hamid',
          });
          // A refused write would leave the data as it was, and the comparison after it would
          // prove nothing about changed data.
          expect(res.statusCode, `${route}: ${res.body}`).toBeLessThan(300);
        },
      ]),
    [
      'a transaction written straight into the database',
      () =>
        database.db.insert(transactions).values({
          id: 'txn-straight-in',
          workspaceId: 'ws-hamid',
          projectId: 'prj-dha6',
          kind: 'DirectExpense',
          txnDate: '2026-01-05',
          description: 'Written by hand',
          totalAmount: '777.00',
          paidAmount: '777.00',
        }),
    ],
    [
      "Bilal's role losing ViewOperations",
      () =>
        database.db
          .update(roles)
          .set({ permissions: ['EnterPayments'] })
          .where(eq(roles.id, 'rol-hamid-site')),
    ],
  ];

  // One write after the other, each followed by every read: the data grows along the table.
  it('answers every read as a server that keeps nothing', expectSameAnswers);
  // The rows depend on their order. Those from ROUTES go through the keeping server, while the
  // last two bypass it, so it has to notice a change it did not make itself. Bilal's role comes
  // last because from then on his reads are those of a user without ViewOperations.
  it.each(writes)(
    'answers every read as a server that keeps nothing after %s',
    async (_, write) => {
      await write();
      await expectSameAnswers();
    },
  );

  it('a read right after a write sees it, and the ETag of the older answer is answered afresh', async () => {
    const url = '/api/transactions?projectId=prj-dha6';
    const before = await read(kept.app, url);
    const etag = before.headers['etag'] as string;
    const unchanged = await read(kept.app, url, 'ayesha', { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    expect(unchanged.headers['etag']).toBe(etag);
    // The same ETag among others, or weak, is still the client's copy.
    const listed = await read(kept.app, url, 'ayesha', { 'if-none-match': `"x", W/${etag}` });
    expect(listed.statusCode).toBe(304);

    const posted = await postEntry(
      kept.app,
      tokens['ayesha'],
      directExpenseBody('Water tanker', 2500),
      'ws-hamid',
    );
    expect(posted.statusCode).toBe(201);
    // The client still sends the ETag from before the entry. A 304 here would leave it showing a
    // list without the water tanker.
    const after = await read(kept.app, url, 'ayesha', { 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(etag);
    expect(after.json<Array<{ id: string }>>().map((e) => e.id)).toContain(posted.json().id);
    expect(after.body).toBe((await read(fresh.app, url)).body);
  });

  // The expected encoding is taken from the server that keeps nothing, not written in the table.
  // In 'br;q=0.5, gzip' gzip has no weight and so counts as 1, which puts it before br at 0.5.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['a browser (gzip, deflate, br, zstd)', 'gzip, deflate, br, zstd'],
    ['gzip preferred by weight', 'br;q=0.5, gzip'],
    ['anything', '*'],
    ['identity', 'identity'],
  ])(
    'a kept answer asked for with %s comes in the encoding and with the Vary of any answer, the same bytes once decoded',
    async (_, acceptEncoding) => {
      const headers = { 'accept-encoding': acceptEncoding };
      for (const url of READS) {
        const expected = await read(fresh.app, url, 'ayesha', headers);
        // Earlier cases asked for the same reads in other encodings, so an answer kept for one of
        // them must not come back for a request that wanted another.
        for (const round of ['first', 'again']) {
          const got = await read(kept.app, url, 'ayesha', headers);
          const what = `${url} ${round}`;
          expect(got.statusCode, what).toBe(expected.statusCode);
          expect(got.headers['content-encoding'], what).toBe(expected.headers['content-encoding']);
          expect(got.headers['vary'], what).toBe(expected.headers['vary']);
          expect(got.headers['content-type'], what).toBe(expected.headers['content-type']);
          // Compressed bytes may differ for the same content, so the contents are compared after
          // decoding.
          expect(decoded(got).equals(decoded(expected)), what).toBe(true);
        }
      }
    },
  );

  it('an ETag of one read or one workspace is not taken for another', async () => {
    const contracts = await read(kept.app, '/api/contracts?projectId=prj-dha6');
    const etag = contracts.headers['etag'] as string;
    const other = await read(kept.app, '/api/contracts?projectId=prj-bahria12', 'ayesha', {
      'if-none-match': etag,
    });
    expect(other.statusCode).toBe(200);
    // Faisal asks for the same URL in ws-noor with the ETag Ayesha got in ws-hamid. A 304 would
    // tell him that the other workspace's vendors are his own list.
    const noor = await inject(kept.app, {
      url: '/api/vendors',
      token: tokens['faisal'],
      workspaceId: 'ws-noor',
      headers: {
        'if-none-match': (await read(kept.app, '/api/vendors')).headers['etag'] as string,
      },
    });
    expect(noor.statusCode).toBe(200);
    expect(noor.body).toBe(
      (
        await inject(fresh.app, {
          url: '/api/vendors',
          token: tokens['faisal'],
          workspaceId: 'ws-noor',
        })
      ).body,
    );
  });

  describe('access withdrawn shows on the very next request', () => {
    const url = '/api/contracts?projectId=prj-dha6';
    const cases: Array<[string, () => Promise<unknown>, number]> = [
      [
        'her role on the project removed',
        () =>
          database.db
            .delete(projectMembers)
            .where(
              and(
                eq(projectMembers.userId, DEMO.ayesha.id),
                eq(projectMembers.projectId, 'prj-dha6'),
              ),
            ),
        403,
      ],
      [
        'her membership of the workspace withdrawn',
        () =>
          database.db
            .update(memberships)
            .set({ active: false })
            .where(eq(memberships.userId, DEMO.ayesha.id)),
        403,
      ],
      [
        'her role losing ViewOperations',
        () =>
          database.db.update(roles).set({ permissions: [] }).where(eq(roles.id, 'rol-hamid-pm')),
        403,
      ],
      [
        'her sessions ended everywhere',
        () =>
          database.db
            .update(users)
            .set({ sessionVersion: sql`${users.sessionVersion} + 1` })
            .where(eq(users.id, DEMO.ayesha.id)),
        401,
      ],
    ];
    it.each(cases)('%s', async (_name, withdraw, status) => {
      // The case before has taken access away and earlier tests have changed the data, so every
      // case starts from a reset and signs in after it.
      await resetDemoData(database.db);
      const token = await signInAs(kept.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
      const ask = () => inject(kept.app, { url, token, workspaceId: 'ws-hamid' });
      // Access has to work first, or the refusal below would say nothing about the withdrawal. The
      // second request lets the server answer from what it kept.
      expect((await ask()).statusCode).toBe(200);
      const etag = (await ask()).headers['etag'] as string;
      await withdraw();
      // The contracts themselves have not changed, so this request could get a 304 if the ETag
      // were looked at before her access. Access must win: 403 where the right is gone, 401 where
      // the session itself has ended.
      const refused = await inject(kept.app, {
        url,
        token,
        workspaceId: 'ws-hamid',
        headers: { 'if-none-match': etag },
      });
      expect(refused.statusCode).toBe(status);
    });
  });
});

describe.skipIf(!process.env['DATABASE_URL'])('two servers on one PostgreSQL database', () => {
  let drop: () => Promise<void>;
  const databases: Database[] = [];
  const servers: Served[] = [];
  let token: string;

  beforeAll(async () => {
    const pg = await freshPostgresDatabase();
    drop = pg.drop;
    // Each server has its own Database, and so its own connection to the shared data, which is
    // seeded once through the first.
    for (let i = 0; i < 2; i++) databases.push(await openDatabase({ databaseUrl: pg.url }));
    await seedDemoData(databases[0].db);
    for (const database of databases) servers.push(await serve(database, true));
    token = await signInAs(servers[0].app, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });
  afterAll(async () => {
    for (const s of servers) await s.close();
    for (const d of databases) await d.close();
    await drop?.();
  });

  const read = (s: Served, url: string, headers = {}) =>
    inject(s.app, { url, token, workspaceId: 'ws-hamid', headers });

  it('a write through one is in the very next answer of the other, figures and ETag alike', async () => {
    const urls = [
      '/api/transactions?projectId=prj-dha6',
      '/api/projects/prj-dha6/dashboard',
      '/api/contracts?projectId=prj-dha6',
    ];
    // Rounds swap the roles: in round 0 server 0 writes and server 1 reads, in round 1 the other
    // way, so each writes twice. The amounts 1000 to 1003 keep the payments apart.
    for (let round = 0; round < 4; round++) {
      const writer = servers[round % 2];
      const reader = servers[(round + 1) % 2];
      // The reader answers these before the write, so it holds older answers it could wrongly
      // repeat.
      const before = await Promise.all(urls.map((url) => read(reader, url)));
      // The same data gives the same ETag in both servers.
      for (const [i, url] of urls.entries())
        expect((await read(writer, url)).headers['etag']).toBe(before[i].headers['etag']);
      const posted = await postEntry(writer.app, token, paymentBody(1000 + round), 'ws-hamid');
      expect(posted.statusCode, posted.body).toBe(201);
      for (const [i, url] of urls.entries()) {
        // The payment must change all three reads, so the old ETag may not bring a 304 for any of
        // them.
        const after = await read(reader, url, { 'if-none-match': before[i].headers['etag'] });
        expect(after.statusCode, url).toBe(200);
        expect(after.body, url).toBe((await read(writer, url)).body);
      }
      // Equal bodies would also be found if both servers missed the entry, so its id is looked for
      // in the list.
      const ledger = await read(reader, urls[0]);
      expect(ledger.json<Array<{ id: string }>>().map((e) => e.id)).toContain(posted.json().id);
    }
  });
});

import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe } from 'vitest';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type LogStream } from '../app';
import { openDatabase, type Db } from '../db/client';
import type { ServerConfig } from '../config';
import { resetDemoData, seedDemoData } from '../demo/seed';
import {
  contracts,
  purchaseBills,
  purchaseCards,
  scheduleRows,
  transactions,
  vendors,
} from '../db/schema';
import { todayText } from '../../common/rules/dates';

export type Engine = 'pglite' | 'postgres';

export const TEST_SECRET = 'test-token-secret-0123456789abcdef';

/** The engines the server tests run on: PGlite always, PostgreSQL too when DATABASE_URL is set. */
export function engines(): Engine[] {
  return process.env['DATABASE_URL'] ? ['pglite', 'postgres'] : ['pglite'];
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '/nonexistent',
    databaseUrl: null,
    demo: true,
    tokenSecret: TEST_SECRET,
    tokenTtlSeconds: 3600,
    sessionMaxAgeSeconds: 90 * 24 * 3600,
    appDir: null,
    devTools: true,
    signInLimits: { perNumber: 5, perAddress: 20, windowSeconds: 900 },
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  /** Puts the demo data back and forgets failed sign-ins. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** A database of its own on the PostgreSQL server of DATABASE_URL; dropped again by `drop`. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env['DATABASE_URL'];
  if (!adminUrl) throw new Error('DATABASE_URL is not set.');
  const { Client } = (await import('pg')).default;
  const name = 't_' + randomBytes(6).toString('hex');
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    async drop() {
      const c = new Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** A fresh database with the demo data and the app built on it. */
export async function createTestApp(
  options: { engine?: Engine; config?: Partial<ServerConfig>; logStream?: LogStream } = {},
): Promise<TestApp> {
  const engine = options.engine ?? 'pglite';
  const pg = engine === 'postgres' ? await freshPostgresDatabase() : null;
  const database = await openDatabase({ databaseUrl: pg?.url ?? null, dataDir: null });
  await seedDemoData(database.db);
  const app = await buildApp({
    database,
    config: testConfig({ databaseUrl: pg?.url ?? null, ...options.config }),
    logStream: options.logStream,
  });
  await app.ready();
  return {
    app,
    db: database.db,
    engine,
    async reset() {
      await resetDemoData(database.db);
      await app.signInThrottle.clear();
    },
    async close() {
      await app.close();
      await database.close();
      await pg?.drop();
    },
  };
}

/**
 * Runs `body` once per engine inside a describe block named after it; `t` is filled before the
 * block's tests run and closed after them.
 *
 *   forEachEngine('sign-in', (t) => {
 *     it('...', async () => { const res = await t.app.inject(...) });
 *   });
 */
export function forEachEngine(
  name: string,
  body: (t: TestApp) => void,
  options: { config?: Partial<ServerConfig>; logStream?: LogStream } = {},
): void {
  describe.each(engines())(`${name} (%s)`, (engine) => {
    const t = {} as TestApp;
    beforeAll(async () => {
      Object.assign(t, await createTestApp({ engine, ...options }));
    });
    afterAll(async () => {
      await t.close?.();
    });
    body(t);
  });
}

/** Every demo sign-in, by first name. */
export const DEMO = {
  ayesha: { mobile: '0300 1111111', password: 'demo-pm-2026', id: 'usr-ayesha' },
  bilal: { mobile: '0301 2222222', password: 'demo-site-2026', id: 'usr-bilal' },
  sana: { mobile: '0302 3333333', password: 'demo-view-2026', id: 'usr-sana' },
  kamran: { mobile: '0303 4444444', password: 'Temp-4444x', id: 'usr-kamran' },
  usman: { mobile: '0304 5555555', inviteCode: 'ABCD-EFGH', id: 'usr-usman' },
  faisal: { mobile: '0305 6666666', password: 'demo-two-2026', id: 'usr-faisal' },
  zara: { mobile: '0306 7777777', password: 'demo-block-2026', id: 'usr-zara' },
} as const;

/** Signs in through POST /api/auth/login and gives the token; fails the test when it is refused. */
export async function signInAs(
  app: FastifyInstance,
  mobile: string,
  password: string,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { login: mobile, password },
  });
  if (res.statusCode !== 200)
    throw new Error(`sign-in as ${mobile} gave ${res.statusCode}: ${res.body}`);
  return res.json<{ token: string }>().token;
}

export interface AuthedRequest {
  method?: InjectOptions['method'];
  url: string;
  token?: string | null;
  workspaceId?: string | null;
  payload?: InjectOptions['payload'];
  headers?: Record<string, string>;
  remoteAddress?: string;
}

/** app.inject with the bearer token and the X-Workspace-Id header the app sends. */
export function inject(
  app: FastifyInstance,
  request: AuthedRequest,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.token) headers['authorization'] = `Bearer ${request.token}`;
  if (request.workspaceId) headers['x-workspace-id'] = request.workspaceId;
  return app.inject({
    method: request.method ?? 'GET',
    url: request.url,
    headers,
    payload: request.payload,
    remoteAddress: request.remoteAddress,
  });
}

// ---------------------------------------------------------------------------------------------
// Ledger entries as the phone posts them, and the ledger as it reads it

/** The local date `days` days before today, as the phone writes dates. */
export function daysAgo(days: number): string {
  const now = new Date();
  return todayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

type EntryFields = Record<string, unknown>;

/** What every entry the pay screen posts carries: a new key, today, nothing counted, in cash. */
const entryBase = () => ({
  entryKey: randomUUID(),
  projectId: 'prj-dha6',
  txnDate: daysAgo(0),
  quantity: 0,
  unitPrice: 0,
  paymentMethod: 'Cash',
  notes: null,
  sourceChannel: 'Manual',
});

/** The grey structure contract's own fields on an entry against it. */
const onGreyContract = {
  contractId: 'ctr-grey',
  workJobId: 'job-grey',
  stageId: 'stg-grey',
};

/** A payment of `amount` on the slab row of the grey structure contract (Ustad Rafiq), in cash. */
export function paymentBody(amount: number, more: EntryFields = {}) {
  return {
    ...entryBase(),
    ...onGreyContract,
    totalAmount: amount,
    paidAmount: amount,
    kind: 'ContractPayment',
    contractPaymentId: 'row-grey-slab',
    vendorNameSnapshot: 'Ustad Rafiq',
    description: 'Slab',
    ...more,
  };
}

/** A payment of `amount` on a task of the grey structure contract, paid to Ustad Rafiq in cash. */
export function taskPaymentBody(
  task: { id: string; title: string },
  amount: number,
  more: EntryFields = {},
) {
  return {
    ...entryBase(),
    ...onGreyContract,
    totalAmount: amount,
    paidAmount: amount,
    kind: 'ContractTaskPayment',
    contractTaskId: task.id,
    paidTo: 'Ustad Rafiq',
    description: task.title,
    ...more,
  };
}

/** A cost of the grey structure contract among its other costs, `paid` of `total` paid in cash. */
export function extraCostBody(title: string, total: number, paid: number, more: EntryFields = {}) {
  return {
    ...entryBase(),
    ...onGreyContract,
    kind: 'ContractExtra',
    workCategory: 'OtherCosts',
    vendorNameSnapshot: 'Ustad Rafiq',
    paidTo: null,
    itemNameSnapshot: title,
    description: title,
    totalAmount: total,
    paidAmount: paid,
    ...more,
  };
}

/** An expense of the project outside any contract, paid in full in cash. */
export function directExpenseBody(title: string, total: number, more: EntryFields = {}) {
  return {
    ...entryBase(),
    kind: 'DirectExpense',
    workJobId: null,
    description: title,
    totalAmount: total,
    paidAmount: total,
    ...more,
  };
}

/** POST /api/transactions as the holder of `token`. */
export function postEntry(
  app: FastifyInstance,
  token: string,
  payload: object,
  workspaceId?: string,
): Promise<LightMyRequestResponse> {
  return inject(app, { method: 'POST', url: '/api/transactions', token, payload, workspaceId });
}

/** GET /api/transactions with the query `query` as the holder of `token`. */
export function listEntries(
  app: FastifyInstance,
  token: string,
  query: string,
  workspaceId?: string,
): Promise<LightMyRequestResponse> {
  return inject(app, { url: `/api/transactions?${query}`, token, workspaceId });
}

// ---------------------------------------------------------------------------------------------
// Records of the other workspace ("Noor Constructions"), for requests that must not reach them

const NOOR = { workspaceId: 'ws-noor', projectId: 'prj-gulberg' };

/** A contract "ctr-noor-frame" of Rs 900,000 with its advance row "row-noor-advance". */
export async function addNoorContract(
  db: Db,
  more: Partial<typeof contracts.$inferInsert> = {},
): Promise<void> {
  await db.insert(contracts).values({
    ...NOOR,
    id: 'ctr-noor-frame',
    title: 'Frame structure',
    status: 'Active',
    contractAmount: '900000.00',
    ...more,
  });
  await db.insert(scheduleRows).values({
    ...NOOR,
    id: 'row-noor-advance',
    contractId: 'ctr-noor-frame',
    title: 'Advance',
    amount: '100000.00',
  });
}

/**
 * A cement ledger "pc-noor-cement" of Gulberg Cement Depot with one purchase of 10 bags, unpaid,
 * and its bill "bill-noor-cement" of `billDate`.
 */
export async function addNoorCementBill(db: Db, billDate: string): Promise<void> {
  await db.insert(vendors).values({
    id: 'noor-ven-cement',
    workspaceId: 'ws-noor',
    name: 'Gulberg Cement Depot',
    isSupplier: true,
  });
  await db.insert(purchaseCards).values({
    ...NOOR,
    id: 'pc-noor-cement',
    title: 'Noor cement',
    itemName: 'cement',
    unitCode: 'bag',
    defaultVendorId: 'noor-ven-cement',
  });
  await db.insert(transactions).values({
    ...NOOR,
    id: 'txn-noor-cement',
    kind: 'Purchase',
    txnDate: billDate,
    purchaseCardId: 'pc-noor-cement',
    vendorId: 'noor-ven-cement',
    quantity: '10.0000',
    unitPrice: '1500.00',
    totalAmount: '15000.00',
    paidAmount: '0.00',
  });
  await db.insert(purchaseBills).values({
    ...NOOR,
    id: 'bill-noor-cement',
    purchaseCardId: 'pc-noor-cement',
    vendorId: 'noor-ven-cement',
    transactionId: 'txn-noor-cement',
    billDate,
    quantity: '10.0000',
    unitCode: 'bag',
    unitPrice: '1500.00',
    totalAmount: '15000.00',
  });
}

/**
 * The ledger rules on 10,000 transactions, measured once the app has them
 * (src/ledger/ledger-rules.ts): building the ledger view, and one filter keystroke. The
 * transactions are the demo project's own as the server sends them, copied under new ids (and a
 * spread of dates) up to 10,000. Only the two rule names are relied on.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEMO } from './datasets';
import { startServer, stopServer } from './server';
import type { Figure } from './report';

const RULES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'ledger',
  'ledger-rules.ts',
);
const COUNT = 10_000;

type Rules = {
  buildLedgerView: (...args: unknown[]) => unknown;
  filterLedgerEntries: (...args: unknown[]) => unknown;
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function time(run: () => unknown, times: number): number {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    run();
    spent.push(performance.now() - started);
  }
  return Math.round(median(spent) * 100) / 100;
}

/** The demo project's transactions copied up to `count`, each with an id and date of its own. */
function spread(source: Record<string, unknown>[], count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const t = source[i % source.length];
    const day = new Date(Date.UTC(2026, 0, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);
    return { ...t, id: `${String(t['id'])}-${i}`, txnDate: day };
  });
}

export async function measureLedger(): Promise<Figure[]> {
  const section = 'ledger';
  const names = ['buildLedgerView of 10,000 transactions', 'one filter keystroke'];
  if (!existsSync(RULES))
    return names.map((name) => ({ section, name, value: null, unit: 'ms', note: 'not built' }));
  const rules = (await import(pathToFileURL(RULES).href)) as Partial<Rules>;
  const served = await startServer({ databaseUrl: null, dataset: 'demo' });
  let source: Record<string, unknown>[];
  try {
    const res = await fetch(
      `http://127.0.0.1:${served.port}/api/transactions?projectId=${DEMO.projectId}`,
      { headers: { authorization: `Bearer ${served.token}`, 'x-workspace-id': DEMO.workspaceId } },
    );
    const body = (await res.json()) as unknown;
    source = (Array.isArray(body) ? body : ((body as { items?: unknown[] }).items ?? [])) as Record<
      string,
      unknown
    >[];
  } finally {
    await stopServer(served);
  }
  const transactions = spread(source, COUNT);
  try {
    const { buildLedgerView, filterLedgerEntries } = rules as Rules;
    const view = buildLedgerView(transactions);
    const build = time(() => buildLedgerView(transactions), 9);
    // Each keystroke filters with the text typed so far.
    const typed = ['c', 'ce', 'cem', 'ceme', 'cemen', 'cement'];
    let k = 0;
    const keystroke = time(() => filterLedgerEntries(view, typed[k++ % typed.length]), 12);
    return [
      {
        section,
        name: names[0],
        value: build,
        unit: 'ms',
        budget: { atMost: 20 },
        note: 'median of 9',
      },
      {
        section,
        name: names[1],
        value: keystroke,
        unit: 'ms',
        budget: { atMost: 5 },
        note: 'median of 12',
      },
    ];
  } catch (error) {
    const note = `could not run: ${(error as Error).message}`;
    return names.map((name) => ({ section, name, value: null, unit: 'ms', note }));
  }
}

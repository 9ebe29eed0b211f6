/**
 * The ledger rules on 10,000 transactions (bench/ledger.ts): building the ledger view once per
 * answer of the server, and one filter keystroke over every entry.
 */
import { measureLedgerRules } from './ledger';
import type { Figure } from './report';

export function measureLedger(): Promise<Figure[]> {
  const section = 'ledger';
  const m = measureLedgerRules();
  return Promise.resolve([
    {
      section,
      name: `buildLedgerView of ${m.transactions.toLocaleString('en-US')} transactions`,
      value: Math.round(m.buildMs * 100) / 100,
      unit: 'ms',
      budget: { atMost: 20 },
      note: 'median after warm-up',
    },
    {
      section,
      name: 'one filter keystroke',
      value: Math.round(m.keystrokeMs * 100) / 100,
      unit: 'ms',
      budget: { atMost: 5 },
      note: `over ${m.entries.toLocaleString('en-US')} entries`,
    },
  ]);
}

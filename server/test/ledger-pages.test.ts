import { afterEach, describe, expect, it } from 'vitest';
import { and, eq, inArray, sql } from 'drizzle-orm';
import { transactions } from '../db/schema';
import { turn } from '../lib/paged-read';
import { loadProjectLedgerJson, loadTransactionRecords } from '../transactions/repository';
import type { TransactionListQuery } from '../../common/api/transactions';
import { forEachEngine } from './helpers';

const WS = 'ws-hamid';
const DHA = 'prj-dha6';

/*
 * The ledger read a few entries at a time: the same text as one reading of every entry, and one
 * reading of the data even when writes come between its pages.
 */
forEachEngine('the ledger read in pages', (t) => {
  const ledger = (
    query: TransactionListQuery,
    options: Parameters<typeof loadProjectLedgerJson>[4],
  ) => loadProjectLedgerJson(t.db, t.engine, WS, query, options);
  /** The project's ledger as the records one by one make it. */
  const recordsText = async () =>
    JSON.stringify(await loadTransactionRecords(t.db, WS, eq(transactions.projectId, DHA)));

  afterEach(() => t.reset());

  describe('gives the same text as the records one by one', () => {
    it.each([1, 2, 3, 7, 5000])('%i entries a page', async (pageRows) => {
      const all = await loadTransactionRecords(t.db, WS, eq(transactions.projectId, DHA));
      expect(all.length).toBeGreaterThan(8);
      expect(await ledger({ projectId: DHA }, { pageRows })).toBe(JSON.stringify(all));
    });

    it('when entries share their date and time of recording, cut between pages', async () => {
      // Five entries recorded at the same microsecond of the same day: their creation order
      // alone orders them, and pages of two cut through them.
      const ids = (await loadTransactionRecords(t.db, WS, eq(transactions.projectId, DHA)))
        .slice(2, 7)
        .map((r) => r.id);
      await t.db
        .update(transactions)
        .set({
          txnDate: '2025-03-01',
          createdAt: sql`'2025-03-01T10:00:00.123456Z'::timestamptz`,
        })
        .where(inArray(transactions.id, ids));
      const expected = await recordsText();
      for (const pageRows of [1, 2, 3])
        expect(await ledger({ projectId: DHA }, { pageRows })).toBe(expected);
    });

    it('narrowed by a filter, and with no entry at all', async () => {
      const byKind = await loadTransactionRecords(
        t.db,
        WS,
        and(eq(transactions.projectId, DHA), eq(transactions.kind, 'ContractPayment')),
      );
      expect(byKind.length).toBeGreaterThan(2);
      expect(await ledger({ projectId: DHA, kind: 'ContractPayment' }, { pageRows: 2 })).toBe(
        JSON.stringify(byKind),
      );
      expect(
        await ledger({ projectId: DHA, contractId: 'no-such-contract' }, { pageRows: 2 }),
      ).toBe('[]');
    });
  });

  describe('has a write that comes between its pages wholly in or wholly out', () => {
    // One write that changes the newest entry, on the first page, and the oldest, on the last:
    // half of it seen would show one changed and the other not.
    const writeBothEnds = async (newest: string, oldest: string, note: string) =>
      t.db.transaction(async (tx) => {
        await tx.update(transactions).set({ notes: note }).where(eq(transactions.id, newest));
        await tx.update(transactions).set({ notes: note }).where(eq(transactions.id, oldest));
      });

    it.each([1, 3])('%i writes, one in each of as many turns', async (writes) => {
      const all = await loadTransactionRecords(t.db, WS, eq(transactions.projectId, DHA));
      const [newest, oldest] = [all[0].id, all[all.length - 1].id];
      const seen = [await recordsText()];
      let turns = 0;
      const body = await ledger(
        { projectId: DHA },
        {
          pageRows: 2,
          turn: async () => {
            turns++;
            if (seen.length <= writes) {
              await writeBothEnds(newest, oldest, `Corrected ${seen.length}`);
              seen.push(await recordsText());
            }
            await turn();
          },
        },
      );
      expect(seen).toHaveLength(writes + 1);
      expect(turns).toBeGreaterThan(writes);
      expect(seen).toContain(body);
      // PostgreSQL reads as at its first page; the embedded database reads again after a write.
      expect(body).toBe(t.engine === 'postgres' ? seen[0] : seen[writes]);
    });
  });
});

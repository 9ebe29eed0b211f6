/*
 * Checks the statement PDF by making real documents and reading the text operators in their page
 * contents. The heading lines, the replacement of characters and the column widths are tested
 * directly, without a document.
 */
import type { Transaction } from '../../common/api/transactions';
import { contractSummary } from '../contracts/contract.fixtures';
import { transaction } from '../ledger/transaction.fixtures';
import { columnWidths } from './pdf-table';
import { headingLines, pdfText, statementPdf } from './statement-pdf';
import { contractorTable, type Statement } from './statement-rules';

function statement(payments: number, changes: Partial<Statement> = {}): Statement {
  const contract = contractSummary({ id: 'ctr-1', title: 'Boundary Wall', totalAmount: 300_000 });
  const list: Transaction[] = Array.from({ length: payments }, (_, i) =>
    transaction({ id: `t${i}`, description: `Payment ${i}`, paidAmount: 1000 + i }),
  );
  // The changes are spread last, so a test can replace any field, including those the table gives.
  return {
    ...contractorTable([contract], list, (n) => `Rs ${n}`),
    title: 'Statement of account',
    workspace: 'Hamid Builders',
    project: 'DHA Phase 6 House',
    vendor: 'Ustad Rafiq',
    period: 'Whole project',
    generatedAt: '2026-12-25T05:00:00.000Z',
    savedFrom: null,
    symbol: 'Rs',
    ...changes,
  };
}

/** The page contents of a PDF written uncompressed, one text per page. */
async function pages(blob: Blob): Promise<string[]> {
  const text = await blob.text();
  // BT begins a text in PDF page contents, so streams without it are left out.
  return [...text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)]
    .map((m) => m[1])
    .filter((content) => content.includes('BT'));
}

describe('the statement PDF', () => {
  it('breaks a long table across A4 pages with its header on each, every row once, and the totals at the end', async () => {
    const contents = await pages(statementPdf(statement(300)));
    // A row takes at least 15 points, a 9-point line with 3 above and below, so 300 rows need
    // 4,500 points, while an A4 page is about 842 high.
    expect(contents.length).toBeGreaterThan(3);
    for (const [i, page] of contents.entries()) {
      // This also needs the totals to fit under the last rows: on a page added for them alone, the
      // table header is not drawn.
      expect(page).toContain('(What for) Tj');
      expect(page).toContain(`(Page ${i + 1} of ${contents.length}) Tj`);
    }
    const all = contents.join('\n');
    for (const i of [0, 150, 299])
      expect(all.match(new RegExp(`\\(Payment ${i}\\) Tj`, 'g'))).toHaveLength(1);
    expect(contents.at(-1)).toContain('(Totals) Tj');
  });

  it('says when it was made from the copy saved on the phone', () => {
    // Month 11 is December. The moment is built in local time and written in local time, so the
    // expected text does not depend on the time zone.
    const saved = new Date(2026, 11, 24, 18, 30).getTime();
    expect(headingLines(statement(0, { savedFrom: saved })).at(-1)).toBe(
      'Made without signal from the copy saved on this phone on 2026-12-24 18:30.',
    );
    expect(headingLines(statement(0)).join(' ')).not.toContain('without signal');
  });

  it.each([
    ['Ustad Rafiq — Advance', 'Ustad Rafiq - Advance'],
    ['Grey “Structure” …', 'Grey "Structure" ...'],
    ['استاد رفیق', '????? ????'],
    ['Café · 5%', 'Café · 5%'],
  ])('writes %s in the built-in font as %s', (text, written) =>
    expect(pdfText(text)).toBe(written),
  );

  it('gives fixed columns their width and shares the rest by weight', () => {
    // The fixed 50 leaves 200 of the 250, shared 1 to 3 as 50 and 150.
    const widths = columnWidths(
      [
        { fixed: 50, weight: 0 },
        { fixed: null, weight: 1 },
        { fixed: null, weight: 3 },
      ],
      250,
    );
    expect(widths).toEqual([50, 50, 150]);
  });
});

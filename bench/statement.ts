/**
 * Statement benchmark: `npm run bench:statement`.
 *
 * Bundles the app's own statement code (src/statements/statement-rules.ts and the PDF maker
 * src/statements/statement-pdf.ts with its library) with esbuild onto a small page, opens it in
 * Chromium with the CPU slowed down 4 times (CDP `Emulation.setCPUThrottlingRate`), and makes a
 * contractor's statement of 2,000 payments over 20 contracts, several times: the rows, the PDF
 * and the CSV, as a tap on "PDF" or "CSV" does. Prints the median time beside the 2 s budget,
 * the PDF's pages and size, and the size of the PDF maker's chunk in the built app (dist/, from
 * `npm run build`), which the app loads only when a PDF is asked for.
 *
 * Settings: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (default 5).
 * This is a measurement, not a test: it never fails on a slow machine.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_MS = 2000;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SLOWDOWN = 4;
const ROWS = 2000;

interface Run {
  rowsMs: number;
  pdfMs: number;
  csvMs: number;
  rows: number;
  pages: number;
  pdfBytes: number;
  csvBytes: number;
}

/** The page's script: a contractor with 20 contracts and 2,000 payments, then its statement. */
const PAGE = `
import { contractorTable, statementCsv } from './src/statements/statement-rules';
import { statementPdf } from './src/statements/statement-pdf';

const METHODS = ['Cash', 'Bank transfer', 'Cheque'];
const WORK = ['Advance', 'Plinth', 'Slab', 'Completion', 'Parapet wall', 'Water tanker'];
const contracts = Array.from({ length: 20 }, (_, i) => ({
  id: 'ctr-' + i, title: 'Grey Structure Labor Contract ' + i, status: 'Active',
  contractValue: 4500000, totalAmount: 4623500, paidAmount: 923500, remainingAmount: 3700000,
}));
const transactions = Array.from({ length: ${ROWS} }, (_, i) => {
  const date = new Date(Date.UTC(2025, 0, 1 + (i % 700))).toISOString().slice(0, 10);
  return {
    id: 'txn-' + i, kind: 'ContractPayment', txnDate: date, createdAt: date + 'T09:00:00.000Z',
    contractId: 'ctr-' + (i % 20), contractPaymentId: null, contractTaskId: null, purchaseCardId: null,
    workCategory: null, description: WORK[i % WORK.length], itemNameSnapshot: null,
    vendorNameSnapshot: 'Ustad Rafiq', paidTo: null, totalAmount: 25000 + i, paidAmount: 25000 + i,
    paymentMethod: METHODS[i % 3], notes: null, reference: i % 4 === 0 ? 'HBL-' + i : null,
    isReversal: false, reversedByTransactionId: null,
  };
});
const money = (n) => 'Rs ' + n.toLocaleString('en-US');

window.benchStatement = async () => {
  const t0 = performance.now();
  const table = contractorTable(contracts, transactions, money);
  const statement = {
    ...table, title: 'Statement of account', workspace: 'Hamid Builders', project: 'DHA Phase 6 House',
    vendor: 'Ustad Rafiq', period: 'Whole project', generatedAt: new Date().toISOString(),
    savedFrom: null, symbol: 'Rs',
  };
  const t1 = performance.now();
  const pdf = statementPdf(statement);
  const t2 = performance.now();
  const csv = statementCsv(statement);
  const t3 = performance.now();
  const text = await pdf.text();
  return {
    rowsMs: t1 - t0, pdfMs: t2 - t1, csvMs: t3 - t2, rows: table.rows.length,
    pages: (text.match(/\\/Type \\/Page\\b/g) || []).length, pdfBytes: pdf.size, csvBytes: csv.length,
  };
};
window.benchReady = true;
`;

async function bundle(): Promise<string> {
  const result = await build({
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
    logLevel: 'silent',
    // The library's HTML and SVG drawing, which statements never use; the app leaves them out too.
    external: ['html2canvas', 'dompurify', 'canvg'],
    stdin: {
      contents: PAGE,
      resolveDir: root,
      sourcefile: 'bench-statement-page.js',
      loader: 'js',
    },
  });
  return result.outputFiles[0]?.text ?? '';
}

/** The built app's chunk that holds the PDF maker, with its size raw and gzipped. */
function pdfChunk(): string {
  const dir = join(root, 'dist/dorvane/browser');
  if (!existsSync(dir)) return 'dist/dorvane/browser is missing: run npm run build first';
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    if (!bytes.includes('Made without signal from the copy saved')) continue;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    return `${name}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes).length)} gzipped (loaded only when a PDF is asked for)`;
  }
  return 'no chunk of dist/dorvane/browser holds the PDF maker';
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const code = await bundle();
  const server = createServer((request, reply) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/page.js') {
      reply.writeHead(200, { 'content-type': 'text/javascript' });
      reply.end(code);
    } else if (path === '/') {
      reply.writeHead(200, { 'content-type': 'text/html' });
      reply.end(
        '<!doctype html><title>statement</title><script type="module" src="/page.js"></script>',
      );
    } else {
      reply.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { benchReady?: boolean }).benchReady === true,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const once = () =>
      page.evaluate(() =>
        (window as unknown as { benchStatement(): Promise<Run> }).benchStatement(),
      );
    await once(); // warm-up, not counted
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once());

    const last = runs[runs.length - 1];
    const rows = median(runs.map((r) => r.rowsMs));
    const pdf = median(runs.map((r) => r.pdfMs));
    const csv = median(runs.map((r) => r.csvMs));
    const total = median(runs.map((r) => r.rowsMs + r.pdfMs));
    console.log(
      `A statement of ${ROWS} payments (${last.rows} rows), CPU slowed down ${SLOWDOWN}×, ${RUNS} runs (median):`,
    );
    console.log(`  rows            ${rows.toFixed(0)} ms`);
    console.log(
      `  PDF             ${pdf.toFixed(0)} ms  (${last.pages} A4 pages, ${(last.pdfBytes / 1024).toFixed(0)} KB)`,
    );
    console.log(
      `  CSV             ${csv.toFixed(0)} ms  (${(last.csvBytes / 1024).toFixed(0)} KB)`,
    );
    console.log(
      `  rows + PDF      ${total.toFixed(0)} ms   budget ${BUDGET_MS} ms: ${total <= BUDGET_MS ? 'within' : 'OVER'} budget`,
    );
    console.log(`PDF maker chunk: ${pdfChunk()}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

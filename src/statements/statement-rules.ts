/**
 * Statements to share with a contractor, a supplier or the office: the rows of a vendor's
 * account or of the project's ledger for a period, their totals, and the same rows as CSV text.
 * Every figure on a contract or a bill is the one the server reports; the statement only lists
 * the payments behind them. Reversed entries and reversals are left out, as everywhere else.
 *
 * Plain functions without Angular, so that they run in Node too (bench/statement.ts).
 */
import type { ContractSummary } from '../../common/api/contracts';
import type { PurchaseBill } from '../../common/api/materials';
import type { Transaction } from '../../common/api/transactions';
import { fromCents } from '../../common/rules/money';
import { sameName } from '../../common/rules/text';
import { msg, t } from '../i18n/translate';
import { buildLedgerView, centsOf, LEDGER_GROUPS, stands } from '../ledger/ledger-rules';

/** A cell: a text, an amount (a plain number) or nothing. */
export type StatementCell = string | number | null;

export interface StatementColumn {
  /** The column's name in English, whatever the language of the statement. */
  key: string;
  /** The column's name as the statement writes it. */
  label: string;
  /** An amount column: its cells are numbers, written right-aligned and never escaped. */
  money: boolean;
}

/** What a row is, said in the CSV's first column and marking a summary row in the PDF. */
export type RowKind = 'Contract' | 'Bill' | 'Payment' | 'Entry' | 'Group total';

export interface StatementRow {
  kind: RowKind;
  /** One cell per column, in the columns' order. */
  cells: StatementCell[];
}

export interface StatementTotal {
  label: string;
  amount: number;
}

/** The body of a statement: its table and its totals. */
export interface StatementTable {
  columns: StatementColumn[];
  rows: StatementRow[];
  totals: StatementTotal[];
}

/** Who and what a statement is of; said at the top of the document and in its file name. */
export interface StatementHeading {
  title: string;
  workspace: string;
  project: string;
  /** The vendor, or null for the project's statement. */
  vendor: string | null;
  /** E.g. "2026-12-01 to 2026-12-31", or "Whole project". */
  period: string;
  /** When it was made (ISO timestamp). */
  generatedAt: string;
  /** When the saved copies it was made from were saved (ms since 1970), or null when live. */
  savedFrom: number | null;
  /** The currency symbol, e.g. "Rs". */
  symbol: string;
}

export interface Statement extends StatementHeading, StatementTable {}

/** One supplier's bills on one material ledger, as the server reports them. */
export interface SupplierBills {
  cardId: string;
  cardTitle: string;
  bills: readonly PurchaseBill[];
}

const col = (key: string, money = false): StatementColumn => ({ key, label: key, money });

/** Columns named in the language of the run. */
function named(columns: readonly StatementColumn[]): StatementColumn[] {
  return columns.map((c) => ({ ...c, label: t(c.key) }));
}

/**
 * A text of a statement in the language of the run, without the marks that isolate its values
 * on screen: a statement is read in other programs, which may show those marks as boxes.
 */
function plain(text: string): string {
  return text.replace(/[\u2068\u2069]/g, '');
}

export const VENDOR_COLUMNS: readonly StatementColumn[] = [
  col(msg('Date')),
  col(msg('Item')),
  col(msg('What for')),
  col(msg('Method')),
  col(msg('Reference')),
  col(msg('Value'), true),
  col(msg('Paid'), true),
  col(msg('Left'), true),
];

export const PROJECT_COLUMNS: readonly StatementColumn[] = [
  col(msg('Date')),
  col(msg('Group')),
  col(msg('Item')),
  col(msg('Paid to')),
  col(msg('What for')),
  col(msg('Method')),
  col(msg('Reference')),
  col(msg('Paid'), true),
];

const KIND_LABELS: Readonly<Record<string, string>> = {
  ContractPayment: msg('Contract payment'),
  ContractTaskPayment: msg('Task payment'),
  ContractExtra: msg('Other cost'),
  Purchase: msg('Purchase'),
  DirectExpense: msg('Other expense'),
};

const METHOD_LABELS: Readonly<Record<string, string>> = {
  Cash: msg('Cash'),
  'Bank transfer': msg('Bank transfer'),
  Cheque: msg('Cheque'),
};

/** How a payment was made, in the language of the run; a method this app does not know as it came. */
function methodText(method: string): string {
  return Object.hasOwn(METHOD_LABELS, method) ? t(METHOD_LABELS[method]) : method;
}

/** What the first column of the CSV says each row is. */
const ROW_KIND_LABELS: Readonly<Record<RowKind, string>> = {
  Contract: msg('Contract'),
  Bill: msg('Bill'),
  Payment: msg('Payment'),
  Entry: msg('Entry'),
  'Group total': msg('Group total'),
};

function clean(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** What a payment was for: its description, else the item's name, else its kind. */
function whatFor(payment: Transaction): string {
  return (
    clean(payment.description) ||
    clean(payment.itemNameSnapshot) ||
    t(KIND_LABELS[payment.kind] ?? ROW_KIND_LABELS.Payment)
  );
}

/** Oldest first: the date, then when the server recorded it; otherwise the order given. */
function oldestFirst(list: readonly Transaction[]): Transaction[] {
  return list
    .map((t, index) => ({ t, index }))
    .sort((a, b) => {
      if (a.t.txnDate !== b.t.txnDate) return a.t.txnDate < b.t.txnDate ? -1 : 1;
      const at = a.t.createdAt ?? '';
      const bt = b.t.createdAt ?? '';
      if (at !== bt) return at < bt ? -1 : 1;
      return a.index - b.index;
    })
    .map((x) => x.t);
}

/** A payment on a vendor's account: what it was for and how, in the paid column alone. */
function paymentRow(t: Transaction, item: string): StatementRow {
  return {
    kind: 'Payment',
    cells: [
      t.txnDate,
      item,
      whatFor(t),
      methodText(t.paymentMethod),
      clean(t.reference),
      null,
      t.paidAmount,
      null,
    ],
  };
}

/** A payment that stands and moved money. */
const paidStanding = (t: Transaction) => stands(t) && t.paidAmount > 0;

const CONTRACT_KINDS = new Set(['ContractPayment', 'ContractTaskPayment', 'ContractExtra']);

function sum(values: readonly number[]): number {
  let cents = 0;
  for (const v of values) cents += centsOf(v);
  return fromCents(cents);
}

/** What a contractor statement reads of a contract: the server's figures. */
export type ContractFigures = Pick<
  ContractSummary,
  'id' | 'title' | 'status' | 'contractValue' | 'totalAmount' | 'paidAmount' | 'remainingAmount'
>;

/** A contractor's contracts on the statement: those of the vendor that were not cancelled. */
export function vendorContracts<C extends Pick<ContractSummary, 'vendorId' | 'status'>>(
  contracts: readonly C[],
  vendorId: string,
): C[] {
  return contracts.filter((c) => c.vendorId === vendorId && c.status !== 'Cancelled');
}

/** What a contract's row says of its total: the agreed value, or what was added to it, and any overpayment. */
function contractWhat(c: ContractFigures, symbolText: (amount: number) => string): string {
  if (c.contractValue === c.totalAmount)
    return c.remainingAmount < 0
      ? t('Agreed value; overpaid by {over}', { over: symbolText(-c.remainingAmount) })
      : t('Agreed value');
  const agreed = symbolText(c.contractValue);
  return c.remainingAmount < 0
    ? t('Total with extra work and costs (agreed {agreed}); overpaid by {over}', {
        agreed,
        over: symbolText(-c.remainingAmount),
      })
    : t('Total with extra work and costs (agreed {agreed})', { agreed });
}

/**
 * A contractor's account on the project: each contract given with its total, paid and
 * left as the server reports them, followed by every payment on it, oldest first. The totals
 * keep what is left to pay apart from what was paid beyond a contract's total, so an overpaid
 * contract is shown as such and never quietly set against another.
 */
export function contractorTable(
  contracts: readonly ContractFigures[],
  transactions: readonly Transaction[],
  symbolText: (amount: number) => string,
): StatementTable {
  const shown = contracts;
  const rows: StatementRow[] = [];
  for (const c of shown) {
    const what = plain(contractWhat(c, symbolText));
    rows.push({
      kind: 'Contract',
      cells: ['', c.title, what, '', '', c.totalAmount, c.paidAmount, c.remainingAmount],
    });
    const paid = transactions.filter(
      (t) => t.contractId === c.id && CONTRACT_KINDS.has(t.kind) && paidStanding(t),
    );
    for (const t of oldestFirst(paid)) {
      rows.push(paymentRow(t, c.title));
    }
  }
  const left = shown.map((c) => c.remainingAmount);
  const totals: StatementTotal[] = [
    { label: t('Total value'), amount: sum(shown.map((c) => c.totalAmount)) },
    { label: t('Paid'), amount: sum(shown.map((c) => c.paidAmount)) },
    { label: t('Left to pay'), amount: sum(left.filter((v) => v > 0)) },
  ];
  const over = sum(left.filter((v) => v < 0).map((v) => -v));
  if (over > 0) totals.push({ label: t('Overpaid'), amount: over });
  return { columns: named(VENDOR_COLUMNS), rows, totals };
}

/**
 * A supplier's account on the project: each of its bills on each material ledger, oldest first,
 * with what was paid and is owed on it as the server reports them, and every payment made to the
 * supplier (at delivery or afterwards), oldest first. A bill and a payment belong to the supplier
 * by its name, as the server keeps it on each of them.
 */
export function supplierTable(
  supplier: string,
  cards: readonly SupplierBills[],
  transactions: readonly Transaction[],
): StatementTable {
  const titles = new Map(cards.map((c) => [c.cardId, c.cardTitle]));
  const bills = cards
    .flatMap((c) =>
      c.bills.filter((b) => sameName(b.supplier, supplier)).map((b) => ({ b, title: c.cardTitle })),
    )
    .sort((x, y) => (x.b.billDate < y.b.billDate ? -1 : x.b.billDate > y.b.billDate ? 1 : 0));
  const rows: StatementRow[] = bills.map(({ b, title }) => {
    const number = clean(b.billNo);
    const what = [
      number ? plain(t('Bill {number}', { number })) : t('Bill'),
      `${b.quantity}${b.unitCode ? ` ${b.unitCode}` : ''}`,
    ].join(' · ');
    return {
      kind: 'Bill',
      cells: [
        b.billDate,
        title,
        what,
        '',
        number,
        b.totalAmount,
        b.paidAmount,
        b.outstandingAmount,
      ],
    };
  });
  const payments = transactions.filter(
    (t) =>
      t.kind === 'Purchase' &&
      paidStanding(t) &&
      t.purchaseCardId !== null &&
      titles.has(t.purchaseCardId) &&
      sameName(t.vendorNameSnapshot, supplier),
  );
  for (const t of oldestFirst(payments)) {
    rows.push(paymentRow(t, titles.get(t.purchaseCardId!) ?? ''));
  }
  const shown = bills.map((x) => x.b);
  return {
    columns: named(
      VENDOR_COLUMNS.map((c) =>
        c.key === 'Value'
          ? col(msg('Billed'), true)
          : c.key === 'Left'
            ? col(msg('Owed'), true)
            : c,
      ),
    ),
    rows,
    totals: [
      { label: t('Billed'), amount: sum(shown.map((b) => b.totalAmount)) },
      { label: t('Paid'), amount: sum(shown.map((b) => b.paidAmount)) },
      { label: t('Still owed'), amount: sum(shown.map((b) => b.outstandingAmount)) },
    ],
  };
}

/**
 * The account of a vendor that is both contractor and supplier: the contracts' rows, then the
 * bills' rows, in the contractor's columns, each part's totals named by the part. A part with no
 * rows (a supplier who took no contract) is left out, so the other stands alone.
 */
export function joinTables(parts: readonly StatementTable[]): StatementTable {
  const held = parts.filter((p) => p.rows.length > 0);
  if (held.length === 1) return held[0];
  if (held.length === 0)
    return parts[0] ?? { columns: named(VENDOR_COLUMNS), rows: [], totals: [] };
  const partTotal = (i: number, total: string) =>
    plain(i === 0 ? t('Contracts: {total}', { total }) : t('Supplies: {total}', { total }));
  return {
    columns: named(VENDOR_COLUMNS),
    rows: held.flatMap((p) => p.rows),
    totals: held.flatMap((p, i) =>
      p.totals.map((total) => ({ label: partTotal(i, total.label), amount: total.amount })),
    ),
  };
}

/** A period of dates, both ends included; an end left null is open. */
export interface Period {
  from: string | null;
  to: string | null;
}

export function periodText(period: Period): string {
  if (!period.from && !period.to) return t('Whole project');
  if (!period.to) return plain(t('From {date}', { date: period.from ?? '' }));
  if (!period.from) return plain(t('Up to {date}', { date: period.to }));
  return plain(t('{from} to {to}', { from: period.from, to: period.to }));
}

export function inPeriod(date: string, period: Period): boolean {
  return (!period.from || date >= period.from) && (!period.to || date <= period.to);
}

/**
 * The project's ledger for a period, group by group in the ledger's order, each entry oldest
 * first and each group closed by its total; the totals are those of the ledger built from the
 * same entries. An entry of a kind the ledger does not group is listed last under "Other".
 */
export function projectTable(
  transactions: readonly Transaction[],
  contractTitles: ReadonlyMap<string, string>,
  cardTitles: ReadonlyMap<string, string>,
  period: Period,
): StatementTable {
  const view = buildLedgerView(
    transactions.filter((t) => inPeriod(t.txnDate, period)),
    contractTitles,
    cardTitles,
  );
  const rows: StatementRow[] = [];
  const sections = [
    ...LEDGER_GROUPS.map((g) => ({ key: g.key, title: g.title })),
    { key: null, title: msg('Other') },
  ];
  const totals: StatementTotal[] = [];
  for (const section of sections) {
    const entries = view.entries.filter((e) => e.group === section.key).reverse();
    if (entries.length === 0 && section.key === null) continue;
    for (const e of entries) {
      rows.push({
        kind: 'Entry',
        cells: [
          e.date,
          t(section.title),
          e.itemTitle,
          e.payee,
          e.what,
          methodText(e.method),
          e.reference,
          e.paid,
        ],
      });
    }
    const group = view.groups.find((g) => g.key === section.key);
    const paid = group ? group.paid : sum(entries.map((e) => e.paid));
    if (entries.length > 0)
      rows.push({
        kind: 'Group total',
        cells: [
          '',
          t(section.title),
          '',
          '',
          plain(
            entries.length === 1
              ? t('{count} entry', { count: entries.length })
              : t('{count} entries', { count: entries.length }),
          ),
          '',
          '',
          paid,
        ],
      });
    totals.push({ label: t(section.title), amount: paid });
  }
  totals.push({ label: t('Paid on this project'), amount: view.totalPaid });
  return { columns: named(PROJECT_COLUMNS), rows, totals };
}

/** Characters with which a spreadsheet program starts a formula (or that hide one). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field. A text that a spreadsheet program would read as a formula gets an apostrophe in
 * front; amounts are plain numbers and are never changed, so -20000 stays a number. Fields that
 * hold a comma, a quote or a line break are quoted.
 */
export function csvField(cell: StatementCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number')
    return Number.isFinite(cell) ? String(fromCents(centsOf(cell))) : '';
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const BOM = '\uFEFF';

/**
 * The statement as CSV: UTF-8 with a byte order mark (so that spreadsheet programs read Urdu
 * names rightly), a first column saying what each row is, ISO dates, amounts as plain numbers,
 * then the totals, one a row.
 */
export function statementCsv(statement: StatementTable): string {
  const lines: string[] = [];
  lines.push([t('Line'), ...statement.columns.map((c) => c.label)].map(csvField).join(','));
  for (const row of statement.rows)
    lines.push([t(ROW_KIND_LABELS[row.kind]), ...row.cells].map(csvField).join(','));
  const width = statement.columns.length;
  for (const total of statement.totals) {
    const cells: StatementCell[] = [
      t('Total'),
      total.label,
      ...Array<StatementCell>(width - 2).fill(null),
      total.amount,
    ];
    lines.push(cells.map(csvField).join(','));
  }
  return BOM + lines.join('\r\n') + '\r\n';
}

/** A file name of plain letters, digits and hyphens: "statement-ustad-rafiq-2026-12-25". */
export function statementFileName(
  heading: Pick<StatementHeading, 'vendor' | 'project' | 'generatedAt'>,
  extension: 'pdf' | 'csv',
): string {
  const slug = (text: string | null) =>
    (text ?? '')
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
  const who = slug(heading.vendor) || slug(heading.project);
  return `statement-${who || 'project'}-${heading.generatedAt.slice(0, 10)}.${extension}`;
}

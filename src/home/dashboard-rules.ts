/**
 * What the dashboard draws from the server's figures of a project: the money and short amount
 * texts, the shares of the progress bar, the cost bars, the arcs of the cost mix ring, the
 * heights of the monthly columns, the jobs to watch and the lines that need attention. The
 * figures are the server's; these rules only lay them out. Plain functions, no state.
 */
import type { DashboardData, RecentEntry } from '../../common/api/dashboard';
import { formatMoney } from '../../common/rules/currency';
import { MoneyError, percentOf, toCents } from '../../common/rules/money';
import { formatLocale } from '../i18n/formats';
import { currentLanguage, msg, t } from '../i18n/translate';

/** A number read from a record; anything that is not a finite number counts as 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** An amount in whole cents; an amount too large to hold in cents is taken as it is, rounded. */
function centsOf(value: unknown): number {
  const amount = amountOf(value);
  try {
    return toCents(amount);
  } catch (error) {
    if (error instanceof MoneyError) return Math.round(amount * 100);
    throw error;
  }
}

/** Whole currency units of a count of cents, halves up (250 → 3, −250 → −2). */
function wholeUnits(cents: number): number {
  return Math.floor((cents + 50) / 100) || 0;
}

/** The symbol, a space and the amount in whole units (halves up) with en-US grouping: "Rs 12,500". */
export function money(symbol: string, amount: unknown): string {
  return formatMoney(symbol, wholeUnits(centsOf(amount)));
}

/** `units` 10^-scale units rounded to 10^-decimals, halves up, as a text without trailing zeros. */
function compact(units: number, scale: number, decimals: number): string {
  const step = 10 ** (scale - decimals);
  const rounded = Math.floor((units + step / 2) / step);
  const whole = Math.floor(rounded / 10 ** decimals);
  const fraction = String(rounded % 10 ** decimals)
    .padStart(decimals, '0')
    .replace(/0+$/, '');
  return decimals > 0 && fraction !== '' ? `${whole}.${fraction}` : String(whole);
}

/**
 * An amount as the label over a monthly column: 1,250 is "1.25K", 15,000 "15K", 2,500,000
 * "2.5M", 800 "800". Millions and thousands carry no decimals from 100 up, one from 10, else
 * two, without trailing zeros; below a thousand the whole amount in plain digits. The figure is
 * always in Western digits; the word for thousands and millions is the language's.
 */
export function shortAmount(amount: unknown): string {
  const cents = centsOf(amount);
  const absolute = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  const scaled = (scale: number) => {
    const x = absolute / 10 ** scale;
    const decimals = x >= 100 ? 0 : x >= 10 ? 1 : 2;
    return `${sign}${compact(absolute, scale, decimals)}`;
  };
  if (absolute >= 100_000_000) return t('{amount}M', { amount: scaled(8) });
  if (absolute >= 100_000) return t('{amount}K', { amount: scaled(5) });
  return String(wholeUnits(cents));
}

/** The work-job statuses of the progress bar, in its order, with their words and colours. */
export const jobStatuses = [
  { status: 'Completed', label: msg('Done'), colour: 'done' },
  { status: 'InProgress', label: msg('In progress'), colour: 'progress' },
  { status: 'OnHold', label: msg('On hold'), colour: 'hold' },
  { status: 'Planned', label: msg('Planned'), colour: 'planned' },
] as const;

export type StatusColour = (typeof jobStatuses)[number]['colour'] | 'other';

/** The words of a work-job status; any other status as it came. */
export function statusLabel(status: string): string {
  const known = jobStatuses.find((s) => s.status === status);
  return known ? t(known.label) : status;
}

export function statusColour(status: string): StatusColour {
  return jobStatuses.find((s) => s.status === status)?.colour ?? 'other';
}

/** The words of a transaction kind; any other kind as it came. */
export function kindLabel(kind: string): string {
  switch (kind) {
    case 'ContractPayment':
      return t('Contract payment');
    case 'ContractTaskPayment':
      return t('Task payment');
    case 'ContractExtra':
      return t('Other cost');
    case 'Purchase':
      return t('Material');
    case 'DirectExpense':
      return t('Other expense');
    default:
      return kind;
  }
}

/** "1 job", "3 jobs". */
function jobsText(jobs: number): string {
  return jobs === 1 ? t('{count} job', { count: jobs }) : t('{count} jobs', { count: jobs });
}

/** One part of the progress bar. */
export interface Segment {
  status: string;
  label: string;
  colour: StatusColour;
  jobs: number;
  /** The part's width, in percent of the bar. */
  width: number;
  /** "Done: 1 job". */
  tooltip: string;
}

/**
 * The four parts of the progress bar, Done first: each as wide as its budget when the progress
 * is weighted by budget, else as its count of jobs (0 for a status the server did not send).
 */
export function segments(progress: DashboardData['progress']): Segment[] {
  const rows = progress.byStatus ?? [];
  const parts = jobStatuses.map((s) => {
    const row = rows.find((r) => r.status === s.status);
    const jobs = amountOf(row?.jobs);
    const share = Math.max(0, row ? (progress.byBudget ? centsOf(row.budget) : jobs) : 0);
    return { ...s, jobs, share };
  });
  const total = parts.reduce((sum, p) => sum + p.share, 0);
  return parts.map(({ share, ...s }) => ({
    ...s,
    width: total > 0 ? (share / total) * 100 : 0,
    tooltip: t('{status}: {jobs}', { status: t(s.label), jobs: jobsText(s.jobs) }),
  }));
}

/** Paid against the budget in whole percent (halves up); none without a budget above 0. */
export function spentPercent(cost: DashboardData['cost'] | null | undefined): number | null {
  if (!cost) return null;
  return percentOf(centsOf(cost.paid), centsOf(cost.budget));
}

/** How far spending may run ahead of the work, in points, before it is a warning. */
export const SPENDING_AHEAD_POINTS = 15;

/** The line under the progress bar: spent against done, a warning when spending runs ahead. */
export function spentLine(
  spent: number | null,
  percent: number,
): { text: string; alarm: boolean } | null {
  if (spent === null) return null;
  const alarm = spent > percent + SPENDING_AHEAD_POINTS;
  // The sign stays with its figure, so that "42%" reads as one in either direction.
  const figures = { spent: `${spent}%`, done: `${percent}%` };
  const text = alarm
    ? t(
        'Spent {spent} of the budget, work {done} done. Spending is running ahead of the work.',
        figures,
      )
    : t('Spent {spent} of the budget, work {done} done.', figures);
  return { text, alarm };
}

export function progressHint(byBudget: boolean): string {
  return byBudget
    ? t('Progress counts finished jobs by budget. There is no schedule yet.')
    : t('Progress counts finished jobs. There is no schedule yet.');
}

export type BarColour = 'budget' | 'committed' | 'paid' | 'payable';

/** One row of the cost card. */
export interface CostBar {
  label: string;
  colour: BarColour;
  value: number;
  /** The bar's length, in percent of the longest. */
  length: number;
}

/**
 * Budget (only when one is set), committed (contracted plus ordered), paid and still payable,
 * each as long as its share of the largest of them.
 */
export function costBars(cost: DashboardData['cost']): CostBar[] {
  const budget = centsOf(cost.budget);
  const rows: { label: string; colour: BarColour; cents: number }[] = [
    ...(budget > 0 ? [{ label: t('Budget'), colour: 'budget' as const, cents: budget }] : []),
    {
      label: t('Committed'),
      colour: 'committed',
      cents: centsOf(cost.contracted) + centsOf(cost.ordered),
    },
    { label: t('Paid'), colour: 'paid', cents: centsOf(cost.paid) },
    { label: t('Still payable'), colour: 'payable', cents: centsOf(cost.stillPayable) },
  ];
  const largest = Math.max(100, ...rows.map((r) => r.cents));
  return rows.map((r) => ({
    label: r.label,
    colour: r.colour,
    value: r.cents / 100,
    length: Math.min(100, Math.max(0, (r.cents / largest) * 100)),
  }));
}

export type SliceColour = 'labor' | 'material' | 'other';

/** One slice of the cost mix ring; `start` and `share` are fractions of the whole ring. */
export interface Arc {
  label: string;
  colour: SliceColour;
  value: number;
  /** Where the slice begins, clockwise from the top, as a fraction of the ring. */
  start: number;
  share: number;
  percent: number;
}

/** What was paid under every head, in cents. */
export function mixTotalCents(mix: DashboardData['costMix']): number {
  return centsOf(mix.labor) + centsOf(mix.material) + centsOf(mix.other);
}

/**
 * The slices of the ring, labour, material and other, clockwise from the top, each starting
 * where the one before ended; heads with nothing paid are left out. None when nothing was paid.
 */
export function arcs(mix: DashboardData['costMix']): Arc[] {
  const total = mixTotalCents(mix);
  if (total <= 0) return [];
  const heads = [
    { label: t('Labor'), colour: 'labor' as const, cents: centsOf(mix.labor) },
    { label: t('Material'), colour: 'material' as const, cents: centsOf(mix.material) },
    { label: t('Other'), colour: 'other' as const, cents: centsOf(mix.other) },
  ].filter((h) => h.cents !== 0);
  let start = 0;
  return heads.map((h) => {
    const share = h.cents / total;
    const arc = {
      label: h.label,
      colour: h.colour,
      value: h.cents / 100,
      start,
      share,
      percent: percentOf(h.cents, total) ?? 0,
    };
    start += share;
    return arc;
  });
}

const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * The short name of a YYYY-MM month in the language of the run (in Urdu the month's own name,
 * which has no shorter form); a text of another form as it came.
 */
export function monthName(month: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const index = m ? Number(m[2]) - 1 : -1;
  const english = MONTH_NAMES[index];
  if (english === undefined || !m) return month;
  if (currentLanguage() === 'en') return english;
  return new Date(Number(m[1]), index, 1).toLocaleDateString(formatLocale(), { month: 'long' });
}

/** One column of the monthly chart. */
export interface MonthColumn {
  month: string;
  name: string;
  paid: number;
  /** Over the column; empty when nothing was paid that month. */
  label: string;
  /** The column's height in whole percent of the highest. */
  height: number;
}

/** The columns in the order sent, each as high as its share of the month paid most. */
export function monthColumns(months: DashboardData['spendByMonth']): MonthColumn[] {
  const cents = months.map((m) => centsOf(m.paid));
  const highest = Math.max(100, ...cents);
  return months.map((m, i) => ({
    month: m.month,
    name: monthName(m.month),
    paid: cents[i] / 100,
    label: cents[i] === 0 ? '' : shortAmount(m.paid),
    height: Math.max(0, percentOf(cents[i], highest) ?? 0),
  }));
}

/** Jobs are shown from this share of their budget, paid plus still payable. */
export const WATCH_FROM_PERCENT = 80;

/** The line under the jobs to watch. */
export function watchHint(): string {
  return t('Paid plus still payable, against the job’s budget. Shown from {percent}.', {
    percent: `${WATCH_FROM_PERCENT}%`,
  });
}

/** One watched job as the card shows it. */
export interface WatchRow {
  jobId: string;
  name: string;
  /** "85%", or "No budget". */
  figure: string;
  /** At or over its budget, or without one: drawn in the danger colour. */
  alarm: boolean;
  /** How full the bar is, in percent. */
  fill: number;
  /** The bar is red (at or over the budget) rather than amber. */
  over: boolean;
  detail: string;
}

/**
 * The jobs the server chose, in its order: a job without a budget reads "No budget" in the
 * danger colour with a full amber bar; one at 100% or more is red.
 */
export function watchRows(watch: DashboardData['watch'], symbol: string): WatchRow[] {
  return watch.map((job) => {
    const percent = typeof job.percent === 'number' ? job.percent : null;
    const over = percent !== null && percent >= 100;
    const budget = centsOf(job.budget);
    const paid = money(symbol, job.paid);
    const payable = money(symbol, job.stillPayable);
    return {
      jobId: job.jobId,
      name: job.name,
      figure: percent === null ? t('No budget') : `${percent}%`,
      alarm: percent === null || over,
      fill: percent === null ? 100 : Math.min(100, Math.max(0, percent)),
      over,
      detail:
        budget > 0
          ? t('Paid {paid} · still payable {payable} · budget {budget}', {
              paid,
              payable,
              budget: money(symbol, job.budget),
            })
          : t('Paid {paid} · still payable {payable}', { paid, payable }),
    };
  });
}

/** How many things need attention: each overpaid and unconfirmed contract, and each kind of other. */
export function attentionCount(attention: DashboardData['attention']): number {
  return (
    (amountOf(attention.supplierBillsOwing) > 0 ? 1 : 0) +
    attention.overpaidContracts.length +
    attention.unconfirmedContractors.length +
    (amountOf(attention.unconfirmedSuppliers) > 0 ? 1 : 0) +
    (amountOf(attention.disputedPayments) > 0 ? 1 : 0)
  );
}

export const NOTHING_NEEDS_ATTENTION = msg('Nothing needs your attention right now.');

/** One line of "Needs attention"; a line about a contract opens it. */
export interface AttentionLine {
  key: string;
  text: string;
  figure: string;
  alarm: boolean;
  /** An overpaid contract: drawn in the overpaid colour. */
  over?: boolean;
  contractId?: string;
}

/** The lines of "Needs attention", in their fixed order. */
export function attentionLines(
  attention: DashboardData['attention'],
  symbol: string,
): AttentionLine[] {
  const lines: AttentionLine[] = [];
  const owing = amountOf(attention.supplierBillsOwing);
  if (owing > 0)
    lines.push({
      key: 'bills',
      text: t('Supplier bills still owing'),
      figure: `${owing} · ${money(symbol, attention.supplierBillsOwed)}`,
      alarm: false,
    });
  for (const c of attention.overpaidContracts)
    lines.push({
      key: `overpaid-${c.id}`,
      text: t('Overpaid: {name}', { name: c.name }),
      figure: money(symbol, c.amount),
      alarm: false,
      over: true,
      contractId: c.id,
    });
  for (const c of attention.unconfirmedContractors)
    lines.push({
      key: `unconfirmed-${c.id}`,
      text: t('Contractor not confirmed: {name}', { name: c.name }),
      figure: t('Open'),
      alarm: false,
      contractId: c.id,
    });
  const suppliers = amountOf(attention.unconfirmedSuppliers);
  if (suppliers > 0)
    lines.push({
      key: 'suppliers',
      text: t('Suppliers not confirmed'),
      figure: String(suppliers),
      alarm: false,
    });
  const disputed = amountOf(attention.disputedPayments);
  if (disputed > 0)
    lines.push({
      key: 'disputed',
      text: t('Payments a contractor disputed on WhatsApp'),
      figure: String(disputed),
      alarm: true,
    });
  return lines;
}

/** One of the latest entries as the card lists it. */
export interface RecentRow {
  id: string;
  title: string;
  amount: string;
  detail: string;
}

/**
 * The date of a latest entry: as the server writes it (YYYY-MM-DD) in English; in Urdu with the
 * month's Urdu name ("1 جولائی 2026"), so that no English stands in the Urdu line.
 */
export function entryDate(date: string): string {
  if (currentLanguage() === 'en') return date;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).toLocaleDateString(formatLocale(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** The entry's label (else its kind), the paid amount (else the total) and its date line. */
export function recentRow(entry: RecentEntry, symbol: string): RecentRow {
  const kind = kindLabel(entry.kind);
  const paid = centsOf(entry.paid);
  const total = centsOf(entry.total);
  const parts = [entryDate(entry.date), kind];
  if (entry.enteredBy) parts.push(entry.enteredBy);
  if (paid === 0 && total > 0) parts.push(t('unpaid'));
  return {
    id: entry.id,
    title: typeof entry.label === 'string' && entry.label !== '' ? entry.label : kind,
    amount: money(symbol, paid > 0 ? entry.paid : entry.total),
    detail: parts.join(' · '),
  };
}

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * One figure of the benchmark: its value beside its budget and, where a bare peer ran in the same
 * run, the peer's figure and the ratio of the two. A figure that could not be measured carries
 * the reason instead of a value ("skipped (no PostgreSQL)", "not built").
 */
export interface Figure {
  section: string;
  name: string;
  value: number | null;
  unit: string;
  /** The budget: at most or at least this, of the value itself or of its ratio to the peer. */
  budget?: { atMost?: number; atLeast?: number; of?: 'value' | 'ratio' };
  peer?: number;
  /** What went wrong or why it was not measured; also a remark on how it was measured. */
  note?: string;
}

export interface Judged extends Figure {
  ratio: number | null;
  ok: boolean | null;
}

/** The ratio to the peer (value / peer), rounded to two places. */
function ratioOf(f: Figure): number | null {
  if (f.value === null || f.peer === undefined || f.peer === 0) return null;
  return Math.round((f.value / f.peer) * 100) / 100;
}

/** Whether the figure keeps its budget; null when it has none or was not measured. */
export function judge(f: Figure): Judged {
  const ratio = ratioOf(f);
  const measured = f.budget?.of === 'ratio' ? ratio : f.value;
  let ok: boolean | null = null;
  if (f.budget && measured !== null) {
    ok =
      (f.budget.atMost === undefined || measured <= f.budget.atMost) &&
      (f.budget.atLeast === undefined || measured >= f.budget.atLeast);
  }
  // A figure measured with errors does not keep its budget whatever its value.
  if (ok && f.note?.includes('error')) ok = false;
  return { ...f, ratio, ok };
}

function number(value: number): string {
  if (Math.abs(value) >= 100) return String(Math.round(value));
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return String(Math.round(value * 100) / 100);
}

function budgetText(f: Figure): string {
  if (!f.budget) return '';
  const sign = f.budget.atMost !== undefined ? '≤' : '≥';
  const limit = f.budget.atMost ?? f.budget.atLeast!;
  return f.budget.of === 'ratio'
    ? `${sign} ${Math.round(limit * 100)}% of peer`
    : `${sign} ${number(limit)} ${f.unit}`;
}

/** The figures as one table: figure, value, budget, peer, ratio, ok, note. */
export function table(figures: Judged[]): string {
  const header = ['figure', 'value', 'budget', 'peer', 'ratio', 'ok', 'note'];
  const lines = figures.map((f) => [
    `${f.section}: ${f.name}`,
    f.value === null ? '—' : `${number(f.value)} ${f.unit}`.trim(),
    budgetText(f),
    f.peer === undefined ? '' : `${number(f.peer)} ${f.unit}`.trim(),
    f.ratio === null ? '' : `${Math.round(f.ratio * 100)}%`,
    f.ok === null ? '' : f.ok ? 'ok' : 'NO',
    f.note ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const right = new Set([1, 3, 4]);
  const format = (cells: string[]) =>
    cells
      .map((c, i) => (right.has(i) ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join(
    '\n',
  );
}

export function writeJson(file: string, content: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(content, null, 2) + '\n');
}

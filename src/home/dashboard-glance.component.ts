import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MoneyTextComponent } from '../ui/money-text.component';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import type { Dashboard } from './dashboard-data';
import {
  arcs,
  attentionLines,
  costBars,
  mixTotalCents,
  money,
  monthColumns,
  NOTHING_NEEDS_ATTENTION,
  progressHint,
  recentRow,
  segments,
  spentLine,
  spentPercent,
  statusColour,
  statusLabel,
  watchHint,
  watchRows,
} from './dashboard-rules';

/** The ring's circle in the drawing's units; slices are measured on a path length of 100. */
const RING = { centre: 60, radius: 48, width: 18 };
/** The white seam between two slices, in hundredths of the ring. */
const SEAM = 0.8;

/**
 * One page of a project's figures, as the server sent them: progress by job status, cost
 * against the budget, where the money went and when, the jobs to watch, what needs attention
 * and the latest entries. It only lays the figures out; every chart has its figures written
 * beside it. A line about a contract reports the contract's id.
 */
@Component({
  selector: 'app-dashboard-glance',
  imports: [MoneyTextComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard-glance.component.html',
  styleUrl: './dashboard-glance.component.css',
})
export class DashboardGlanceComponent {
  readonly data = input.required<Dashboard>();
  readonly symbol = input('Rs');
  /** A line about a contract was tapped: the contract's id. */
  readonly contractSelected = output<string>();

  protected readonly ring = RING;
  protected readonly nothingText = t(NOTHING_NEEDS_ATTENTION);
  protected readonly watchHint = watchHint();

  protected readonly percent = computed(() => this.data().progress.percent);
  /** The parts of the progress bar that have any width. */
  protected readonly segments = computed(() =>
    segments(this.data().progress).filter((s) => s.width > 0),
  );
  protected readonly legend = computed(() =>
    this.data().progress.byStatus.map((row) => ({
      status: row.status,
      label: statusLabel(row.status),
      colour: statusColour(row.status),
      jobs: row.jobs,
    })),
  );
  protected readonly spent = computed(() =>
    spentLine(spentPercent(this.data().cost), this.percent()),
  );
  protected readonly progressHint = computed(() => progressHint(this.data().progress.byBudget));

  protected readonly cost = computed(() => {
    const cost = this.data().cost;
    if (!cost) return null;
    const symbol = this.symbol();
    return {
      bars: costBars(cost).map((bar) => ({ ...bar, money: money(symbol, bar.value) })),
      overpaid: cost.overpaid > 0 ? money(symbol, cost.overpaid) : null,
      noBudget: !(cost.budget > 0),
    };
  });

  protected readonly hasMix = computed(() => mixTotalCents(this.data().costMix) > 0);
  protected readonly slices = computed(() => {
    const ring = arcs(this.data().costMix);
    const seam = ring.length > 1 ? SEAM : 0;
    return ring.map((arc) => {
      const length = arc.share * 100;
      const drawn = Math.max(length - seam, length / 2);
      return {
        ...arc,
        money: money(this.symbol(), arc.value),
        dash: `${drawn} ${100 - drawn}`,
        offset: -(arc.start * 100 + (length - drawn) / 2),
      };
    });
  });
  protected readonly months = computed(() =>
    monthColumns(this.data().spendByMonth).map((m) => ({
      ...m,
      spoken: t('{month}: {amount}', { month: m.name, amount: money(this.symbol(), m.paid) }),
    })),
  );

  protected readonly watch = computed(() => watchRows(this.data().watch, this.symbol()));
  protected readonly attention = computed(() =>
    attentionLines(this.data().attention, this.symbol()),
  );
  protected readonly recent = computed(() =>
    this.data().recent.map((entry) => recentRow(entry, this.symbol())),
  );
}

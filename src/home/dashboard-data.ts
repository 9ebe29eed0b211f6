/**
 * A project's dashboard as the screen keeps it: the screen cache key, what a failed load says,
 * and the reading of a cached entry or an answer into the record the screen shows.
 */
import type { DashboardData } from '../../common/api/dashboard';
import { CANT_REACH_SERVER, type FailureTexts } from '../core/failure';
import { msg } from '../i18n/translate';
import { amountOf } from './dashboard-rules';

/** A project's dashboard as the screen reads it: the server's record, whose cost may be absent. */
export type Dashboard = Omit<DashboardData, 'cost'> & { cost?: DashboardData['cost'] };

/** The screen cache key of a project's dashboard. */
export function dashboardScreenKey(projectId: string): string {
  return `dashboard|${projectId}`;
}

export const DASHBOARD_LOAD_FAILED = msg('Could not load the dashboard.');

/** Without signal the no-signal sentence; else the server's message, else the screen's own. */
export const DASHBOARD_LOAD_FAILURE: FailureTexts = {
  noSignal: CANT_REACH_SERVER,
  fallback: DASHBOARD_LOAD_FAILED,
  serverMessage: true,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function listOf<T>(value: unknown, keep: (item: Record<string, unknown>) => boolean): T[] {
  return Array.isArray(value) ? (value.filter((v) => isRecord(v) && keep(v)) as T[]) : [];
}

const hasText = (field: string) => (item: Record<string, unknown>) =>
  typeof item[field] === 'string';

/**
 * The dashboard from what the screen cache held or the server sent, or null when it is no
 * dashboard at all (an entry of an older build, say). Lists of another shape read as empty and
 * their damaged items are left out, so a damaged entry never breaks the screen; the cost may be
 * absent.
 */
export function dashboardDataOf(value: unknown): Dashboard | null {
  if (!isRecord(value) || !isRecord(value['progress'])) return null;
  const progress = value['progress'];
  const attention = isRecord(value['attention']) ? value['attention'] : {};
  const mix = isRecord(value['costMix']) ? value['costMix'] : {};
  const read: Dashboard = {
    progress: {
      percent: amountOf(progress['percent']),
      byBudget: progress['byBudget'] === true,
      byStatus: listOf(progress['byStatus'], hasText('status')),
    },
    ...(isRecord(value['cost']) ? { cost: value['cost'] as DashboardData['cost'] } : {}),
    costMix: {
      labor: amountOf(mix['labor']),
      material: amountOf(mix['material']),
      other: amountOf(mix['other']),
    },
    spendByMonth: listOf(value['spendByMonth'], hasText('month')),
    watch: listOf(value['watch'], hasText('name')),
    attention: {
      supplierBillsOwing: amountOf(attention['supplierBillsOwing']),
      supplierBillsOwed: amountOf(attention['supplierBillsOwed']),
      overpaidContracts: listOf(attention['overpaidContracts'], hasText('id')),
      unconfirmedContractors: listOf(attention['unconfirmedContractors'], hasText('id')),
      unconfirmedSuppliers: amountOf(attention['unconfirmedSuppliers']),
      disputedPayments: amountOf(attention['disputedPayments']),
    },
    recent: listOf(value['recent'], hasText('id')),
  };
  return read;
}

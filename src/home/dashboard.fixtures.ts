import type { DashboardData } from '../../common/api/dashboard';

/**
 * A project's dashboard for tests, shaped like the demo house: two jobs in progress, one done,
 * one planned; a budget of Rs 25,000,000; an overpaid boundary wall and a contractor still to be
 * named; money paid in two of six months. Fields can be overridden.
 */
export function dashboardData(changes: Partial<DashboardData> = {}): DashboardData {
  return {
    progress: {
      percent: 4,
      byBudget: true,
      byStatus: [
        { status: 'Completed', jobs: 1, budget: 350_000 },
        { status: 'InProgress', jobs: 3, budget: 7_200_000 },
        { status: 'Planned', jobs: 2, budget: 1_900_000 },
      ],
    },
    cost: {
      budget: 25_000_000,
      contracted: 6_835_000,
      ordered: 1_434_500,
      paid: 2_410_500,
      stillPayable: 5_879_000,
      overpaid: 20_000,
    },
    costMix: { labor: 1_503_500, material: 700_000, other: 12_000 },
    spendByMonth: [
      { month: '2026-02', paid: 0 },
      { month: '2026-03', paid: 0 },
      { month: '2026-04', paid: 0 },
      { month: '2026-05', paid: 0 },
      { month: '2026-06', paid: 1_250 },
      { month: '2026-07', paid: 2_409_250 },
    ],
    watch: [
      {
        jobId: 'job-wall',
        name: 'Boundary wall',
        percent: 107,
        paid: 320_000,
        stillPayable: 0,
        budget: 300_000,
      },
    ],
    attention: {
      supplierBillsOwing: 4,
      supplierBillsOwed: 1_022_500,
      overpaidContracts: [{ id: 'ctr-wall', name: 'Boundary Wall', amount: 20_000 }],
      unconfirmedContractors: [{ id: 'ctr-steel', name: 'Steel Fixing' }],
      unconfirmedSuppliers: 1,
      disputedPayments: 1,
    },
    recent: [
      {
        id: 'txn-1',
        label: 'Ustad Rafiq · Plinth',
        kind: 'ContractPayment',
        paid: 400_000,
        total: 400_000,
        date: '2026-07-15',
        enteredBy: 'Ayesha Khan',
      },
    ],
    ...changes,
  };
}

/** The attention block of a project where nothing needs attention, with the changes given. */
export function quietAttention(
  changes: Partial<DashboardData['attention']> = {},
): DashboardData['attention'] {
  return {
    supplierBillsOwing: 0,
    supplierBillsOwed: 0,
    overpaidContracts: [],
    unconfirmedContractors: [],
    unconfirmedSuppliers: 0,
    disputedPayments: 0,
    ...changes,
  };
}

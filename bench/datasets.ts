import { randomUUID } from 'node:crypto';
import { todayText } from '../common/rules/dates';
import { BENCH } from './seed';

/** The demo data's records the benchmark names: Ayesha Khan's project "DHA Phase 6". */
export const DEMO = {
  workspaceId: 'ws-hamid',
  projectId: 'prj-dha6',
  userId: 'usr-ayesha',
  /** The contract the bare peer reads by its primary key. */
  peerContractId: 'ctr-plumbing',
  /** Demo sign-in of Ayesha Khan, project manager. */
  mobile: '0300 1111111',
  password: 'demo-pm-2026',
} as const;

/** The data a server is measured on: the demo data, or the 20,000-transaction bench project. */
export type Dataset = 'bench' | 'demo';

/** The path of the bare peer's one route. */
export const PEER_PATH = '/peer';

export interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: () => Record<string, unknown>;
}

/** A contract payment as the pay screen builds it, with a fresh entry key (bench project). */
function benchPayment(): Record<string, unknown> {
  return {
    entryKey: randomUUID(),
    projectId: BENCH.projectId,
    txnDate: todayText(),
    contractId: BENCH.postContractId,
    workJobId: 'bj-00',
    quantity: 0,
    unitPrice: 0,
    totalAmount: 100,
    paidAmount: 100,
    paymentMethod: 'Cash',
    notes: null,
    sourceChannel: 'Manual',
    kind: 'ContractPayment',
    contractPaymentId: BENCH.postRowId,
    stageId: null,
    vendorNameSnapshot: BENCH.postVendorName,
    description: 'Stage 1',
  };
}

/** A site expense outside contracts, with a fresh entry key (demo data: no row is ever paid off). */
function demoExpense(): Record<string, unknown> {
  return {
    entryKey: randomUUID(),
    projectId: DEMO.projectId,
    txnDate: todayText(),
    kind: 'DirectExpense',
    workJobId: null,
    description: 'Site expense',
    totalAmount: 100,
    paidAmount: 100,
    paymentMethod: 'Cash',
    sourceChannel: 'Manual',
  };
}

/** The endpoints measured on a data set, reads first and the write last. */
export function endpointsOf(dataset: Dataset): Endpoint[] {
  const project = dataset === 'demo' ? DEMO.projectId : BENCH.projectId;
  return [
    { name: 'GET /contracts', method: 'GET', path: `/api/contracts?projectId=${project}` },
    { name: 'GET /transactions', method: 'GET', path: `/api/transactions?projectId=${project}` },
    {
      name: 'GET /projects/{id}/dashboard',
      method: 'GET',
      path: `/api/projects/${project}/dashboard`,
    },
    {
      name: 'GET /purchase-cards',
      method: 'GET',
      path: `/api/purchase-cards?projectId=${project}`,
    },
    { name: 'GET /vendors', method: 'GET', path: '/api/vendors' },
    {
      name: 'POST /transactions',
      method: 'POST',
      path: '/api/transactions',
      body: dataset === 'demo' ? demoExpense : benchPayment,
    },
  ];
}

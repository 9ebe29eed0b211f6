import { randomUUID } from 'node:crypto';
import type { RouteOptions } from 'fastify';
import { buildApp } from '../app';
import type { Database } from '../db/client';
import { billPhoto } from '../demo/seed-operations';
import { todayText } from '../../common/rules/dates';
import { testConfig } from './helpers';

/*
 * What the access tests know of every route of the API: what it needs, who lacks it, and one
 * request that succeeds for the project manager in her own workspace. The same request with the
 * ids of another workspace must find nothing. A route that is neither here nor among the public
 * routes fails the route matrix, so a new route is added here when it is written.
 */

/** The records a request may name: those of "Hamid Builders", or the same kinds in another workspace. */
export interface Ids {
  project: string;
  /** A contract whose header may be rewritten. */
  contract: string;
  /** A schedule row that may be changed, and one that may be deleted. */
  row: string;
  rowToDelete: string;
  task: string;
  /** A contract payment whose confirmation may be asked again, and one that may be skipped. */
  payment: string;
  paymentToSkip: string;
  /** A transaction that may be reversed. */
  toReverse: string;
  /** A material ledger, one of its bills and a photo of that bill. */
  card: string;
  bill: string;
  photo: string;
  vendor: string;
  contractGroup: string;
}

export const OWN_IDS: Ids = {
  project: 'prj-dha6',
  contract: 'ctr-plumbing',
  row: 'row-grey-slab',
  rowToDelete: 'row-grey-completion',
  task: 'task-grey-beam',
  payment: 'txn-grey-plinth',
  paymentToSkip: 'txn-boundary-advance',
  toReverse: 'txn-site-electricity',
  card: 'pc-cement',
  bill: 'bill-cement-1',
  photo: 'att-cement-1-1',
  vendor: 'ven-hafeez',
  contractGroup: 'grp-mep',
};

export interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
}

export type Member = 'bilal' | 'sana';

export interface RouteKnowledge {
  /** What the route needs beyond a valid session, in words. */
  needs: string;
  /** Demo users signed in to the workspace whose role lacks it (403). */
  deniedTo: Member[];
  /** The route names a record (path, query or body), so another workspace's ids must give 404. */
  namesRecord: boolean;
  /** GET /auth/me answers for the default workspace when the header names one the user left. */
  toleratesForeignWorkspace?: boolean;
  /** The status of its success when it is not 200. */
  okStatus?: number;
  /**
   * Who makes the request that succeeds when it is not Ayesha: a route that ends sessions (a
   * password change) is tried last by a user no other case signs in as.
   */
  allowedAs?: 'faisal';
  /** A request that succeeds for Ayesha (or `allowedAs`) in her own workspace, with `ids` in it. */
  call(ids: Ids): Call;
}

/** Routes open without a session, each with the reason. */
export const PUBLIC_ROUTES: Record<string, string> = {
  'GET /api/health': 'the health check, for whatever watches the server',
  'POST /api/auth/login': 'sign-in itself',
  'POST /api/auth/accept-invite': 'an invited user sets a password, before having a session',
  'POST /api/dev/reset': 'development tool of the end-to-end tests, demo mode with DEV_TOOLS only',
  'GET /api/dev/messages': "the payee's side of WhatsApp, demo mode only",
  'POST /api/dev/messages/:id/answer': "the payee's answer on WhatsApp, demo mode only",
};

const today = () => todayText();
const viewing = 'ViewOperations on the project';
const paying = 'EnterPayments on the project';
const managing = 'ManageOperations on the project';
const member = 'membership of the workspace';

/** A multipart upload of one small photo of a bill. */
export function photoUpload(billId: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----dorvane-' + randomUUID();
  const head = (name: string, extra = '') =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n`);
  const payload = Buffer.concat([
    head('ownerType'),
    Buffer.from('PurchaseBill\r\n'),
    head('ownerId'),
    Buffer.from(`${billId}\r\n`),
    head('file', '; filename="bill.png"\r\nContent-Type: image/png'),
    billPhoto(7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const contractHeader = {
  workJobId: null,
  title: 'Plumbing Contract',
  contractGroupId: null,
  contractorTypeName: 'Plumber',
  contractTypeName: null,
  stageId: null,
  mode: 'Standard',
  taskListEnabled: false,
  rate: 0,
  unitCode: null,
  quantity: 0,
  contractAmount: 0,
  materialResponsibility: null,
  scopeOfWork: 'Water supply and drainage lines.',
  status: 'Draft',
};

const vendorBody = () => ({
  name: `Bashir Pipes ${randomUUID().slice(0, 8)}`,
  roles: ['Contractor'],
  phone: null,
  whatsapp: null,
  cnic: null,
  address: null,
  notes: null,
  contractorTypeName: 'Plumber',
  defaultRate: 0,
  isActive: true,
});

export const ROUTES: Record<string, RouteKnowledge> = {
  'GET /api/auth/me': {
    needs: 'a session only',
    deniedTo: [],
    namesRecord: false,
    toleratesForeignWorkspace: true,
    call: () => ({ method: 'GET', url: '/api/auth/me' }),
  },
  'POST /api/auth/update-password': {
    needs: 'a session and the current password',
    deniedTo: [],
    namesRecord: false,
    allowedAs: 'faisal',
    call: () => ({
      method: 'POST',
      url: '/api/auth/update-password',
      payload: { currentPassword: 'demo-two-2026', newPassword: 'Faisal-changed-2026!' },
    }),
  },
  'POST /api/auth/renew': {
    needs: 'a session only',
    deniedTo: [],
    namesRecord: false,
    call: () => ({ method: 'POST', url: '/api/auth/renew', payload: {} }),
  },
  'POST /api/auth/sign-out': {
    needs: 'a session only',
    deniedTo: [],
    namesRecord: false,
    // Signing out works whatever workspace the phone last chose, like reading the user.
    toleratesForeignWorkspace: true,
    okStatus: 204,
    // Without `everywhere` nothing changes on the server, so Ayesha's session stays for the rest.
    call: () => ({ method: 'POST', url: '/api/auth/sign-out', payload: {} }),
  },
  'POST /api/workspace/initialize': {
    needs: 'the workspace owner or ManageOperations on one of its projects',
    deniedTo: ['bilal', 'sana'],
    namesRecord: false,
    call: () => ({ method: 'POST', url: '/api/workspace/initialize', payload: {} }),
  },
  'GET /api/contracts': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/contracts?projectId=${ids.project}` }),
  },
  'GET /api/contracts/all-names': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/contracts/all-names?projectId=${ids.project}` }),
  },
  'GET /api/contracts/:id': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/contracts/${ids.contract}` }),
  },
  'POST /api/contracts': {
    needs: managing,
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: '/api/contracts',
      payload: {
        ...contractHeader,
        projectId: ids.project,
        title: 'Drainage Contract',
        vendorName: 'Bashir Pipes',
      },
    }),
  },
  'PUT /api/contracts/:id': {
    needs: managing,
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'PUT',
      url: `/api/contracts/${ids.contract}`,
      payload: {
        ...contractHeader,
        vendorName: 'Hafeez Plumbing',
        confirmContractor: false,
        agreementText: null,
        startDate: null,
        completionDate: null,
        notes: null,
      },
    }),
  },
  'POST /api/contracts/:id/payments': {
    needs: managing,
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: `/api/contracts/${ids.contract}/payments`,
      payload: { title: 'Advance', description: null, amount: 10_000, dueDate: null },
    }),
  },
  'PUT /api/contracts/payments/:id': {
    needs: managing,
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'PUT',
      url: `/api/contracts/payments/${ids.row}`,
      payload: { title: 'Slab', description: null, amount: 1_500_000, dueDate: '2026-06-30' },
    }),
  },
  'DELETE /api/contracts/payments/:id': {
    needs: managing,
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'DELETE', url: `/api/contracts/payments/${ids.rowToDelete}` }),
  },
  'POST /api/contracts/:id/tasks': {
    needs: 'ManageOperations or EnterPayments on the project',
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: `/api/contracts/${ids.contract}/tasks`,
      payload: {
        title: 'Chajja',
        taskKind: 'Measured',
        workCategory: 'ExtraWork',
        unitCode: 'rft',
        quantity: 40,
        rate: 450,
        amount: 18_000,
        status: 'Not Started',
        paidTo: null,
        paymentMethod: 'Cash',
      },
    }),
  },
  'PUT /api/contracts/tasks/:id': {
    needs: managing,
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'PUT',
      url: `/api/contracts/tasks/${ids.task}`,
      payload: {
        title: 'Additional beam',
        responsiblePerson: null,
        stageId: null,
        unitCode: null,
        quantity: 0,
        rate: 0,
        amount: 60_000,
        dueDate: null,
        status: 'Not Started',
        reference: null,
        notes: null,
        paidTo: null,
        paymentMethod: null,
        taskKind: 'Fixed',
        workCategory: 'ExtraWork',
      },
    }),
  },
  'GET /api/catalog/contractor-types': {
    needs: member,
    deniedTo: [],
    namesRecord: true,
    call: (ids) => ({
      method: 'GET',
      url: `/api/catalog/contractor-types?contractGroupId=${ids.contractGroup}`,
    }),
  },
  'GET /api/catalog/units': {
    needs: member,
    deniedTo: [],
    namesRecord: false,
    call: () => ({ method: 'GET', url: '/api/catalog/units' }),
  },
  'GET /api/work-jobs': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/work-jobs?projectId=${ids.project}` }),
  },
  'GET /api/transactions': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/transactions?projectId=${ids.project}` }),
  },
  'POST /api/transactions': {
    needs: paying,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: '/api/transactions',
      payload: {
        entryKey: randomUUID(),
        projectId: ids.project,
        txnDate: today(),
        kind: 'DirectExpense',
        workJobId: null,
        description: 'Site water',
        quantity: 0,
        unitPrice: 0,
        totalAmount: 2500,
        paidAmount: 2500,
        paymentMethod: 'Cash',
        notes: null,
        sourceChannel: 'Manual',
      },
    }),
  },
  'POST /api/transactions/:id/reverse': {
    needs: 'ReverseTransactions on the project',
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: `/api/transactions/${ids.toReverse}/reverse`,
      payload: { reason: 'Entered twice' },
    }),
  },
  'GET /api/payment-confirmations': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/payment-confirmations?projectId=${ids.project}` }),
  },
  'GET /api/payment-confirmations/prepare': {
    needs: paying,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'GET',
      url: `/api/payment-confirmations/prepare?transactionId=${ids.payment}`,
    }),
  },
  'POST /api/payment-confirmations/send': {
    needs: paying,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: '/api/payment-confirmations/send',
      payload: { transactionId: ids.payment, consentConfirmed: true },
    }),
  },
  'POST /api/payment-confirmations/skip': {
    needs: paying,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: '/api/payment-confirmations/skip',
      payload: { transactionId: ids.paymentToSkip, reason: 'No WhatsApp' },
    }),
  },
  'GET /api/purchase-cards': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/purchase-cards?projectId=${ids.project}` }),
  },
  'GET /api/purchase-cards/all-names': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'GET',
      url: `/api/purchase-cards/all-names?projectId=${ids.project}`,
    }),
  },
  'GET /api/purchase-cards/:id/bills': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/purchase-cards/${ids.card}/bills` }),
  },
  'POST /api/recurring-ledgers/:id/purchases': {
    needs: paying,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: `/api/recurring-ledgers/${ids.card}/purchases`,
      payload: {
        entryKey: randomUUID(),
        txnDate: today(),
        quantity: 10,
        unitPrice: 1450,
        paidAmount: 0,
        paymentMethod: 'Cash',
        billNo: null,
        supplierName: null,
        notes: null,
      },
    }),
  },
  'POST /api/purchase-cards/:id/pay-supplier': {
    needs: paying,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'POST',
      url: `/api/purchase-cards/${ids.card}/pay-supplier`,
      payload: {
        batchId: randomUUID(),
        amount: 1000,
        date: today(),
        paymentMethod: 'Cash',
        notes: null,
        supplierName: null,
      },
    }),
  },
  'GET /api/attachments': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'GET',
      url: `/api/attachments?ownerType=PurchaseBill&ownerId=${ids.bill}`,
    }),
  },
  'POST /api/attachments': {
    needs: paying,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'POST', url: '/api/attachments', ...photoUpload(ids.bill) }),
  },
  'GET /api/attachments/:id/content': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/attachments/${ids.photo}/content` }),
  },
  'GET /api/vendors': {
    needs: member + ' (the directory of contractors and suppliers)',
    deniedTo: [],
    namesRecord: false,
    call: () => ({ method: 'GET', url: '/api/vendors' }),
  },
  'GET /api/vendors/balances': {
    needs: member + ' (balances only of projects the user may view)',
    deniedTo: [],
    namesRecord: false,
    call: () => ({ method: 'GET', url: '/api/vendors/balances' }),
  },
  'GET /api/vendors/:id': {
    needs: member,
    deniedTo: [],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/vendors/${ids.vendor}` }),
  },
  'POST /api/vendors': {
    needs: 'ManageVendors on some project of the workspace',
    deniedTo: ['bilal', 'sana'],
    namesRecord: false,
    call: () => ({ method: 'POST', url: '/api/vendors', payload: vendorBody() }),
  },
  'PUT /api/vendors/:id': {
    needs: 'ManageVendors on some project of the workspace',
    deniedTo: ['bilal', 'sana'],
    namesRecord: true,
    call: (ids) => ({
      method: 'PUT',
      url: `/api/vendors/${ids.vendor}`,
      payload: { ...vendorBody(), name: 'Hafeez Plumbing', phone: '+923004445566' },
    }),
  },
  'GET /api/projects/:id/dashboard': {
    needs: viewing,
    deniedTo: ['sana'],
    namesRecord: true,
    call: (ids) => ({ method: 'GET', url: `/api/projects/${ids.project}/dashboard` }),
  },
};

export const routeKey = (route: Pick<RouteOptions, 'method' | 'url'>) =>
  `${String(route.method)} ${route.url}`;

/** Every route of the API as the server registers it in demo mode with the development tools (HEAD twins of GETs left out). */
export async function registeredRoutes(): Promise<RouteOptions[]> {
  const routes: RouteOptions[] = [];
  const database = { db: null, kind: 'pglite', close: async () => {} } as unknown as Database;
  const app = await buildApp({
    database,
    config: testConfig({ demo: true, devTools: true, appDir: null }),
    onRoute: (route) => {
      if (route.method !== 'HEAD' && route.url.startsWith('/api/')) routes.push(route);
    },
  });
  await app.close();
  return routes;
}

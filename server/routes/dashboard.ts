/*
 * Serves one read-only route that gathers a project's dashboard figures into a single record. A
 * request passes the parameter schema, then the permission check, whose workspace and project ids
 * are what the loader gets, together with today's date. The loaded record goes out through the
 * response schema, which decides what fields reach the client.
 */
import type { FastifyInstance } from 'fastify';
import { requireProjectPermission } from '../plugins/auth';
import { notFound } from '../lib/http-error';
import { loadDashboard } from '../figures/dashboard';

/** Today's calendar date on the server's clock (YYYY-MM-DD), the day entries are dated by. */
export function localDateText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // The local getters are used because toISOString would give the UTC date: at 02:00 on 1 March
  // 2024, on a server five hours ahead of UTC, this gives 2024-03-01 while UTC is still at
  // 2024-02-29. getMonth counts from 0, hence the + 1.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const amount = { type: 'number' } as const;
const count = { type: 'integer' } as const;
const str = { type: 'string' } as const;

/**
 * Fastify serializes the answer by this schema and leaves out properties not listed here, so a new
 * figure from the loader must be added here too before the client can see it. A missing required
 * group makes serialization fail.
 */
const dashboardSchema = {
  type: 'object',
  required: ['progress', 'cost', 'costMix', 'spendByMonth', 'watch', 'attention', 'recent'],
  properties: {
    progress: {
      type: 'object',
      properties: {
        percent: amount,
        byBudget: { type: 'boolean' },
        byStatus: { type: 'array', items: { type: 'object', properties: { status: str, jobs: count, budget: amount } } },
      },
    },
    cost: {
      type: 'object',
      properties: { budget: amount, contracted: amount, ordered: amount, paid: amount, stillPayable: amount, overpaid: amount },
    },
    costMix: { type: 'object', properties: { labor: amount, material: amount, other: amount } },
    spendByMonth: { type: 'array', items: { type: 'object', properties: { month: str, paid: amount } } },
    watch: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          jobId: str,
          name: str,
          percent: { type: ['number', 'null'] },
          paid: amount,
          stillPayable: amount,
          budget: amount,
        },
      },
    },
    attention: {
      type: 'object',
      properties: {
        supplierBillsOwing: count,
        supplierBillsOwed: amount,
        overpaidContracts: { type: 'array', items: { type: 'object', properties: { id: str, name: str, amount } } },
        unconfirmedContractors: { type: 'array', items: { type: 'object', properties: { id: str, name: str } } },
        unconfirmedSuppliers: count,
        disputedPayments: count,
      },
    },
    recent: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: str, label: str, kind: str, paid: amount, total: amount, date: str, enteredBy: str },
      },
    },
  },
} as const;

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  /** The project's figures in one record; needs "ViewOperations" on the project. */
  app.get<{ Params: { id: string } }>(
    '/projects/:id/dashboard',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          additionalProperties: false,
          properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
        },
        response: { 200: dashboardSchema },
      },
    },
    async (request) => {
      const { workspaceId, project } = await requireProjectPermission(request, request.params.id, 'ViewOperations');
      const data = await loadDashboard(app.db, workspaceId, project.id, { today: localDateText() });
      // An empty result must become a 404 here, since the serializer expects a record with the
      // required groups.
      if (!data) throw notFound('Project not found.');
      return data;
    },
  );
}

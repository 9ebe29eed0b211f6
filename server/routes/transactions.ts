import type { FastifyInstance } from 'fastify';

export async function transactionsRoutes(_app: FastifyInstance): Promise<void> {}

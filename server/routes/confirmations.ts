import type { FastifyInstance } from 'fastify';

export async function confirmationsRoutes(_app: FastifyInstance): Promise<void> {}

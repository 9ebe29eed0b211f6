import type { FastifyInstance } from 'fastify';

export async function materialsRoutes(_app: FastifyInstance): Promise<void> {}

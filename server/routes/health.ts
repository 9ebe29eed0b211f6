/*
 * Answers ok only after the database has run a trivial query.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'drizzle-orm';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => {
    await app.db.execute(sql`select 1`);
    return { status: 'ok' };
  });
}

import type { FastifyInstance } from 'fastify';
import { resetDemoData } from '../demo/seed';

/** Development tools, registered only in demo mode with DEV_TOOLS on. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  /** Puts the demo data back as it was seeded and forgets failed sign-in attempts. */
  app.post('/dev/reset', async () => {
    await resetDemoData(app.db);
    app.signInThrottle.clear();
    return { status: 'ok' };
  });
}

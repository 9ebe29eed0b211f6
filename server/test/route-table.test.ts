import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Database } from '../db/client';
import { testConfig } from './helpers';

/** Every route of the API as the server registers it, the development tools included (HEAD twins of GETs left out). */
async function apiRoutes(): Promise<RouteOptions[]> {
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

describe('the route table', () => {
  it('gives every route the answer of its success and the request it takes', async () => {
    const routes = await apiRoutes();
    expect(routes.length).toBeGreaterThan(40);
    const faults: string[] = [];
    for (const route of routes) {
      const where = `${route.method} ${route.url}`;
      const schema = route.schema ?? {};
      const success = Object.keys(schema.response ?? {}).filter((status) => /^2\d\d$/.test(status));
      if (success.length === 0) faults.push(`${where} declares no success answer`);
      if (
        (route.method === 'POST' || route.method === 'PUT') &&
        !schema.body &&
        !route.url.includes('attachments')
      ) {
        faults.push(`${where} declares no body`);
      }
      if (route.url.includes(':') && !schema.params)
        faults.push(`${where} declares no path parameters`);
    }
    expect(faults).toEqual([]);
  });
});

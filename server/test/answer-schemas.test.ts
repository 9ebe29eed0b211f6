import Fastify, { type FastifyPluginAsync, type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contractsRoutes } from '../contracts/routes';
import { catalogRoutes } from '../catalog/routes';

/** The status a successful answer of each method carries. */
const successStatus: Record<string, number> = { GET: 200, PUT: 200, POST: 201, DELETE: 204 };

/** The routes a plugin registers, as the onRoute hook sees them (HEAD twins of GETs left out). */
async function routesOf(plugin: FastifyPluginAsync): Promise<RouteOptions[]> {
  const app = Fastify();
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD') routes.push(route);
  });
  await app.register(plugin);
  await app.ready();
  await app.close();
  return routes;
}

describe.each([
  ['contracts', contractsRoutes],
  ['catalog', catalogRoutes],
] as const)('the %s routes', (_, plugin) => {
  it('each declare the answer of their success status, and only that one', async () => {
    const routes = await routesOf(plugin);
    expect(routes.length).toBeGreaterThan(0);
    for (const route of routes) {
      const method = String(route.method);
      const response = (route.schema?.response ?? {}) as Record<string, unknown>;
      expect([method, route.url, Object.keys(response)]).toEqual([method, route.url, [String(successStatus[method])]]);
      expect(response[successStatus[method]]).toEqual(expect.objectContaining({ type: expect.anything() }));
    }
  });
});

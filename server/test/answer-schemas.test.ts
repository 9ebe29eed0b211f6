import Fastify, { type FastifyPluginAsync, type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildRequestValidator } from '../lib/body-validation';
import { createSignInThrottle } from '../plugins/auth';
import { authRoutes } from '../auth/routes';
import { workspaceRoutes } from '../workspace/routes';
import { vendorsRoutes } from '../vendors/routes';
import { confirmationsRoutes } from '../confirmations/routes';
import { dashboardRoutes } from '../dashboard/routes';
import { devRoutes, healthRoutes, messagingDevRoutes } from '../system/routes';
import { testConfig } from './helpers';

const plugins: Record<string, FastifyPluginAsync> = {
  authRoutes,
  workspaceRoutes,
  vendorsRoutes,
  confirmationsRoutes,
  dashboardRoutes,
  healthRoutes,
  devRoutes,
  messagingDevRoutes,
};

/** Every route the plugins register, as Fastify is given it (HEAD routes that Fastify adds itself left out). */
async function routesOf(plugin: FastifyPluginAsync): Promise<RouteOptions[]> {
  const app = Fastify({ schemaController: { compilersFactory: { buildValidator: buildRequestValidator } } });
  const config = testConfig();
  app.decorate('db', null as never);
  app.decorate('config', config);
  app.decorate('signInThrottle', createSignInThrottle(config));
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD') routes.push(route);
  });
  await app.register(plugin);
  await app.close();
  return routes;
}

describe.each(Object.entries(plugins))('the routes of %s', (_, plugin) => {
  it('each declare the answer of their success and the request they take', async () => {
    const routes = await routesOf(plugin);
    expect(routes.length).toBeGreaterThan(0);
    for (const route of routes) {
      const where = `${route.method} ${route.url}`;
      const schema = route.schema ?? {};
      const success = Object.keys(schema.response ?? {}).filter((status) => /^2\d\d$/.test(status));
      expect(success, `${where} declares no success answer`).not.toEqual([]);
      if (route.method === 'POST' || route.method === 'PUT') expect(schema.body, `${where} declares no body`).toBeDefined();
      if (route.url.includes(':')) expect(schema.params, `${where} declares no path parameters`).toBeDefined();
    }
  });
});

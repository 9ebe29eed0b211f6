/*
 * Walks the registered routes and gathers those whose schema lacks a success status, a body or
 * path parameters, so that one run names them together.
 */
import { describe, expect, it } from 'vitest';
import { registeredRoutes } from './route-knowledge';

describe('the route table', () => {
  it('gives every route the answer of its success and the request it takes', async () => {
    const routes = await registeredRoutes();
    // With an empty list the loop would find no fault and the test would pass.
    expect(routes.length).toBeGreaterThan(40);
    const faults: string[] = [];
    for (const route of routes) {
      const where = `${route.method} ${route.url}`;
      const schema = route.schema ?? {};
      // Only three-digit keys from 200 to 299 count; "2xx" or "default" would not.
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

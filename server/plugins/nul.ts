import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../lib/http-error';

/*
 * The NUL character (U+0000) cannot be stored in a text column, and no one types it: a request
 * that carries it anywhere (a JSON text or property name at any depth, a form field, a query or
 * path parameter) is refused with 400 before any route looks at it.
 */

const NUL = '\u0000';

/** Where the NUL character first appears in a value: a dotted field path ("" for the value itself), or null. */
export function nulField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes(NUL) ? path : null;
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return null;
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    if (key.includes(NUL)) return at.replaceAll(NUL, '\\u0000');
    const found = nulField(item, at);
    if (found !== null) return found;
  }
  return null;
}

/** The refusal of a request part that carries the NUL character, or null when it carries none. */
function nulRefusal(part: 'body' | 'query' | 'params', value: unknown): Error | null {
  const field = nulField(value);
  if (field === null) return null;
  const name = field || part;
  return badRequest(
    `${name} holds the NUL character (U+0000), which no text may contain. Remove it and try again.`,
    { [name]: ['holds the NUL character (U+0000)'] },
  );
}

/** Refuses every request that carries the NUL character; see the comment at the top. */
export function registerNulRefusal(app: FastifyInstance): void {
  // Query and path parameters are read before the sign-in check, which may look them up.
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    const refusal = nulRefusal('query', request.query) ?? nulRefusal('params', request.params);
    if (refusal) done(refusal);
    else done();
  });
  // Bodies are complete only here: after parsing, a form read by its route, and the schema check.
  app.addHook('preHandler', (request: FastifyRequest, _reply, done) => {
    const refusal = nulRefusal('body', request.body);
    if (refusal) done(refusal);
    else done();
  });
}
